/*
 * Checks the parish setup in two parts: the rule that enables the send button, as a table over one
 * complete form, and the SetupState flow from information to form to confirmation. The flow tests
 * share a fresh state and a fake fetch per test, with the form already filled, so each test only
 * changes the reply or the address before it sends. Fake timers control the delay between the
 * success toast and the confirmation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
	SUCCESS_VIEW_DELAY_MS,
	SetupState,
	canSubmitSetup,
	type SetupForm
} from './setupState.svelte';

import {
	installFakeFetch,
	restReply,
	signIn,
	wireOf,
	type FakeFetch,
	type FakeReply
} from '$lib/core/testing';

/**
 * The mock factory below runs before ordinary constants of this module exist, hence the hoisting.
 */
const mocks = vi.hoisted(() => ({
	success: vi.fn(),
	error: vi.fn(),
	dismiss: vi.fn()
}));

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

/** The one setup request that went out: method, path, token header and body. */
function sentSetup(fake: FakeFetch) {
	// The count comes first, so a doubled request fails here instead of hiding behind the first
	// one.
	expect(fake.requests).toHaveLength(1);
	return wireOf(fake.requests[0]);
}

describe('the send button is enabled', () => {
	// Each row overrides fields of the complete form. The two e-mail characters are looked for
	// independently, so "anna.schmidt@example" passes although its only dot stands before the "@".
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
	let fake: FakeFetch;

	beforeEach(() => {
		// Must precede the sending, so that the success delay is scheduled on the fake clock.
		vi.useFakeTimers();
		vi.clearAllMocks();
		// The auth value is read from the address when the form is sent, not when the state is
		// created.
		history.replaceState(null, '', '/setup/?auth=demo-setup');
		fake = installFakeFetch(() => restReply(200, { status: 'ok' }));
		setup = new SetupState();
		setup.begin();
		Object.assign(setup.form, complete);
	});

	afterEach(() => {
		// Clears a success timer still pending, while the fake clock that issued it is in place.
		setup.destroy();
		vi.useRealTimers();
		vi.unstubAllGlobals();
	});

	test('starts with the information and goes on to the form', () => {
		const fresh = new SetupState();
		expect(fresh.state).toBe('info_account_needed');
		expect(fresh.submitDisabled).toBe(true);
		fresh.begin();
		expect(fresh.state).toBe('setup_gemeinde');
	});

	test("sends the values as entered with the link's auth and no session token", async () => {
		// Signed in on purpose: only then does the missing authorization header show that the
		// session token is left out.
		signIn('token-of-someone');
		await setup.submitSetup();
		// The shared cleanup does not empty localStorage, so this test does it before its
		// assertions can fail.
		localStorage.clear();
		expect(sentSetup(fake)).toEqual({
			method: 'POST',
			path: '/v1/gemeinden/setup',
			authorization: undefined,
			body: { auth: 'demo-setup', ...complete }
		});
	});

	test('a link without auth sends the empty text', async () => {
		history.replaceState(null, '', '/setup/');
		await setup.submitSetup();
		expect(sentSetup(fake).body).toEqual({ auth: '', ...complete });
	});

	test('a second send while the first runs is ignored', async () => {
		let finish: (reply: FakeReply) => void = () => {};
		fake.respondWith(() => new Promise((ok) => (finish = ok)));
		const first = setup.submitSetup();
		// The sending flag is set before the first await, so the button is disabled as soon as the
		// call returns its promise.
		expect(setup.submitDisabled).toBe(true);
		await setup.submitSetup();
		// A failing reply is needed here: after a success the button would stay disabled for good,
		// and the last assertion could not hold.
		finish(restReply(500, {}));
		await first;
		expect(fake.requests).toHaveLength(1);
		expect(setup.submitDisabled).toBe(false);
	});

	test('a success shows the toast for a second, then dismisses all and confirms', async () => {
		await setup.submitSetup();
		expect(mocks.success).toHaveBeenCalledWith('Account erfolgreich verknüpft');
		expect(setup.state).toBe('setup_gemeinde');
		expect(setup.submitDisabled).toBe(true);

		// Stops at 999 ms, one short of the delay; the next millisecond fires the timer.
		await vi.advanceTimersByTimeAsync(SUCCESS_VIEW_DELAY_MS - 1);
		expect(mocks.dismiss).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		expect(mocks.dismiss).toHaveBeenCalledWith();
		expect(setup.state).toBe('success');
		expect(mocks.error).not.toHaveBeenCalled();
	});

	test('nothing is sent again after a success', async () => {
		await setup.submitSetup();
		// The first call has ended and is no longer sending, so what blocks this one is the mark
		// left by the success.
		await setup.submitSetup();
		expect(fake.requests).toHaveLength(1);
	});

	// The refusal arrives with status 200 and is recognised by its body alone; the other two rows
	// have no ok response.
	test.each<[string, FakeReply]>([
		['a refusal', restReply(200, { status: 'error' })],
		['an unsuccessful answer', restReply(403, 'forbidden')],
		['no answer', 'network-error']
	])('%s shows both error toasts in order and keeps every value', async (_, reply) => {
		fake.respondWith(() => reply);
		await setup.submitSetup();
		expect(mocks.error.mock.calls).toEqual([
			['Fehler beim Verbinden mit deinem Account'],
			['Bitte überprüfe deine E-Mail Adresse, den Link und versuche es erneut']
		]);
		expect(mocks.success).not.toHaveBeenCalled();
		// Twice the delay passes to show that a failure starts no timer towards the confirmation.
		await vi.advanceTimersByTimeAsync(SUCCESS_VIEW_DELAY_MS * 2);
		expect(setup.state).toBe('setup_gemeinde');
		expect(setup.form).toEqual(complete);
		expect(setup.submitDisabled).toBe(false);
	});
});
