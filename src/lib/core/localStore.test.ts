import { afterEach, describe, expect, test, vi } from 'vitest';
import { getLocalItem, removeLocalItem, setLocalItem } from './localStore';

afterEach(() => {
	vi.restoreAllMocks();
	localStorage.clear();
});

describe('localStore', () => {
	test('keeps, reads and forgets a text', () => {
		expect(getLocalItem('k')).toBeNull();
		setLocalItem('k', 'v');
		expect(getLocalItem('k')).toBe('v');
		removeLocalItem('k');
		expect(getLocalItem('k')).toBeNull();
	});

	test.each(['getItem', 'setItem', 'removeItem'] as const)(
		'a storage that refuses %s never throws, and reads as empty',
		(method) => {
			vi.spyOn(Storage.prototype, method).mockImplementation(() => {
				throw new DOMException('refused', 'SecurityError');
			});
			expect(() => setLocalItem('k', 'v')).not.toThrow();
			expect(() => removeLocalItem('k')).not.toThrow();
			expect(() => getLocalItem('k')).not.toThrow();
			if (method === 'getItem') expect(getLocalItem('k')).toBeNull();
		}
	);
});
