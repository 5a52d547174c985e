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
// The public settings are read at start-up from env.js, which `build` does not list.
const PRECACHED = new Set([...build, ...files, ...prerendered, `${base}/_app/env.js`]);

/** The root shell ("/" below the worker's scope). */
const rootShell = () => new URL('./', worker.registration.scope).pathname;

worker.addEventListener('install', (event) => {
	event.waitUntil(
		// addAll refuses duplicates, and the root shell is usually among the prerendered pages.
		caches.open(CACHE).then((cache) => cache.addAll([...new Set([...PRECACHED, rootShell()])]))
	);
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
	return (await fromCache(path)) ?? fetch(request);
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
	if (PRECACHED.has(url.pathname)) event.respondWith(answerAsset(request, url.pathname));
});
