import { vi } from 'vitest';
import type { Mock } from 'vitest';

export interface NativeCall {
	plugin: string;
	method: string;
	options: unknown;
}

type Answer = (plugin: string, method: string, options: unknown) => unknown;
type Listener = (data: unknown) => void;

/** The methods each fake native plugin offers (besides the listener methods). */
export const NATIVE_PLUGIN_METHODS: Readonly<Record<string, readonly string[]>> = {
	App: ['getInfo', 'getLaunchUrl', 'exitApp'],
	Device: ['getInfo'],
	Clipboard: ['read', 'write'],
	Preferences: ['get', 'set', 'remove'],
	Keyboard: [],
	Camera: ['getPhoto'],
	Share: ['share'],
	Haptics: ['impact'],
	Dialog: ['alert'],
	FirebaseMessaging: [
		'checkPermissions',
		'requestPermissions',
		'getToken',
		'listChannels',
		'createChannel'
	],
	Media: ['getAlbums', 'createAlbum', 'savePhoto'],
	InAppReview: ['requestReview'],
	NativeSettings: ['open'],
	DeviceCalendar: ['createEventWithPrompt']
};

export interface FakePhone {
	/** Gives each call's value; a throw rejects the call. Replace it per test as needed. */
	answer: Answer;
	/** Every promise call, in order (listener bookkeeping left out). */
	readonly calls: NativeCall[];
	/** What the bridge calls for every promise method: (plugin, method, options). */
	readonly nativePromise: Mock<
		(plugin: string, method: string, options?: unknown) => Promise<unknown>
	>;
	/** Calls the listeners registered for that plugin's event. */
	fire(plugin: string, eventName: string, data?: unknown): void;
	/** How many listeners are registered for that plugin's event. */
	listenerCount(plugin: string, eventName: string): number;
}

const globals = globalThis as unknown as Record<string, unknown>;

/**
 * Makes the next load of the bridge believe it runs inside the phone app, as the native side
 * sets it up before the page loads. Follow with `loadBridge()`.
 *
 * Capacitor's core is a dependency that vitest loads once per test file, and it fixes its plugins
 * when they are first registered; so a test file picks its platform once, at the top, and varies
 * only `answer` per test.
 */
export function installFakePhone(
	options: {
		platform?: 'android' | 'ios';
		answer?: Answer;
		plugins?: Readonly<Record<string, readonly string[]>>;
	} = {}
): FakePhone {
	const { platform = 'android', plugins = NATIVE_PLUGIN_METHODS } = options;
	const calls: NativeCall[] = [];
	const listeners = new Map<string, Map<string, Listener>>();
	let nextId = 1;
	const keyOf = (plugin: string, eventName: unknown) => `${plugin}:${String(eventName)}`;

	const nativePromise = vi.fn(async (plugin: string, method: string, callOptions?: unknown) => {
		const { eventName, callbackId } = (callOptions ?? {}) as Record<string, unknown>;
		if (method === 'removeListener') {
			listeners.get(keyOf(plugin, eventName))?.delete(String(callbackId));
			return undefined;
		}
		if (method === 'removeAllListeners') {
			for (const key of listeners.keys()) if (key.startsWith(`${plugin}:`)) listeners.delete(key);
			return undefined;
		}
		calls.push({ plugin, method, options: callOptions });
		return phone.answer(plugin, method, callOptions);
	});
	const phone: FakePhone = {
		answer: options.answer ?? (() => undefined),
		calls,
		nativePromise,
		fire(plugin, eventName, data) {
			for (const listener of [...(listeners.get(keyOf(plugin, eventName))?.values() ?? [])]) {
				listener(data);
			}
		},
		listenerCount: (plugin, eventName) => listeners.get(keyOf(plugin, eventName))?.size ?? 0
	};

	removeFakePhone();
	if (platform === 'android') globals.androidBridge = { postMessage() {} };
	else globals.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
	globals.Capacitor = {
		PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
			name,
			methods: [
				...methods.map((method) => ({ name: method, rtype: 'promise' })),
				{ name: 'addListener', rtype: 'callback' },
				{ name: 'removeListener', rtype: 'promise' },
				{ name: 'removeAllListeners', rtype: 'promise' }
			]
		})),
		nativePromise,
		nativeCallback: vi.fn(
			(plugin: string, method: string, callOptions: unknown, callback: Listener) => {
				const id = String(nextId++);
				if (method === 'addListener') {
					const key = keyOf(plugin, (callOptions as { eventName?: string }).eventName);
					if (!listeners.has(key)) listeners.set(key, new Map());
					listeners.get(key)!.set(id, callback);
				}
				return id;
			}
		)
	};
	return phone;
}

/** Back to a plain browser for the next `loadBridge()`. */
export function removeFakePhone(): void {
	delete globals.androidBridge;
	delete globals.webkit;
	delete globals.Capacitor;
}

/** The bridge module, loaded anew for whatever platform is faked now (see `installFakePhone`). */
export async function loadBridge(): Promise<typeof import('$lib/core/bridge')> {
	vi.resetModules();
	return import('$lib/core/bridge');
}
