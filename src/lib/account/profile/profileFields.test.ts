/*
 * Pins down the pure rules behind profile editing: when a save is allowed, which address goes
 * along, what the body holds and what the rows display. Records come from makeCurrentUser with the
 * relevant fields overridden, and the functions are called directly, without a request or a
 * screen. The phone check is the one piece that must be loaded beforehand.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadPhoneCheck } from '$lib/core/phone';
import { makeCurrentUser } from '$lib/core/testing';
import { canSaveField, fieldRows, fieldSaveBody, saveEmail } from './profileFields';

describe('canSaveField', () => {
	// canSaveField tests the number synchronously, so the phone rules have to be there before the
	// first case runs.
	beforeAll(loadPhoneCheck);
	const stored = makeCurrentUser({ phone: '+4915112345678' });
	// In the last row bio goes from null to '', which normalizes to the same JSON and so counts as
	// unchanged.
	test.each([
		['nothing loaded', null, false],
		['unchanged', makeCurrentUser({ phone: '+4915112345678' }), false],
		['changed name', makeCurrentUser({ phone: '+4915112345678', firstname: 'Anne' }), true],
		['invalid phone', makeCurrentUser({ phone: '0815' }), false],
		['emptied phone', makeCurrentUser({ phone: '' }), true],
		['other mobile number', makeCurrentUser({ phone: '+447911123456' }), true],
		[
			'typed and removed again (null vs empty)',
			makeCurrentUser({ phone: '+4915112345678', bio: '' }),
			false
		]
	])('%s', (_name, edited, expected) => {
		expect(canSaveField(edited, stored)).toBe(expected);
	});

	test('a stored bad phone blocks every text field until it is fixed', () => {
		const bad = makeCurrentUser({ phone: '12' });
		// The phone is checked even though only the name was edited; emptying it passes because an
		// empty phone skips the check.
		expect(canSaveField({ ...bad, firstname: 'Anne' }, bad)).toBe(false);
		expect(canSaveField({ ...bad, firstname: 'Anne', phone: '' }, bad)).toBe(true);
	});
});

describe('saveEmail', () => {
	// An empty store address falls through to the record just as null would; with neither, the
	// result is undefined, not ''.
	test.each([
		['profile store wins', 'store@example.de', 'record@example.de', 'store@example.de'],
		['record while the store is empty', '', 'record@example.de', 'record@example.de'],
		['left out while both are unknown', '', null, undefined]
	])('%s', (_name, storeEmail, recordEmail, expected) => {
		expect(saveEmail(storeEmail, recordEmail)).toBe(expected);
	});
});

describe('fieldSaveBody', () => {
	const edited = makeCurrentUser({
		firstname: '  Anne ',
		lastname: ' Weber  ',
		bio: '  Hallo\nWelt  ',
		phone: ' +49 151 1234567 ',
		birthdate: ''
	});
	// Names and bio lose their outer whitespace but the bio's inner line break stays; the phone
	// goes out exactly as typed.
	test.each([
		['firstname', { firstname: 'Anne', email: 'a@b.de' }],
		['lastname', { lastname: 'Weber', email: 'a@b.de' }],
		['bio', { bio: 'Hallo\nWelt', email: 'a@b.de' }],
		['phone', { phone: ' +49 151 1234567 ', email: 'a@b.de' }],
		['birthdate', { birthdate: '', email: 'a@b.de' }]
	] as const)('%s', (field, body) => {
		expect(fieldSaveBody(field, edited, 'a@b.de')).toEqual(body);
	});

	test('no email key while the address is unknown', () => {
		expect(fieldSaveBody('firstname', edited, undefined)).toEqual({ firstname: 'Anne' });
	});
});

describe('fieldRows', () => {
	// A null denomination gets the placeholder, while '' goes through the label lookup and stays
	// empty.
	test.each([
		['empty phone', { phone: '' }, 'phone', 'Nicht angegeben'],
		['birth date from its own parts', { birthdate: '1990-12-03' }, 'birthdate', '03.12.1990'],
		['no birth date', { birthdate: '' }, 'birthdate', 'nicht angegeben'],
		['denomination null', { denomination: null }, 'denomination', 'nicht angegeben'],
		['denomination empty', { denomination: '' }, 'denomination', ''],
		['denomination label', { denomination: 'other' }, 'denomination', 'Andere'],
		['bio null', { bio: null }, 'bio', 'nicht angegeben']
	] as const)('%s', (_name, overrides, field, value) => {
		const row = fieldRows(makeCurrentUser(overrides)).find((r) => r.field === field);
		expect(row?.value).toBe(value);
	});
});
