import { describe, expect, test } from 'vitest';
import { isValidMobileNumber } from './phone';

describe('isValidMobileNumber', () => {
	test.each([
		['+49 151 23456789', true],
		['+43 664 1234567', true],
		['+1 202 555 0123', true],
		['0151 23456789', false],
		['+49 12', false],
		['', false],
		['hallo', false]
	])('%j → %s', (text, valid) => {
		expect(isValidMobileNumber(text)).toBe(valid);
	});
});
