/*
 * Checks that an unset or empty window.APP_VERSION yields the built-in version and a non-empty one
 * comes back unchanged.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appVersion } from './version';

describe('appVersion', () => {
	afterEach(() => delete window.APP_VERSION);

	test.each([
		[undefined, '1.4.0'],
		['', '1.4.0'],
		['2.0.1', '2.0.1']
	])('APP_VERSION %j → %s', (set, version) => {
		window.APP_VERSION = set;
		expect(appVersion()).toBe(version);
	});
});
