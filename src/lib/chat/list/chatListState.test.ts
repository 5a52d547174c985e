import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { goto } from '$app/navigation';
import { toast } from '$lib/core/toast';
import { graphqlReply, installFakeFetch, signIn } from '$lib/core/testing';
import { ChatListState } from './chatListState.svelte';

beforeEach(() => {
	signIn('token-anna');
	vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
	vi.useRealTimers();
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
	vi.mocked(goto).mockClear();
	localStorage.clear();
});

describe('ChatListState', () => {
	test('loads with the given token; null lists count as empty', async () => {
		const fake = installFakeFetch(() =>
			graphqlReply({ getMyChatRooms: null, getAvailablePrivatChatUsers: null })
		);
		const screen = new ChatListState();
		await screen.load('token-of-profile');
		expect(fake.requests[0]?.headers.authorization).toBe('token-of-profile');
		expect(screen.rooms).toEqual([]);
		expect(screen.availableUsers).toEqual([]);
	});

	test('a group name goes out as typed; a refusal keeps it with an error', async () => {
		const fake = installFakeFetch(() => ({ status: 500 }));
		const error = vi.spyOn(toast, 'error');
		const screen = new ChatListState();
		screen.groupName = ' Chor ';
		await screen.createGroup();
		expect(fake.requests[0]).toMatchObject({
			method: 'POST',
			url: expect.stringMatching(/\/v1\/chatrooms\/$/),
			body: { title: ' Chor ', type: 'group' },
			headers: { authorization: 'token-anna' }
		});
		expect(error).toHaveBeenCalledTimes(1);
		expect(screen.groupName).toBe(' Chor ');
		expect(screen.creating).toBe(false);
	});

	test.each([
		['room-7', '?uuid=room-7'],
		['a&b=c#d', '?uuid=a%26b%3Dc%23d']
	])('a private chat opens its room %j by an encoded link', async (uuid, query) => {
		const fake = installFakeFetch((request) =>
			request.url.endsWith('/withuser') ? { json: { uuid } } : graphqlReply({})
		);
		const screen = new ChatListState();
		await screen.openPrivateChat('u2');
		expect(fake.requests[0]?.body).toEqual({ userUuid: 'u2' });
		vi.runAllTimers();
		expect(vi.mocked(goto)).toHaveBeenCalledWith(expect.stringMatching(/\/chat\/detail\//));
		expect(String(vi.mocked(goto).mock.calls[0]?.[0])).toContain(query);
	});

	test('a private chat without a room in the answer stays with an error', async () => {
		installFakeFetch(() => ({ status: 404 }));
		const error = vi.spyOn(toast, 'error');
		await new ChatListState().openPrivateChat('u2');
		vi.runAllTimers();
		expect(error).toHaveBeenCalledTimes(1);
		expect(vi.mocked(goto)).not.toHaveBeenCalled();
	});
});
