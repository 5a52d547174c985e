// Runs before every test file.
import '@testing-library/svelte/vitest';
import 'fake-indexeddb/auto';
import { vi } from 'vitest';

// Outside a built app the public environment is empty, so settings take their defaults.
vi.mock('$env/dynamic/public', () => ({ env: {} }));

// The router does not run under vitest; a test that cares reads the calls with vi.mocked(goto).
vi.mock('$app/navigation', () => ({
	goto: vi.fn(() => Promise.resolve()),
	afterNavigate: vi.fn(),
	beforeNavigate: vi.fn(),
	onNavigate: vi.fn(),
	invalidate: vi.fn(() => Promise.resolve()),
	invalidateAll: vi.fn(() => Promise.resolve()),
	preloadData: vi.fn(() => Promise.resolve({ type: 'loaded', status: 200, data: {} })),
	preloadCode: vi.fn(() => Promise.resolve()),
	pushState: vi.fn(),
	replaceState: vi.fn(),
	disableScrollHandling: vi.fn()
}));

// jsdom has no Web Animations; Svelte's transitions then finish at once
Element.prototype.animate ??= function () {
	const animation = {
		onfinish: null as null | (() => void),
		cancel() {},
		finished: Promise.resolve()
	};
	queueMicrotask(() => animation.onfinish?.());
	return animation as unknown as Animation;
};
