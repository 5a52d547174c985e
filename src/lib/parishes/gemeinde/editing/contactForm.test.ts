/*
 * Checks when the contact form may be saved and what body it sends. Most cases build a loaded
 * parish, clone it, edit the clone and hand both to the form's functions, which compare or merge
 * the two.
 */
import { describe, expect, test } from 'vitest';
import { GemeindeSchema, type Gemeinde } from '$lib/core/records/gemeinden';
import { readRecord } from '$lib/core/records/fields';
import { makeAddress, makeSentAddress } from '$lib/core/testing';
import { canSaveContact, contactBody, isAcceptedWebsite, setAddressField } from './contactForm';

const ADDRESS = makeAddress();

/**
 * Reads the fixture through the real schema, so the tests work on the record shape that readRecord
 * yields; the given fields override the defaults.
 */
function gemeinde(fields: Partial<Gemeinde> = {}): Gemeinde {
	const record = readRecord(GemeindeSchema, {
		uuid: 'g-1',
		title: 'St. Test',
		phone: '+49 1',
		email: 'buero@test.example',
		website: 'https://test.example',
		address: ADDRESS,
		...fields
	});
	if (!record) throw new Error('fixture does not read');
	return record;
}

/**
 * An edit is a function applied later to the clone, which lets a table row list several in order.
 */
type Edit = (g: Gemeinde) => void;
const set =
	(key: 'phone' | 'email' | 'website', value: string | null): Edit =>
	(g) =>
		(g[key] = value);
const setAddress =
	(key: 'strasse' | 'hausnummer' | 'plz' | 'ort', value: string): Edit =>
	(g) =>
		setAddressField(g, key, value);

describe('"Infos aktualisieren"', () => {
	// The comparison is by value: a phone changed to "+49 2" and back to "+49 1" counts as
	// unchanged. Of the seven values only the website may be emptied, and the postcode's format is
	// not checked, so "ABC" passes.
	test.each<[string, Edit[], boolean]>([
		['nothing changed', [], false],
		['a new phone', [set('phone', '+49 2')], true],
		['a new street', [setAddress('strasse', 'Marktweg')], true],
		['the old phone typed back', [set('phone', '+49 2'), set('phone', '+49 1')], false],
		['an emptied phone', [set('phone', '')], false],
		['an emptied e-mail', [set('email', '')], false],
		['an emptied street', [setAddress('strasse', '')], false],
		['an emptied number', [setAddress('hausnummer', '')], false],
		['an emptied postcode', [setAddress('plz', '')], false],
		['an emptied town', [setAddress('ort', '')], false],
		['an emptied website', [set('website', '')], true],
		['an http website', [set('website', 'http://test.example/a')], true],
		['a website without scheme', [set('website', 'www.test.example')], false],
		['a script address as website', [set('website', 'javascript:alert(1)')], false],
		['a website with a blank', [set('website', 'https://test.example x')], false],
		['any postcode at all', [setAddress('plz', 'ABC')], true]
	])('%s: enabled %s', (_, edits, enabled) => {
		const loaded = gemeinde();
		// A deep copy is needed because the address is nested: with a shared address object an
		// edit would change both sides and no difference would be found.
		const edited = structuredClone(loaded);
		edits.forEach((edit) => edit(edited));
		expect(canSaveContact(loaded, edited)).toBe(enabled);
	});

	test('a stored null counts as empty: a stored website without scheme holds the button', () => {
		const loaded = gemeinde({ phone: null, website: 'talheim.example' });
		const edited = structuredClone(loaded);
		edited.phone = '+49 3';
		// The phone did change, but "talheim.example" does not parse as a URL without a base, so
		// the untouched website still blocks saving.
		expect(canSaveContact(loaded, edited)).toBe(false);
		edited.website = 'https://talheim.example';
		expect(canSaveContact(loaded, edited)).toBe(true);
	});
});

describe('the contact body', () => {
	test('carries the loaded address uuid with the edited fields, no title or land', () => {
		const loaded = gemeinde();
		const edited = structuredClone(loaded);
		setAddress('ort', 'Neustadt')(edited);
		// The uuid must come from the loaded record, so a changed one in the edited copy may not
		// reach the body.
		edited.address!.uuid = 'tampered';
		expect(contactBody(loaded, edited)).toEqual({
			email: 'buero@test.example',
			phone: '+49 1',
			website: 'https://test.example',
			address: makeSentAddress({ ort: 'Neustadt' })
		});
	});

	test('a parish without address starts one and sends it without uuid', () => {
		// setAddressField starts the address with an empty uuid, but contactBody looks at the
		// loaded record, which has no address, and so leaves the uuid out.
		const loaded = gemeinde({ address: null });
		const edited = structuredClone(loaded);
		for (const [key, value] of [
			['strasse', 'Am See'],
			['hausnummer', '4'],
			['plz', '54321'],
			['ort', 'Talheim']
		] as const)
			setAddressField(edited, key, value);
		expect(canSaveContact(loaded, edited)).toBe(true);
		expect(contactBody(loaded, edited).address).toEqual({
			strasse: 'Am See',
			hausnummer: '4',
			plz: '54321',
			ort: 'Talheim'
		});
	});
});

// The URL parser lower-cases the scheme, which is why "HTTP:" is accepted; "//a.example" has no
// scheme and fails to parse.
test.each([
	['', true],
	['https://a.example', true],
	['HTTP://a.example', true],
	['ftp://a.example', false],
	['data:text/html,x', false],
	['//a.example', false]
])('website %j accepted: %s', (website, accepted) => {
	expect(isAcceptedWebsite(website)).toBe(accepted);
});
