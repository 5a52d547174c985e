import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { demoAppEnv, demoBackendEnv } from '../scripts/demo.mjs';
import { serveBuild } from '../scripts/serve.mjs';
import { BACKEND_LOG, backendLog, WORKER_PORTS } from './ports';

export { BACKEND_LOG };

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

/** A stand-in and a web server for one worker, so no test sees another worker's data. */
async function startWorker(slot: number): Promise<() => Promise<void>> {
	const { api: apiPort, web: webPort } = WORKER_PORTS[slot]!;
	const api = `http://localhost:${apiPort}`;
	if (await answers(api + '/')) throw new Error(`port ${apiPort} is taken`);
	const log = createWriteStream(backendLog(slot));
	// Node itself with tsx's loader, so that kill() reaches the server and not a wrapper.
	const backend: ChildProcess = spawn(
		process.execPath,
		['--import', 'tsx', 'backend/src/main.ts'],
		{
			env: { ...process.env, ...demoBackendEnv, PORT: String(apiPort), STANDIN_TEST_CONTROL: '1' },
			stdio: ['ignore', 'pipe', 'pipe']
		}
	);
	backend.stdout?.pipe(log);
	backend.stderr?.pipe(log);
	const web: Server = await serveBuild({
		root: process.env.VELMORA_BUILD_DIR || 'build',
		port: webPort,
		env: {
			...demoAppEnv,
			PUBLIC_API_ORIGIN: api,
			PUBLIC_WEB_APP_ORIGIN: `http://localhost:${webPort}`
		}
	});
	const stop = async () => {
		backend.kill();
		await new Promise((ok) => web.close(ok));
	};
	try {
		await waitFor(`${api}/__test/ws-connections?email=x`);
	} catch (error) {
		await stop();
		throw error;
	}
	return stop;
}

export default async function globalSetup() {
	// Free ports are picked per run, so a running `npm start` or another test run never answers for ours.
	mkdirSync('test-results', { recursive: true });
	const started = await Promise.allSettled(WORKER_PORTS.map((_, slot) => startWorker(slot)));
	const stops = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
	const stopAll = async () => {
		await Promise.all(stops.map((stop) => stop()));
	};
	const failed = started.find((s) => s.status === 'rejected');
	if (failed) {
		await stopAll();
		throw failed.reason;
	}
	return stopAll;
}
