/*
 * Checks that toasts raised before a toaster exists are held and replayed in order, and that later
 * ones pass straight through, with a recorder in the toaster's place.
 */
import { describe, expect, test, vi } from 'vitest';
import type { toast as sonnerToast } from 'svelte-sonner';

function fakeToaster() {
	const shown: string[] = [];
	const record = (kind: string) =>
		vi.fn((message?: unknown, data?: { id?: string }) => {
			// Missing parts drop out; `dismiss('up')` passes its id as the first argument, hence
			// 'dismiss up'.
			shown.push([kind, message, data?.id].filter(Boolean).join(' '));
			return 1;
		});
	const api = {
		success: record('success'),
		error: record('error'),
		info: record('info'),
		loading: record('loading'),
		dismiss: record('dismiss')
	};
	return { shown, api: api as unknown as typeof sonnerToast };
}

describe('toast', () => {
	test('toasts raised before the toaster loaded show once it is ready, in order', async () => {
		// Toaster and queue are module variables, so only a fresh copy surely starts without a
		// toaster.
		vi.resetModules();
		const { toast, toasterReady } = await import('./toast');
		const { shown, api } = fakeToaster();
		toast.loading('Lädt...', { id: 'up' });
		toast.dismiss('up');
		toast.error('Fehler beim Speichern');
		expect(shown).toEqual([]);

		toasterReady(api);
		expect(shown).toEqual(['loading Lädt... up', 'dismiss up', 'error Fehler beim Speichern']);

		toast.success('Gespeichert');
		expect(shown.at(-1)).toBe('success Gespeichert');
		expect(shown).toHaveLength(4);
	});
});
