import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clipboardOtp } from '$lib/core/stores';
import { restReply, useFakeBackend, type FakeReply } from '$lib/core/testing';
import {
	HANDOVER_DELAY_MS,
	LoginState,
	NO_CONNECTION,
	SERVER_ERROR_DELAY_MS,
	deviceLabel,
	deviceTitle,
	type DeviceFacts
} from './loginState.svelte';

const mocks = vi.hoisted(() => ({
	getInfo: vi.fn(),
	addListener: vi.fn(),
	removeListener: vi.fn(),
	storeSessionToken: vi.fn(),
	goto: vi.fn(),
	startCheckingForOTP: vi.fn(),
	stopCheckingForOTP: vi.fn(),
	success: vi.fn(),
	error: vi.fn()
}));

vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
vi.mock('$lib/core/bridge', () => ({
	Device: { getInfo: mocks.getInfo },
	App: { addListener: mocks.addListener }
}));
vi.mock('$lib/core/otp', () => ({
	startCheckingForOTP: mocks.startCheckingForOTP,
	stopCheckingForOTP: mocks.stopCheckingForOTP
}));
vi.mock('$lib/core/token', async (original) => ({
	...(await original<typeof import('$lib/core/token')>()),
	storeSessionToken: mocks.storeSessionToken
}));
vi.mock('$lib/core/toast', () => ({ toast: { success: mocks.success, error: mocks.error } }));

const REQUEST_CODE = 'POST /v1/otp/';
const REGISTER = 'POST /v1/devices/';

// a session left from earlier must not go out with the sign-in requests
const backend = useFakeBackend({
	token: 'token-old',
	standing: { [REGISTER]: () => restReply(200, 'token-0123456789') }
});

/** The bodies of the code checks sent so far. */
const checks = () => backend.sentTo(REGISTER).map((request) => request.body);

/** A check of `otp` as the form sends it from Anna's Pixel. */
const check = (otp: string, title = 'Annas Pixel') => ({
	otp,
	email: 'anna.schmidt@example.de',
	title
});

/** An answer with its own content type, as a portal or a broken backend sends it. */
const typed = (type: string, text: string): FakeReply =>
	new Response(text, { status: 200, headers: { 'content-type': type } });

// taken before the fake timers replace it
const nextTurn = globalThis.setImmediate;

/** Lets the awaited bridge reads and the requests over the fake fetch finish. */
async function settle() {
	for (let i = 0; i < 3; i++) await new Promise((done) => nextTurn(done));
}

let appStateListener: ((state: { isActive: boolean }) => void) | undefined;
let login: LoginState;

beforeEach(() => {
	vi.useFakeTimers();
	vi.clearAllMocks();
	vi.spyOn(console, 'log').mockImplementation(() => {});
	clipboardOtp.set('');
	appStateListener = undefined;
	mocks.getInfo.mockResolvedValue({ name: 'Annas Pixel', model: 'Pixel 7', platform: 'web' });
	mocks.addListener.mockImplementation((_event: string, listener: typeof appStateListener) => {
		appStateListener = listener;
		return Promise.resolve({ remove: mocks.removeListener });
	});
	login = new LoginState();
	login.email = 'anna.schmidt@example.de';
});

afterEach(() => {
	login.destroy();
	vi.useRealTimers();
});

describe('device label', () => {
	test.each<[DeviceFacts, string]>([
		[{ name: 'Annas Pixel', model: 'Pixel 7', platform: 'android' }, 'Annas Pixel (android)'],
		[{ name: '', model: 'Pixel 7', platform: 'android' }, 'Pixel 7'],
		[{ name: '', model: '', platform: 'web' }, '?'],
		[{}, '?'],
		[{ name: 'Annas MacBook', model: 'iPhone15,2', platform: 'ios' }, 'Mac'],
		[{ name: '', model: 'Macintosh', platform: 'web' }, 'Mac'],
		[{ name: '', model: 'Windows NT 10.0', platform: 'web' }, 'Windows PC'],
		[{ name: 'Mac on Windows', model: '', platform: 'web' }, 'Windows PC'],
		[{ name: '', model: 'Linux x86_64', platform: 'web' }, 'Linux PC'],
		[{ name: '', model: 'macintosh linux', platform: 'web' }, 'macintosh linux']
	])('%o is labelled %s', (device, label) => {
		expect(deviceLabel(device)).toBe(label);
	});

	test.each<[DeviceFacts, string]>([
		[{ name: 'Annas MacBook', model: 'Mac', platform: 'web' }, 'Annas MacBook'],
		[{ name: '', model: 'Pixel 7', platform: 'android' }, '?'],
		[{}, '?']
	])('the device title of %o is %s', (device, title) => {
		expect(deviceTitle(device)).toBe(title);
	});
});

describe('keypad', () => {
	test('takes six digits, ignores a seventh and enables the digits again after a delete', () => {
		backend.next(REGISTER, 'stall');
		for (const digit of '1234567') login.appendDigit(digit);
		expect(login.code).toBe('123456');
		expect(login.digitsDisabled).toBe(true);
		expect(login.loginDisabled).toBe(false);

		login.deleteLastDigit();
		expect(login.code).toBe('12345');
		expect(login.digitsDisabled).toBe(false);
		expect(login.loginDisabled).toBe(true);
	});

	test('deleting from an empty code leaves it empty', () => {
		login.deleteLastDigit();
		expect(login.code).toBe('');
		expect(login.loginDisabled).toBe(true);
	});

	test('"Abbrechen" shows the e-mail form with the e-mail kept and the code empty', async () => {
		await login.submitLoginEmail();
		login.code = '12';
		login.cancel();
		expect(login.state).toBe('login');
		expect(login.code).toBe('');
		expect(login.email).toBe('anna.schmidt@example.de');
	});
});

describe('verification', () => {
	test.each([
		['the keypad', (l: LoginState) => [...'123456'].forEach((d) => l.appendDigit(d))],
		['the field', (l: LoginState) => (l.code = '123456')],
		['six letters in the field', (l: LoginState) => (l.code = 'abcdef')]
	])('six characters from %s verify without the login button', async (_, enter) => {
		enter(login);
		await settle();
		expect(backend.wireTo(REGISTER)).toEqual([
			{ method: 'POST', path: '/v1/devices/', authorization: undefined, body: check(login.code) }
		]);
	});

	test('two triggers in the same moment send one request', async () => {
		login.code = '123456';
		void login.verifyOtp();
		await settle();
		expect(checks()).toHaveLength(1);
	});

	test('a digit deleted while the device is read keeps the five left from going out', async () => {
		let deviceRead: (facts: DeviceFacts) => void = () => {};
		mocks.getInfo.mockReturnValueOnce(new Promise((done) => (deviceRead = done)));
		login.code = '123456';
		await settle();
		login.deleteLastDigit();
		deviceRead({ name: 'Annas Pixel', model: 'Pixel 7', platform: 'web' });
		await settle();
		expect(checks()).toEqual([]);
	});

	test.each(['', '12345', '1234567'])('a code of wrong length (%j) is never sent', async (code) => {
		login.code = code;
		await login.verifyOtp();
		expect(checks()).toEqual([]);
	});

	test('a success stores the token at once and hands over to "/" 2000 ms later', async () => {
		login.code = '123456';
		await settle();
		expect(mocks.storeSessionToken).toHaveBeenCalledWith('token-0123456789');
		expect(mocks.stopCheckingForOTP).toHaveBeenCalled();
		expect(mocks.success).toHaveBeenCalledWith('Login erfolgreich! 🎉', { duration: 1500 });
		expect(mocks.goto).not.toHaveBeenCalled();

		await vi.advanceTimersByTimeAsync(HANDOVER_DELAY_MS - 1);
		expect(mocks.goto).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		expect(mocks.goto).toHaveBeenCalledWith('/', { replaceState: true });
		expect([login.email, login.code, login.state]).toEqual(['', '', 'login']);
	});

	test('the guard holds until the hand-over', async () => {
		login.code = '123456';
		await settle();
		await login.verifyOtp();
		expect(checks()).toHaveLength(1);
	});

	test.each<[string, string, () => FakeReply]>([
		['a wrong code', 'Ungültiger Login-Code', () => restReply(400, 'otp_invalid')],
		['another refusal', 'Fehler beim Login', () => restReply(500, {})],
		['an empty token', 'Fehler beim Login', () => restReply(200, '')],
		['a token that is no text', 'Fehler beim Login', () => restReply(200, { token: 'x' })],
		[
			'a captive portal page',
			'Fehler beim Login',
			() => typed('text/html', '<html><body>Anmelden</body></html>')
		],
		[
			'a broken JSON body',
			'Fehler beim Login',
			() => typed('application/json', '{"token":"token-0123456789"')
		],
		['a status other than 200', 'Fehler beim Login', () => restReply(201, 'token-0123456789')]
	])('%s shows "%s", stores nothing and keeps the code', async (_, message, reply) => {
		backend.next(REGISTER, reply());
		login.code = '123456';
		await settle();
		expect(mocks.error).toHaveBeenCalledWith(message);
		expect(mocks.error).toHaveBeenCalledTimes(1);
		expect(mocks.success).not.toHaveBeenCalled();
		expect(mocks.storeSessionToken).not.toHaveBeenCalled();
		expect(login.code).toBe('123456');

		// the guard is free again: the login button sends the same code once more
		await login.verifyOtp();
		expect(checks()).toEqual([check('123456'), check('123456')]);
	});

	test('no answer shows the connection error and frees the guard', async () => {
		backend.next(REGISTER, 'network-error');
		login.code = '123456';
		await settle();
		expect(mocks.error).toHaveBeenCalledWith(NO_CONNECTION);
		expect(mocks.success).not.toHaveBeenCalled();
		expect(mocks.storeSessionToken).not.toHaveBeenCalled();
		await login.verifyOtp();
		expect(checks()).toHaveLength(2);
	});

	test('the login button is busy while the check runs', async () => {
		let finish: (reply: FakeReply) => void = () => {};
		backend.next(REGISTER, new Promise((ok) => (finish = ok)));
		login.code = '123456';
		await settle();
		expect([login.verifying, login.loginDisabled]).toEqual([true, true]);
		finish(restReply(400, 'otp_invalid'));
		await settle();
		expect([login.verifying, login.loginDisabled]).toEqual([false, false]);
	});

	test('after "Ungültiger Login-Code" a corrected digit verifies anew', async () => {
		backend.next(REGISTER, restReply(400, 'otp_invalid'));
		login.code = '123456';
		await settle();
		login.deleteLastDigit();
		login.appendDigit('7');
		await settle();
		expect(checks()).toEqual([check('123456'), check('123457')]);
	});
});

describe('code request', () => {
	test('a success shows the code entry; the label goes with the request', async () => {
		await login.submitLoginEmail();
		expect(login.state).toBe('otp');
		expect(backend.wireTo(REQUEST_CODE)).toEqual([
			{
				method: 'POST',
				path: '/v1/otp/',
				authorization: undefined,
				body: { email: 'anna.schmidt@example.de', device: 'Annas Pixel (web)' }
			}
		]);
	});

	test('the form is busy while the request runs and a second send is ignored', async () => {
		let finish: (reply: FakeReply) => void = () => {};
		backend.next(REQUEST_CODE, new Promise((ok) => (finish = ok)));
		const first = login.submitLoginEmail();
		expect(login.state).toBe('wip');
		await settle();
		expect(login.requesting).toBe(true);
		await login.submitLoginEmail();
		finish(restReply(200, {}));
		await first;
		expect(login.requesting).toBe(false);
		expect(backend.sentTo(REQUEST_CODE)).toHaveLength(1);
	});

	test.each<[string, FakeReply, string]>([
		['"tmp_email"', restReply(400, 'tmp_email'), 'error_tmp_email'],
		['another refusal', restReply(500, 'oops'), 'error_server']
	])('the answer %s leads to %s at once', async (_, reply, state) => {
		backend.next(REQUEST_CODE, reply);
		await login.submitLoginEmail();
		expect(login.state).toBe(state);
	});

	test('no answer shows the connection error, then "error_server" 2500 ms later', async () => {
		backend.next(REQUEST_CODE, 'network-error');
		await login.submitLoginEmail();
		expect(mocks.error).toHaveBeenCalledWith(NO_CONNECTION);
		expect(login.state).toBe('wip');
		expect(login.requesting).toBe(false);
		await vi.advanceTimersByTimeAsync(SERVER_ERROR_DELAY_MS - 1);
		expect(login.state).toBe('wip');
		await vi.advanceTimersByTimeAsync(1);
		expect(login.state).toBe('error_server');
		expect(login.serverErrorSheetOpen).toBe(true);
	});

	test('"Abbrechen" during the wait keeps the server-error sheet away', async () => {
		backend.next(REQUEST_CODE, 'network-error');
		await login.submitLoginEmail();
		await vi.advanceTimersByTimeAsync(1000);
		login.cancel();
		await vi.advanceTimersByTimeAsync(SERVER_ERROR_DELAY_MS * 2);
		expect(login.state).toBe('login');
		expect(login.serverErrorSheetOpen).toBe(false);
	});

	test('a later attempt is never overturned by the switch of an earlier one', async () => {
		backend.next(REQUEST_CODE, 'network-error');
		await login.submitLoginEmail();
		await vi.advanceTimersByTimeAsync(1000);
		await login.submitLoginEmail();
		expect(login.state).toBe('otp');
		await vi.advanceTimersByTimeAsync(SERVER_ERROR_DELAY_MS * 2);
		expect(login.state).toBe('otp');
	});

	test('a closed sheet keeps the state and opens again with the next refusal', async () => {
		backend.next(REQUEST_CODE, restReply(400, 'tmp_email'), restReply(400, 'tmp_email'));
		await login.submitLoginEmail();
		expect(login.tmpEmailSheetOpen).toBe(true);
		login.closeSheet();
		expect(login.tmpEmailSheetOpen).toBe(false);
		expect(login.state).toBe('error_tmp_email');
		expect(login.email).toBe('anna.schmidt@example.de');
		await login.submitLoginEmail();
		expect(login.tmpEmailSheetOpen).toBe(true);
		expect(login.serverErrorSheetOpen).toBe(false);
	});

	test('continuing as guest stores "guest" and goes to "/" without a request', () => {
		login.continueAsGuest();
		expect(mocks.storeSessionToken).toHaveBeenCalledWith('guest');
		expect(mocks.goto).toHaveBeenCalledWith('/', { replaceState: true });
		expect(backend.fake.requests).toEqual([]);
	});
});

describe('clipboard on a phone', () => {
	async function requestOnPhone() {
		mocks.getInfo.mockResolvedValue({ name: '', model: 'Pixel 7', platform: 'android' });
		backend.next(REGISTER, 'stall');
		await login.submitLoginEmail();
	}

	test('on the web no listener is added', async () => {
		await login.submitLoginEmail();
		await login.submitLoginEmail();
		expect(mocks.addListener).not.toHaveBeenCalled();
	});

	test('one listener per screen however many codes are requested', async () => {
		await requestOnPhone();
		await login.submitLoginEmail();
		expect(mocks.addListener).toHaveBeenCalledTimes(1);
		expect(mocks.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
	});

	test('a return to the foreground polls; a six-character text read then verifies', async () => {
		await requestOnPhone();
		appStateListener?.({ isActive: false });
		expect(mocks.startCheckingForOTP).not.toHaveBeenCalled();

		appStateListener?.({ isActive: true });
		expect(mocks.startCheckingForOTP).toHaveBeenCalledTimes(1);
		clipboardOtp.set('K3X9Q1');
		await settle();
		expect(login.code).toBe('K3X9Q1');
		expect(mocks.stopCheckingForOTP).toHaveBeenCalled();
		expect(checks()).toEqual([check('K3X9Q1', '?')]);
	});

	test('a code read during an earlier visit is not tried again', async () => {
		clipboardOtp.set('111111');
		await requestOnPhone();
		appStateListener?.({ isActive: true });
		appStateListener?.({ isActive: true });
		await settle();
		expect(login.code).toBe('');
		expect(checks()).toEqual([]);
	});

	test('leaving the screen removes the listener and stops following the clipboard', async () => {
		await requestOnPhone();
		appStateListener?.({ isActive: true });
		login.destroy();
		await settle();
		expect(mocks.removeListener).toHaveBeenCalledTimes(1);
		clipboardOtp.set('222222');
		expect(login.code).toBe('');
	});
});
