/*
 * Pins the durations a list gets on both sides of the row limit, with and without reduced motion;
 * `reduced` is passed explicitly, so no case depends on a `matchMedia` answer.
 */
import { describe, expect, test } from 'vitest';
import { ANIMATED_ROWS_MAX, listMotion } from './listMotion';

describe('listMotion', () => {
	test.each<[string, number, boolean, ReturnType<typeof listMotion>]>([
		['a screenful moves', ANIMATED_ROWS_MAX, false, { flipMs: 200, fadeMs: 150 }],
		['a screenful under reduced motion stands still', 3, true, { flipMs: 0, fadeMs: 0 }],
		['one row past a screenful is drawn without motion', ANIMATED_ROWS_MAX + 1, false, null],
		['thousands of rows under reduced motion too', 5000, true, null]
	])('%s', (_, rows, reduced, expected) => {
		expect(listMotion(rows, reduced)).toEqual(expected);
	});
});
