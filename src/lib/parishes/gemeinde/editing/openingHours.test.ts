import { describe, expect, test } from 'vitest';
import { emptyWeek, readOpeningHours, writeOpeningHours } from './openingHours';

describe('writeOpeningHours', () => {
	test('writes seven days exactly, empty slots left out', () => {
		const week = emptyWeek();
		week[0]!.hours = [
			{ open: '09:00', close: '12:00' },
			{ open: '', close: '' },
			{ open: '14:00', close: '' }
		];
		week[6]!.hours = [{ open: '', close: '18:00' }];
		expect(writeOpeningHours(week)).toBe(
			'[{"weekday":"Mo","hours":[{"open":"09:00","close":"12:00"},{"open":"14:00","close":""}]},' +
				'{"weekday":"Di","hours":[]},{"weekday":"Mi","hours":[]},{"weekday":"Do","hours":[]},' +
				'{"weekday":"Fr","hours":[]},{"weekday":"Sa","hours":[]},' +
				'{"weekday":"So","hours":[{"open":"","close":"18:00"}]}]'
		);
	});

	test('what it writes reads back', () => {
		const week = emptyWeek();
		week[2]!.hours = [{ open: '08:30', close: '11:00' }];
		const rows = readOpeningHours(writeOpeningHours(week));
		expect(rows?.map((r) => r.lines[0])).toEqual([
			'Geschlossen',
			'Geschlossen',
			'08:30 - 11:00',
			'Geschlossen',
			'Geschlossen',
			'Geschlossen',
			'Geschlossen'
		]);
	});
});

describe('readOpeningHours', () => {
	test('keeps stored order and labels, open and close times as written', () => {
		const content = JSON.stringify([
			{ weekday: 'So', hours: [{ open: '10:00', close: '09:00' }, { open: '15:00' }] },
			{ weekday: 'Feiertag', hours: [{ close: '12:00' }] },
			{ weekday: 'Mo' },
			{ weekday: 'Di', hours: null },
			{ weekday: 'So', hours: [] }
		]);
		expect(readOpeningHours(content)).toEqual([
			{ weekday: 'So', lines: ['10:00 - 09:00', '15:00 - ?'] },
			{ weekday: 'Feiertag', lines: [' - 12:00'] },
			{ weekday: 'Mo', lines: ['Geschlossen'] },
			{ weekday: 'Di', lines: ['Geschlossen'] },
			{ weekday: 'So', lines: ['Geschlossen'] }
		]);
	});

	test.each([
		'',
		'not json',
		'{"weekday":"Mo"}',
		'"Mo 9-12"',
		'null',
		'[null,7]',
		'[{"weekday":"Mo","hours":[]},"Di"]',
		'[["Mo"]]'
	])('%j gives no rows', (content) => {
		expect(readOpeningHours(content)).toBeNull();
	});

	test('odd fields inside a day object do not throw', () => {
		expect(readOpeningHours('[{"weekday": 5, "hours": [null]}]')).toEqual([
			{ weekday: '', lines: [' - ?'] }
		]);
	});
});
