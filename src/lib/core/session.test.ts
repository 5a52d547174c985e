/*
 * Follows a signed-in account through the app: its profile and chat rooms are loaded, dropped on
 * sign-out, restored at the next start, and its pending parish requests refreshed. A fake `fetch`
 * supplies the answers, and the results are read from the stores, `localStorage` and the mocked
 * `goto`. The loading functions are not awaited; a test starts one, lets the answer arrive with
 * `settle`, and only then looks. Stores, storage and mocks are shared by all tests, so what one
 * leaves behind has to be cleared before the next.
 */
import { goto } from '$app/navigation';
import { parse, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getCachedItem, setCachedItem } from './cache';
import {
	checkForPendingGemeindeRequests,
	loadProfile,
	redirectToLogin,
	registerProfileLoadedHook,
	resetSession,
	restoreSession
} from './session';
import { chatrooms, guestProfile, pendingGemeindeRequests, profile } from './stores';
import {
	graphqlReply,
	installFakeFetch,
	makeChatRoomCounter,
	makeMembership,
	makeProfile,
	queryOf,
	signIn,
	useSignedIn,
	type FakeReply
} from './testing';
import { getSessionToken, storeSessionToken } from './token';

/**
 * The profile as the backend sends it, without `devicekey`. Loading adds that field from the
 * session token, which is why the tests expect this record plus "token-1".
 */
const backendProfile = (() => {
	const { devicekey: _devicekey, ...record } = makeProfile({
		memberships: [makeMembership({ role: 'admin' })]
	});
	return record;
})();
const rooms = [makeChatRoomCounter({ unreadMessagesCount: 2 })];

// Lets the fake answer travel through fetch, JSON parsing and the handler.
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function answerProfile(reply: FakeReply) {
	return installFakeFetch(() => reply);
}

useSignedIn();

beforeEach(() => {
	// The mock outlives a single test; calls left from an earlier one would break the checks that
	// no navigation happened.
	vi.mocked(goto).mockClear();
	vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
	chatrooms.set([]);
	pendingGemeindeRequests.set([]);
	// `settle` waits on a real timeout and would never finish if the fake timers of the redirect
	// tests stayed on.
	vi.useRealTimers();
});

describe('loadProfile', () => {
	test('asks for profile and chat rooms in one request', async () => {
		const fake = answerProfile(
			graphqlReply({ getMyProfile: backendProfile, getMyChatRooms: rooms })
		);
		loadProfile();
		await settle();
		expect(fake.requests).toHaveLength(1);
		// Parsed instead of compared as text, so the layout of the query does not matter, only its
		// fields and their order.
		const operation = parse(queryOf(fake.requests[0])).definitions[0] as OperationDefinitionNode;
		expect(operation.name).toBeUndefined();
		const fields = operation.selectionSet.selections as FieldNode[];
		expect(fields.map((f) => f.name.value)).toEqual(['getMyProfile', 'getMyChatRooms']);
		const memberships = fields[0]?.selectionSet?.selections.find(
			(s): s is FieldNode => s.kind === 'Field' && s.name.value === 'memberships'
		);
		// Pins the number of fields requested per membership; adding or removing one in the query
		// has to be matched here.
		expect(memberships?.selectionSet?.selections).toHaveLength(8);
		// The GraphQL request carries the bare token, with no "Bearer " in front.
		expect(fake.requests[0]?.headers.authorization).toBe('token-1');
	});

	test('a success fills the stores, runs the hooks, then the callback', async () => {
		answerProfile(graphqlReply({ getMyProfile: backendProfile, getMyChatRooms: rooms }));
		const order: string[] = [];
		// Hooks stay registered across loads until the returned function is called, so each test
		// removes its own; otherwise it would run in later tests as well.
		const unregister = registerProfileLoadedHook(() => order.push('hook'));
		const callback = vi.fn(() => order.push('callback'));
		loadProfile(callback);
		await settle();
		unregister();
		expect(get(profile)).toEqual({ ...backendProfile, devicekey: 'token-1' });
		expect(get(chatrooms)).toEqual(rooms);
		expect(order).toEqual(['hook', 'callback']);
		// The callback gets the completed profile, `devicekey` included, and not the raw answer.
		expect(callback).toHaveBeenCalledWith({
			getMyProfile: { ...backendProfile, devicekey: 'token-1' },
			getMyChatRooms: rooms
		});
	});

	// Loads twice with the same hook. The first load has no callback and must leave the hook
	// alone, so the single call counted at the end belongs to the second load, where the hook
	// throws and the callback still runs.
	test('without a callback no hook runs; a failing hook does not stop the callback', async () => {
		answerProfile(graphqlReply({ getMyProfile: backendProfile, getMyChatRooms: rooms }));
		const hook = vi.fn(() => {
			throw new Error('push failed');
		});
		const unregister = registerProfileLoadedHook(hook);
		vi.spyOn(console, 'warn').mockImplementation(() => {});
		loadProfile();
		await settle();
		expect(hook).not.toHaveBeenCalled();
		const callback = vi.fn();
		loadProfile(callback);
		await settle();
		unregister();
		expect(hook).toHaveBeenCalledTimes(1);
		expect(callback).toHaveBeenCalledTimes(1);
	});

	test.each([null, 'rooms', { uuid: 'room-1' }, 7])(
		'chat rooms and memberships sent as %j count as empty; the callback still runs',
		async (notAList) => {
			// Filled beforehand, so that an empty list afterwards proves the store was overwritten
			// and not merely left at its default.
			chatrooms.set(rooms);
			answerProfile(
				graphqlReply({
					getMyProfile: { ...backendProfile, memberships: notAList, createdOn: 'gestern' },
					getMyChatRooms: notAList
				})
			);
			const callback = vi.fn();
			loadProfile(callback);
			await settle();
			expect(get(chatrooms)).toEqual([]);
			// Bad fields are replaced one by one: the unreadable date becomes 0 and the
			// memberships an empty list, while the first name from the same answer is kept.
			expect(get(profile)).toMatchObject({ firstname: 'Anna', memberships: [], createdOn: 0 });
			expect(callback).toHaveBeenCalledWith({
				getMyProfile: get(profile),
				getMyChatRooms: []
			});
		}
	);

	// The error status is what signs the user out; an answer that lacks data but has no such
	// status changes nothing, as a later test shows. Of the stored keys only the one starting with
	// "CapacitorStorage." survives, so the session token is gone too.
	test('a refused answer signs out: storage cleared, preferences kept, "/login"', async () => {
		localStorage.setItem('pushotifications__shown', 'yes');
		localStorage.setItem('dailyVerse', '{}');
		localStorage.setItem('currentViewGemeindePage_g1', 'info');
		localStorage.setItem('CapacitorStorage.feedView', 'surveys');
		profile.set(makeProfile());
		answerProfile({ status: 500, json: { data: null } });
		const callback = vi.fn();
		loadProfile(callback);
		await settle();
		expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.feedView']);
		expect(get(profile)).toEqual(guestProfile());
		expect(goto).toHaveBeenCalledWith('/login/', { replaceState: true });
		expect(callback).not.toHaveBeenCalled();
	});

	// The answer does contain chat rooms, but without a profile they are not taken over: the
	// session ends as it does after a refusal.
	test('a null profile leaves the guest defaults, resets and skips the callback', async () => {
		answerProfile(graphqlReply({ getMyProfile: null, getMyChatRooms: rooms }));
		const callback = vi.fn();
		loadProfile(callback);
		await settle();
		expect(get(profile)).toEqual(guestProfile());
		expect(get(profile).devicekey).toBe('guest');
		expect(get(chatrooms)).toEqual([]);
		expect(getSessionToken()).toBe('');
		expect(callback).not.toHaveBeenCalled();
		expect(goto).toHaveBeenCalledWith('/login/', { replaceState: true });
	});

	test.each([
		['a network failure', 'network-error' as const],
		['an answer without data', { json: { errors: [{ message: 'x' }] } }]
	])('%s changes nothing', async (_name, reply) => {
		const loaded = makeProfile();
		profile.set(loaded);
		answerProfile(reply);
		vi.spyOn(console, 'warn').mockImplementation(() => {});
		const callback = vi.fn();
		loadProfile(callback);
		await settle();
		// Compared by identity: the store must still hold the very same object, not an equal copy.
		expect(get(profile)).toBe(loaded);
		expect(getSessionToken()).toBe('token-1');
		expect(callback).not.toHaveBeenCalled();
		expect(goto).not.toHaveBeenCalled();
	});

	// A late answer belongs to the token it was requested with. If the success were applied, the
	// new user would see the old account's data; if the refusal were, it would sign the new user
	// out.
	test.each([
		['a success', graphqlReply({ getMyProfile: backendProfile, getMyChatRooms: rooms })],
		['a refusal', { status: 401, text: 'unauthorized' }]
	])('%s that arrives after the token changed is ignored', async (_name, reply) => {
		let release: (reply: FakeReply) => void = () => {};
		// Holds the answer back until `release` is called with it. The first `settle` lets the
		// request go out, since `release` does nothing until the fake has been asked.
		installFakeFetch(() => new Promise<FakeReply>((resolve) => (release = resolve)));
		const callback = vi.fn();
		loadProfile(callback);
		await settle();
		// signed out and in again as someone else while the answer was on its way
		signIn('token-2');
		release(reply);
		await settle();
		expect(get(profile)).toEqual(guestProfile());
		expect(get(chatrooms)).toEqual([]);
		expect(getSessionToken()).toBe('token-2');
		expect(callback).not.toHaveBeenCalled();
		expect(goto).not.toHaveBeenCalled();
	});
});

describe('resetSession', () => {
	// Cached screens are tied to the `uuid` in the profile store. After the reset the guest reads
	// null, and once "user-1" is back the same entry is found again, so signing out hides the
	// cache without deleting it.
	test('keeps the screen cache for the account that comes back', async () => {
		profile.set(makeProfile({ uuid: 'user-1' }));
		await setCachedItem('feed-posts', [{ uuid: 'p1' }]);
		pendingGemeindeRequests.set([{ gemeindeUuid: 'g1', groupUuid: null }]);
		resetSession();
		expect(get(pendingGemeindeRequests)).toEqual([]);
		expect(await getCachedItem('feed-posts')).toBeNull();
		profile.set(makeProfile({ uuid: 'user-1' }));
		expect(await getCachedItem('feed-posts')).toEqual([{ uuid: 'p1' }]);
	});
});

describe('a returning user', () => {
	// What a new start of the app has: the token and what storage kept, the stores at their defaults.
	function restart() {
		profile.set(guestProfile());
		restoreSession();
	}

	async function loadOnce() {
		answerProfile(graphqlReply({ getMyProfile: backendProfile, getMyChatRooms: rooms }));
		loadProfile();
		// The cache entry below must be written under the loaded account, so the profile has to be
		// in the store first.
		await vi.waitFor(() => expect(get(profile).uuid).toBe(backendProfile.uuid));
		await setCachedItem('events', { getEvents: ['cached'] });
	}

	test('gets the profile last loaded for the token at start, before any answer', async () => {
		await loadOnce();
		// This fake never answers, so whatever the profile store holds after the restart can only
		// come from storage. The empty request list also shows that restoring sends nothing by
		// itself.
		const fake = installFakeFetch(() => 'stall');
		restart();
		expect(get(profile)).toEqual({ ...backendProfile, devicekey: 'token-1' });
		expect(await getCachedItem('events')).toEqual({ getEvents: ['cached'] });
		expect(fake.requests).toHaveLength(0);
	});

	// The stored account counts only together with the token it was loaded for. The three rows
	// break that pair in different ways: by clearing it, by storing a new token, and by changing
	// the storage key directly.
	test.each<[string, () => void]>([
		['a sign-out', () => resetSession()],
		['a sign-in with another token', () => storeSessionToken('token-2')],
		['another token written straight into storage', () => localStorage.setItem('user__token', 'x')]
	])('after %s nothing of the account is restored', async (_, change) => {
		await loadOnce();
		change();
		// After a sign-out the old token is put back by hand, so that finding no profile shows the
		// stored account itself is gone and not just the token.
		if (getSessionToken() === '') localStorage.setItem('user__token', 'token-1');
		restart();
		expect(get(profile).uuid).toBeUndefined();
		expect(await getCachedItem('events')).toBeNull();
	});

	test('a stored profile that does not read as one restores nothing', () => {
		// JSON cut off in the middle: the parse error must not escape, or the app could not start.
		localStorage.setItem('user__account', '{"token":"x","profile":');
		restart();
		expect(get(profile).uuid).toBeUndefined();
	});
});

describe('redirectToLogin', () => {
	beforeEach(() => vi.useFakeTimers());
	// The address is shared by the tests as well, so it goes back to the root after each one.
	afterEach(() => history.replaceState(null, '', '/'));

	test('on "/feed" goes to "/login" after 150 ms, replacing the entry', () => {
		history.replaceState(null, '', '/feed/');
		redirectToLogin();
		vi.advanceTimersByTime(149);
		expect(goto).not.toHaveBeenCalled();
		// the path counts when called, not when the timer fires
		history.replaceState(null, '', '/login/');
		vi.advanceTimersByTime(1);
		expect(goto).toHaveBeenCalledWith('/login/', { replaceState: true });
	});

	// Both pages are reachable without a session. A trailing slash or a query must not hide that,
	// or a setup link would lose its parameters to the redirect.
	test.each(['/login', '/login/', '/setup/', '/setup/?auth=abc'])('on %s does nothing', (path) => {
		history.replaceState(null, '', path);
		redirectToLogin();
		// Runs whatever timer was set; without this a delayed redirect would go unnoticed.
		vi.runAllTimers();
		expect(goto).not.toHaveBeenCalled();
	});
});

describe('checkForPendingGemeindeRequests', () => {
	const request = { gemeindeUuid: 'g1', groupUuid: null };

	test('a success replaces the list; an absent list counts as empty', async () => {
		const fake = installFakeFetch(() => graphqlReply({ getPendingGemeindeRequests: [request] }));
		checkForPendingGemeindeRequests();
		await settle();
		expect(queryOf(fake.requests[0])).toContain('getPendingGemeindeRequests');
		expect(get(pendingGemeindeRequests)).toEqual([request]);
		// An answer with data but without the list empties the store, unlike an answer with no
		// data at all, which the next test covers.
		fake.respondWith(() => graphqlReply({}));
		checkForPendingGemeindeRequests();
		await settle();
		expect(get(pendingGemeindeRequests)).toEqual([]);
	});

	// When nothing usable came back, the last known requests stay, so a brief outage does not make
	// them look settled.
	test.each([
		['a refusal', { status: 500, text: '' }],
		['a network failure', 'network-error' as const],
		['no data', { json: {} }]
	])('%s keeps the previous list', async (_name, reply) => {
		pendingGemeindeRequests.set([request]);
		vi.spyOn(console, 'warn').mockImplementation(() => {});
		installFakeFetch(() => reply);
		checkForPendingGemeindeRequests();
		await settle();
		expect(get(pendingGemeindeRequests)).toEqual([request]);
	});
});
