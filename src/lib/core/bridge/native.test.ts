/*
 * Runs the bridge's plugin objects against a fake Android phone and checks that calls, options,
 * refusals and events pass between app and native side. All tests share one phone and one loaded
 * bridge. A test sets `phone.answer` to decide what a native method returns, then reads
 * `phone.calls` to see what arrived; both are reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { installFakePhone, loadBridge, NATIVE_PLUGIN_METHODS } from '$lib/core/testing/fakeBridge';

// Everything but Haptics exists natively, so one test can see what a missing plugin does.
const { Haptics: _, ...plugins } = NATIVE_PLUGIN_METHODS;
const phone = installFakePhone({ platform: 'android', plugins });
const { App, bridgePlatform, Device, FirebaseMessaging, Haptics, Preferences } = await loadBridge();

afterEach(() => {
	phone.answer = () => undefined;
	phone.calls.length = 0;
	localStorage.clear();
});

describe('inside the phone app', () => {
	test('the platform is native, read anew on every call', () => {
		expect([bridgePlatform.isNative(), bridgePlatform.name()]).toEqual([true, 'android']);
		const globals = globalThis as unknown as Record<string, unknown>;
		const androidBridge = globals.androidBridge;
		// Capacitor tells the platforms apart by these globals and looks for `androidBridge`
		// first, so it has to go before the `webkit` handler can make the phone an iPhone.
		delete globals.androidBridge;
		globals.webkit = { messageHandlers: { bridge: {} } };
		try {
			expect([bridgePlatform.isNative(), bridgePlatform.name()]).toEqual([true, 'ios']);
		} finally {
			// Restored even when an expectation fails, because the later tests run against the
			// same globals.
			delete globals.webkit;
			globals.androidBridge = androidBridge;
		}
	});

	test('a call reaches the native plugin of that name and resolves with its answer', async () => {
		phone.answer = (plugin, method) =>
			plugin === 'Device' && method === 'getInfo'
				? { name: 'Annas Telefon', model: 'Pixel 8' }
				: {};
		await expect(Device.getInfo()).resolves.toEqual({ name: 'Annas Telefon', model: 'Pixel 8' });
		expect(phone.nativePromise).toHaveBeenCalledWith('Device', 'getInfo', undefined);
	});

	test('options travel unchanged and a native refusal rejects', async () => {
		phone.answer = (plugin, method) => {
			// A throw here plays the native refusal, which the caller sees as a rejected promise.
			if (method === 'getToken') throw new Error('permission denied');
			return plugin === 'Preferences' ? { value: 'surveys' } : undefined;
		};
		await expect(Preferences.get({ key: 'feedView' })).resolves.toEqual({ value: 'surveys' });
		await expect(FirebaseMessaging.getToken()).rejects.toThrow('permission denied');
		expect(phone.calls).toEqual([
			{ plugin: 'Preferences', method: 'get', options: { key: 'feedView' } },
			{ plugin: 'FirebaseMessaging', method: 'getToken', options: undefined }
		]);
		// the web fallback stayed out of it
		expect(localStorage.length).toBe(0);
	});

	test('listeners receive native events until removed', async () => {
		const seen: string[] = [];
		const handle = await App.addListener('appUrlOpen', (event) => seen.push(event.url));
		phone.fire('App', 'appUrlOpen', { url: 'https://app.example/feed' });
		// Removed between the two events, so only the first address may end up in `seen`.
		await handle.remove();
		phone.fire('App', 'appUrlOpen', { url: 'https://app.example/profile' });
		expect(seen).toEqual(['https://app.example/feed']);
		expect(phone.listenerCount('App', 'appUrlOpen')).toBe(0);
	});

	test('a plugin the phone lacks fails instead of using the web version', async () => {
		// The web version of `impact` resolves silently, so a rejection proves that it was not
		// used.
		await expect(Haptics.impact({ style: 'LIGHT' })).rejects.toThrow(/not implemented/);
	});
});
