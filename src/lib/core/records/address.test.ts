/*
 * Checks that an address line keeps its separators when parts are missing, and that reading places
 * drops broken entries without inventing a country.
 */
import { describe, expect, test } from 'vitest';
import { addressLine, readAddresses } from './address';

describe('addressLine', () => {
	// The separators are fixed: with only plz 12345, " , " still leads and a space trails.
	test.each([
		[
			{ strasse: 'Kirchplatz', hausnummer: '3a', plz: '12345', ort: 'Musterstadt' },
			'Kirchplatz 3a, 12345 Musterstadt'
		],
		[{ strasse: '', hausnummer: '', plz: '12345', ort: '' }, ' , 12345 '],
		[{ plz: '12345', ort: 'Musterstadt' }, ' , 12345 Musterstadt'],
		[null, ''],
		[undefined, '']
	])('%j reads %j', (address, line) => {
		expect(addressLine(address)).toBe(line);
	});
});

describe('readAddresses', () => {
	const listed = {
		uuid: 'a1',
		title: 'Pfarrheim',
		strasse: 'Kirchplatz',
		hausnummer: '3',
		plz: '12345',
		ort: 'Musterstadt'
	};

	test('keeps the country as sent and leaves it absent where the query did not select it', () => {
		const [withLand, withoutLand] = readAddresses([{ ...listed, land: 'Österreich' }, listed]);
		expect(withLand).toEqual({ ...listed, land: 'Österreich' });
		// an absent country must stay absent, so an edited place never goes back with a made-up one
		expect(withoutLand).not.toHaveProperty('land');
		// toEqual ignores keys set to undefined, so only the property check above proves the key
		// is absent.
		expect(withoutLand).toEqual(listed);
	});

	// The first two are no lists and fall back to an empty one; in the third, each item fails as a
	// record and is dropped.
	test.each([null, 'none', [null, 7]])('%j reads as no places', (value) => {
		expect(readAddresses(value)).toEqual([]);
	});
});
