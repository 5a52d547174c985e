/*
 * Parses the query text of three chat screens and validates it against the backend's schema;
 * mapping the errors to their messages makes a failing comparison name the offending field.
 */
import { describe, expect, test } from 'vitest';
import { parse, validate } from 'graphql';
import { schema } from '../../../backend/src/schema';
import { CHAT_INFO_QUERY } from './info/queries';
import { CHAT_LIST_QUERY } from './list/queries';
import { CHAT_ROOM_QUERY } from './room/queries';

describe("the chat screens' queries", () => {
	test.each([
		['CHAT_ROOM_QUERY', CHAT_ROOM_QUERY],
		['CHAT_LIST_QUERY', CHAT_LIST_QUERY],
		['CHAT_INFO_QUERY', CHAT_INFO_QUERY]
	])('%s is valid against the stand-in schema', (_name, query) => {
		expect(validate(schema, parse(query)).map((e) => e.message)).toEqual([]);
	});
});
