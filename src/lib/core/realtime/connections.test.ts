/*
 * Drives the websocket module with a fake socket class in place of the browser's WebSocket, so a
 * test decides when a socket opens or receives a frame. The module keeps its handler registry and
 * current connection in module-level variables, so each test works on a freshly imported copy. The
 * cases follow a frame in through parsing to the handlers, and a message out through the state
 * check to the socket.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeSocket } from '../testing/fakeSocket';

let rt: typeof import('./connections');

const sockets = () => FakeSocket.instances;
const last = () => FakeSocket.last();

// The reset must precede the import, or a test would inherit the previous one's handlers and
// connection. FakeSocket itself is imported once at the top, so the stub and the helpers share one
// instance list.
beforeEach(async () => {
	vi.resetModules();
	FakeSocket.instances = [];
	vi.stubGlobal('WebSocket', FakeSocket);
	rt = await import('./connections');
	vi.spyOn(console, 'log').mockImplementation(() => {});
	vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
});

describe('listener registry', () => {
	test('a handler added twice gets each frame once; after removal it gets none', () => {
		const handler = vi.fn();
		rt.createWebsocket('token-1');
		rt.addWebsocketListener('message', handler);
		rt.addWebsocketListener('message', handler);
		last().receive('{"type":"x"}');
		expect(handler).toHaveBeenCalledTimes(1);
		expect(handler).toHaveBeenCalledWith({ isTrusted: true, data: { type: 'x' } });

		rt.removeWebsocketListener('message', handler);
		last().receive('{"type":"x"}');
		expect(handler).toHaveBeenCalledTimes(1);
	});

	// Both handlers are registered before any connection exists, so only the registry can carry
	// them to the first socket and on to the second.
	test('handlers move to a new connection; the replaced one is closed without telling them', () => {
		const onClose = vi.fn();
		const onMessage = vi.fn();
		rt.addWebsocketListener('close', onClose);
		rt.addWebsocketListener('message', onMessage);
		const first = rt.createWebsocket('token-1');
		const second = rt.createWebsocket('token-1', 'room-1');

		expect(sockets()[0]?.readyState).toBe(3);
		expect(sockets()[0]?.count('message')).toBe(0);
		// The wrappers are taken off before the old socket is closed; in the reverse order this
		// handler could see the close and take it for a lost connection.
		expect(onClose).not.toHaveBeenCalled();
		expect(get(rt.currentWebsocket)).toBe(second);
		expect(second).not.toBe(first);
		last().receive('7');
		expect(onMessage).toHaveBeenCalledWith({ isTrusted: true, data: 7 });
	});

	// Braces alone do not make a frame JSON: "{not json}" reaches JSON.parse, which throws, and
	// the text comes back unchanged.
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
		expect(rt.sendWebsocket({ type: 'newMessage', auth: 'token-1' })).toBe(false);
		expect(last().sent).toEqual([]);
	});

	test('an object goes as its JSON text, a list as one frame per element', () => {
		rt.createWebsocket('token-1');
		last().open();
		expect(rt.sendWebsocket({ type: 'markAsRead', uuid: 'm1' })).toBe(true);
		expect(rt.sendWebsocket([{ type: 'a' }, { type: 'b' }])).toBe(true);
		expect(rt.sendWebsocket('ping')).toBe(true);
		expect(last().sent).toEqual([
			'{"type":"markAsRead","uuid":"m1"}',
			'{"type":"a"}',
			'{"type":"b"}',
			'ping'
		]);
	});

	// a browser drops what is sent on a closing or closed socket without a word
	test.each([
		['without a connection', () => {}],
		['while it opens', () => rt.createWebsocket('token-1')],
		[
			'while it closes',
			() => (rt.createWebsocket('token-1'), last().open(), (last().readyState = 2))
		],
		[
			'once it is closed',
			() => (rt.createWebsocket('token-1'), last().open(), (last().readyState = 3))
		]
	])('%s: nothing is sent, false comes back and the warning carries no frame', (_, arrange) => {
		arrange();
		expect(rt.sendWebsocket({ type: 'newMessage', auth: 'secret-token', content: 'Hallo' })).toBe(
			false
		);
		// Looks at every socket made, which also covers the case where none was.
		expect(FakeSocket.instances.flatMap((socket) => socket.sent)).toEqual([]);
		// All warning arguments are searched as one text, so a token or message content in any
		// position would be found.
		const logged = JSON.stringify(vi.mocked(console.warn).mock.calls);
		expect(logged).toContain('newMessage');
		expect(logged).not.toContain('secret-token');
		expect(logged).not.toContain('Hallo');
	});
});
