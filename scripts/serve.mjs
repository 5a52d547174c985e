// Serves the built app like a plain static host: files as they are, every route through its
// prerendered shell, unknown paths through the fallback shell (the client router shows its error page).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
	'.html': 'text/html; charset=utf-8',
	'.js': 'text/javascript; charset=utf-8',
	'.css': 'text/css; charset=utf-8',
	'.json': 'application/json',
	'.webmanifest': 'application/manifest+json',
	'.png': 'image/png',
	'.jpg': 'image/jpeg',
	'.jpeg': 'image/jpeg',
	'.svg': 'image/svg+xml',
	'.ico': 'image/x-icon',
	'.woff2': 'font/woff2',
	'.mp3': 'audio/mpeg'
};

async function isFile(path) {
	try {
		return (await stat(path)).isFile();
	} catch {
		return false;
	}
}

// The settings module reads `_app/env.js`; `env` overlays the values the build left there, so one
// build can talk to a stand-in on any port. The build writes a JavaScript object, not JSON.
async function envModule(file, env) {
	const built = await readFile(file, 'utf8');
	return `${built.trim()}\nObject.assign(env, ${JSON.stringify(env)});\n`;
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/** Starts the server (`gzip` compresses text as a real host would); resolves once it listens. */
export function serveBuild({
	root = 'build',
	port = 4173,
	host = 'localhost',
	env,
	gzip = false
} = {}) {
	const base = resolve(root);
	const server = createServer(async (req, res) => {
		let pathname;
		try {
			pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
		} catch {
			res.writeHead(400).end();
			return;
		}
		const target = normalize(join(base, pathname));
		if (target !== base && !target.startsWith(base + sep)) {
			res.writeHead(403).end();
			return;
		}
		const candidates = [target, join(target, 'index.html'), join(base, '404.html')];
		for (const file of candidates) {
			if (await isFile(file)) {
				const body =
					env && file === join(base, '_app', 'env.js')
						? await envModule(file, env)
						: await readFile(file);
				const compress =
					gzip &&
					COMPRESSED.has(extname(file)) &&
					/gzip/.test(req.headers['accept-encoding'] ?? '');
				res.writeHead(file === candidates[2] ? 404 : 200, {
					'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
					'cache-control': 'no-cache',
					...(compress ? { 'content-encoding': 'gzip' } : {})
				});
				res.end(compress ? gzipSync(body) : body);
				return;
			}
		}
		res.writeHead(404).end();
	});
	return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
	const port = Number(process.env.WEB_PORT ?? 4173);
	await serveBuild({ port });
	console.log(`Velmora web app on http://localhost:${port}`);
}
