/*
 * Runs the places state against a fake fetch: loading and reloading the list, editing the selected
 * place, and saves and deletions that end in a reload. `backend` answers each GET with the same
 * two places and leaves the answer to a change to the test; `editing` builds on it and hands back
 * a state with the first place selected. From there a test writes to `selected` directly and reads
 * the outcome from the recorded requests, the toast spy and the state. The first load is request
 * 0, so a change sent after `editing` is request 1.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
	installFakeFetch,
	spyOnToasts,
	useSignedIn,
	type FakeReply,
	type FakeRequest
} from '$lib/core/testing';
import { REQUEST_TIME_LIMIT_MS } from '$lib/core/timeLimit';
import { toast } from '$lib/core/toast';
import { LocationsState } from './locationsState.svelte';

const KIRCHE = {
	uuid: 'a1',
	title: 'Kirche',
	strasse: 'Hauptstraße',
	hausnummer: '1',
	plz: '12345',
	ort: 'Musterstadt',
	land: 'Deutschland'
};

function backend(
	change: (request: FakeRequest) => FakeReply | Promise<FakeReply> = () => ({
		status: 200,
		json: {}
	})
) {
	// The list is fixed, so a reload after a successful PUT still brings the title 'Kirche'. The
	// second place has a null title and no other fields, which shows that reading the answer turns
	// null into an empty string.
	return installFakeFetch((request) =>
		request.method === 'GET' ? { json: [KIRCHE, { uuid: 'a2', title: null }] } : change(request)
	);
}

async function editing(): Promise<LocationsState> {
	const screen = new LocationsState(() => 'g/1');
	await screen.load();
	// `select` takes a copy, so what a test changes in `selected` does not reach `places[0]`.
	screen.select(screen.places[0]!);
	return screen;
}

useSignedIn();

beforeEach(spyOnToasts);

describe('the places page', () => {
	test('lists the parish by its encoded uuid; a failed reload keeps the list', async () => {
		const fetch = backend();
		const screen = new LocationsState(() => 'g/1');
		await screen.load();
		expect(fetch.requests[0]?.url).toMatch(/\/v1\/gemeinden\/g%2F1\/addresses$/);
		expect(fetch.requests[0]?.headers.authorization).toBe('token-1');
		expect(screen.places.map((p) => p.title)).toEqual(['Kirche', '']);
		// `load` returns on a failed answer before it touches the list, and `failed` stays false
		// once a load has succeeded.
		fetch.respondWith(() => 'network-error');
		await screen.load();
		expect([screen.loaded, screen.places.length]).toEqual([true, 2]);
	});

	test('a refused first load shows the error line; "Erneut versuchen" loads again', async () => {
		const fetch = installFakeFetch(() => ({ status: 500 }));
		const screen = new LocationsState(() => 'g1');
		await screen.load();
		expect([screen.loaded, screen.failed]).toEqual([false, true]);
		fetch.respondWith(() => ({ json: [KIRCHE] }));
		screen.retry();
		// the loading line while the new attempt runs
		expect(screen.failed).toBe(false);
		// `retry` does not hand back the promise of its load, so the test has to poll for the end.
		await vi.waitFor(() => expect(screen.loaded).toBe(true));
		expect([screen.failed, screen.places.length, fetch.requests.length]).toEqual([false, 1, 2]);
	});

	test('a stalled first load ends in the error line after the request time limit', async () => {
		vi.useFakeTimers();
		try {
			installFakeFetch(() => 'stall');
			const screen = new LocationsState(() => 'g1');
			const loading = screen.load();
			// One millisecond short of the limit the load is still pending; the next one ends it.
			// `load` then resolves and sets its failed mark, so `await loading` does not throw.
			await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
			expect(screen.failed).toBe(false);
			await vi.advanceTimersByTimeAsync(1);
			await loading;
			expect([screen.loaded, screen.failed]).toEqual([false, true]);
		} finally {
			// Restored even when an expectation throws, or later tests would run on the fake
			// clock.
			vi.useRealTimers();
		}
	});

	test.each([
		['nothing changed', {}, false],
		['the old value typed back', { ort: 'Musterstadt' }, false],
		['a new title', { title: 'Pfarrkirche' }, true],
		['an empty title', { title: '' }, true],
		['a street of one blank', { strasse: ' ' }, true],
		['an empty street', { strasse: '' }, false],
		['an Austrian postcode', { plz: '1010' }, true],
		['a postcode with a blank', { plz: '12345 ' }, false],
		['a postcode with a prefix', { plz: 'D-12345' }, false]
	])('edit sheet, %s: may save %j', async (_case, change, enabled) => {
		backend();
		const screen = await editing();
		// `canSave` compares JSON texts, so writing 'Musterstadt' over 'Musterstadt' gives the
		// text taken at `select` and counts as no change.
		Object.assign(screen.selected!, change);
		expect(screen.canSave).toBe(enabled);
	});

	test('an edit sends the whole place, the country as listed, then reloads', async () => {
		const fetch = backend();
		const screen = await editing();
		screen.selected!.title = 'Pfarrkirche';
		expect(await screen.saveSelected()).toBe(true);
		const put = fetch.requests[1]!;
		expect([put.method, put.url.replace(/^.*\/v1/, '')]).toEqual(['PUT', '/adresses/a1']);
		expect(put.body).toEqual({ ...KIRCHE, title: 'Pfarrkirche' });
		expect(fetch.requests[2]?.method).toBe('GET');
		// the list shown stays the listed one until the reload's answer
		expect(screen.places[0]?.title).toBe('Kirche');
	});

	test.each([
		['refused', { status: 403 } as FakeReply],
		['dropped', 'network-error' as FakeReply]
	])('a %s edit or delete says so and keeps the sheet', async (_case, reply) => {
		const fetch = backend(() => reply);
		const screen = await editing();
		screen.selected!.ort = 'Lindenau';
		expect(await screen.saveSelected()).toBe(false);
		expect(await screen.deleteSelected()).toBe(false);
		expect(toast.error).toHaveBeenCalledWith('Ort konnte nicht gespeichert werden');
		expect(toast.error).toHaveBeenCalledWith('Ort konnte nicht gelöscht werden');
		expect(screen.selected?.ort).toBe('Lindenau');
		// Neither refusal is followed by a second GET, because the list is reloaded only after an
		// accepted change. The DELETE also shows that the failed save has freed the runner.
		expect(fetch.requests.map((r) => r.method)).toEqual(['GET', 'PUT', 'DELETE']);
	});

	test('a delete while one runs is not sent twice', async () => {
		let answer: (reply: FakeReply) => void = () => {};
		// Holds the reply open until the test calls `answer`, which is set only when the fake
		// receives the request; hence the wait for two requests before answering.
		const fetch = backend(() => new Promise<FakeReply>((ok) => (answer = ok)));
		const screen = await editing();
		const first = screen.deleteSelected();
		// The runner takes one action at a time, so this call ends with false while the first is
		// still unanswered.
		expect(await screen.deleteSelected()).toBe(false);
		await vi.waitFor(() => expect(fetch.requests).toHaveLength(2));
		answer({ status: 200 });
		expect(await first).toBe(true);
		expect(fetch.requests.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET']);
	});
});
