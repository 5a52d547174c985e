/*
 * Pins the accepted format: four or five ASCII digits pass, while other lengths, letters, spaces,
 * empty text and Arabic-Indic digits fail.
 */
import { describe, expect, test } from 'vitest';
import { isAcceptedPostcode } from './postcode';

describe('isAcceptedPostcode', () => {
	test.each(['12345', '01067', '1010', '8001'])('accepts %j', (code) => {
		expect(isAcceptedPostcode(code)).toBe(true);
	});
	test.each(['123', '123456', '1234a', 'abcde', '', ' 12345', '12 34', '١٢٣٤٥'])(
		'refuses %j',
		(code) => {
			expect(isAcceptedPostcode(code)).toBe(false);
		}
	);
});
