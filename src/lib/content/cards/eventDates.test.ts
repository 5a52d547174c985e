import { describe, expect, test, vi } from 'vitest';
import {
	detailDateLine,
	detailTimeLine,
	fromLocalInputValue,
	itemDateLine,
	shareDateLine,
	toLocalInputValue
} from './eventDates';
import { useTimeZone } from '$lib/core/testing';

const setZone = useTimeZone();

/** Unix seconds of an instant written in ISO form with its offset. */
const at = (iso: string) => Date.parse(iso) / 1000;

// Wed 03.12.2025 14:05-16:00 and Fri 05.12.2025 18:00 to Sun 07.12.2025 12:00, Berlin time
const SAME_DAY = [at('2025-12-03T14:05+01:00'), at('2025-12-03T16:00+01:00')] as const;
const OVER_DAYS = [at('2025-12-05T18:00+01:00'), at('2025-12-07T12:00+01:00')] as const;
// 22:30-23:30 in Berlin is 21:30-22:30 UTC: the same day in Berlin, not in Tokyo
const LATE = [at('2025-12-03T22:30+01:00'), at('2025-12-03T23:30+01:00')] as const;

describe.each([
	{
		zone: 'Europe/Berlin',
		item: [
			'Mi., 03.12.2025, 14:05 - 16:00',
			'Fr., 05.12.2025, 18:00',
			'Mi., 03.12.2025, 22:30 - 23:30'
		],
		date: ['Mi., 03.12.2025', 'Fr., 05.12.2025 - 07.12.2025'],
		time: ['14:05 - 16:00', '18:00 - 12:00']
	},
	{
		zone: 'Asia/Tokyo',
		// the weekday, the same-day test and the end time follow the device, the rest Berlin
		item: ['Mi., 03.12.2025, 14:05', 'Sa., 05.12.2025, 18:00', 'Do., 03.12.2025, 22:30 - 07:30'],
		date: ['Mi., 03.12.2025 - 04.12.2025', 'Sa., 06.12.2025 - 07.12.2025'],
		time: ['22:05 - 00:00', '02:00 - 20:00']
	}
])('in $zone', ({ zone, item, date, time }) => {
	test('item, detail and share lines', () => {
		setZone(zone);
		expect([itemDateLine(...SAME_DAY), itemDateLine(...OVER_DAYS), itemDateLine(...LATE)]).toEqual(
			item
		);
		expect([detailDateLine(...SAME_DAY), detailDateLine(...OVER_DAYS)]).toEqual(date);
		expect([detailTimeLine(...SAME_DAY), detailTimeLine(...OVER_DAYS)]).toEqual(time);
		// the shared text follows Berlin wherever the device is
		expect([shareDateLine(...SAME_DAY), shareDateLine(...OVER_DAYS)]).toEqual([
			'03.12.2025, 14:05 - 16:00',
			'05.12.2025, 18:00 - 07.12.2025, 12:00'
		]);
	});
});

describe('local date-time input values', () => {
	test('round trip in whole minutes, seconds dropped', () => {
		setZone('Europe/Berlin');
		const withSeconds = at('2025-03-30T03:30:45+02:00');
		expect(toLocalInputValue(withSeconds)).toBe('2025-03-30T03:30');
		expect(fromLocalInputValue('2025-03-30T03:30')).toBe(withSeconds - 45);
		expect(toLocalInputValue(at('2025-10-26T02:15+01:00'))).toBe('2025-10-26T02:15');
	});

	test.each(['', '   ', '2025-13-01', 'morgen', '2025-01-01 10:00'])(
		'%j reads as null',
		(value) => {
			expect(fromLocalInputValue(value)).toBeNull();
		}
	);
});

test('a list of event lines builds no date formatter per row', () => {
	const start = Date.parse('2025-12-03T14:05:00+01:00') / 1000;
	itemDateLine(start, start + 3600);
	const built = vi.spyOn(Intl, 'DateTimeFormat');
	for (let row = 0; row < 100; row++) itemDateLine(start + row * 86_400, start + row * 86_400 + 60);
	expect(built).not.toHaveBeenCalled();
	built.mockRestore();
});
