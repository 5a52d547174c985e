import { parse, validate } from 'graphql';
import { describe, expect, test } from 'vitest';
import { schema } from '../../../../backend/src/schema';
import { routes } from '../../../../backend/src/rest';
import { operations } from '../rest/operations';

// The client and the stand-in are written apart; these tables keep them speaking one language.

// Every exported constant whose name ends in _QUERY is a query text some screen sends.
const modules = import.meta.glob<Record<string, unknown>>(
	['/src/lib/**/*.ts', '!/src/lib/**/*.test.ts', '!/src/lib/core/testing/**'],
	{ eager: true }
);

const queries = Object.entries(modules).flatMap(([file, exports]) =>
	Object.entries(exports)
		.filter(([name, value]) => name.endsWith('_QUERY') && typeof value === 'string')
		.map(([name, value]) => [`${file.replace('/src/lib/', '')} ${name}`, value as string] as const)
);

describe('GraphQL queries', () => {
	test('every screen query is found', () => {
		expect(queries.map(([name]) => name)).toContain('core/session.ts PROFILE_QUERY');
	});

	test.each(queries)('%s is valid against the backend schema', (_, query) => {
		const errors = validate(schema, parse(query)).map((error) => error.message);
		expect(errors).toEqual([]);
	});
});

describe('REST operations', () => {
	// 'optional' routes take the raw header when there is a session and serve guests without one
	const routeToken = {
		header: 'header',
		optional: 'header',
		none: 'none',
		jwt: 'jwtQuery',
		bearer: 'bearer'
	} as const;
	const served = new Map(
		routes.map((route) => [
			`${route.method} ${route.path}`,
			routeToken[route.token as keyof typeof routeToken] ?? route.token
		])
	);

	test.each(Object.entries(operations))('%s has a backend route with its token form', (_, op) => {
		expect(served.get(`${op.method} ${op.path}`)).toBe(op.token);
	});
});
