import { sveltekit } from '@sveltejs/kit/vite';
import { svelteTesting } from '@testing-library/svelte/vite';
import type { GetManualChunk } from 'rollup';
import { defineConfig } from 'vitest/config';

// The router's entry, the app module and the root layout: every page starts from them.
const SHELL_ROOTS = [
	/\/@sveltejs\/kit\/src\/runtime\/client\/entry\.js$/,
	/\/\.svelte-kit\/generated\/client-optimized\/(app\.js|nodes\/0\.js)$/
];

// Stays in the layout's own chunk: it loads the toaster and the sheets after the first paint, and
// SvelteKit's preload walk, once it has passed that dynamic import, leaves out of a page's preload
// list what the page shares with them.
const LAYOUT_OWN = /\/src\/(routes\/\+layout|lib\/shell\/RootLayout)\.svelte$/;

/**
 * Everything the shell imports statically goes into one chunk: every page needs all of it before
 * it runs, and one file instead of twenty saves the browser a queue of requests.
 */
function shellChunk(): GetManualChunk {
	const shells = new WeakMap<object, Set<string>>();
	return (id, { getModuleIds, getModuleInfo }) => {
		let shell = shells.get(getModuleInfo);
		if (!shell) {
			shell = new Set();
			const roots = [...getModuleIds()].filter((m) => SHELL_ROOTS.some((r) => r.test(m)));
			const stack = roots.flatMap((root) => getModuleInfo(root)?.importedIds ?? []);
			for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
				if (shell.has(next) || roots.includes(next)) continue;
				shell.add(next);
				stack.push(...(getModuleInfo(next)?.importedIds ?? []));
			}
			shells.set(getModuleInfo, shell);
		}
		return shell.has(id) && !LAYOUT_OWN.test(id) ? 'shell' : undefined;
	};
}

export default defineConfig({
	plugins: [sveltekit(), svelteTesting()],
	build: {
		rollupOptions: {
			output: {
				manualChunks: shellChunk()
			}
		}
	},
	test: {
		include: ['src/**/*.test.ts'],
		environment: 'jsdom',
		setupFiles: ['src/lib/core/testing/setup.ts']
	}
});
