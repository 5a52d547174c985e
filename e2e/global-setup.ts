import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { demoAppEnv, demoBackendEnv } from '../scripts/demo.mjs';
import { serveBuild } from '../scripts/serve.mjs';
import { API, API_PORT, WEB, WEB_PORT } from './ports';

export const BACKEND_LOG = 'test-results/backend.log';

async function waitFor(url: string, timeoutMs = 20_000) {
	const until = Date.now() + timeoutMs;
	while (Date.now() < until) {
		try {
			await fetch(url);
			return;
		} catch {
			await new Promise((ok) => setTimeout(ok, 100));
		}
	}
	throw new Error(`${url} did not come up`);
}

async function answers(url: string): Promise<boolean> {
	try {
		await fetch(url);
		return true;
	} catch {
		return false;
	}
}

export default async function globalSetup() {
	// Free ports are picked per run, so a running `npm start` or another test run never answers for ours.
	if (await answers(API + '/')) throw new Error(`port ${API_PORT} is taken`);
	mkdirSync('test-results', { recursive: true });
	const log = createWriteStream(BACKEND_LOG);
	// Node itself with tsx's loader, so that kill() reaches the server and not a wrapper.
	const backend: ChildProcess = spawn(
		process.execPath,
		['--import', 'tsx', 'backend/src/main.ts'],
		{
			env: { ...process.env, ...demoBackendEnv, PORT: String(API_PORT), STANDIN_TEST_CONTROL: '1' },
			stdio: ['ignore', 'pipe', 'pipe']
		}
	);
	backend.stdout?.pipe(log);
	backend.stderr?.pipe(log);
	const web: Server = await serveBuild({
		root: process.env.VELMORA_BUILD_DIR || 'build',
		port: WEB_PORT,
		env: { ...demoAppEnv, PUBLIC_API_ORIGIN: API, PUBLIC_WEB_APP_ORIGIN: WEB }
	});
	await waitFor(`${API}/__test/ws-connections?email=x`);
	return async () => {
		backend.kill();
		await new Promise((ok) => web.close(ok));
	};
}
