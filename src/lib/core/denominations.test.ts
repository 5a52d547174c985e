/*
 * Pins the stored values in list order and checks that a value missing from the list, empty
 * included, serves as its own label.
 */
import { expect, test } from 'vitest';
import { denominationLabel, denominations } from './denominations';

test('denominations in their order, labels and unknown values', () => {
	expect(denominations.map((d) => d.short)).toEqual(['evangelisch', 'katholisch', 'other']);
	expect(denominationLabel('katholisch')).toBe('Katholisch');
	expect(denominationLabel('other')).toBe('Andere');
	expect(denominationLabel('x')).toBe('x');
	expect(denominationLabel('')).toBe('');
});
