/*
 * Drives the realtime module with a scripted WebSocket and fake timers, so connections, frames and
 * the 5000 ms reconnect run without a server or real waiting. Tests let the module open a
 * connection, then move the newest `FakeSocket` through `open`, `receive` and `drop`. They check
 * the sockets created, the text sent, the handlers called, the two callbacks given to
 * `configureRealtime` and the stores. Connection, handlers and pending reconnect outlive a single
 * call, so each test starts from a fresh import and an empty socket list.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type Listener = (event: unknown) => void;

/** Stands in for the browser's WebSocket; tests drive its life with open/receive/drop. */
class FakeSocket {
	/**
	 * Every socket in order of creation; its length is how tests notice a reconnect, or the
	 * absence of one.
	 */
	static instances: FakeSocket[] = [];
	/**
	 * Uses the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed. The closing state 2
	 * does not occur here.
	 */
	readyState = 0;
	sent: string[] = [];
	/**
	 * A set per event type, as with a real event target: the same function added twice runs once.
	 */
	listeners = new Map<string, Set<Listener>>();

	/**
	 * Stays connecting until a test calls `open`, which lets tests act while a connection is still
	 * being opened.
	 */
	constructor(readonly url: string) {
		FakeSocket.instances.push(this);
	}
	addEventListener(type: string, listener: Listener) {
		const set = this.listeners.get(type) ?? new Set<Listener>();
		set.add(listener);
		this.listeners.set(type, set);
	}
	removeEventListener(type: string, listener: Listener) {
		this.listeners.get(type)?.delete(listener);
	}
	/**
	 * Throws in every state but open. A browser throws only while connecting and silently discards
	 * text after closing, so this is the stricter of the two.
	 */
	send(text: string) {
		if (this.readyState !== 1) throw new Error('InvalidStateError');
		this.sent.push(text);
	}
	/**
	 * The close event fires inside this call, whereas a browser delivers it later. A handler still
	 * attached is therefore noticed at once.
	 */
	close() {
		this.drop();
	}
	count(type: string) {
		return this.listeners.get(type)?.size ?? 0;
	}
	emit(type: string, event: object) {
		// Loops over a copy, so a listener that adds or removes listeners does not alter the
		// current round.
		for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
	}
	open() {
		this.readyState = 1;
		this.emit('open', { isTrusted: true });
	}
	/**
	 * Browsers set `isTrusted` to false on events dispatched by script; passing false imitates
	 * such an event.
	 */
	receive(data: string, isTrusted = true) {
		this.emit('message', { data, isTrusted });
	}
	/**
	 * Also works before `open`, where it stands for a connection attempt that failed.
	 */
	drop() {
		this.readyState = 3;
		this.emit('close', { isTrusted: true });
	}
}

let rt: typeof import('./realtime');
let stores: typeof import('./stores');
const refreshSession = vi.fn();
const checkForPendingGemeindeRequests = vi.fn();

const sockets = () => FakeSocket.instances;
/**
 * Looks up the newest socket on every call, since a reconnect or a room change replaces it.
 */
const last = () => {
	const socket = FakeSocket.instances.at(-1);
	if (!socket) throw new Error('no socket was opened');
	return socket;
};

beforeEach(async () => {
	// Before the fake timers: jsdom announces storage changes with a timer of its own.
	localStorage.setItem('user__token', 'token-1');
	vi.useFakeTimers();
	vi.resetModules();
	FakeSocket.instances = [];
	refreshSession.mockClear();
	checkForPendingGemeindeRequests.mockClear();
	vi.stubGlobal('WebSocket', FakeSocket);
	rt = await import('./realtime');
	stores = await import('./stores');
	// Needed after each import, because the fresh module does not know the callbacks yet. The
	// mocks themselves are shared between tests, hence the clearing above.
	rt.configureRealtime({ refreshSession, checkForPendingGemeindeRequests });
	vi.spyOn(console, 'log').mockImplementation(() => {});
	vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
	vi.useRealTimers();
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
	localStorage.clear();
});

describe('listener registry', () => {
	test('a handler added twice gets each frame once; after removal it gets none', () => {
		const handler = vi.fn();
		rt.createWebsocket('token-1');
		rt.addWebsocketListener('message', handler);
		rt.addWebsocketListener('message', handler);
		last().receive('{"type":"x"}');
		expect(handler).toHaveBeenCalledTimes(1);
		// Handlers get a small object holding the parsed data, not the browser's event.
		expect(handler).toHaveBeenCalledWith({ isTrusted: true, data: { type: 'x' } });

		rt.removeWebsocketListener('message', handler);
		last().receive('{"type":"x"}');
		expect(handler).toHaveBeenCalledTimes(1);
	});

	test('handlers move to a new connection; the replaced one is closed without telling them', () => {
		const onClose = vi.fn();
		const onMessage = vi.fn();
		// Added before any connection exists: the registry has to keep handlers and attach them to
		// whichever connection comes next.
		rt.addWebsocketListener('close', onClose);
		rt.addWebsocketListener('message', onMessage);
		const first = rt.createWebsocket('token-1');
		const second = rt.createWebsocket('token-1', 'room-1');

		expect(sockets()[0]?.readyState).toBe(3);
		expect(sockets()[0]?.count('message')).toBe(0);
		// Since the fake fires its close event synchronously, a handler still attached to the old
		// connection would have run by now.
		expect(onClose).not.toHaveBeenCalled();
		expect(get(rt.currentWebsocket)).toBe(second);
		expect(second).not.toBe(first);
		last().receive('7');
		expect(onMessage).toHaveBeenCalledWith({ isTrusted: true, data: 7 });
	});

	test('resetWSListeners five times still handles each frame once', () => {
		rt.keepWSConnectionAlive();
		for (let i = 0; i < 5; i++) rt.resetWSListeners();
		last().receive('{"type":"message","data":{"room":"r"}}');
		expect(refreshSession).toHaveBeenCalledTimes(1);
		// One frame causing one refresh shows the effect; the count shows that no extra listener
		// piled up on the socket.
		expect(last().count('message')).toBe(1);
	});

	// Valid JSON of any kind is parsed, including bare numbers, booleans and null. Text that does
	// not parse, such as `{not json}` or the empty frame, comes through unchanged instead of
	// throwing.
	test.each([
		['null', null],
		['42', 42],
		['-1.5', -1.5],
		['true', true],
		['false', false],
		['{"type":"rooms","data":[]}', { type: 'rooms', data: [] }],
		['[1,2]', [1, 2]],
		['{not json}', '{not json}'],
		['hallo', 'hallo'],
		['', '']
	])('the text frame %j reaches handlers as %j', (text, parsed) => {
		expect(rt.parseFrame(text)).toEqual(parsed);
	});
});

describe('endpoint', () => {
	test.each([
		['http://localhost:8787', 'tok', '', 'ws://localhost:8787/v1/ws?auth=tok'],
		['https://api.velmora.app', 'tok', '', 'wss://api.velmora.app/v1/ws?auth=tok'],
		['http://127.0.0.1:9000', '', 'room-1', 'ws://127.0.0.1:9000/v1/ws?room=room-1'],
		['https://0.0.0.0', 'tok', 'room-1', 'ws://0.0.0.0/v1/ws?auth=tok&room=room-1'],
		[
			'https://api.example',
			'a b&c=d',
			'r/1?x',
			'wss://api.example/v1/ws?auth=a%20b%26c%3Dd&room=r%2F1%3Fx'
		],
		['https://api.example', '', '', 'wss://api.example/v1/ws']
	])('%s with auth %j and room %j → %s', (origin, auth, room, url) => {
		expect(rt.websocketUrl(auth, room, origin)).toBe(url);
	});

	test('createWebsocket opens on the API origin setting', () => {
		rt.createWebsocket('token-1', 'room-1');
		expect(last().url).toBe('ws://localhost:8787/v1/ws?auth=token-1&room=room-1');
	});
});

describe('sendWebsocket', () => {
	test('reports false without a connection and while it is opening', () => {
		expect(rt.sendWebsocket({ type: 'newMessage', auth: 'token-1' })).toBe(false);
		rt.createWebsocket('token-1');
		// The socket exists but is still connecting, so the answer must be false without trying to
		// send.
		expect(rt.sendWebsocket({ type: 'newMessage', auth: 'token-1' })).toBe(false);
		expect(last().sent).toEqual([]);
	});

	test('an object goes as its JSON text, a list as one frame per element', () => {
		rt.createWebsocket('token-1');
		last().open();
		expect(rt.sendWebsocket({ type: 'markAsRead', uuid: 'm1' })).toBe(true);
		expect(rt.sendWebsocket([{ type: 'a' }, { type: 'b' }])).toBe(true);
		// Text goes out as it is; encoding it as JSON would add quotes around `ping`.
		expect(rt.sendWebsocket('ping')).toBe(true);
		expect(last().sent).toEqual([
			'{"type":"markAsRead","uuid":"m1"}',
			'{"type":"a"}',
			'{"type":"b"}',
			'ping'
		]);
	});

	test('warnings never carry the frame, which holds the token', () => {
		// No connection is open, so this send fails and warns. The warning may name the frame's
		// type but not its token or content.
		rt.sendWebsocket({ type: 'newMessage', auth: 'secret-token', content: 'Hallo' });
		const logged = JSON.stringify(vi.mocked(console.warn).mock.calls);
		expect(logged).toContain('newMessage');
		expect(logged).not.toContain('secret-token');
		expect(logged).not.toContain('Hallo');
	});
});

describe('keep-alive and reconnect', () => {
	test('a dropped connection is reopened after 5000 ms, and again every 5000 ms while failing', () => {
		rt.keepWSConnectionAlive();
		last().open();
		last().drop();
		// Stops one millisecond short to pin the delay: nothing at 4999 ms, a second socket at
		// 5000 ms.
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
		// Four sockets are the first one plus three retries. No timer remains while the newest is
		// connecting, so each retry is armed by a close and not by a repeating interval.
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
		rt.keepWSConnectionAlive();
		last().open();
		// The fake reports this deliberate close like any other, so a handler treating it as a
		// lost connection would arm a reconnect. The 20000 ms below would leave room for four.
		stop();
		expect(last().readyState).toBe(3);
		expect(get(rt.currentWebsocket)).toBeNull();
		vi.advanceTimersByTime(20000);
		expect(sockets()).toHaveLength(1);
	});

	test('stopRealtime also cancels a reconnect that is already waiting', () => {
		rt.keepWSConnectionAlive();
		// The drop comes first so that a reconnect is already armed when `stopRealtime` runs.
		last().drop();
		rt.stopRealtime();
		vi.advanceTimersByTime(20000);
		expect(sockets()).toHaveLength(1);
	});

	test.each(['', 'guest'])('token %j: no connection and no timer', (token) => {
		localStorage.setItem('user__token', token);
		vi.runOnlyPendingTimers(); // jsdom's storage announcement
		// Connecting, scheduling and reacting to a close are each tried directly, as any one of
		// them could otherwise start a timer or a socket.
		rt.keepWSConnectionAlive();
		rt.scheduleReconnect();
		rt.handleSocketClose();
		expect(vi.getTimerCount()).toBe(0);
		vi.advanceTimersByTime(20000);
		expect(sockets()).toHaveLength(0);
	});

	test('resetSession closes the connection and cancels a waiting reconnect', async () => {
		// Comes from the same module registry as `rt`, so the reset acts on the connection opened
		// here.
		const session = await import('./session');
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
		// Removed after the timer was armed: the token has to be looked up when the reconnect
		// fires, not when it is scheduled.
		localStorage.removeItem('user__token');
		vi.advanceTimersByTime(5000);
		expect(sockets()).toHaveLength(1);
	});
});

describe('the chat room and the app-wide connection', () => {
	test('an opening room connection counts as alive and gets the app-wide handlers', () => {
		rt.createWebsocket('token-1', 'room-1');
		// Must neither open a second socket nor wait for this one to open; it only adds the
		// app-wide handlers, which the frame below proves.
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
		vi.advanceTimersByTime(5000);
		// The two are the dropped socket and the room's. When the timer fires it finds a live
		// connection and leaves it alone.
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
			// Leaving a room removes only its handlers. The connection stays open and keeps
			// serving the app-wide ones.
			rt.removeWebsocketListener('message', onMessage);
			rt.removeWebsocketListener('open', onOpen);
		}
		// Four sockets were created, one app-wide and three for rooms; each new one closed its
		// predecessor, so only the last is open.
		expect(sockets().filter((s) => s.readyState === 1)).toHaveLength(1);
		expect(vi.getTimerCount()).toBe(0);
		last().receive('{"type":"message","data":{"room":"room-2"}}');
		expect(refreshSession).toHaveBeenCalledTimes(1);
	});
});

describe('app-wide frames', () => {
	// Runs after the outer `beforeEach`, so the module is already configured. Rows expecting zero
	// calls also show that connecting triggers neither callback.
	beforeEach(() => {
		rt.keepWSConnectionAlive();
		last().open();
	});

	// After the frame, the columns give the number of session refreshes, the number of
	// pending-request checks, the reload flag and the changed group. Approval and denial refresh
	// and request a reload; deletions and new requests check and reload, naming the group if the
	// frame has one. Chat events only refresh, and `rooms`, unknown types and plain text do
	// nothing.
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
		// Together the two frames would touch both callbacks and both stores if they were
		// accepted, so each expectation below can really fail.
		last().receive('{"type":"membershipApproved"}', false);
		last().receive('{"type":"membershipDeleted","data":{"groupUuid":"g-1"}}', false);
		expect(refreshSession).not.toHaveBeenCalled();
		expect(checkForPendingGemeindeRequests).not.toHaveBeenCalled();
		expect(get(stores.gemeindeReloadRequested)).toBe(false);
		expect(get(stores.membershipChangedGroup)).toBe('');
	});
});
