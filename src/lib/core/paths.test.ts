/*
 * Checks that just one trailing slash is dropped and a lone "/" stays.
 */
import { expect, test } from 'vitest';
import { routePath } from './paths';

test.each([
	['/', '/'],
	['/feed/', '/feed'],
	['/feed', '/feed'],
	['/posts/detail/', '/posts/detail'],
	['/feed//', '/feed/']
])('routePath(%j) → %j', (path, route) => {
	expect(routePath(path)).toBe(route);
});
