import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';
import { loadEnv } from 'vite';
import { cspDirectives } from './src/csp.js';

// The same PUBLIC_* settings the build reads (.env files, then the shell's environment).
const env = loadEnv(
	process.env.NODE_ENV === 'development' ? 'development' : 'production',
	'.',
	'PUBLIC_'
);

// The page template's own inline script (the feed frame's kept verse) is allowed by its hash, as
// SvelteKit allows its start-up script; the hash follows every edit of the template.
const templateScripts = [
	...readFileSync(new URL('./src/app.html', import.meta.url), 'utf8').matchAll(
		/<script>([\s\S]*?)<\/script>/g
	)
].map((match) => `sha256-${createHash('sha256').update(match[1]).digest('base64')}`);
const directives = cspDirectives(env);
directives['script-src'] = [...directives['script-src'], ...templateScripts];

// `npm test` builds into its own folder, so it never replaces the build a running `npm start` serves.
const out = process.env.VELMORA_BUILD_DIR || 'build';

/** @type {import('@sveltejs/kit').Config} */
const config = {
	preprocess: vitePreprocess(),
	kit: {
		// Every route gets a prerendered shell; the app itself renders in the browser.
		// The fallback page loads the app by absolute paths, so it serves unknown paths at any depth.
		adapter: adapter({ pages: out, assets: out, fallback: '404.html', strict: true }),
		paths: { relative: true },
		// The render-blocking styles come inside the HTML: the first paint waits for no second request.
		inlineStyleThreshold: 20_000,
		// Registered by the app after the first paint, so its downloads wait for the page's own.
		serviceWorker: { register: false },
		// Every page carries the policy as a meta tag; headers a meta tag cannot carry (framing)
		// are the host's, see the README.
		csp: { mode: 'hash', directives }
	}
};

export default config;
