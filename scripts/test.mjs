// npm test: type check and lint, unit tests, backend tests, then the browser tests against the built app.
import { execSync } from 'node:child_process';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { localOrigins, pickFreePorts } from './ports.mjs';

const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });
// its own build folder and free ports: a running `npm start` keeps working beside the tests
const BUILD = { VELMORA_BUILD_DIR: 'build-test' };

ensureDependencies();
ensureChromium();
run('npx svelte-kit sync');
run('npx svelte-check --tsconfig ./tsconfig.json --fail-on-warnings');
run('npx prettier --check .');
run('npx eslint .');
run('npx vitest run');
run('npx tsx --test backend/test/*.test.ts');
// The ports are fixed before the build: its page policy allows connections to this API origin only.
const [apiPort, webPort] = pickFreePorts();
run('npx vite build', { ...BUILD, ...localOrigins(apiPort, webPort) });
run('node scripts/budget.mjs', BUILD);
run('npx playwright test --config e2e/playwright.config.ts', {
	...BUILD,
	E2E_API_PORT: String(apiPort),
	E2E_WEB_PORT: String(webPort)
});
