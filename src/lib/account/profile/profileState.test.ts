import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPhoneCheck } from '$lib/core/phone';
import { guestProfile, profile } from '$lib/core/stores';
import { makeCurrentUser } from './fixtures';
import {
	ProfileState,
	SIGN_OUT_TIME_LIMIT_MS,
	loadVersionText,
	makerLink
} from './profileState.svelte';

const mocks = vi.hoisted(() => ({
	getCurrentUser: vi.fn(),
	updateCurrentUser: vi.fn(),
	deleteCurrentUser: vi.fn(),
	deleteDevice: vi.fn(),
	isNative: vi.fn(() => false),
	getInfo: vi.fn(),
	resetSession: vi.fn(),
	openSheet: vi.fn(),
	closeSheet: vi.fn(),
	token: 'token-1',
	success: vi.fn(),
	error: vi.fn()
}));

vi.mock('$lib/core/rest', () => ({
	rest: {
		getCurrentUser: mocks.getCurrentUser,
		updateCurrentUser: mocks.updateCurrentUser,
		deleteCurrentUser: mocks.deleteCurrentUser,
		deleteDevice: mocks.deleteDevice
	}
}));
vi.mock('$lib/core/bridge', () => ({
	bridgePlatform: { isNative: mocks.isNative, name: () => 'web' },
	App: { getInfo: mocks.getInfo },
	FirebaseMessaging: {},
	NativeSettings: {},
	Camera: {}
}));
vi.mock('$lib/core/session', () => ({ resetSession: mocks.resetSession }));
vi.mock('$lib/core/token', () => ({ getSessionToken: () => mocks.token }));
vi.mock('$lib/core/sheets', async (original) => ({
	...(await original<typeof import('$lib/core/sheets')>()),
	openSheet: mocks.openSheet,
	closeSheet: mocks.closeSheet
}));
vi.mock('$lib/core/toast', () => ({
	toast: { success: mocks.success, error: mocks.error, loading: vi.fn(), dismiss: vi.fn() }
}));

function answer(status: number, body?: unknown) {
	if (status === 0) return { error: new TypeError('Failed to fetch'), request: {} };
	const ok = status >= 200 && status < 300;
	return {
		data: ok ? body : undefined,
		error: ok ? undefined : body,
		request: {},
		response: { ok, status }
	};
}

async function loadedState(record = makeCurrentUser()): Promise<ProfileState> {
	mocks.getCurrentUser.mockResolvedValueOnce(answer(200, record));
	const state = new ProfileState();
	await state.loadCurrentUser();
	return state;
}

beforeEach(() => {
	mocks.token = 'token-1';
	mocks.isNative.mockReturnValue(false);
	// reloads after a save answer with the stored record unless a test says otherwise
	mocks.getCurrentUser.mockResolvedValue(answer(200, makeCurrentUser()));
	profile.set({ ...guestProfile(), email: 'anna.schmidt@example.de' });
});

afterEach(() => {
	vi.clearAllMocks();
	vi.useRealTimers();
});

describe('makerLink', () => {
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
		expect(mocks.getCurrentUser).toHaveBeenCalledWith({ token: 'token-1' });
		expect(state.profileLoaded).toBe(true);
		expect(state.editedUser).not.toBe(state.userRecord);
		expect(state.editedUser).toEqual(state.userRecord);
	});

	test('a guest is loaded without a request', async () => {
		mocks.token = 'guest';
		const state = new ProfileState();
		await state.loadCurrentUser();
		expect(state.profileLoaded).toBe(true);
		expect(state.userRecord).toBeNull();
		expect(mocks.getCurrentUser).not.toHaveBeenCalled();
	});

	test('a refused load changes nothing', async () => {
		const state = await loadedState();
		mocks.getCurrentUser.mockResolvedValueOnce(answer(500));
		await state.loadCurrentUser();
		expect(state.userRecord?.firstname).toBe('Anna');
	});
});

describe('field saves', () => {
	/** Opens the field's sheet and waits for the phone rules it loads. */
	async function openField(state: ProfileState, field: 'firstname' | 'lastname' | 'denomination') {
		state.editProfileField(field);
		await loadPhoneCheck();
	}

	test('success sends the trimmed field with the address, then closes and reloads', async () => {
		const state = await loadedState();
		await openField(state, 'firstname');
		state.setEditedValue('firstname', '  Anne ');
		mocks.updateCurrentUser.mockResolvedValueOnce(answer(200, {}));
		mocks.getCurrentUser.mockResolvedValueOnce(answer(200, makeCurrentUser({ firstname: 'Anne' })));
		await state.saveProfileField();
		expect(mocks.updateCurrentUser).toHaveBeenCalledWith({
			body: { firstname: 'Anne', email: 'anna.schmidt@example.de' }
		});
		expect(mocks.success).toHaveBeenCalledWith('Profil aktualisiert');
		expect(mocks.closeSheet).toHaveBeenCalledWith('editprofile');
		expect(state.editField).toBe('');
		await vi.waitFor(() => expect(state.userRecord?.firstname).toBe('Anne'));
	});

	test.each([
		['refused', answer(500)],
		['network failure', answer(0)]
	])('%s: error toast, sheet and input stay', async (_name, result) => {
		const state = await loadedState();
		await openField(state, 'lastname');
		state.setEditedValue('lastname', 'Weber');
		mocks.updateCurrentUser.mockResolvedValueOnce(result);
		await state.saveProfileField();
		expect(mocks.error).toHaveBeenCalledWith('Profil konnte nicht gespeichert werden');
		expect(mocks.success).not.toHaveBeenCalled();
		expect(mocks.closeSheet).not.toHaveBeenCalled();
		expect(state.editField).toBe('lastname');
		expect(state.editedUser?.lastname).toBe('Weber');
		expect(state.saving).toBe(false);
	});

	test('a second tap while the save runs sends nothing', async () => {
		const state = await loadedState();
		await openField(state, 'firstname');
		state.setEditedValue('firstname', 'Anne');
		let finish: (value: unknown) => void = () => {};
		mocks.updateCurrentUser.mockReturnValueOnce(new Promise((ok) => (finish = ok)));
		const first = state.saveProfileField();
		await state.saveProfileField();
		finish(answer(500));
		await first;
		expect(mocks.updateCurrentUser).toHaveBeenCalledTimes(1);
	});

	test('a refused radio choice goes back to the stored value', async () => {
		const state = await loadedState();
		await openField(state, 'denomination');
		mocks.updateCurrentUser.mockResolvedValueOnce(answer(500));
		await state.saveChoice('denomination', null);
		expect(mocks.updateCurrentUser).toHaveBeenCalledWith({
			body: { denomination: null, email: 'anna.schmidt@example.de' }
		});
		expect(state.editedUser?.denomination).toBe('katholisch');
		expect(mocks.closeSheet).not.toHaveBeenCalled();
	});

	test('without any known address the body has no email', async () => {
		profile.set(guestProfile());
		const state = await loadedState(makeCurrentUser({ email: null }));
		mocks.updateCurrentUser.mockResolvedValueOnce(answer(200, {}));
		await state.saveChoice('daily_impulse_time', '06:00');
		expect(mocks.updateCurrentUser.mock.calls[0]?.[0].body).toEqual({
			daily_impulse_time: '06:00'
		});
	});
});

describe('account deletion and sign-out', () => {
	test('a refused deletion returns the sheet to its first state', async () => {
		const state = await loadedState();
		state.openDeleteAccount();
		mocks.deleteCurrentUser.mockResolvedValueOnce(answer(500));
		await state.deleteAccount();
		expect(mocks.deleteCurrentUser).toHaveBeenCalledWith({
			body: { confirmed: true }
		});
		expect(state.deleteAccountState).toBe('info');
		expect(state.deleteAccountSheetHeight).toBe(0.45);
		expect(mocks.error).toHaveBeenCalledWith('Account konnte nicht gelöscht werden');
		expect(mocks.resetSession).not.toHaveBeenCalled();
	});

	test('a deletion signs out 25 ms plus 1500 ms after the answer', async () => {
		const state = await loadedState();
		vi.useFakeTimers();
		mocks.deleteCurrentUser.mockResolvedValueOnce(answer(200, {}));
		await state.deleteAccount();
		expect(state.deleteAccountState).toBe('success');
		expect(mocks.closeSheet).toHaveBeenCalledWith('deleteaccount');
		vi.advanceTimersByTime(25);
		expect(mocks.success).toHaveBeenCalledWith('Account gelöscht', { duration: 1000 });
		vi.advanceTimersByTime(1499);
		expect(mocks.resetSession).not.toHaveBeenCalled();
		vi.advanceTimersByTime(1);
		expect(mocks.resetSession).toHaveBeenCalledTimes(1);
	});

	test.each([
		['success', () => mocks.deleteDevice.mockResolvedValueOnce(answer(200, {}))],
		['refused', () => mocks.deleteDevice.mockResolvedValueOnce(answer(500))],
		['network failure', () => mocks.deleteDevice.mockResolvedValueOnce(answer(0))]
	])('sign-out after a %s device deletion', async (_name, arrange) => {
		const state = await loadedState();
		arrange();
		await state.signOut();
		expect(mocks.deleteDevice).toHaveBeenCalledWith({
			token: 'token-1',
			timeLimitMs: SIGN_OUT_TIME_LIMIT_MS
		});
		expect(mocks.resetSession).toHaveBeenCalledTimes(1);
		expect(state.signingOut).toBe(false);
	});

	test('a guest signs out without a request', async () => {
		mocks.token = 'guest';
		await new ProfileState().signOut();
		expect(mocks.deleteDevice).not.toHaveBeenCalled();
		expect(mocks.resetSession).toHaveBeenCalledTimes(1);
	});
});
