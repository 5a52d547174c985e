/*
 * Checks that both helpers change the given array and return that same array, leaving it alone
 * when nothing fits.
 */
import { describe, expect, test } from 'vitest';
import { removeAt, removeValue } from './lists';

describe('lists change in place', () => {
	test('removeValue removes only the first equal element', () => {
		const list = ['a', 'b', 'a'];
		expect(removeValue(list, 'a')).toBe(list);
		expect(list).toEqual(['b', 'a']);
		expect(removeValue(list, 'x')).toEqual(['b', 'a']);
	});

	// Without the range check, splice would count -1 from the end and cut 1.5 down to 1.
	test.each([
		[0, ['b', 'c']],
		[2, ['a', 'b']],
		[-1, ['a', 'b', 'c']],
		[3, ['a', 'b', 'c']],
		[1.5, ['a', 'b', 'c']]
	])('removeAt(%s)', (index, rest) => {
		const list = ['a', 'b', 'c'];
		expect(removeAt(list, index)).toBe(list);
		expect(list).toEqual(rest);
	});
});
