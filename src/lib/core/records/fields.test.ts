/*
 * Pins how the field builders treat wrong input, first through `v.parse`, then through
 * `readRecord`. A wrong scalar costs only its own field, a wrong list item is dropped, and a value
 * that is no record at all yields null. `Item` serves as the record in both groups; both its
 * fields have fallbacks, so even a plain object without them reads as one.
 */
import * as v from 'valibot';
import { describe, expect, test } from 'vitest';
import {
	bool,
	list,
	nullableNum,
	nullableRecord,
	nullableText,
	num,
	optionalText,
	readRecord,
	text
} from './fields';

const Item = v.object({ uuid: text(), count: num() });

describe('field schemas fall back instead of failing', () => {
	// In the mixed list, null, 3 and [] are dropped, while { uuid: 5 } stays as { uuid: '', count:
	// 0 } because both fields fall back.
	test.each([
		['text', text(), 'Anna', 'Anna'],
		['text', text(), 42, ''],
		['text with its own default', text('07:00'), null, '07:00'],
		['optionalText', optionalText(), 'a', 'a'],
		['optionalText', optionalText(), 1, undefined],
		['nullableText', nullableText(), null, null],
		['nullableText', nullableText(), {}, null],
		['num', num(), 1_700_000_000, 1_700_000_000],
		['num', num(), '1700000000', 0],
		['num', num(), Number.NaN, 0],
		['num', num(), Number.POSITIVE_INFINITY, 0],
		['nullableNum', nullableNum(), 'x', null],
		['bool', bool(), true, true],
		['bool', bool(), 1, false],
		['bool with its own default', bool(true), 'yes', true],
		['list', list(Item), null, []],
		['list', list(Item), 'rooms', []],
		['list', list(Item), { uuid: 'a' }, []],
		[
			'list',
			list(Item),
			[{ uuid: 'a', count: 2 }, null, 3, [], { uuid: 5 }],
			[
				{ uuid: 'a', count: 2 },
				{ uuid: '', count: 0 }
			]
		],
		['list of texts', list(text()), ['a', 1], ['a', '']],
		['nullableRecord', nullableRecord(Item), { uuid: 'a', count: 1 }, { uuid: 'a', count: 1 }],
		['nullableRecord', nullableRecord(Item), 'a', null],
		['nullableRecord', nullableRecord(Item), [], null]
	])('%s reads %j as %j', (_name, schema: v.GenericSchema, value, expected) => {
		expect(v.parse(schema, value)).toEqual(expected);
	});
});

describe('readRecord', () => {
	test.each([null, undefined, 'text', 3, [], [{ uuid: 'a' }]])('%j is no record', (value) => {
		expect(readRecord(Item, value)).toBeNull();
	});

	test('missing fields get their defaults, extra fields are dropped', () => {
		expect(readRecord(Item, { uuid: 'a', extra: '<b>x</b>' })).toEqual({ uuid: 'a', count: 0 });
	});

	// Lists are refused for object schemas only; `list(Item)` has the type 'array', so its value
	// goes straight to the schema.
	test('a list schema reads a list', () => {
		expect(readRecord(list(Item), [{ uuid: 'a', count: 1 }])).toEqual([{ uuid: 'a', count: 1 }]);
	});
});
