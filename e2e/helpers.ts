import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { BACKEND_LOG } from './global-setup';

import { API, WEB } from './ports';

export { API, WEB };

/** Re-seeds the stand-in's in-memory data. */
export async function resetBackend(): Promise<void> {
	const res = await fetch(`${API}/__test/reset`, { method: 'POST' });
	expect(res.ok).toBe(true);
}

/** The last one-time code the stand-in printed for this address (waits until one appears). */
export async function readOtp(email: string, after = 0): Promise<string> {
	const pattern = new RegExp(
		`^OTP for ${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: (\\S+)$`,
		'gm'
	);
	for (let i = 0; i < 100; i++) {
		const codes = [...readFileSync(BACKEND_LOG, 'utf8').matchAll(pattern)].map((m) => m[1]!);
		if (codes.length > after) return codes[codes.length - 1]!;
		await new Promise((ok) => setTimeout(ok, 50));
	}
	throw new Error(`no code printed for ${email}`);
}

/** How many codes the stand-in has printed for this address so far. */
export function otpCount(email: string): number {
	const log = readFileSync(BACKEND_LOG, 'utf8');
	return log.split('\n').filter((line) => line.startsWith(`OTP for ${email}: `)).length;
}

/** Signs in through the stand-in's REST interface and returns the session token. */
export async function tokenFor(email: string): Promise<string> {
	const before = otpCount(email);
	const otp = await fetch(`${API}/v1/otp/`, {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ email, device: 'e2e' })
	});
	expect(otp.ok).toBe(true);
	const code = await readOtp(email, before);
	const device = await fetch(`${API}/v1/devices/`, {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ otp: code, email, title: 'e2e' })
	});
	expect(device.status).toBe(200);
	return device.text();
}

/** Stores a token before the app loads (once per tab, so a sign-out in the test sticks). */
export async function storeToken(page: Page, token: string): Promise<void> {
	await page.addInitScript((t) => {
		if (sessionStorage.getItem('e2e-token-stored')) return;
		sessionStorage.setItem('e2e-token-stored', '1');
		localStorage.setItem('user__token', t);
	}, token);
}

/** Signs the page in as this seeded user; returns the token. */
export async function signedInPage(page: Page, email: string): Promise<string> {
	const token = await tokenFor(email);
	await storeToken(page, token);
	return token;
}

export interface NativeCall {
	plugin: string;
	method: string;
	options: unknown;
}

type Answer = (plugin: string, method: string, options: unknown) => unknown;

const COMMON_METHODS = ['addListener', 'removeListener', 'removeAllListeners'];
const PLUGIN_METHODS: Record<string, string[]> = {
	App: ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp'],
	Device: ['getInfo', 'getId', 'getLanguageCode'],
	Clipboard: ['read', 'write'],
	Preferences: ['get', 'set', 'remove', 'clear', 'keys'],
	Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setResizeMode'],
	Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
	Share: ['share', 'canShare'],
	Haptics: ['impact', 'vibrate', 'notification'],
	Dialog: ['alert', 'confirm', 'prompt'],
	FirebaseMessaging: [
		'checkPermissions',
		'requestPermissions',
		'getToken',
		'deleteToken',
		'createChannel',
		'deleteChannel',
		'listChannels',
		'isSupported'
	],
	Media: ['getAlbums', 'createAlbum', 'savePhoto', 'getMedias'],
	InAppReview: ['requestReview'],
	NativeSettings: ['open', 'openAndroid', 'openIOS'],
	DeviceCalendar: ['createEventWithPrompt']
};

/**
 * Makes the page believe it runs inside the phone app: defines what the native side injects
 * before the app loads and answers every plugin call through `answer` (a thrown error rejects).
 * Returns the list of calls, filled as they happen. Preferences default to an in-memory map.
 */
export async function simulatePhone(
	page: Page,
	{
		platform = 'android',
		answer = () => undefined
	}: { platform?: 'android' | 'ios'; answer?: Answer } = {}
): Promise<NativeCall[]> {
	const calls: NativeCall[] = [];
	const prefs = new Map<string, string>();
	await page.exposeFunction(
		'__nativeCall',
		async (plugin: string, method: string, options: unknown) => {
			calls.push({ plugin, method, options });
			try {
				let value = await answer(plugin, method, options);
				if (value === undefined && plugin === 'Preferences') {
					const { key, value: stored } = (options ?? {}) as { key?: string; value?: string };
					if (method === 'get')
						value = { value: key !== undefined ? (prefs.get(key) ?? null) : null };
					if (method === 'set' && key !== undefined) prefs.set(key, stored ?? '');
					if (method === 'remove' && key !== undefined) prefs.delete(key);
				}
				return { ok: true, value: value ?? {} };
			} catch (error) {
				return { ok: false, message: error instanceof Error ? error.message : String(error) };
			}
		}
	);
	const headers = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
		name,
		methods: [
			...methods.map((m) => ({ name: m, rtype: 'promise' })),
			{ name: 'addListener', rtype: 'callback' },
			...COMMON_METHODS.filter((m) => m !== 'addListener').map((m) => ({
				name: m,
				rtype: 'promise'
			}))
		]
	}));
	await page.addInitScript(
		({ platform, headers }) => {
			type Listener = (data: unknown) => void;
			const w = window as unknown as Record<string, unknown>;
			const listeners: Record<string, Map<string, Listener>> = {};
			let nextId = 1;
			w.__nativeListeners = listeners;
			if (platform === 'android') w.androidBridge = { postMessage() {} };
			else w.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
			const call = w.__nativeCall as (
				p: string,
				m: string,
				o: unknown
			) => Promise<{ ok: boolean; value?: unknown; message?: string }>;
			w.Capacitor = {
				PluginHeaders: headers,
				nativePromise(
					plugin: string,
					method: string,
					options: { eventName?: string; callbackId?: string } = {}
				) {
					if (method === 'removeListener') {
						listeners[`${plugin}:${options.eventName}`]?.delete(String(options.callbackId));
						return Promise.resolve();
					}
					return call(plugin, method, options).then((r) => {
						if (!r.ok) throw new Error(r.message);
						return r.value;
					});
				},
				nativeCallback(
					plugin: string,
					method: string,
					options: { eventName?: string } = {},
					callback: Listener
				) {
					const id = String(nextId++);
					if (method === 'addListener') {
						const key = `${plugin}:${options.eventName}`;
						(listeners[key] ??= new Map()).set(id, callback);
						void call(plugin, 'addListener', options);
					}
					return id;
				}
			};
		},
		{ platform, headers }
	);
	return calls;
}

/** Fires a native event to every listener the app registered for it; returns how many got it. */
export async function firePhoneEvent(
	page: Page,
	plugin: string,
	event: string,
	data: unknown = {}
): Promise<number> {
	return page.evaluate(
		({ plugin, event, data }) => {
			const all = (
				window as unknown as {
					__nativeListeners: Record<string, Map<string, (d: unknown) => void>>;
				}
			).__nativeListeners;
			const found = all[`${plugin}:${event}`];
			found?.forEach((cb) => cb(data));
			return found?.size ?? 0;
		},
		{ plugin, event, data }
	);
}

/** Recent REST requests the stand-in received for a path prefix. */
export async function backendRequests(
	path: string
): Promise<{ method: string; path: string; headers: Record<string, string>; body: unknown }[]> {
	const res = await fetch(`${API}/__test/requests?path=${encodeURIComponent(path)}`);
	return res.json();
}

/** Sends a frame through the stand-in's websocket to every connection of that user. */
export async function sendFrame(email: string, frame: unknown): Promise<void> {
	const res = await fetch(`${API}/__test/ws-send`, {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ email, frame })
	});
	expect(res.ok).toBe(true);
}

export async function wsConnections(
	email: string
): Promise<{ auth: boolean; room: string | null; openedAt: number }[]> {
	const res = await fetch(`${API}/__test/ws-connections?email=${encodeURIComponent(email)}`);
	return res.json();
}

export async function dropSockets(email: string): Promise<void> {
	await fetch(`${API}/__test/ws-drop`, {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ email })
	});
}

/** Counts GraphQL requests whose query names this root field. */
export function countGraphql(page: Page, rootField: string): { readonly count: number } {
	const counter = { count: 0 };
	page.on('request', (req) => {
		if (
			req.url().endsWith('/v1/graphql') &&
			req.method() === 'POST' &&
			(req.postData() ?? '').includes(rootField)
		)
			counter.count++;
	});
	return counter;
}

/** Picks the backend requests a test cares about. */
export type RequestMatcher = (request: Request) => boolean;

/** A REST call: the method, and the path (from `/v1/`) as a pattern. */
export function restCall(method: string, path: RegExp): RequestMatcher {
	return (request) => request.method() === method && path.test(new URL(request.url()).pathname);
}

/** A GraphQL request whose query names this root field. */
export function graphqlCall(rootField: string): RequestMatcher {
	return (request) =>
		request.url().endsWith('/v1/graphql') && (request.postData() ?? '').includes(rootField);
}

export interface HeldRequests {
	/** Every matching request so far, held or let through. */
	readonly sent: Request[];
	/** Lets the held requests and every later one through. */
	release(): void;
	/** Holds the next matching requests again, until the next `release`. */
	hold(): void;
}

/** Holds the page's matching backend requests open until `release` (fault injection by routing). */
export async function holdRequests(page: Page, matches: RequestMatcher): Promise<HeldRequests> {
	let open = () => {};
	let gate = Promise.resolve();
	const held: HeldRequests = {
		sent: [],
		release: () => open(),
		hold: () => {
			gate = new Promise<void>((done) => (open = done));
		}
	};
	held.hold();
	await page.route(`${API}/**`, async (route) => {
		if (!matches(route.request())) return route.fallback();
		held.sent.push(route.request());
		await gate;
		// the page may have gone meanwhile
		await route.fallback().catch(() => {});
	});
	return held;
}

/** The labels of the inputs among `fields` drawn narrower than their own content (text cut off). */
function cutOffFields(fields: Locator): Promise<string[]> {
	return fields.evaluateAll((inputs) =>
		inputs.flatMap((node) => {
			const input = node as HTMLInputElement;
			const probe = input.cloneNode() as HTMLInputElement;
			probe.value = input.value;
			probe.style.cssText = 'position:absolute;visibility:hidden;width:max-content;min-width:0';
			input.after(probe);
			const needed = probe.getBoundingClientRect().width;
			probe.remove();
			const cut = input.getBoundingClientRect().width + 0.5 < needed;
			return cut ? [input.labels?.[0]?.textContent?.trim() ?? input.name] : [];
		})
	);
}

/**
 * The event fields on a small screen: start and end show date and time whole, nothing runs past
 * the screen's edge, and the description grows as typed in a web view without CSS field-sizing.
 */
export async function expectEventFieldsFit(page: Page): Promise<void> {
	await page.addStyleTag({ content: 'textarea { field-sizing: fixed !important; }' });
	expect(await cutOffFields(page.locator('input[type="datetime-local"]'))).toEqual([]);
	const width = page.viewportSize()?.width;
	expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
	const description = page.getByPlaceholder('Beschreibung des Events');
	const before = (await description.boundingBox())?.height ?? 0;
	await description.fill(['eins', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben'].join('\n'));
	await expect
		.poll(async () => (await description.boundingBox())?.height ?? 0)
		.toBeGreaterThan(before + 40);
}

/**
 * Holds every GraphQL request that names `rootField` until `release()`; without a release it
 * stalls. `count` tells how many were held.
 */
export async function holdGraphql(
	page: Page,
	rootField: string
): Promise<{ readonly count: number; release: () => void }> {
	const held = await holdRequests(page, graphqlCall(rootField));
	return {
		get count() {
			return held.sent.length;
		},
		release: held.release
	};
}

/** Waits until the service worker is installed, then reloads so that it serves the page. */
export async function installServiceWorker(page: Page): Promise<void> {
	await page.evaluate(async () => {
		await navigator.serviceWorker.ready;
	});
	await page.reload();
	await expect
		.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
		.toBe(true);
}

/** Records every layout shift of the page from its first paint on; read them with `layoutShifts`. */
export async function recordLayoutShifts(page: Page): Promise<void> {
	await page.addInitScript(() => {
		const shifts: number[] = [];
		Object.assign(window, { layoutShiftsSeen: shifts });
		new PerformanceObserver((list) => {
			for (const entry of list.getEntries()) shifts.push(Reflect.get(entry, 'value') as number);
		}).observe({ type: 'layout-shift', buffered: true });
	});
}

/** The values of the layout shifts recorded so far. */
export function layoutShifts(page: Page): Promise<number[]> {
	return page.evaluate(() => Reflect.get(window, 'layoutShiftsSeen') as number[]);
}

/** Follows GraphQL requests naming this root field: `answered` once all sent so far have ended. */
export function trackGraphql(page: Page, rootField: string): { readonly answered: boolean } {
	let sent = 0;
	let ended = 0;
	const names = (req: Request) =>
		req.url().endsWith('/v1/graphql') &&
		req.method() === 'POST' &&
		(req.postData() ?? '').includes(rootField);
	page.on('request', (req) => void (names(req) && sent++));
	const end = (req: Request) => void (names(req) && ended++);
	page.on('requestfinished', end);
	page.on('requestfailed', end);
	return {
		get answered() {
			return sent > 0 && sent === ended;
		}
	};
}

/** Pictures never arrive: what holds their place is their own size. */
export function holdPictures(page: Page): Promise<void> {
	return page.route(/\.(png|jpe?g|svg|webp)(\?.*)?$/, () => {});
}

/** The pictures in `where` that take no room while they have not loaded. */
export function unsizedPictures(page: Page, where: string): Promise<string[]> {
	return page
		.locator(`${where} img`)
		.evaluateAll((pictures) =>
			pictures.filter((p) => p.clientWidth === 0 || p.clientHeight === 0).map((p) => p.outerHTML)
		);
}

/**
 * Opens a page (`open`) with every picture held back, then lets them arrive: returns the pictures
 * in `where` whose box changed when their picture loaded (each would move what follows).
 */
export async function picturesThatMove(
	page: Page,
	where: string,
	open: () => Promise<void>
): Promise<string[]> {
	let release = () => {};
	const held = new Promise<void>((resolve) => (release = resolve));
	const pictures = /\.(png|jpe?g|svg|webp)(\?.*)?$/;
	await page.route(pictures, async (route) => {
		await held;
		await route.fallback();
	});
	await open();
	const boxes = () =>
		page.locator(`${where} img`).evaluateAll((all) =>
			all.map((p) => {
				const box = p.getBoundingClientRect();
				return `${p.outerHTML.slice(0, 120)} ${box.width}x${box.height}`;
			})
		);
	const before = await boxes();
	release();
	await expect
		.poll(() =>
			page
				.locator(`${where} img`)
				.evaluateAll((all) => all.every((p) => (p as HTMLImageElement).complete))
		)
		.toBe(true);
	const after = await boxes();
	await page.unroute(pictures);
	return after.filter((box, i) => box !== before[i]);
}
