import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { get } from 'svelte/store';
import { chatReplyToMessage } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { graphqlReply, installFakeFetch, queryOf, signIn } from '$lib/core/testing';
import { ChatRoomState } from './chatRoomState.svelte';
import { CHAT_ROOM_QUERY } from './chatRoomQueries';

const ROOM = 'room-1';
const answer = graphqlReply({
	getChat: {
		title: 'Jugendgruppe',
		type: 'group',
		members: [{ uuid: 'u1', firstname: 'Anna', lastname: 'Schmidt' }],
		messages: [{ uuid: 'm1', userUuid: 'u1', content: 'Hallo', media: null }]
	}
});

beforeEach(() => {
	signIn('token-anna');
	chatReplyToMessage.set(null);
});
afterEach(() => {
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
	localStorage.clear();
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

	test.each([
		['a message of this room stays', 'm1', 'm1'],
		['one of another room is cleared', 'other-room-message', null]
	])('reply target: %s', async (_label, target, kept) => {
		installFakeFetch(() => answer);
		chatReplyToMessage.set(target);
		await new ChatRoomState(() => ROOM).load();
		expect(get(chatReplyToMessage)).toBe(kept);
	});

	test('a refused or failed load keeps the empty room', async () => {
		installFakeFetch(() => ({ status: 500 }));
		const screen = new ChatRoomState(() => ROOM);
		await screen.load();
		expect(screen.loaded).toBe(false);
		expect(screen.room.title).toBe('');
	});

	test('without a connection the typed text and the reply target stay, with an error', async () => {
		installFakeFetch(() => answer);
		const error = vi.spyOn(toast, 'error');
		const screen = new ChatRoomState(() => ROOM);
		await screen.load();
		chatReplyToMessage.set('m1');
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
		screen.handleRoomSocketMessage({ isTrusted: true, data: frame });
		expect(screen.room.messages).toHaveLength(0);
	});
});
