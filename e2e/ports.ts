import { execFileSync } from 'node:child_process';

// The config is loaded by the runner and again by every worker: the first load picks two free
// ports and leaves them in the environment, which the workers inherit.
function pickFreePorts(): [number, number] {
	const script = `
		const net = require('node:net');
		const take = () => new Promise((ok) => { const s = net.createServer(); s.listen(0, '127.0.0.1', () => ok(s)); });
		Promise.all([take(), take()]).then((servers) => {
			process.stdout.write(servers.map((s) => s.address().port).join(' '));
			servers.forEach((s) => s.close());
		});`;
	const [api, web] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })
		.trim()
		.split(' ')
		.map(Number);
	return [api!, web!];
}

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
