/*
 * Exercises the web fallbacks through the same plugin objects the app calls, with no phone
 * present. Browser services such as the clipboard, `fetch` or the alert are replaced within a test
 * and put back after it. The bridge itself is loaded once, so state held by a fallback, such as
 * the album list, carries over from one test to the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadBridge, removeFakePhone } from '$lib/core/testing/fakeBridge';

removeFakePhone();
const bridge = await loadBridge();
const { App, bridgePlatform, Camera, Clipboard, Device, Dialog, FirebaseMessaging } = bridge;
const { Haptics, Keyboard, Media, NativeSettings, Preferences, Share } = bridge;

afterEach(() => {
	// Undoes `stubNavigator` and the replaced `fetch`; the next line undoes the spies. Clearing
	// the body drops a file input that a failed camera test left behind.
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
	localStorage.clear();
	document.body.innerHTML = '';
});

/** Puts a stand-in for browser services on `navigator` for one test. */
function stubNavigator(services: Record<string, unknown>): void {
	// The real navigator becomes the prototype of a new object, so it stays unchanged itself. A
	// service passed as undefined hides an inherited one, which is how a test says "this browser
	// has none".
	vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, services));
}

describe('in a browser', () => {
	test('the platform is the web', () => {
		expect([bridgePlatform.isNative(), bridgePlatform.name()]).toEqual([false, 'web']);
	});

	// Each row holds a user agent, the expected model and the expected system. The model is the
	// text in the first parentheses; "curl/8.5" has none, so the whole string comes back. Desktop
	// Linux matches none of the known systems and gives "unknown".
	test.each([
		[
			'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36',
			'Windows NT 10.0; Win64; x64',
			'windows'
		],
		[
			'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
			'Macintosh; Intel Mac OS X 10_15_7',
			'mac'
		],
		[
			'Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/133.0',
			'X11; Linux x86_64',
			'unknown'
		],
		['curl/8.5', 'curl/8.5', 'unknown']
	])('device information for %s', async (userAgent, model, operatingSystem) => {
		vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
		// Compares just the listed fields; others, such as the manufacturer, are left unchecked.
		await expect(Device.getInfo()).resolves.toMatchObject({
			name: '',
			model,
			platform: 'web',
			operatingSystem
		});
	});

	test('preferences live in local storage under the prefix a sign-out keeps', async () => {
		await expect(Preferences.get({ key: 'feedView' })).resolves.toEqual({ value: null });
		await Preferences.set({ key: 'feedView', value: 'surveys' });
		// Reads storage directly, which pins the full key: "feedView" must be stored as
		// "CapacitorStorage.feedView", or values saved earlier would no longer be found.
		expect(localStorage.getItem('CapacitorStorage.feedView')).toBe('surveys');
		await expect(Preferences.get({ key: 'feedView' })).resolves.toEqual({ value: 'surveys' });
		await Preferences.remove({ key: 'feedView' });
		expect(localStorage.getItem('CapacitorStorage.feedView')).toBeNull();
	});

	test('the clipboard goes through the browser, and fails where there is none', async () => {
		stubNavigator({ clipboard: undefined });
		await expect(Clipboard.read()).rejects.toThrow();
		const clipboard = { readText: vi.fn(async () => '123456'), writeText: vi.fn(async () => {}) };
		stubNavigator({ clipboard });
		await expect(Clipboard.read()).resolves.toEqual({ value: '123456', type: 'text/plain' });
		await Clipboard.write({ string: 'https://app.example/posts/detail/?uuid=p1' });
		expect(clipboard.writeText).toHaveBeenCalledWith('https://app.example/posts/detail/?uuid=p1');
	});

	test.each([
		['with a share sheet', true],
		['without one, by the clipboard', false]
	])('sharing %s', async (_, hasShareSheet) => {
		const share = vi.fn(async () => {});
		const writeText = vi.fn(async () => {});
		// Without a sheet `share` is undefined, so the fallback's check for a function fails and
		// it turns to the clipboard.
		stubNavigator({ clipboard: { writeText }, share: hasShareSheet ? share : undefined });
		await Share.share({ dialogTitle: 'Beitrag teilen', text: 'Hallo', url: 'https://a.example/x' });
		if (hasShareSheet) {
			// `dialogTitle` is not passed on to the browser, and `title` is undefined because the
			// call gave none.
			expect(share).toHaveBeenCalledWith({
				title: undefined,
				text: 'Hallo',
				url: 'https://a.example/x'
			});
			expect(writeText).not.toHaveBeenCalled();
		} else {
			expect(writeText).toHaveBeenCalledWith('Hallo\nhttps://a.example/x');
		}
	});

	describe('camera', () => {
		async function openChooser() {
			// Not awaited, since the promise settles only after the chooser reports a choice or a
			// cancel. It is returned inside an object because an async function that returned it
			// directly would wait for it, and the test would hang.
			const photo = Camera.getPhoto({ quality: 90, resultType: 'dataUrl' });
			// The fallback is imported on first use, so the input appears some time after the
			// call; `waitFor` repeats the search until it stops throwing.
			const input = await vi.waitFor(() => {
				const found = document.querySelector<HTMLInputElement>('input[type="file"]');
				if (!found) throw new Error('no chooser yet');
				return found;
			});
			return { photo, input };
		}

		test('a chosen picture comes back as a data URL', async () => {
			const { photo, input } = await openChooser();
			expect(input.accept).toBe('image/*');
			const file = new File([new Uint8Array([1, 2, 3])], 'bild.png', { type: 'image/png' });
			// An input's own `files` takes only a FileList, so the property is redefined on this
			// element to hold a plain array.
			Object.defineProperty(input, 'files', { value: [file] });
			input.dispatchEvent(new Event('change'));
			// The bytes 1, 2, 3 are "AQID" in base64, and "png" is the part of "image/png" after
			// the slash.
			await expect(photo).resolves.toEqual({
				dataUrl: 'data:image/png;base64,AQID',
				format: 'png'
			});
			expect(document.querySelector('input')).toBeNull();
		});

		test('closing the chooser without a picture rejects', async () => {
			const { photo, input } = await openChooser();
			input.dispatchEvent(new Event('cancel'));
			await expect(photo).rejects.toThrow('no picture chosen');
			expect(document.querySelector('input')).toBeNull();
		});
	});

	describe('photo library', () => {
		function captureLinks(): HTMLAnchorElement[] {
			const links: HTMLAnchorElement[] = [];
			// Records the clicked link instead of following it. It must be a `function`, not an
			// arrow, to receive the link as `this`.
			vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
				this: HTMLAnchorElement
			) {
				links.push(this);
			});
			return links;
		}

		test('an album created in this page is found again, once', async () => {
			// Expects an empty list, so no earlier test in this file may create an album.
			await expect(Media.getAlbums()).resolves.toEqual({ albums: [] });
			await Media.createAlbum({ name: 'Velmora' });
			// The second call finds the name already there and adds nothing.
			await Media.createAlbum({ name: 'Velmora' });
			await expect(Media.getAlbums()).resolves.toEqual({
				albums: [{ name: 'Velmora', identifier: 'Velmora' }]
			});
		});

		test('saving downloads the picture under the given name', async () => {
			const picture = new Response('x', { headers: { 'content-type': 'image/jpeg' } });
			vi.stubGlobal(
				'fetch',
				vi.fn(async () => picture)
			);
			vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
			const links = captureLinks();
			await Media.savePhoto({ path: 'https://cdn.example/a.jpg', fileName: 'velmora-download-1' });
			// The empty target shows that the picture was read: only a link to the original
			// address gets "_blank".
			expect(links.map((link) => [link.href, link.download, link.target])).toEqual([
				['blob:picture', 'velmora-download-1', '']
			]);
		});

		test('a picture that cannot be read here is opened in a new tab instead', async () => {
			// A browser rejects `fetch` with a TypeError like this when another origin does not
			// allow reading.
			vi.stubGlobal(
				'fetch',
				vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
			);
			const links = captureLinks();
			await Media.savePhoto({ path: 'https://cdn.example/a.jpg', fileName: 'velmora-download-2' });
			expect(links.map((link) => [link.href, link.target])).toEqual([
				['https://cdn.example/a.jpg', '_blank']
			]);
		});

		test('a script address is refused', async () => {
			const links = captureLinks();
			// The address parses as a URL with the protocol "javascript:", which is not on the
			// accepted list, so the call fails before a link is created.
			await expect(Media.savePhoto({ path: 'javascript:alert(1)' })).rejects.toThrow();
			expect(links).toEqual([]);
		});
	});

	test('the alert is the browser alert with title and message', async () => {
		const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
		await Dialog.alert({ title: 'Zugriff verweigert', message: 'Bitte erlauben.' });
		// Title and message are separated by a blank line.
		expect(alert).toHaveBeenCalledWith('Zugriff verweigert\n\nBitte erlauben.');
	});

	test('push, app version and launch URL do not exist here', async () => {
		await expect(FirebaseMessaging.checkPermissions()).resolves.toEqual({ receive: 'denied' });
		await expect(FirebaseMessaging.requestPermissions()).resolves.toEqual({ receive: 'denied' });
		await expect(FirebaseMessaging.getToken()).rejects.toThrow();
		await expect(App.getInfo()).rejects.toThrow();
		// A missing launch URL is a normal answer and resolves, whereas the version and the token
		// above reject.
		await expect(App.getLaunchUrl()).resolves.toBeUndefined();
	});

	test('keyboard, haptics and system settings answer without doing anything', async () => {
		// The web keyboard has no code of its own; `addListener` and the removable handle come
		// from Capacitor's `WebPlugin`.
		const handle = await Keyboard.addListener('keyboardDidShow', () => {});
		await handle.remove();
		await expect(Haptics.impact({ style: 'LIGHT' })).resolves.toBeUndefined();
		await expect(
			NativeSettings.open({ optionAndroid: 'app_notification', optionIOS: 'app' })
		).resolves.toEqual({ status: false });
	});
});
