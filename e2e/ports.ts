import { pickFreePorts } from '../scripts/ports.mjs';

// The config is loaded by the runner and again by every worker: the first load picks two free
// ports and leaves them in the environment, which the workers inherit. `npm test` picks them
// before the build instead, since the build's page policy names the API origin.
if (!process.env.E2E_API_PORT || !process.env.E2E_WEB_PORT) {
	const [api, web] = pickFreePorts();
	process.env.E2E_API_PORT = String(api);
	process.env.E2E_WEB_PORT = String(web);
}

export const API_PORT = Number(process.env.E2E_API_PORT);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT);
/** The test stand-in's origin. */
export const API = `http://localhost:${API_PORT}`;
/** The test web server's origin. */
export const WEB = `http://localhost:${WEB_PORT}`;
