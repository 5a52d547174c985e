import { execFileSync } from 'node:child_process';

/**
 * Free local ports (two by default: [api, web]), found by a short-lived child so the caller can
 * stay synchronous. All are held open together, so no two of them are the same.
 */
export function pickFreePorts(count = 2) {
	const script = `
		const net = require('node:net');
		const take = () => new Promise((ok) => { const s = net.createServer(); s.listen(0, '127.0.0.1', () => ok(s)); });
		Promise.all(Array.from({ length: ${Number(count)} }, take)).then((servers) => {
			process.stdout.write(servers.map((s) => s.address().port).join(' '));
			servers.forEach((s) => s.close());
		});`;
	return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })
		.trim()
		.split(' ')
		.map(Number);
}

/** The settings a build needs to talk to a stand-in on `apiPort` and be served on `webPort`. */
export function localOrigins(apiPort, webPort) {
	return {
		PUBLIC_API_ORIGIN: `http://localhost:${apiPort}`,
		PUBLIC_WEB_APP_ORIGIN: `http://localhost:${webPort}`
	};
}
