/*
 * Pins the exact text the REST helpers put into a URL: two query encoders that differ on records,
 * and the path filler. Pairs are expected in the order of the record's own keys, so reordering the
 * output breaks a case. The path group separates values that get encoded from values that throw.
 */
import { describe, expect, test } from 'vitest';
import { encodeQuery, encodeTypedQuery, fillPath, PathParameterError } from './encoding';
import type { QueryRecord } from './encoding';

describe('REST query', () => {
	test.each<[string, QueryRecord, string]>([
		['a URL-encoded value', { jwt: 'a+b/c=d&e f' }, 'jwt=a%2Bb%2Fc%3Dd%26e%20f'],
		[
			'numbers, booleans and bigints as text',
			{ n: 3, yes: true, big: 12345678901234567890n },
			'n=3&yes=true&big=12345678901234567890'
		],
		['a list as one pair per element', { tag: ['a', 'b', null, 'c'] }, 'tag=a&tag=b&tag=c'],
		[
			'a nested record as name[key]',
			{ filter: { ort: 'Köln', plz: null } },
			'filter[ort]=K%C3%B6ln'
		],
		['a deeper record keeps nesting', { f: { a: { b: 1 }, l: [1, 2] } }, 'f[a][b]=1&f[l]=1&f[l]=2'],
		['null and absent values left out', { a: null, b: undefined, c: '' }, 'c='],
		[
			'names that cannot change the query',
			{ 'a&b=c': '1', f: { 'x]&y': 2 } },
			'a%26b%3Dc=1&f[x%5D%26y]=2'
		],
		['nothing at all', {}, '']
	])('%s', (_, query, expected) => {
		expect(encodeQuery(query)).toBe(expected);
	});

	// `f` becomes one pair holding {"a":1} percent-encoded, where `encodeQuery` would write
	// f[a]=1; a list still repeats its name.
	test('the typed client writes a record as its JSON text', () => {
		expect(encodeTypedQuery({ withAddress: true, f: { a: 1 }, ids: ['1', '2'], gone: null })).toBe(
			'withAddress=true&f=%7B%22a%22%3A1%7D&ids=1&ids=2'
		);
	});
});

describe('path parameters', () => {
	// Dots are refused only as the whole value, so '../users/me?x=1#y' goes through as one segment
	// with its slashes as %2F. In '%2E%2E' each percent sign is itself encoded, to %25.
	test.each([
		['/v1/posts/{uuid}', { uuid: 'p-1' }, '/v1/posts/p-1'],
		[
			'/v1/folders/{uuid}/file/{fileuuid}',
			{ uuid: 'root', fileuuid: 'f1' },
			'/v1/folders/root/file/f1'
		],
		[
			'/v1/feedbackthreads/{uuid}/file/{filename}',
			{ uuid: 't', filename: 'Bild 1.png' },
			'/v1/feedbackthreads/t/file/Bild%201.png'
		],
		['/v1/posts/{uuid}', { uuid: '../users/me?x=1#y' }, '/v1/posts/..%2Fusers%2Fme%3Fx%3D1%23y'],
		['/v1/posts/{uuid}', { uuid: '%2E%2E' }, '/v1/posts/%252E%252E'],
		['/v1/posts/{uuid}', { uuid: 7 }, '/v1/posts/7']
	])('%s with %o', (template, params, expected) => {
		expect(fillPath(template, params)).toBe(expected);
	});

	// URL parsers resolve "%2E%2E" like "..", so these must not be sent at all
	test.each(['.', '..', '', null, undefined])('%o is refused', (uuid) => {
		// The arrow function delays the call until `toThrow` can catch the error.
		expect(() => fillPath('/v1/posts/{uuid}/reaction', { uuid })).toThrow(PathParameterError);
	});
});
