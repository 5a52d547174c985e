/*
 * Runs ChatListState against faked fetch answers and checks the status and lists it shows, the
 * requests it sends and the page it opens. Each test installs its own fake fetch before calling
 * the state and builds a new instance, so no list or status carries over. Where the order of
 * answers matters, the fake returns a promise and the test keeps its resolver. Navigation is seen
 * through the mocked goto, once the pending timers have been run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { goto } from '$app/navigation';
import { toast } from '$lib/core/toast';
import {
	graphqlReply,
	installFakeFetch,
	sentTo,
	useSignedIn,
	type FakeReply
} from '$lib/core/testing';
import { ChatListState } from './chatListState.svelte';

useSignedIn('token-anna');

// Only setTimeout is faked, so promises still settle by themselves while the delayed steps of
// openPrivateChat wait until a test runs the timers.
beforeEach(() => {
	vi.useFakeTimers({ toFake: ['setTimeout'] });
});
// The goto mock is shared by the tests, so its calls are cleared; otherwise an earlier navigation
// would break the check that goto was not called.
afterEach(() => {
	vi.useRealTimers();
	vi.mocked(goto).mockClear();
});

describe('ChatListState', () => {
	test('loads with the given token; null rooms count as empty, null users as none offered', async () => {
		const fake = installFakeFetch(() =>
			graphqlReply({ getMyChatRooms: null, getAvailablePrivatChatUsers: null })
		);
		const screen = new ChatListState();
		// the guest defaults' answer comes before the account's: still the loading frame
		await screen.load('guest');
		expect(screen.status).toBe('loading');
		await screen.load('token-of-profile');
		expect(screen.status).toBe('ready');
		// The guest load was sent as well, so the account's request is the second, at index 1.
		expect(fake.requests[1]?.headers.authorization).toBe('token-of-profile');
		expect(screen.rooms).toEqual([]);
		// the answer offers no list at all: no new-chat button
		expect(screen.availableUsers).toBeNull();
	});

	test.each<[string, FakeReply]>([
		['a refusal', { status: 500 }],
		['a network failure', 'network-error'],
		['an answer without data', { json: {} }]
	])('%s on the first account load fails; a retry that answers is ready', async (_, reply) => {
		const fake = installFakeFetch(() => reply);
		const screen = new ChatListState();
		// the guest defaults' load neither ends the loading frame nor fails it
		await screen.load('guest');
		expect(screen.status).toBe('loading');
		await screen.load('token-anna');
		expect(screen.status).toBe('failed');
		fake.respondWith(() => graphqlReply({ getMyChatRooms: [], getAvailablePrivatChatUsers: [] }));
		await screen.load('token-anna');
		expect(screen.status).toBe('ready');
		// Once the status is ready, a failing reload leaves it and the lists alone, as load sets
		// 'failed' only while the status is 'loading'.
		fake.respondWith(() => reply);
		await screen.load('token-anna');
		expect(screen.status).toBe('ready');
	});

	test('a second tap on "Gruppe erstellen" while it runs sends nothing', async () => {
		let answer: (reply: FakeReply) => void = () => {};
		// Only the creating POST is held back; other requests, such as the reload after it, are
		// answered at once.
		const fake = installFakeFetch((request) =>
			request.method === 'POST' && request.url.endsWith('/v1/chatrooms/')
				? new Promise<FakeReply>((done) => (answer = done))
				: graphqlReply({})
		);
		const screen = new ChatListState();
		screen.groupName = 'Chor';
		const first = screen.createGroup();
		void screen.createGroup();
		// openPrivateChat has no check of its own, so only the one-at-a-time runner it shares with
		// createGroup holds it back here.
		void screen.openPrivateChat('u2');
		await vi.waitFor(() => expect(screen.creating).toBe(true));
		// The name is not blank, so only the running creation can make this false.
		expect(screen.canCreate).toBe(false);
		answer({ status: 201, json: {} });
		await first;
		expect(screen.creating).toBe(false);
		expect(sentTo(fake, 'POST /v1/chatrooms/')).toHaveLength(1);
		expect(sentTo(fake, 'POST /v1/chatrooms/withuser')).toHaveLength(0);
	});

	test("a guest defaults' answer that arrives after the account's changes nothing", async () => {
		const answers: Array<(reply: FakeReply) => void> = [];
		installFakeFetch(() => new Promise<FakeReply>((answer) => answers.push(answer)));
		const screen = new ChatListState();
		const asGuest = screen.load('guest');
		const asAnna = screen.load('token-anna');
		// Both resolvers must exist first: answers[1]?.() would silently do nothing without one,
		// and the await on asAnna would then never end.
		await vi.waitFor(() => expect(answers).toHaveLength(2));
		answers[1]?.(
			graphqlReply({
				getMyChatRooms: [{ uuid: 'r1', title: 'Chor' }],
				getAvailablePrivatChatUsers: [{ uuid: 'u2' }]
			})
		);
		await asAnna;
		answers[0]?.(graphqlReply({ getMyChatRooms: [], getAvailablePrivatChatUsers: [] }));
		await asGuest;
		expect(screen.rooms.map((room) => room.uuid)).toEqual(['r1']);
		expect(screen.availableUsers?.map((user) => user.uuid)).toEqual(['u2']);
	});

	test('a group name goes out as typed; a refusal keeps it with an error', async () => {
		const fake = installFakeFetch(() => ({ status: 500 }));
		const error = vi.spyOn(toast, 'error');
		const screen = new ChatListState();
		screen.groupName = ' Chor ';
		// canCreate trims only to test for a blank name; the title in the request keeps its
		// spaces.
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

	// Put into the link unencoded, the & would end the uuid value and the # would start the
	// fragment.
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
		// The call has resolved before goto runs, which sits in a timeout nested in another;
		// running all timers also runs the inner one.
		vi.runAllTimers();
		expect(vi.mocked(goto)).toHaveBeenCalledWith(expect.stringMatching(/\/chat\/detail\//));
		expect(String(vi.mocked(goto).mock.calls[0]?.[0])).toContain(query);
	});

	test('a private chat without a room in the answer stays with an error', async () => {
		installFakeFetch(() => ({ status: 404 }));
		const error = vi.spyOn(toast, 'error');
		await new ChatListState().openPrivateChat('u2');
		// Timers are run before the check, so a navigation that was merely scheduled would show.
		vi.runAllTimers();
		expect(error).toHaveBeenCalledTimes(1);
		expect(vi.mocked(goto)).not.toHaveBeenCalled();
	});
});
