/*
 * Runs the realtime module through its index with a fake socket, fake timers and two spies as its
 * callbacks. Tests bring a connection up, drop it or feed it frames, then count sockets, timers
 * and callback calls to show whether something was dialled, is still waiting or was handled twice.
 * Module state is fresh for each test, so the module, its stores and its callbacks are set up
 * again every time.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeSocket } from '../testing/fakeSocket';
import { signIn, useSignedIn } from '../testing';

let rt: typeof import('./index');
let stores: typeof import('../stores');
const refreshSession = vi.fn();
const checkForPendingGemeindeRequests = vi.fn();

const sockets = () => FakeSocket.instances;
const last = () => FakeSocket.last();

// Signed in before the fake timers: jsdom announces storage changes with a timer of its own.
useSignedIn();

// Both imports come after the reset, so the stores read here are the same instances the realtime
// module writes to. A static import of the stores would give another copy whose values never
// change.
beforeEach(async () => {
	vi.useFakeTimers();
	vi.resetModules();
	FakeSocket.instances = [];
	refreshSession.mockClear();
	checkForPendingGemeindeRequests.mockClear();
	vi.stubGlobal('WebSocket', FakeSocket);
	rt = await import('./index');
	stores = await import('../stores');
	// A newly imported module knows no callbacks, so the spies are handed over again; they outlive
	// the tests, which is why their counts are cleared above.
	rt.configureRealtime({ refreshSession, checkForPendingGemeindeRequests });
	vi.spyOn(console, 'log').mockImplementation(() => {});
	vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

describe('keep-alive and reconnect', () => {
	test('resetWSListeners five times still handles each frame once', () => {
		rt.keepWSConnectionAlive();
		for (let i = 0; i < 5; i++) rt.resetWSListeners();
		last().receive('{"type":"message","data":{"room":"r"}}');
		expect(refreshSession).toHaveBeenCalledTimes(1);
		// Counts the listeners on the socket itself, since a second one could go unnoticed if the
		// callback were merely guarded against repeats.
		expect(last().count('message')).toBe(1);
	});

	test('a dropped connection is reopened after 5000 ms, and again every 5000 ms while failing', () => {
		rt.keepWSConnectionAlive();
		last().open();
		last().drop();
		// 4999 ms plus 1 ms pins the delay exactly: one socket just before the limit, two at it.
		vi.advanceTimersByTime(4999);
		expect(sockets()).toHaveLength(1);
		vi.advanceTimersByTime(1);
		expect(sockets()).toHaveLength(2);
		expect(last().url).toBe('ws://localhost:8787/v1/ws?auth=token-1');

		last().drop(); // unreachable: fails before opening
		vi.advanceTimersByTime(5000);
		expect(sockets()).toHaveLength(3);
		last().drop();
		vi.advanceTimersByTime(5000);
		expect(sockets()).toHaveLength(4);
		// The last socket is neither open nor dropped, so no timer may be left; only another close
		// starts the next delay.
		expect(vi.getTimerCount()).toBe(0);
	});

	test('an open connection cancels a pending reconnect', () => {
		rt.keepWSConnectionAlive();
		last().drop();
		vi.advanceTimersByTime(5000);
		last().open();
		expect(vi.getTimerCount()).toBe(0);
		expect(sockets()).toHaveLength(2);
	});

	test.each([
		['closeWebsocket', () => rt.closeWebsocket()],
		['stopRealtime', () => rt.stopRealtime()]
	])('%s closes the connection and nothing reconnects', (_name, stop) => {
		// Unlike drop() in the tests above, these closes must not reach the reconnect handler. The
		// 20000 ms below cover four delays, so a timer started by mistake would show up as a
		// second socket.
		rt.keepWSConnectionAlive();
		last().open();
		stop();
		expect(last().readyState).toBe(3);
		expect(get(rt.currentWebsocket)).toBeNull();
		vi.advanceTimersByTime(20000);
		expect(sockets()).toHaveLength(1);
	});

	test('stopRealtime also cancels a reconnect that is already waiting', () => {
		rt.keepWSConnectionAlive();
		last().drop();
		rt.stopRealtime();
		vi.advanceTimersByTime(20000);
		expect(sockets()).toHaveLength(1);
	});

	test.each(['', 'guest'])('token %j: no connection and no timer', (token) => {
		// The three calls below are separate ways to a connection or a timer, and each has to
		// check the token for itself.
		signIn(token);
		vi.runOnlyPendingTimers(); // jsdom's storage announcement
		rt.keepWSConnectionAlive();
		rt.scheduleReconnect();
		rt.handleSocketClose();
		expect(vi.getTimerCount()).toBe(0);
		vi.advanceTimersByTime(20000);
		expect(sockets()).toHaveLength(0);
	});

	test('resetSession closes the connection and cancels a waiting reconnect', async () => {
		// Imported after the reset, so that the session shares the realtime module instance under
		// test; another copy would close a connection of its own and leave this one open.
		const session = await import('../session');
		rt.keepWSConnectionAlive();
		const first = last();
		first.open();
		session.resetSession();
		expect(first.readyState).toBe(3);
		expect(get(rt.currentWebsocket)).toBeNull();
		vi.advanceTimersByTime(20000);
		expect(sockets()).toHaveLength(1);
	});

	test('signing out while a reconnect waits: it fires and opens nothing', () => {
		rt.keepWSConnectionAlive();
		last().drop();
		// The timer is already running when the token goes, so the check has to happen when it
		// fires and not just when it is scheduled.
		localStorage.removeItem('user__token');
		vi.advanceTimersByTime(5000);
		expect(sockets()).toHaveLength(1);
	});
});

describe('offline', () => {
	// Going offline only changes what navigator.onLine reports; coming online also raises the
	// window event, which is what starts the dial.
	const setOnline = (online: boolean) => {
		vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
		if (online) window.dispatchEvent(new Event('online'));
	};

	// The number is how many sockets exist before the device comes back: 0 when it was never
	// online, 1 when the first connection was made and lost.
	test.each<[string, () => void, number]>([
		[
			'offline from the start',
			() => {
				setOnline(false);
				rt.keepWSConnectionAlive();
			},
			0
		],
		[
			'the connection drops while offline',
			() => {
				rt.keepWSConnectionAlive();
				last().open();
				setOnline(false);
				last().drop();
			},
			1
		],
		[
			'the device goes offline while a reconnect waits',
			() => {
				rt.keepWSConnectionAlive();
				last().drop();
				setOnline(false);
			},
			1
		]
	])('%s: no dial until the device is online, then one', (_, arrange, before) => {
		arrange();
		vi.advanceTimersByTime(30000);
		expect(sockets()).toHaveLength(before);
		// No timer may keep polling while offline. In the third case the waiting reconnect has
		// fired by now, at 5000 ms, and dialled nothing.
		expect(vi.getTimerCount()).toBe(0);

		setOnline(true);
		// No time is advanced after the event, so the dial is immediate and does not wait for the
		// reconnect delay.
		expect(sockets()).toHaveLength(before + 1);
		expect(last().url).toBe('ws://localhost:8787/v1/ws?auth=token-1');
		setOnline(true); // a second "online" finds the new connection opening
		expect(sockets()).toHaveLength(before + 1);
	});

	test('after stopRealtime coming online dials nothing', () => {
		setOnline(false);
		rt.keepWSConnectionAlive();
		// Stopping has to end the wait for the online event too, not just timers and sockets.
		rt.stopRealtime();
		setOnline(true);
		expect(sockets()).toHaveLength(0);
	});
});

describe('the chat room and the app-wide connection', () => {
	test('an opening room connection counts as alive and gets the app-wide handlers', () => {
		rt.createWebsocket('token-1', 'room-1');
		// The room socket is still opening here. Treating it as dead would replace it and lose the
		// room, while skipping it altogether would leave it without the app-wide handlers.
		rt.keepWSConnectionAlive();
		expect(sockets()).toHaveLength(1);
		last().open();
		last().receive('{"type":"new_chatroom"}');
		expect(refreshSession).toHaveBeenCalledTimes(1);
	});

	test('a waiting reconnect does not replace a room connection opened meanwhile', () => {
		rt.keepWSConnectionAlive();
		last().drop();
		rt.createWebsocket('token-1', 'room-1');
		// The delay started by the first drop runs out while the room socket is opening. The two
		// sockets are the dropped one and the room's; a third would have pushed the room out.
		vi.advanceTimersByTime(5000);
		expect(sockets()).toHaveLength(2);
		expect(last().url).toContain('room=room-1');
	});

	test('entering and leaving a room three times: one open connection, no timer, events once', () => {
		rt.keepWSConnectionAlive();
		last().open();
		for (let i = 0; i < 3; i++) {
			const onMessage = vi.fn();
			const onOpen = vi.fn();
			rt.createWebsocket('token-1', `room-${i}`);
			rt.addWebsocketListener('message', onMessage);
			rt.addWebsocketListener('open', onOpen);
			rt.keepWSConnectionAlive(); // the navigation's refresh, while the room connection opens
			last().open();
			rt.removeWebsocketListener('message', onMessage);
			rt.removeWebsocketListener('open', onOpen);
		}
		// Four sockets were made, one app-wide and three for rooms; each new one closed its
		// predecessor, so only the last is open.
		expect(sockets().filter((s) => s.readyState === 1)).toHaveLength(1);
		expect(vi.getTimerCount()).toBe(0);
		last().receive('{"type":"message","data":{"room":"room-2"}}');
		// Handlers were attached again on each of the three rounds, yet one frame must still cause
		// one refresh.
		expect(refreshSession).toHaveBeenCalledTimes(1);
	});
});

describe('app-wide frames', () => {
	// Runs after the file-level setup, so it uses that test's fresh module and an open socket.
	beforeEach(() => {
		rt.keepWSConnectionAlive();
		last().open();
	});

	// The columns after the frame are session refreshes, pending-request checks, the reload flag
	// and the changed group. Deleting a membership in g-1 gives 0, 1, true and g-1, while a chat
	// message gives one refresh and leaves both stores alone.
	test.each([
		['membershipApproved', '{"type":"membershipApproved"}', 1, 0, true, ''],
		['membershipDenied', '{"type":"membershipDenied"}', 1, 0, true, ''],
		[
			'membershipDeleted',
			'{"type":"membershipDeleted","data":{"groupUuid":"g-1"}}',
			0,
			1,
			true,
			'g-1'
		],
		[
			'newMembershipRequest',
			'{"type":"newMembershipRequest","data":{"groupUuid":"g-2"}}',
			0,
			1,
			true,
			'g-2'
		],
		['newMembershipRequest without data', '{"type":"newMembershipRequest"}', 0, 1, true, ''],
		['message', '{"type":"message","data":{"room":"r"}}', 1, 0, false, ''],
		['messageUpdated', '{"type":"messageUpdated","room":"r","uuid":"m"}', 1, 0, false, ''],
		['messageDeleted', '{"type":"messageDeleted","room":"r","uuid":"m"}', 1, 0, false, ''],
		['removed_from_chatroom', '{"type":"removed_from_chatroom"}', 1, 0, false, ''],
		['new_chatroom', '{"type":"new_chatroom"}', 1, 0, false, ''],
		['rooms', '{"type":"rooms","data":[]}', 0, 0, false, ''],
		['an unknown type', '{"type":"somethingElse"}', 0, 0, false, ''],
		['a text frame', 'hallo', 0, 0, false, '']
	])('%s', (_name, frame, refreshes, checks, reload, group) => {
		last().receive(frame);
		expect(refreshSession).toHaveBeenCalledTimes(refreshes);
		expect(checkForPendingGemeindeRequests).toHaveBeenCalledTimes(checks);
		expect(get(stores.gemeindeReloadRequested)).toBe(reload);
		expect(get(stores.membershipChangedGroup)).toBe(group);
	});

	test('a frame raised by script is ignored', () => {
		// The second argument makes the event untrusted. Both frames have effects in the table
		// above, so the flag alone must be what stops them.
		last().receive('{"type":"membershipApproved"}', false);
		last().receive('{"type":"membershipDeleted","data":{"groupUuid":"g-1"}}', false);
		expect(refreshSession).not.toHaveBeenCalled();
		expect(checkForPendingGemeindeRequests).not.toHaveBeenCalled();
		expect(get(stores.gemeindeReloadRequested)).toBe(false);
		expect(get(stores.membershipChangedGroup)).toBe('');
	});
});
