import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';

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
		serviceWorker: { register: true }
	}
};

export default config;
