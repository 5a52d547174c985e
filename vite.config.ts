import { sveltekit } from '@sveltejs/kit/vite';
import { svelteTesting } from '@testing-library/svelte/vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
	plugins: [sveltekit(), svelteTesting()],
	build: {
		// The session, the GraphQL helper and the token are used together by the frame and every
		// page; one chunk for them instead of several small ones keeps the first load small.
		rollupOptions: {
			output: {
				manualChunks: (id) =>
					/\/src\/lib\/core\/(session|graphql|token)\.ts$/.test(id) ? 'session' : undefined
			}
		}
	},
	test: {
		include: ['src/**/*.test.ts'],
		environment: 'jsdom',
		setupFiles: ['src/lib/core/testing/setup.ts']
	}
});
