/*
 * Checks that numbers are accepted only in international form, and only once the rules have
 * loaded.
 */
import { describe, expect, test } from 'vitest';
import { isValidMobileNumber, loadPhoneCheck } from './phone';

describe('isValidMobileNumber', () => {
	// Has to run first: loaded rules stay in the module, and the table below relies on this load.
	test('answers false until the rules have loaded', async () => {
		expect(isValidMobileNumber('+49 151 23456789')).toBe(false);
		await loadPhoneCheck();
		expect(isValidMobileNumber('+49 151 23456789')).toBe(true);
	});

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
