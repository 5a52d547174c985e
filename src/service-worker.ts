/// <reference types="@sveltejs/kit" />
/// <reference no-default-lib="true"/>
/// <reference lib="esnext" />
/// <reference lib="webworker" />
import { base, build, files, prerendered, version } from '$service-worker';

const worker = self as unknown as ServiceWorkerGlobalScope;

const CACHE = `velmora-${version}`;

// The page shells are precached too: each one loads the app through paths relative to its own
// depth, so a navigation must get the shell of its own path, not the root one.
const SHELLS = new Set(prerendered);
// The app's own files: those the shells need are cached at install, the rest on first use.
const APP_FILES = new Set(build);
// The public settings are read at start-up from env.js, which `build` does not list.
const SETTINGS = `${base}/_app/env.js`;

/** The root shell ("/" below the worker's scope). */
const rootShell = () => new URL('./', worker.registration.scope).pathname;

/** The scripts and stylesheets a shell's HTML loads before the app starts. */
function shellFiles(html: string, shellPath: string): string[] {
	const links = html.matchAll(/<link href="([^"]+)" rel="(?:modulepreload|stylesheet)"/g);
	const imports = html.matchAll(/import\("([^"]+)"\)/g);
	return [...links, ...imports]
		.map((match) => new URL(match[1] ?? '', new URL(shellPath, worker.location.origin)).pathname)
		.filter((path) => APP_FILES.has(path));
}

// Only what the shells need: lazily loaded parts (the crash reporter, the crop box, …) are
// fetched, and then cached, when the app first asks for them.
async function precache(): Promise<void> {
	const cache = await caches.open(CACHE);
	const shells = [...new Set([...prerendered, rootShell()])];
	await cache.addAll([...new Set([...files, SETTINGS, ...shells])]);
	const needed = new Set<string>();
	for (const shell of shells) {
		const response = await cache.match(shell);
		if (response) for (const file of shellFiles(await response.text(), shell)) needed.add(file);
	}
	await cache.addAll([...needed]);
}

worker.addEventListener('install', (event) => {
	event.waitUntil(precache());
});

worker.addEventListener('activate', (event) => {
	event.waitUntil(
		caches
			.keys()
			.then((keys) =>
				Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key)))
			)
	);
});

/** The app's own build files among `urls`, as paths; anything else is dropped. */
function ownBuildFiles(urls: unknown): string[] {
	if (!Array.isArray(urls)) return [];
	const paths: string[] = [];
	for (const url of urls) {
		if (typeof url !== 'string') continue;
		try {
			const parsed = new URL(url);
			if (parsed.origin === worker.location.origin && APP_FILES.has(parsed.pathname)) {
				paths.push(parsed.pathname);
			}
		} catch {
			// not a URL: nothing to keep
		}
	}
	return paths;
}

// A page tells which files it loaded before the worker served it; those of the build are kept
// (mostly straight from the HTTP cache), so the next start needs none of them from the network.
async function keepFiles(urls: unknown): Promise<void> {
	const cache = await caches.open(CACHE);
	for (const path of ownBuildFiles(urls)) {
		if (await cache.match(path)) continue;
		await cache.add(path).catch(() => {
			// gone from the server (a newer build): the next visit fetches what it needs
		});
	}
}

worker.addEventListener('message', (event) => {
	const data: unknown = event.data;
	if (typeof data !== 'object' || data === null || Reflect.get(data, 'type') !== 'keep-files')
		return;
	event.waitUntil(keepFiles(Reflect.get(data, 'urls')));
});

async function fromCache(path: string): Promise<Response | undefined> {
	const cache = await caches.open(CACHE);
	return cache.match(path);
}

async function answerNavigation(request: Request, path: string): Promise<Response> {
	const shell = SHELLS.has(path) || path === rootShell() ? await fromCache(path) : undefined;
	if (shell) return shell;
	// A path without a prerendered shell is left to the network.
	return fetch(request);
}

async function answerAsset(request: Request, path: string): Promise<Response> {
	const cached = await fromCache(path);
	if (cached) return cached;
	const response = await fetch(request);
	// Built files never change under their name, so the first answer serves from then on.
	if (response.ok && APP_FILES.has(path)) {
		const copy = response.clone();
		void caches.open(CACHE).then((cache) => cache.put(path, copy));
	}
	return response;
}

worker.addEventListener('fetch', (event) => {
	const { request } = event;
	if (request.method !== 'GET') return;
	const url = new URL(request.url);
	// Only the app's own files: backend calls, uploads and anything else go straight to the network.
	if (url.origin !== worker.location.origin) return;
	if (request.mode === 'navigate') {
		event.respondWith(answerNavigation(request, url.pathname));
		return;
	}
	const path = url.pathname;
	if (APP_FILES.has(path) || path === SETTINGS || files.includes(path)) {
		event.respondWith(answerAsset(request, path));
	}
});
