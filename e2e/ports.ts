import { availableParallelism } from 'node:os';
import { pickFreePorts } from '../scripts/ports.mjs';

/**
 * How many browser-test workers run side by side: half the cores (each worker drives a browser and
 * has a stand-in of its own), at least one. E2E_WORKERS sets it by hand.
 */
export const WORKERS = Math.max(
	1,
	Number(process.env.E2E_WORKERS) || Math.floor(availableParallelism() / 2)
);

// The config is loaded by the runner and again by every worker: the first load picks the ports
// and leaves them in the environment, which the workers inherit. `npm test` picks the first pair
// before the build instead, since the build's page policy names the API origin (the web server
// rewrites that policy for the other workers' stand-ins).
if (!process.env.E2E_API_PORT || !process.env.E2E_WEB_PORT) {
	const [api, web] = pickFreePorts();
	process.env.E2E_API_PORT = String(api);
	process.env.E2E_WEB_PORT = String(web);
}
if (process.env.E2E_WORKER_PORTS === undefined) {
	process.env.E2E_WORKER_PORTS = WORKERS > 1 ? pickFreePorts(2 * (WORKERS - 1)).join(' ') : '';
}

/** Each worker's stand-in and web server, by Playwright's parallel index. */
export const WORKER_PORTS: { api: number; web: number }[] = [
	{ api: Number(process.env.E2E_API_PORT), web: Number(process.env.E2E_WEB_PORT) }
];
{
	const extra = process.env.E2E_WORKER_PORTS.split(' ').filter(Boolean).map(Number);
	for (let i = 0; i + 1 < extra.length; i += 2)
		WORKER_PORTS.push({ api: extra[i]!, web: extra[i + 1]! });
}

/** This worker's slot (0 in the runner itself). */
export const WORKER = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
if (!WORKER_PORTS[WORKER]) {
	// Two workers sharing a stand-in would see each other's data: more workers need E2E_WORKERS.
	throw new Error(`no stand-in for worker ${WORKER}; E2E_WORKERS sets the worker count`);
}

export const API_PORT = WORKER_PORTS[WORKER]!.api;
export const WEB_PORT = WORKER_PORTS[WORKER]!.web;
/** This worker's stand-in's origin. */
export const API = `http://localhost:${API_PORT}`;
/** This worker's web server's origin. */
export const WEB = `http://localhost:${WEB_PORT}`;
/** Where a worker's stand-in writes its output (the one-time codes are read from it). */
export const backendLog = (slot: number) => `test-results/backend-${slot}.log`;
/** This worker's stand-in's output. */
export const BACKEND_LOG = backendLog(WORKER);
