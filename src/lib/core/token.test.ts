/*
 * Checks that a session token makes the round trip through localStorage, and that reading gives an
 * empty string when there is none or storage throws.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { getSessionToken, storeSessionToken } from './token';

afterEach(() => {
	localStorage.clear();
	vi.restoreAllMocks();
});

test('a stored token is read back under the key installed apps use', () => {
	storeSessionToken('tok-1');
	// Spelled out rather than taken from `LOCAL`, so a changed constant fails here.
	expect(localStorage.getItem('user__token')).toBe('tok-1');
	expect(getSessionToken()).toBe('tok-1');
});

test.each<[string, () => void]>([
	['nothing is stored', () => {}],
	[
		'storage cannot be read',
		() =>
			vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
				throw new DOMException('denied', 'SecurityError');
			})
	]
])('the token is empty when %s', (_, arrange) => {
	arrange();
	expect(getSessionToken()).toBe('');
});
