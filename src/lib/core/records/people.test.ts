/*
 * Pins the exact text that names and text searches give, blanks included. Each table row feeds its
 * first values to the helper and holds the expected result last, compared strictly.
 */
import { describe, expect, test } from 'vitest';
import { fullName, matchesText } from './people';

describe('fullName', () => {
	test.each([
		[{ firstname: 'Anna', lastname: 'Schmidt' }, 'Anna Schmidt'],
		[{ firstname: 'Anna', lastname: '' }, 'Anna '],
		[{ firstname: '', lastname: 'Schmidt' }, ' Schmidt'],
		[{ firstname: null, lastname: 'Schmidt' }, ' Schmidt'],
		[{}, ' '],
		[null, ' ']
	])('%j reads %j', (user, name) => {
		expect(fullName(user)).toBe(name);
	});
});

describe('matchesText', () => {
	// The fields are spread into separate arguments and searched one at a time, so `anna s` does
	// not match across "Anna" and "Schmidt".
	test.each([
		['schmidt', ['Anna', 'Schmidt'], true],
		['SCHMIDT', ['Anna', 'Schmidt'], true],
		['Müller', ['müller'], true],
		['ÄRGER', ['kein ärger'], true],
		// no folding beyond case: an umlaut is not its base letter
		['muller', ['Müller'], false],
		['anna s', ['Anna', 'Schmidt'], false],
		[' anna', ['Anna'], false],
		['', [null], true],
		['anna', [null, undefined], false],
		['anna', [], false],
		['anna', [null, 'Hanna'], true]
	] as const)('%j in %j: %s', (needle, fields, found) => {
		expect(matchesText(needle, ...fields)).toBe(found);
	});
});
