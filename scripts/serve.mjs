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

// The page policy names the API origin the build was made for; when `env` names another one, the
// policy of every page served names that one instead. Only the meta tag changes: the start-up
// script, whose hash the policy carries, stays as built.
const POLICY = /(<meta http-equiv="content-security-policy" content=")([^"]*)(")/;

async function builtApiHost(base) {
	try {
		const built = await readFile(join(base, '_app', 'env.js'), 'utf8');
		const origin = built.match(/PUBLIC_API_ORIGIN:"([^"]+)"/)?.[1];
		return origin ? new URL(origin).host : null;
	} catch {
		return null;
	}
}

function withApiHost(html, from, to) {
	const source = /^([a-z][a-z0-9+.-]*:\/\/)([^/;]+)(.*)$/;
	return html.replace(
		POLICY,
		(_, open, policy, close) =>
			open +
			policy.replace(/\S+/g, (token) => {
				const [, scheme, host, rest] = token.match(source) ?? [];
				return host === from ? scheme + to + rest : token;
			}) +
			close
	);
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
	const apiHost = env?.PUBLIC_API_ORIGIN ? new URL(env.PUBLIC_API_ORIGIN).host : null;
	const builtHost = apiHost ? builtApiHost(base) : Promise.resolve(null);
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
				let body =
					env && file === join(base, '_app', 'env.js')
						? await envModule(file, env)
						: await readFile(file);
				const from = extname(file) === '.html' ? await builtHost : null;
				if (from && from !== apiHost) body = withApiHost(body.toString('utf8'), from, apiHost);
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
