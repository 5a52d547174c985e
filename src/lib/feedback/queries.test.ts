/*
 * Parses each query string exported for the portal and the thread page and validates it against
 * the backend's schema, reporting failures under the query's name.
 */
import { parse, validate } from 'graphql';
import { describe, expect, test } from 'vitest';
import { schema } from '../../../backend/src/schema';
import * as portal from './portal/feedbackPortalQueries';
import * as thread from './thread/feedbackThreadQueries';

describe('the portal asks only for what the backend has', () => {
	test.each(Object.entries({ ...portal, ...thread }))('%s', (_name, query) => {
		expect(validate(schema, parse(query)).map((e) => e.message)).toEqual([]);
	});
});
