/*
 * Checks which paths count as deep links and that built routes keep an id inside its query value.
 */
import { describe, expect, test } from 'vitest';
import { chatInfoRoute, fileBrowserRoute, isDeepLinkPath, postDetailRoute } from './routes';

describe('deep-link paths', () => {
	// `/events/` fails because the listed prefix is the longer `/events/detail`; a parent of a
	// prefix does not match.
	test.each([
		['/feed', true],
		['/feed/', true],
		['/feedback/detail/', true],
		['/profile/', true],
		['/events/detail/', true],
		// whole segments only
		['/feedx', false],
		['/profiles/', false],
		['/events/detailx/', false],
		['/events/', false],
		['/chat/detail/', false],
		['/', false],
		['', false]
	])('%j: %s', (path, expected) => {
		expect(isDeepLinkPath(path)).toBe(expected);
	});
});

describe('route builders', () => {
	// A null group is written as the text `null`, so the parameter stays present.
	test.each([
		[
			'an id that tries to leave its value',
			postDetailRoute('../x?y=1#z'),
			'/posts/detail/?uuid=..%2Fx%3Fy%3D1%23z'
		],
		['the chat info as the backend links it', chatInfoRoute('r1'), '/chat/info?uuid=r1'],
		['the parish files', fileBrowserRoute('g&1', null), '/filebrowser/?gemeinde=g%261&group=null']
	])('%s', (_, route, expected) => {
		expect(route).toBe(expected);
	});
});
