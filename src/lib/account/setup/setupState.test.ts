import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
	SUCCESS_VIEW_DELAY_MS,
	SetupState,
	canSubmitSetup,
	type SetupForm
} from './setupState.svelte';

const mocks = vi.hoisted(() => ({
	setupGemeinde: vi.fn(),
	success: vi.fn(),
	error: vi.fn(),
	dismiss: vi.fn()
}));

vi.mock('$lib/core/rest', () => ({ rest: { setupGemeinde: mocks.setupGemeinde } }));
vi.mock('$lib/core/toast', () => ({
	toast: { success: mocks.success, error: mocks.error, dismiss: mocks.dismiss }
}));

const complete: SetupForm = {
	email: 'anna.schmidt@example.de',
	gemeindename: 'St. Josef',
	konfession: 'katholisch',
	strasse: 'Kirchweg',
	hausnummer: '3a',
	plz: '12345',
	ort: 'Musterstadt'
};

function answer(status: number, data?: unknown) {
	if (status === 0) return { error: new TypeError('Failed to fetch'), request: {} };
	const ok = status >= 200 && status < 300;
	return {
		data: ok ? data : undefined,
		error: ok ? undefined : data,
		request: {},
		response: { ok, status }
	};
}

describe('the send button is enabled', () => {
	test.each<[string, Partial<SetupForm>, boolean]>([
		['for a complete form', {}, true],
		['for a four-digit postcode', { plz: '1010' }, true],
		['for "." before "@" in the e-mail', { email: 'anna.schmidt@example' }, true],
		['for blanks, which count as content', { gemeindename: ' ', strasse: ' ', ort: ' ' }, true],
		['not without a parish name', { gemeindename: '' }, false],
		['not with "Bitte auswählen..."', { konfession: '' }, false],
		['not without a street', { strasse: '' }, false],
		['not without a house number', { hausnummer: '' }, false],
		['not with a three-digit postcode', { plz: '123' }, false],
		['not with a six-digit postcode', { plz: '123456' }, false],
		['not with letters in the postcode', { plz: '1234a' }, false],
		['not without a town', { ort: '' }, false],
		['not with an e-mail without "@"', { email: 'anna.example.de' }, false],
		['not with an e-mail without "."', { email: 'anna@example' }, false]
	])('%s', (_, change, enabled) => {
		expect(canSubmitSetup({ ...complete, ...change })).toBe(enabled);
	});
});

describe('setup', () => {
	let setup: SetupState;

	beforeEach(() => {
		vi.useFakeTimers();
		vi.clearAllMocks();
		history.replaceState(null, '', '/setup/?auth=demo-setup');
		mocks.setupGemeinde.mockResolvedValue(answer(200, { status: 'ok' }));
		setup = new SetupState();
		setup.begin();
		Object.assign(setup.form, complete);
	});

	afterEach(() => {
		setup.destroy();
		vi.useRealTimers();
	});

	test('starts with the information and goes on to the form', () => {
		const fresh = new SetupState();
		expect(fresh.state).toBe('info_account_needed');
		expect(fresh.submitDisabled).toBe(true);
		fresh.begin();
		expect(fresh.state).toBe('setup_gemeinde');
	});

	test("sends the values as entered with the link's auth", async () => {
		await setup.submitSetup();
		expect(mocks.setupGemeinde).toHaveBeenCalledWith({ body: { auth: 'demo-setup', ...complete } });
	});

	test('a link without auth sends the empty text', async () => {
		history.replaceState(null, '', '/setup/');
		await setup.submitSetup();
		expect(mocks.setupGemeinde).toHaveBeenCalledWith({ body: { auth: '', ...complete } });
	});

	test('a second send while the first runs is ignored', async () => {
		let finish: (value: unknown) => void = () => {};
		mocks.setupGemeinde.mockReturnValueOnce(new Promise((ok) => (finish = ok)));
		const first = setup.submitSetup();
		expect(setup.submitDisabled).toBe(true);
		await setup.submitSetup();
		finish(answer(500, {}));
		await first;
		expect(mocks.setupGemeinde).toHaveBeenCalledTimes(1);
		expect(setup.submitDisabled).toBe(false);
	});

	test('a success shows the toast for a second, then dismisses all and confirms', async () => {
		await setup.submitSetup();
		expect(mocks.success).toHaveBeenCalledWith('Account erfolgreich verknüpft');
		expect(setup.state).toBe('setup_gemeinde');
		expect(setup.submitDisabled).toBe(true);

		await vi.advanceTimersByTimeAsync(SUCCESS_VIEW_DELAY_MS - 1);
		expect(mocks.dismiss).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		expect(mocks.dismiss).toHaveBeenCalledWith();
		expect(setup.state).toBe('success');
		expect(mocks.error).not.toHaveBeenCalled();
	});

	test('nothing is sent again after a success', async () => {
		await setup.submitSetup();
		await setup.submitSetup();
		expect(mocks.setupGemeinde).toHaveBeenCalledTimes(1);
	});

	test.each([
		['a refusal', answer(200, { status: 'error' })],
		['an unsuccessful answer', answer(403, 'forbidden')],
		['no answer', answer(0)]
	])('%s shows both error toasts in order and keeps every value', async (_, result) => {
		mocks.setupGemeinde.mockResolvedValueOnce(result);
		await setup.submitSetup();
		expect(mocks.error.mock.calls).toEqual([
			['Fehler beim Verbinden mit deinem Account'],
			['Bitte überprüfe deine E-Mail Adresse, den Link und versuche es erneut']
		]);
		expect(mocks.success).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(SUCCESS_VIEW_DELAY_MS * 2);
		expect(setup.state).toBe('setup_gemeinde');
		expect(setup.form).toEqual(complete);
		expect(setup.submitDisabled).toBe(false);
	});
});
