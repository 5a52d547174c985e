import {
	registerSessionResetHook,
	checkForPendingGemeindeRequests as checkPendingFromSession
} from '../session';
import { gemeindeReloadRequested, membershipChangedGroup } from '../stores';
import { getSessionToken } from '../token';
import {
	addWebsocketListener,
	closeWebsocket,
	createWebsocket,
	errorName,
	getCurrentWebsocket,
	removeWebsocketListener,
	type RealtimeConnection,
	type RealtimeMessage
} from './connections';

// The app-wide connection that the shell keeps alive, and what its frames set off.

/** Wait after a close, and after each failed attempt, before the app-wide connection reopens. */
export const RECONNECT_DELAY_MS = 5000;

export interface RealtimeCallbacks {
	refreshSession: () => void;
	checkForPendingGemeindeRequests: () => void;
}

const callbacks: RealtimeCallbacks = {
	refreshSession: () => {},
	checkForPendingGemeindeRequests: () => checkPendingFromSession()
};
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let waitingForOnline = false;

/** Lets the shell hand in what the app-wide frames trigger. */
export function configureRealtime(given: Partial<RealtimeCallbacks>): void {
	Object.assign(callbacks, given);
}

// Guests and signed-out visitors get no websocket.
function accountToken(): string {
	const token = getSessionToken();
	return token === 'guest' ? '' : token;
}

function cancelReconnect(): void {
	if (reconnectTimer === null) return;
	clearTimeout(reconnectTimer);
	reconnectTimer = null;
}

// An opening connection counts as alive: it may be the chat room's, seconds old.
function currentIsAlive(): boolean {
	const current = getCurrentWebsocket();
	return current !== null && (current.state === 'open' || current.state === 'opening');
}

// A dial while offline can only fail, and the web view logs each failed address (token included).
function isOffline(): boolean {
	return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function handleOnline(): void {
	waitingForOnline = false;
	keepWSConnectionAlive();
}

function dialWhenOnline(): void {
	cancelReconnect();
	if (waitingForOnline) return;
	waitingForOnline = true;
	window.addEventListener('online', handleOnline, { once: true });
}

function stopWaitingForOnline(): void {
	if (!waitingForOnline) return;
	waitingForOnline = false;
	window.removeEventListener('online', handleOnline);
}

function connect(token: string): RealtimeConnection | null {
	const connection = createWebsocket(token);
	resetWSListeners();
	return connection;
}

/**
 * Opens the app-wide connection unless one is open or opening; re-registers its handlers.
 * While the device is offline it dials nothing and waits for the "online" event instead.
 */
export function keepWSConnectionAlive(): void {
	try {
		const token = accountToken();
		if (!token) {
			cancelReconnect();
			stopWaitingForOnline();
			return;
		}
		if (currentIsAlive()) {
			cancelReconnect();
			resetWSListeners();
			return;
		}
		if (isOffline()) {
			dialWhenOnline();
			return;
		}
		connect(token);
	} catch (error) {
		console.warn('keepWSConnectionAlive error', errorName(error));
		scheduleReconnect();
	}
}

/**
 * Reconnects after `delay` ms with the token stored then; one timer at most, none for guests.
 * Offline, it waits for the device to come online instead of retrying.
 */
export function scheduleReconnect(delay = RECONNECT_DELAY_MS): void {
	cancelReconnect();
	if (!accountToken()) return;
	if (isOffline()) {
		dialWhenOnline();
		return;
	}
	reconnectTimer = setTimeout(() => {
		reconnectTimer = null;
		try {
			const token = accountToken();
			if (!token) return;
			// Someone (the chat room) may have opened a connection while we waited.
			if (currentIsAlive()) {
				resetWSListeners();
				return;
			}
			if (isOffline()) {
				dialWhenOnline();
				return;
			}
			if (!connect(token)) throw new Error('no connection');
		} catch (error) {
			console.warn('ws reconnect failed', errorName(error));
			scheduleReconnect();
		}
	}, delay);
}

/** Puts the three app-wide handlers into the registry exactly once, however often it runs. */
export function resetWSListeners(): void {
	try {
		removeWebsocketListener('message', handleSocketMessage);
		addWebsocketListener('message', handleSocketMessage);
		removeWebsocketListener('open', handleSocketOpen);
		addWebsocketListener('open', handleSocketOpen);
		removeWebsocketListener('close', handleSocketClose);
		addWebsocketListener('close', handleSocketClose);
	} catch (error) {
		console.warn('resetWSListeners error', errorName(error));
	}
}

/** Closes the connection and cancels a pending reconnect: for sign-out and the shell's teardown. */
export function stopRealtime(): void {
	cancelReconnect();
	stopWaitingForOnline();
	try {
		closeWebsocket();
	} catch (error) {
		console.warn('error closing websocket', errorName(error));
	}
}

// A signed-out device keeps no socket and no pending reconnect.
registerSessionResetHook(stopRealtime);

export function handleSocketOpen(): void {
	keepWSConnectionAlive();
}

export function handleSocketClose(): void {
	resetWSListeners();
	scheduleReconnect();
}

function groupUuidOf(frame: Record<string, unknown>): string {
	const data = frame.data;
	if (typeof data !== 'object' || data === null) return '';
	const groupUuid = (data as Record<string, unknown>).groupUuid;
	return typeof groupUuid === 'string' ? groupUuid : '';
}

/** The app-wide frames: membership changes and anything that moves the unread counts. */
export function handleSocketMessage(message: RealtimeMessage): void {
	if (!message.isTrusted) return;
	const frame = message.data;
	if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
	const record = frame as Record<string, unknown>;
	switch (record.type) {
		case 'membershipApproved':
		case 'membershipDenied':
			callbacks.refreshSession();
			gemeindeReloadRequested.set(true);
			break;
		case 'membershipDeleted':
		case 'newMembershipRequest':
			callbacks.checkForPendingGemeindeRequests();
			gemeindeReloadRequested.set(true);
			membershipChangedGroup.set(groupUuidOf(record));
			break;
		case 'message':
		case 'messageUpdated':
		case 'messageDeleted':
		case 'removed_from_chatroom':
		case 'new_chatroom':
			callbacks.refreshSession();
			break;
		case 'rooms':
			console.log('websocket: rooms frame received');
			break;
		default:
			break;
	}
}
