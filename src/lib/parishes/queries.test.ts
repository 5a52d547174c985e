import { parse, validate } from 'graphql';
import { describe, expect, test } from 'vitest';
import { schema } from '../../../backend/src/schema';

// Every query constant of the parish screens, checked against the stand-in's schema, so a
// misspelt field fails here rather than in the browser.
const modules = import.meta.glob<Record<string, unknown>>(
	['./**/*.ts', '!./**/*.test.ts', '!./**/*.svelte.ts'],
	{ eager: true }
);

const queries = Object.entries(modules).flatMap(([file, exports]) =>
	Object.entries(exports)
		.filter(([name, value]) => name.endsWith('_QUERY') && typeof value === 'string')
		.map(([name, value]) => [`${file} ${name}`, value as string] as const)
);

describe('parish queries', () => {
	test('there are some', () => {
		expect(queries.length).toBeGreaterThan(0);
	});

	test.each(queries)('%s validates against the schema', (_name, query) => {
		expect(validate(schema, parse(query)).map((e) => e.message)).toEqual([]);
	});
});
