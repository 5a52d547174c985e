/*
 * Drives the chat room's state class directly, with no component drawn. The first group calls
 * `load` and the socket handlers by hand over a faked fetch, so each test decides in which order
 * answers, frames and openings arrive. The second group goes through `mount` with a fake WebSocket
 * under the real realtime module and compares the JSON that reaches the socket. The reply target
 * and the selection live in stores that outlast a test, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { get } from 'svelte/store';
import { closeWebsocket } from '$lib/core/realtime';
import { chatReplyToMessage, selectedChatMessage } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import {
	graphqlReply,
	installFakeFetch,
	queryOf,
	useSignedIn,
	type FakeReply
} from '$lib/core/testing';
import { FakeSocket } from '$lib/core/testing/fakeSocket';
import { ChatRoomState } from './chatRoomState.svelte';
import { CHAT_ROOM_QUERY } from './chatRoomQueries';

const ROOM = 'room-1';
/**
 * `media` is null on purpose: the first test expects it to be read as an empty list.
 */
const chat = (...uuids: string[]) =>
	graphqlReply({
		getChat: {
			title: 'Jugendgruppe',
			type: 'group',
			members: [{ uuid: 'u1', firstname: 'Anna', lastname: 'Schmidt' }],
			messages: uuids.map((uuid) => ({ uuid, userUuid: 'u1', content: 'Hallo', media: null }))
		}
	});
const answer = chat('m1');
/**
 * The handler drops a frame whose `isTrusted` is false before it looks at the data, so frames
 * meant to count need the flag.
 */
const live = (data: unknown) => ({ isTrusted: true, data });
const arrived = (uuid: string) =>
	live({ type: 'message', data: { uuid, room: ROOM, userUuid: 'u1' } });
const uuids = (screen: ChatRoomState) => screen.room.messages.map((m) => m.uuid);

/** A fake fetch whose answers wait until the test releases them, one per request. */
function heldFetch() {
	const waiting: ((reply: FakeReply) => void)[] = [];
	// Each request parks its own resolver, so the number waiting equals the requests still
	// unanswered.
	const fake = installFakeFetch(() => new Promise<FakeReply>((release) => waiting.push(release)));
	return {
		fake,
		release: async (reply: FakeReply) => {
			// A follow-up load sends its request only after the one before has finished, so the
			// resolver may not exist yet when a test calls this.
			await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
			// Oldest first: answers go out in the order the requests were made.
			waiting.shift()?.(reply);
		}
	};
}

useSignedIn('token-anna');

beforeEach(() => {
	// A target left by an earlier test would otherwise turn up as `replyTo` in a later frame.
	chatReplyToMessage.set(null);
});
describe('ChatRoomState', () => {
	test('loads the room by a variable with the token, reading null lists as empty', async () => {
		const fake = installFakeFetch(() => answer);
		const screen = new ChatRoomState(() => ROOM);
		await screen.load();
		expect(queryOf(fake.requests[0])).toBe(CHAT_ROOM_QUERY);
		expect(fake.requests[0]?.body).toMatchObject({ variables: { uuid: ROOM } });
		expect(fake.requests[0]?.headers.authorization).toBe('token-anna');
		expect(screen.loaded).toBe(true);
		expect(screen.room.messages[0]).toMatchObject({ uuid: 'm1', media: [] });
	});

	// Applying a loaded room clears the target only if none of its messages has that uuid. The
	// answer holds just m1, so m1 stays and the other one becomes null.
	test.each([
		['a message of this room stays', 'm1', 'm1'],
		['one of another room is cleared', 'other-room-message', null]
	])('reply target: %s', async (_label, target, kept) => {
		installFakeFetch(() => answer);
		chatReplyToMessage.set(target);
		await new ChatRoomState(() => ROOM).load();
		expect(get(chatReplyToMessage)).toBe(kept);
	});

	test.each<[string, FakeReply]>([
		['refused', { status: 500 }],
		['answered without a room', graphqlReply({ getChat: null })],
		['without a connection', 'network-error']
	])('a first load %s fails and keeps the empty room; the retry loads it', async (_, reply) => {
		const fake = installFakeFetch(() => reply);
		const screen = new ChatRoomState(() => ROOM);
		expect(screen.loadState).toBe('loading');
		await screen.load();
		expect(screen.loadState).toBe('failed');
		expect(screen.room.title).toBe('');
		// The same instance is used again: a failed load still ends with the requesting flag
		// cleared, or this second call would only be noted for later.
		fake.respondWith(() => answer);
		await screen.load();
		expect(screen.loadState).toBe('loaded');
		expect(uuids(screen)).toEqual(['m1']);
	});

	test('a failed later load keeps the room that is shown', async () => {
		const fake = installFakeFetch(() => answer);
		const screen = new ChatRoomState(() => ROOM);
		await screen.load();
		// Once loaded, the state never falls back to failed; an error line would hide messages
		// that can still be read.
		fake.respondWith(() => 'network-error');
		await screen.load();
		expect(screen.loadState).toBe('loaded');
		expect(uuids(screen)).toEqual(['m1']);
	});

	test('frames that come while a load runs apply to its answer, none twice', async () => {
		const held = heldFetch();
		const screen = new ChatRoomState(() => ROOM);
		// Not awaited: `load` marks itself as running before its first await, so the frames below
		// are already collected for its answer.
		const loading = screen.load();
		// m1 the answer holds already; m2 it missed; m1's deletion came after it was read
		screen.handleRoomSocketMessage(arrived('m1'));
		screen.handleRoomSocketMessage(arrived('m2'));
		screen.handleRoomSocketMessage(live({ type: 'messageDeleted', room: ROOM, uuid: 'm0' }));
		await held.release(chat('m0', 'm1'));
		await loading;
		// The answer gives m0, m1. Replaying the frames in order leaves m1 single, adds m2 at the
		// end and then removes m0.
		expect(uuids(screen)).toEqual(['m1', 'm2']);
	});

	describe('a connection that comes back', () => {
		test('the first opening, while the first load runs, asks for nothing more', async () => {
			const held = heldFetch();
			const screen = new ChatRoomState(() => ROOM);
			const loading = screen.load();
			// The room is not loaded yet, so this opening is only remembered; the running load
			// covers it.
			screen.handleConnectionOpen();
			await held.release(answer);
			await loading;
			expect(held.fake.requests).toHaveLength(1);
		});

		test('a later one reads the room once more; what came meanwhile shows, once', async () => {
			const held = heldFetch();
			const screen = new ChatRoomState(() => ROOM);
			const first = screen.load();
			await held.release(chat('m1'));
			await first;
			// This is the first opening the instance sees, but the room is loaded already, so a
			// second request starts at once.
			screen.handleConnectionOpen();
			// two openings close together make one load after the running one, not two at once
			screen.handleConnectionOpen();
			screen.handleConnectionOpen();
			// Shown at once and also collected, because a load is running. The next answer lacks
			// m3, and replaying the frame keeps it from vanishing.
			screen.handleRoomSocketMessage(arrived('m3'));
			await held.release(chat('m1', 'm2'));
			// This answers the follow-up load, which began with an empty frame list. It holds m3
			// itself, so nothing is added twice.
			await held.release(chat('m1', 'm2', 'm3'));
			await vi.waitFor(() => expect(uuids(screen)).toEqual(['m1', 'm2', 'm3']));
			// One first load, one for the opening after it, and one for the two further openings,
			// which set the same flag.
			expect(held.fake.requests).toHaveLength(3);
			expect(held.fake.requests.map((r) => queryOf(r))).toEqual(Array(3).fill(CHAT_ROOM_QUERY));
		});
	});

	// `mount` is not called, so this screen has created no socket and sending returns false.
	// Clearing the composer depends on that result.
	test('without a connection the typed text and the reply target stay, with an error', async () => {
		installFakeFetch(() => answer);
		const error = vi.spyOn(toast, 'error');
		const screen = new ChatRoomState(() => ROOM);
		await screen.load();
		chatReplyToMessage.set('m1');
		// The outer spaces count: trimming only decides whether there is anything to send, and the
		// text itself is left as typed.
		screen.composerText = '  Hallo ';
		screen.send();
		expect(error).toHaveBeenCalledTimes(1);
		expect(screen.composerText).toBe('  Hallo ');
		expect(get(chatReplyToMessage)).toBe('m1');
	});

	test('frames raised by script are not acted on', async () => {
		installFakeFetch(() => answer);
		const screen = new ChatRoomState(() => ROOM);
		await screen.load();
		const frame = { type: 'messageDeleted', room: ROOM, uuid: 'm1' };
		screen.handleRoomSocketMessage({ isTrusted: false, data: frame });
		expect(screen.room.messages).toHaveLength(1);
		// Same data as before, so the flag alone makes the difference.
		screen.handleRoomSocketMessage({ isTrusted: true, data: frame });
		expect(screen.room.messages).toHaveLength(0);
	});
});

describe('the frames a room sends', () => {
	beforeEach(() => {
		// Emptied so that the last socket is the one this test's `mount` created.
		FakeSocket.instances = [];
		vi.stubGlobal('WebSocket', FakeSocket);
		vi.spyOn(console, 'log').mockImplementation(() => {});
		// Saving an edit and confirming a deletion end the selection in a delayed step. Holding
		// `setTimeout` keeps that step from running after the frame is checked.
		vi.useFakeTimers({ toFake: ['setTimeout'] });
	});
	afterEach(() => {
		// The cleanup from `mount` removes only the handlers; the connection belongs to the
		// realtime module and has to be closed separately.
		closeWebsocket();
		selectedChatMessage.set([]);
		vi.useRealTimers();
	});

	test.each<[string, (screen: ChatRoomState) => void, Record<string, unknown>]>([
		[
			'a message with its reply target',
			(screen) => {
				chatReplyToMessage.set('m1');
				screen.composerText = 'Bis morgen';
				screen.send();
			},
			{
				type: 'newMessage',
				replyTo: 'm1',
				content: 'Bis morgen',
				media: [],
				room: ROOM,
				auth: 'token-anna'
			}
		],
		[
			'an edit of the selected message',
			(screen) => {
				selectedChatMessage.set(['m1']);
				// Set without `startEdit`, so the starting text is still empty and this counts as
				// a change that may be saved.
				screen.editText = 'Hallo zusammen';
				screen.saveEdit();
			},
			{ type: 'updateMessage', content: 'Hallo zusammen', uuid: 'm1', auth: 'token-anna' }
		],
		[
			'the deletion of the selected message',
			(screen) => {
				selectedChatMessage.set(['m1']);
				screen.confirmDelete();
			},
			{ type: 'deleteMessage', uuid: 'm1', auth: 'token-anna' }
		]
	])(
		'%s: each field where the backend reads it, the token and room unswapped',
		async (_, act, frame) => {
			installFakeFetch(() => answer);
			const screen = new ChatRoomState(() => ROOM);
			const stop = screen.mount();
			await vi.waitFor(() => expect(screen.loaded).toBe(true));
			const socket = FakeSocket.last();
			// Token and room are both plain strings when the connection is created, so swapping
			// them would pass the type check and show only here.
			expect(new URL(socket.url).searchParams.get('room')).toBe(ROOM);
			// Opening after the room has loaded starts another load. It goes through the faked
			// fetch and leaves the socket's list alone.
			socket.open();
			act(screen);
			// Comparing the whole list also proves that the action sent exactly one frame.
			expect(socket.sent.map((text) => JSON.parse(text) as unknown)).toEqual([frame]);
			stop();
		}
	);
});
