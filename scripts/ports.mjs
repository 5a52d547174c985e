import { execFileSync } from 'node:child_process';

/** Two free local ports [api, web], found by a short-lived child so the caller can stay synchronous. */
export function pickFreePorts() {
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
	return [api, web];
}

/** The settings a build needs to talk to a stand-in on `apiPort` and be served on `webPort`. */
export function localOrigins(apiPort, webPort) {
	return {
		PUBLIC_API_ORIGIN: `http://localhost:${apiPort}`,
		PUBLIC_WEB_APP_ORIGIN: `http://localhost:${webPort}`
	};
}
