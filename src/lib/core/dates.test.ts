import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
	formatBirthdate,
	formatMemberSince,
	formatTimestamp,
	formatWeekdayShort,
	shortenTodaysDate
} from './dates';
import { useTimeZone } from './testing';

// The device sits far from Berlin, so device-zone and Berlin-zone results differ visibly.
const setZone = useTimeZone();
beforeEach(() => setZone('America/New_York'));
afterEach(() => vi.useRealTimers());

const unix = (iso: string) => Date.parse(iso) / 1000;

describe('formatTimestamp writes Berlin time whatever the device zone', () => {
	test.each([
		[0, '01.01.1970, 01:00'],
		[unix('2025-12-03T13:05:00Z'), '03.12.2025, 14:05'],
		// summer time, and a moment that is already the next day in Berlin
		[unix('2025-07-31T22:30:00Z'), '01.08.2025, 00:30']
	])('%s → %s', (seconds, text) => {
		expect(formatTimestamp(seconds)).toBe(text);
	});
});

describe('formatWeekdayShort uses the device zone', () => {
	test.each([
		['2025-12-01T15:00:00Z', 'Mo.'],
		// Monday 01:00 in Berlin is still Sunday in New York
		['2025-12-01T00:00:00Z', 'So.'],
		['2025-12-06T15:00:00Z', 'Sa.']
	])('%s → %s', (iso, weekday) => {
		expect(formatWeekdayShort(unix(iso))).toBe(weekday);
	});
});

describe('shortenTodaysDate', () => {
	beforeEach(() => {
		vi.useFakeTimers();
		// 00:30 on 4 December in Berlin, still 3 December on the device
		vi.setSystemTime(new Date('2025-12-03T23:30:00Z'));
	});

	test.each([
		['04.12.2025, 14:05', '14:05'],
		['03.12.2025, 14:05', '03.12.2025, 14:05'],
		['04.12.2025 14:05', '04.12.2025 14:05'],
		['04.12.2025, 14:05, x', '04.12.2025, 14:05, x'],
		['', '']
	])('%j → %j', (text, shortened) => {
		expect(shortenTodaysDate(text)).toBe(shortened);
	});

	test('shortens what formatTimestamp wrote just now', () => {
		const text = formatTimestamp(Date.now() / 1000);
		expect(shortenTodaysDate(text)).toBe('00:30');
	});
});

test('formatMemberSince gives the German full date in the device zone', () => {
	expect(formatMemberSince(unix('2025-12-03T15:00:00Z'))).toBe('3. Dezember 2025');
	expect(formatMemberSince(unix('2025-12-04T02:00:00Z'))).toBe('3. Dezember 2025');
});

describe('formatBirthdate keeps the written day in every zone', () => {
	test.each(['America/New_York', 'Pacific/Kiritimati', 'UTC'])('%s', (zone) => {
		setZone(zone);
		expect(formatBirthdate('1990-12-03')).toBe('03.12.1990');
		expect(formatBirthdate('2001-01-01')).toBe('01.01.2001');
	});

	// anything but year-month-day would come apart into a wrong date, so it shows as stored
	test.each(['', '12.04.1985', '1985-4-7', '1985-04-07T00:00:00Z', ' 1985-04-07', 'bald'])(
		'%j is shown as stored',
		(text) => {
			expect(formatBirthdate(text)).toBe(text);
		}
	);
});
