/*
 * Pins down the month grid and the German labels of the calendar. The grid is checked for its size
 * and its edges, then day by day in several time zones, because a step of 24 hours would drift off
 * midnight when the clocks change. Months count from 0 throughout, as in Date.
 */
import { describe, expect, test } from 'vitest';
import { dayHeading, monthDays, monthTitle, shiftMonth } from './calendar';
import { useTimeZone } from '$lib/core/testing';

const setZone = useTimeZone();

const label = (d: Date) =>
	`${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;

describe('monthDays', () => {
	// June 2025 shows the longest grid: the 1st is a Sunday, so the first week reaches back to 26
	// May, and the 30th is a Monday, so the last runs to 6 July. February 2027 starts on a Monday
	// and ends on a Sunday, hence exactly 28 cells.
	test.each([
		// month index from 0; cells, first and last day
		[2025, 5, 42, '26.05.2025', '06.07.2025'],
		[2027, 1, 28, '01.02.2027', '28.02.2027'],
		[2025, 11, 35, '01.12.2025', '04.01.2026'],
		[2026, 1, 35, '26.01.2026', '01.03.2026']
	] as [number, number, number, string, string][])(
		'%i-%i has %i cells from %s to %s',
		(year, month, cells, first, last) => {
			const days = monthDays(year, month);
			expect(days).toHaveLength(cells);
			expect([label(days[0]!), label(days.at(-1)!)]).toEqual([first, last]);
			expect(days[0]!.getDay()).toBe(1);
			expect(days.at(-1)!.getDay()).toBe(0);
		}
	);

	test.each(['Europe/Berlin', 'America/Sao_Paulo', 'Australia/Sydney'])(
		'every day is a local midnight, one calendar day apart, across the switches in %s',
		(zone) => {
			setZone(zone);
			// March, October and April: Berlin changes its clocks in the first two, Sydney in the
			// last two.
			for (const [year, month] of [
				[2025, 2],
				[2025, 9],
				[2025, 3]
			] as const) {
				const days = monthDays(year, month);
				days.forEach((day, i) => {
					expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
					if (i > 0) {
						const before = days[i - 1]!;
						// Steps by date, since a day with a clock change lasts 23 or 25 hours.
						const next = new Date(before.getFullYear(), before.getMonth(), before.getDate() + 1);
						expect(label(day)).toBe(label(next));
					}
				});
			}
		}
	);
});

test.each([
	[2025, 2, 'März 2025'],
	[2026, 11, 'Dezember 2026']
])('monthTitle(%i, %i) is %s', (year, month, title) => {
	expect(monthTitle(year, month)).toBe(title);
});

// Month 12 rolls over to January of the next year, month -1 back to December of the previous one.
test('shiftMonth crosses the year both ways', () => {
	expect(shiftMonth(2026, 11, 1)).toEqual({ year: 2027, month: 0 });
	expect(shiftMonth(2026, 0, -1)).toEqual({ year: 2025, month: 11 });
});

// Zero takes the plural; only exactly one is singular.
test.each([
	[0, '0 Termine am 05.03.2025'],
	[1, '1 Termin am 05.03.2025'],
	[2, '2 Termine am 05.03.2025']
])('dayHeading for %i', (count, text) => {
	expect(dayHeading(count, new Date(2025, 2, 5))).toBe(text);
});
