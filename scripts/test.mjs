// npm test: type check, lint, unit and stand-in tests side by side, then the build, then the
// browser tests against the built app.
import { execSync, spawn } from 'node:child_process';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { localOrigins, pickFreePorts } from './ports.mjs';

const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });
// its own build folder and free ports: a running `npm start` keeps working beside the tests
const BUILD = { VELMORA_BUILD_DIR: 'build-test' };

/** Runs a command with its output held back until it ends, so steps side by side print whole. */
function step(cmd) {
	return new Promise((done) => {
		const child = spawn(cmd, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
		const output = [];
		child.stdout.on('data', (chunk) => output.push(chunk));
		child.stderr.on('data', (chunk) => output.push(chunk));
		child.on('close', (code) => {
			process.stdout.write(`\n> ${cmd}\n`);
			process.stdout.write(Buffer.concat(output));
			if (code !== 0) process.stdout.write(`\n${cmd} failed (exit ${code})\n`);
			done(code === 0);
		});
	});
}

ensureDependencies();
ensureChromium();
run('npx svelte-kit sync');
// None of these writes what another reads; the build comes after them, since it regenerates the
// types the type check reads.
const passed = await Promise.all([
	step('npx svelte-check --tsconfig ./tsconfig.json --fail-on-warnings'),
	step('npx prettier --check .'),
	step('npx eslint .'),
	step('npx vitest run'),
	step('npx tsx --test backend/test/*.test.ts')
]);
if (passed.includes(false)) process.exit(1);
// The ports are fixed before the build: its page policy allows connections to this API origin only.
const [apiPort, webPort] = pickFreePorts();
run('npx vite build', { ...BUILD, ...localOrigins(apiPort, webPort) });
run('node scripts/budget.mjs', BUILD);
run('npx playwright test --config e2e/playwright.config.ts', {
	...BUILD,
	E2E_API_PORT: String(apiPort),
	E2E_WEB_PORT: String(webPort)
});
