import { writable, type Readable } from 'svelte/store';
import { wsUrl } from '../rest/typedApiClient';
import { settings } from '../settings';

// The app's one websocket and the handlers that follow it from connection to connection.

/** What a "message" handler receives: the frame parsed, and whether the web view delivered it. */
export interface RealtimeMessage {
	/** False for an event raised by script; such frames must not be acted on. */
	isTrusted: boolean;
	data: unknown;
}

export interface WebsocketHandlers {
	message: (message: RealtimeMessage) => void;
	open: (event: Event) => void;
	close: (event: CloseEvent) => void;
	error: (event: Event) => void;
}
export type WebsocketEventName = keyof WebsocketHandlers;
export type ConnectionState = 'opening' | 'open' | 'closing' | 'closed';

type AnyHandler = (event: never) => void;
type SocketListener = (event: Event) => void;

const STATES: readonly ConnectionState[] = ['opening', 'open', 'closing', 'closed'];

/** A text frame as handlers see it: null, numbers, booleans and JSON objects or lists parsed. */
export function parseFrame(data: unknown): unknown {
	if (typeof data !== 'string') return data;
	if (data === 'null') return null;
	if (data === 'true') return true;
	if (data === 'false') return false;
	if (/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(data)) return Number(data);
	const json =
		(data.startsWith('{') && data.endsWith('}')) || (data.startsWith('[') && data.endsWith(']'));
	if (json) {
		try {
			return JSON.parse(data) as unknown;
		} catch {
			return data;
		}
	}
	return data;
}

function frameText(message: unknown): string {
	return typeof message === 'object' && message !== null
		? JSON.stringify(message)
		: String(message);
}

/** Errors of the socket constructor quote the URL, which holds the token: log only their name. */
export function errorName(error: unknown): string {
	return error instanceof Error ? error.name : typeof error;
}

// Frames carry the session token, so logs name only their type.
function frameType(message: unknown): string {
	if (typeof message === 'object' && message !== null && 'type' in message) {
		return String((message as { type: unknown }).type);
	}
	return Array.isArray(message) ? 'list' : typeof message;
}

/** One websocket; each handler is wrapped once, so removing it by the same function works. */
export class RealtimeConnection {
	readonly socket: WebSocket;
	// The socket gets wrappers; this finds the wrapper again when a handler is removed.
	#wrappers = new Map<string, Map<AnyHandler, SocketListener>>();

	constructor(url: string) {
		this.socket = new WebSocket(url);
	}

	get state(): ConnectionState {
		return STATES[this.socket.readyState] ?? 'closed';
	}

	/** Objects go as their JSON text, lists as one frame per element, anything else as text. */
	send(message: unknown): void {
		if (Array.isArray(message)) {
			for (const element of message as unknown[]) this.socket.send(frameText(element));
		} else {
			this.socket.send(frameText(message));
		}
	}

	on(event: string, handler: AnyHandler): void {
		const byHandler = this.#wrappers.get(event) ?? new Map<AnyHandler, SocketListener>();
		this.#wrappers.set(event, byHandler);
		if (byHandler.has(handler)) return;
		const call = handler as (event: unknown) => void;
		const listener: SocketListener =
			event === 'message'
				? (e) => call({ isTrusted: e.isTrusted, data: parseFrame((e as MessageEvent).data) })
				: (e) => call(e);
		byHandler.set(handler, listener);
		this.socket.addEventListener(event, listener);
	}

	off(event: string, handler: AnyHandler): void {
		const listener = this.#wrappers.get(event)?.get(handler);
		if (!listener) return;
		this.#wrappers.get(event)?.delete(handler);
		this.socket.removeEventListener(event, listener);
	}

	close(): void {
		this.socket.close();
	}
}

/** The endpoint: ws on a local API host, else wss; `auth` then `room`, each only when not empty. */
export function websocketUrl(auth: string, room = '', apiOrigin = settings.apiOrigin): string {
	return wsUrl({ auth, room }, apiOrigin);
}

// Event name → handlers in the order first registered; they follow every new connection.
const listeners = new Map<string, Set<AnyHandler>>();
let current: RealtimeConnection | null = null;
const currentStore = writable<RealtimeConnection | null>(null);

/** The app's one current connection, or null. */
export const currentWebsocket: Readable<RealtimeConnection | null> = {
	subscribe: currentStore.subscribe
};

function setCurrent(connection: RealtimeConnection | null): void {
	current = connection;
	currentStore.set(connection);
}

/** The current connection right now (for code that is not a component). */
export function getCurrentWebsocket(): RealtimeConnection | null {
	return current;
}

function attachWebsocketListeners(connection: RealtimeConnection): void {
	for (const [event, handlers] of listeners) {
		for (const handler of handlers) {
			try {
				connection.on(event, handler);
			} catch (error) {
				console.warn('attach listener error', event, errorName(error));
			}
		}
	}
}

function detachWebsocketListeners(connection: RealtimeConnection): void {
	for (const [event, handlers] of listeners) {
		for (const handler of handlers) {
			try {
				connection.off(event, handler);
			} catch (error) {
				console.warn('detach listener error', event, errorName(error));
			}
		}
	}
}

/**
 * Replaces the current connection by a new one (the old one is closed after losing its handlers,
 * so its close reaches nobody). Returns the new connection, or null when it could not be made.
 */
export function createWebsocket(auth: string, room = ''): RealtimeConnection | null {
	if (current) {
		const old = current;
		detachWebsocketListeners(old);
		try {
			old.close();
		} catch (error) {
			console.warn('closing the replaced websocket failed', errorName(error));
		}
	}
	try {
		const connection = new RealtimeConnection(websocketUrl(auth, room));
		setCurrent(connection);
		attachWebsocketListeners(connection);
		return connection;
	} catch (error) {
		console.error('createWebsocket error', errorName(error));
		setCurrent(null);
		return null;
	}
}

/** Registers a handler once per event and attaches it to the current connection, if any. */
export function addWebsocketListener<K extends WebsocketEventName>(
	event: K,
	handler: WebsocketHandlers[K]
): void {
	const handlers = listeners.get(event) ?? new Set<AnyHandler>();
	listeners.set(event, handlers);
	if (handlers.has(handler)) return;
	handlers.add(handler);
	if (!current) return;
	try {
		current.on(event, handler);
	} catch (error) {
		console.warn('addWebsocketListener attach error', event, errorName(error));
	}
}

/** Unregisters a handler; it receives nothing more from the current or any later connection. */
export function removeWebsocketListener<K extends WebsocketEventName>(
	event: K,
	handler: WebsocketHandlers[K]
): void {
	listeners.get(event)?.delete(handler);
	if (!current) return;
	try {
		current.off(event, handler);
	} catch (error) {
		console.warn('removeWebsocketListener detach error', event, errorName(error));
	}
}

/**
 * Sends on the current connection. Returns false when nothing was sent (no connection, not open
 * yet, or a send error), so the caller can keep what the user wrote. Nothing is queued.
 */
export function sendWebsocket(message: unknown): boolean {
	if (!current) {
		console.warn('No websocket connection available to send message', frameType(message));
		return false;
	}
	if (current.state !== 'open') {
		console.warn('websocket not open, message not sent', frameType(message));
		return false;
	}
	try {
		current.send(message);
		return true;
	} catch (error) {
		console.warn('sendWebsocket error', frameType(message), errorName(error));
		return false;
	}
}

/** Closes the current connection without telling its handlers (so no reconnect follows). */
export function closeWebsocket(): void {
	const connection = current;
	setCurrent(null);
	if (!connection) return;
	try {
		detachWebsocketListeners(connection);
		connection.close();
	} catch (error) {
		console.warn('closeWebsocket error', errorName(error));
	}
}
