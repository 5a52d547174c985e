/*
 * Runs the profile screen's state object and its version and link helpers against a scripted
 * backend, with the native bridge, session reset, sheets and toasts replaced by spies. A test
 * queues the reply for a route, calls a method on the state, then checks the requests sent, the
 * state's getters and the spies. Spies, the profile store and the clock are shared by all tests,
 * so hooks put them back around each one. Several methods start a reload without returning its
 * promise, which is why some checks poll for the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPhoneCheck } from '$lib/core/phone';
import { guestProfile, profile } from '$lib/core/stores';
import {
	makeCurrentUser,
	restReply,
	signIn,
	useFakeBackend,
	type FakeReply
} from '$lib/core/testing';
import {
	ProfileState,
	SIGN_OUT_TIME_LIMIT_MS,
	loadVersionText,
	makerLink
} from './profileState.svelte';

/**
 * Vitest lifts vi.mock calls above the imports, so their factories could not reach ordinary
 * constants declared here. Hoisting the spies along with them makes them exist in time.
 */
const mocks = vi.hoisted(() => ({
	isNative: vi.fn(() => false),
	getInfo: vi.fn(),
	resetSession: vi.fn(),
	openSheet: vi.fn(),
	closeSheet: vi.fn(),
	success: vi.fn(),
	error: vi.fn()
}));

// The empty objects give the other bridge exports a value, because Vitest throws when code reads
// an export that a mock factory left out.
vi.mock('$lib/core/bridge', () => ({
	bridgePlatform: { isNative: mocks.isNative, name: () => 'web' },
	App: { getInfo: mocks.getInfo },
	FirebaseMessaging: {},
	NativeSettings: {},
	Camera: {}
}));
vi.mock('$lib/core/session', () => ({ resetSession: mocks.resetSession }));
// This factory receives the real module and passes it on together with the spies, rather than
// listing every export by hand. The helper is imported inside the factory because the file's
// static imports are not yet available when it is lifted.
vi.mock('$lib/core/sheets', async (original) =>
	(await import('$lib/core/testing/sheetSpies')).withSheetSpies(await original(), mocks)
);
vi.mock('$lib/core/toast', () => ({
	toast: { success: mocks.success, error: mocks.error, loading: vi.fn(), dismiss: vi.fn() }
}));

/**
 * Method plus path is the key both for queueing a reply and for looking up what was sent. The
 * query is not part of it: the load is recorded as /v1/users/me?jwt=token-1 but found under this
 * key.
 */
const LOAD = 'GET /v1/users/me';
const UPDATE = 'PUT /v1/users/';
const DELETE_USER = 'DELETE /v1/users/me';
const DELETE_DEVICE = 'DELETE /v1/devices/';

// reloads after a save answer with the stored record unless a test says otherwise
const backend = useFakeBackend({ standing: { [LOAD]: () => restReply(200, makeCurrentUser()) } });

/**
 * Uses up one queued load reply, so a test that counts loads afterwards starts at one, not zero.
 */
async function loadedState(record = makeCurrentUser()): Promise<ProfileState> {
	backend.next(LOAD, restReply(200, record));
	const state = new ProfileState();
	await state.loadCurrentUser();
	return state;
}

beforeEach(() => {
	// Clearing mocks wipes their recorded calls but keeps a value set with mockReturnValue, so a
	// phone test's true would otherwise leak into the next test.
	mocks.isNative.mockReturnValue(false);
	// Saves read this store for the address they send, and prefer it to the one in the loaded
	// record.
	profile.set({ ...guestProfile(), email: 'anna.schmidt@example.de' });
});

afterEach(() => {
	vi.clearAllMocks();
	vi.useRealTimers();
});

describe('makerLink', () => {
	// The two null rows take different ways out: "lindwerk" makes the URL constructor throw, while
	// the javascript address parses and is turned down by the protocol check. The first row gains
	// a slash because URL writes an empty path as "/".
	test.each([
		['plain address', 'https://lindwerk.example', 'https://lindwerk.example/?ref=velmora'],
		[
			'keeps an existing query',
			'https://x.example/p?lang=de',
			'https://x.example/p?lang=de&ref=velmora'
		],
		['replaces a ref', 'https://x.example/?ref=old', 'https://x.example/?ref=velmora'],
		['no script addresses', 'javascript:alert(1)', null],
		['not an address', 'lindwerk', null]
	])('%s', (_name, url, expected) => {
		expect(makerLink(url)).toBe(expected);
	});
});

describe('loadVersionText', () => {
	test('web build', async () => {
		await expect(loadVersionText()).resolves.toBe('Web v1.4.0');
		expect(mocks.getInfo).not.toHaveBeenCalled();
	});

	test('phone reports its own version', async () => {
		mocks.isNative.mockReturnValue(true);
		mocks.getInfo.mockResolvedValue({ version: '2.3.1' });
		await expect(loadVersionText()).resolves.toBe('v2.3.1');
	});

	test('phone that cannot tell falls back to the web version', async () => {
		mocks.isNative.mockReturnValue(true);
		mocks.getInfo.mockRejectedValue(new Error('not implemented'));
		await expect(loadVersionText()).resolves.toBe('Web v1.4.0');
	});
});

describe('loading', () => {
	test('asks with the token as jwt only', async () => {
		const state = await loadedState();
		expect(backend.wireTo(LOAD)).toEqual([
			{ method: 'GET', path: '/v1/users/me?jwt=token-1', authorization: undefined, body: null }
		]);
		expect(state.profileLoaded).toBe(true);
		// The copy must be a separate object. Saving is allowed when the edited and stored records
		// differ, and with one shared object an edit would change both and never show as a
		// difference.
		expect(state.editedUser).not.toBe(state.userRecord);
		expect(state.editedUser).toEqual(state.userRecord);
	});

	test('a guest is loaded without a request', async () => {
		signIn('guest');
		const state = new ProfileState();
		await state.loadCurrentUser();
		expect(state.profileLoaded).toBe(true);
		expect(state.userRecord).toBeNull();
		expect(backend.fake.requests).toEqual([]);
	});

	test.each<[string, FakeReply]>([
		['refused', restReply(500)],
		['network failure', 'network-error']
	])('a %s load changes nothing', async (_name, reply) => {
		const state = await loadedState();
		backend.next(LOAD, reply);
		await state.loadCurrentUser();
		// One request from loadedState plus the failed one. loadFailed stays false because a
		// profile is already on show.
		expect(backend.sentTo(LOAD)).toHaveLength(2);
		expect(state.userRecord?.firstname).toBe('Anna');
		expect(state.loadFailed).toBe(false);
	});

	test.each<[string, FakeReply]>([
		['refused', restReply(500)],
		['network failure', 'network-error']
	])('a %s first load offers a new attempt, which shows the profile', async (_name, reply) => {
		backend.next(LOAD, reply);
		const state = new ProfileState();
		await state.loadCurrentUser();
		expect([state.profileLoaded, state.loadFailed]).toEqual([false, true]);
		backend.next(LOAD, restReply(200, makeCurrentUser()));
		state.retry();
		// retry clears the flag before its load has answered, so this holds at once, while the
		// profile itself has to be waited for.
		expect(state.loadFailed).toBe(false);
		await vi.waitFor(() => expect(state.profileLoaded).toBe(true));
		expect([state.userRecord?.firstname, state.loadFailed]).toEqual(['Anna', false]);
	});
});

describe('field saves', () => {
	/** Opens the field's sheet and waits for the phone rules it loads. */
	async function openField(state: ProfileState, field: 'firstname' | 'lastname' | 'denomination') {
		// Opening the sheet starts loading the phone rules without handing back a promise. Until
		// they are ready canSaveField is false, and saveProfileField would return without sending
		// anything, whichever field is open.
		state.editProfileField(field);
		await loadPhoneCheck();
	}

	test('success sends the trimmed field with the address, then closes and reloads', async () => {
		const state = await loadedState();
		await openField(state, 'firstname');
		state.setEditedValue('firstname', '  Anne ');
		// Queued for the reload that follows the save; without it the standing reply would bring
		// back "Anna" and the last check would time out.
		backend.next(LOAD, restReply(200, makeCurrentUser({ firstname: 'Anne' })));
		await state.saveProfileField();
		expect(backend.wireTo(UPDATE)).toEqual([
			{
				method: 'PUT',
				path: '/v1/users/',
				authorization: 'token-1',
				body: { firstname: 'Anne', email: 'anna.schmidt@example.de' }
			}
		]);
		expect(mocks.success).toHaveBeenCalledWith('Profil aktualisiert');
		expect(mocks.closeSheet).toHaveBeenCalledWith('editprofile');
		expect(state.editField).toBe('');
		await vi.waitFor(() => expect(state.userRecord?.firstname).toBe('Anne'));
	});

	test.each<[string, FakeReply]>([
		['refused', restReply(500)],
		['network failure', 'network-error']
	])('%s: error toast, sheet and input stay', async (_name, reply) => {
		const state = await loadedState();
		await openField(state, 'lastname');
		state.setEditedValue('lastname', 'Weber');
		backend.next(UPDATE, reply);
		await state.saveProfileField();
		expect(backend.sentTo(UPDATE)).toHaveLength(1);
		expect(mocks.error).toHaveBeenCalledWith('Profil konnte nicht gespeichert werden');
		expect(mocks.success).not.toHaveBeenCalled();
		expect(mocks.closeSheet).not.toHaveBeenCalled();
		expect(state.editField).toBe('lastname');
		// The typed value survives a failed save, so the user can try again without entering it a
		// second time.
		expect(state.editedUser?.lastname).toBe('Weber');
		expect(state.saving).toBe(false);
	});

	test('a second tap while the save runs sends nothing', async () => {
		const state = await loadedState();
		await openField(state, 'firstname');
		state.setEditedValue('firstname', 'Anne');
		let finish: (reply: FakeReply) => void = () => {};
		// A promise as reply holds the first save open until finish is called. The Promise
		// constructor runs its callback immediately, so finish is already the real resolver by
		// then.
		backend.next(UPDATE, new Promise((ok) => (finish = ok)));
		const first = state.saveProfileField();
		// saveProfileField has no busy check of its own, so this relies on the action runner
		// turning down a second "save" while one is running.
		await state.saveProfileField();
		finish(restReply(500));
		await first;
		expect(backend.sentTo(UPDATE)).toHaveLength(1);
	});

	test('a refused radio choice goes back to the stored value', async () => {
		const state = await loadedState();
		await openField(state, 'denomination');
		backend.next(UPDATE, restReply(500));
		// saveChoice writes null into the edited record before sending and puts the previous value
		// back on failure. Null is a real choice here and has to reach the body as a key.
		await state.saveChoice('denomination', null);
		expect(backend.wireTo(UPDATE)).toEqual([
			{
				method: 'PUT',
				path: '/v1/users/',
				authorization: 'token-1',
				body: { denomination: null, email: 'anna.schmidt@example.de' }
			}
		]);
		expect(state.editedUser?.denomination).toBe('katholisch');
		expect(mocks.closeSheet).not.toHaveBeenCalled();
	});

	// Store and record both lack an address, so the email key is left out instead of being sent
	// blank. The sheet need not be opened first, since saveChoice does not wait for the phone
	// rules.
	test('without any known address the body has no email', async () => {
		profile.set(guestProfile());
		const state = await loadedState(makeCurrentUser({ email: null }));
		await state.saveChoice('daily_impulse_time', '06:00');
		expect(backend.sentTo(UPDATE).map((request) => request.body)).toEqual([
			{ daily_impulse_time: '06:00' }
		]);
	});
});

describe('account deletion and sign-out', () => {
	test('a refused deletion returns the sheet to its first state', async () => {
		const state = await loadedState();
		state.openDeleteAccount();
		backend.next(DELETE_USER, restReply(500));
		await state.deleteAccount();
		expect(backend.wireTo(DELETE_USER)).toEqual([
			{
				method: 'DELETE',
				path: '/v1/users/me',
				authorization: 'token-1',
				body: { confirmed: true }
			}
		]);
		expect(state.deleteAccountState).toBe('info');
		// The height goes from 0.45 to 0.25 while the request runs and must return with the state,
		// or the info text would sit in the smaller sheet.
		expect(state.deleteAccountSheetHeight).toBe(0.45);
		expect(mocks.error).toHaveBeenCalledWith('Account konnte nicht gelöscht werden');
		expect(mocks.resetSession).not.toHaveBeenCalled();
	});

	test('a deletion signs out 25 ms plus 1500 ms after the answer', async () => {
		const state = await loadedState();
		// Switched on after loading, so that the timers deleteAccount sets fall under the test's
		// clock.
		vi.useFakeTimers();
		await state.deleteAccount();
		expect(state.deleteAccountState).toBe('success');
		expect(mocks.closeSheet).toHaveBeenCalledWith('deleteaccount');
		vi.advanceTimersByTime(25);
		expect(mocks.success).toHaveBeenCalledWith('Account gelöscht', { duration: 1000 });
		// The second timer is started inside the first, so its 1500 ms count from the toast: 25 +
		// 1499 = 1524 ms is still too early, and 1525 ms triggers the reset.
		vi.advanceTimersByTime(1499);
		expect(mocks.resetSession).not.toHaveBeenCalled();
		vi.advanceTimersByTime(1);
		expect(mocks.resetSession).toHaveBeenCalledTimes(1);
	});

	test.each<[string, FakeReply]>([
		['success', restReply(200, {})],
		['refused', restReply(500)],
		['network failure', 'network-error']
	])('sign-out after a %s device deletion', async (_name, reply) => {
		const state = await loadedState();
		backend.next(DELETE_DEVICE, reply);
		await state.signOut();
		expect(backend.wireTo(DELETE_DEVICE)).toEqual([
			{ method: 'DELETE', path: '/v1/devices/', authorization: 'token-1', body: null }
		]);
		// Exactly one reset for every outcome, because it sits in a finally block behind the
		// request.
		expect(mocks.resetSession).toHaveBeenCalledTimes(1);
		expect(state.signingOut).toBe(false);
	});

	test('without an answer the device signs out after the sign-out time limit', async () => {
		const state = await loadedState();
		vi.useFakeTimers();
		backend.next(DELETE_DEVICE, 'stall');
		// Not awaited yet: the promise cannot settle until the test moves the clock, so awaiting
		// here would hang.
		const signingOut = state.signOut();
		// The async variant also lets promise callbacks run between timers, which is needed
		// because the reset happens in code that continues after the awaited request.
		await vi.advanceTimersByTimeAsync(SIGN_OUT_TIME_LIMIT_MS - 1);
		expect(state.signingOut).toBe(true);
		expect(mocks.resetSession).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		expect(mocks.resetSession).toHaveBeenCalledTimes(1);
		expect(state.signingOut).toBe(false);
		await signingOut;
	});

	// The guest token takes an early return that resets the session directly, as there is no
	// device record to remove.
	test('a guest signs out without a request', async () => {
		signIn('guest');
		await new ProfileState().signOut();
		expect(backend.fake.requests).toEqual([]);
		expect(mocks.resetSession).toHaveBeenCalledTimes(1);
	});
});
