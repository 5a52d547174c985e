/*
 * Checks the three parts of the place chooser: the reason a place cannot be saved yet, the loading
 * of a parish's list, and the saving of a draft. The last two go through a fake server, and the
 * requests are compared as method, path, token and body. Refusals matter as much as successes
 * here: the old list and the typed texts must survive them.
 */
import { describe, expect, test, vi } from 'vitest';
import { toast } from '$lib/core/toast';
import { installFakeFetch, useSignedIn, type FakeFetch, type FakeReply } from '$lib/core/testing';
import { missingForPlace, NewPlaceDraft, PlaceChooser } from './placeChooser.svelte';

const PLACE = {
	uuid: 'p-1',
	title: 'Pfarrheim',
	strasse: 'Weg',
	hausnummer: '3',
	plz: '12345',
	ort: 'Stadt'
};
/**
 * Flattens each request to the four values the tests compare; a request without a body, such as
 * the GET, gives null in the last place.
 */
const sent = (fake: FakeFetch) =>
	fake.requests.map((r) => [r.method, new URL(r.url).pathname, r.headers.authorization, r.body]);

useSignedIn();
describe('why "Ort speichern" waits', () => {
	const place = { strasse: 'Weg', hausnummer: '3', plz: '12345', ort: 'Stadt' };
	// The empty-field check runs before the postcode check and compares with the empty string
	// only, so a house number of one space passes while an empty town is reported.
	test.each([
		['complete, the title left empty', place, null],
		['blanks count as content', { ...place, hausnummer: ' ' }, null],
		['an Austrian postcode', { ...place, plz: '1010' }, null],
		['no town', { ...place, ort: '' }, 'Bitte fülle Straße, Hausnr., PLZ und Ort aus.'],
		['no street', { ...place, strasse: '' }, 'Bitte fülle Straße, Hausnr., PLZ und Ort aus.'],
		[
			'a three-digit postcode',
			{ ...place, plz: '123' },
			'Bitte gib eine gültige PLZ aus Deutschland, Österreich oder der Schweiz ein.'
		]
	])('%s', (_name, draft, reason) => {
		expect(missingForPlace(draft)).toBe(reason);
	});
});

describe('the parish’s places', () => {
	test.each<[string, FakeReply, string[], string]>([
		['a list', { json: [PLACE] }, ['p-1'], 'existing'],
		['an empty list turns to a new place', { json: [] }, [], 'new']
	])('%s', async (_name, reply, places, mode) => {
		const fake = installFakeFetch(() => reply);
		const chooser = new PlaceChooser();
		await chooser.load('g-1');
		expect(sent(fake)).toEqual([['GET', '/v1/gemeinden/g-1/addresses', 'token-1', null]]);
		expect([chooser.places.map((p) => p.uuid), chooser.mode]).toEqual([places, mode]);
		// The height follows the mode: 0.65 for the existing list, 0.5 once an empty answer has
		// switched to 'new'.
		expect(chooser.height).toBe(mode === 'new' ? 0.5 : 0.65);
	});

	test('a refusal keeps the old list; only the create page says so', async () => {
		const fake = installFakeFetch(() => ({ json: [PLACE] }));
		// The spy is set once and sees both later loads, so the quiet one has to be checked before
		// the loud one runs.
		const error = vi.spyOn(toast, 'error');
		const chooser = new PlaceChooser();
		await chooser.load('g-1');
		fake.respondWith(() => ({ status: 500 }));
		await chooser.load('g-1', { quiet: true });
		expect(error).not.toHaveBeenCalled();
		await chooser.load('g-1');
		expect(error).toHaveBeenCalledWith('Orte konnten nicht geladen werden');
		// A refused load returns before the list is assigned, so the place from the first answer
		// is still there after two failures.
		expect(chooser.places.map((p) => p.uuid)).toEqual(['p-1']);
	});
});

describe('saving a new place', () => {
	function typed(): NewPlaceDraft {
		const draft = new NewPlaceDraft();
		// Four digits are an accepted postcode and the title may be empty, so this draft passes
		// the completeness check and reaches the server.
		Object.assign(draft, { title: '', strasse: 'Weg', hausnummer: '3', plz: '1234', ort: 'Stadt' });
		return draft;
	}

	test('the five texts as typed; then emptied, and the answer’s uuid for the host', async () => {
		const fake = installFakeFetch(() => ({ json: { uuid: 'p-9' } }));
		const draft = typed();
		expect(await draft.save('g-1')).toBe('p-9');
		expect(sent(fake)).toEqual([
			[
				'POST',
				'/v1/gemeinden/g-1/address',
				'token-1',
				{ title: '', strasse: 'Weg', hausnummer: '3', plz: '1234', ort: 'Stadt' }
			]
		]);
		// The texts are cleared inside the action, and saving is false again once save has
		// resolved.
		expect([draft.strasse, draft.plz, draft.saving]).toEqual(['', '', false]);
	});

	test('a refusal keeps the texts and frees the button; a tap while it runs sends nothing', async () => {
		// Replaced by the resolver of the pending reply as soon as a request arrives, so it must
		// not be called before the waitFor below has seen one.
		let refuse = () => {};
		const fake = installFakeFetch(
			() => new Promise((done) => (refuse = () => done({ status: 400, json: {} })))
		);
		const error = vi.spyOn(toast, 'error');
		const draft = typed();
		const first = draft.save('g-1');
		// The draft is still complete at this point, so it is the running 'save' action, not the
		// completeness check, that stops this call.
		const second = draft.save('g-1');
		await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
		expect(draft.saving).toBe(true);
		refuse();
		// Both calls give null, the first because of the 400 and the second because it never ran.
		expect(await Promise.all([first, second])).toEqual([null, null]);
		expect(fake.requests).toHaveLength(1);
		expect(error).toHaveBeenCalledWith('Ort konnte nicht gespeichert werden');
		expect([draft.strasse, draft.plz, draft.saving]).toEqual(['Weg', '1234', false]);
	});
});
