// The month calendar's grid in the device's time zone. Days step by one calendar day (not 24 hours),
// so each stays the local midnight of its date across daylight-saving changes.

export const WEEK_HEADER = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] as const;

const mondayFirst = (d: Date) => (d.getDay() + 6) % 7;

/** From the Monday of the month's first week to the Sunday of its last: 28, 35 or 42 days. */
export function monthDays(year: number, month: number): Date[] {
	const first = new Date(year, month, 1);
	const last = new Date(year, month + 1, 0);
	const days: Date[] = [];
	let day = new Date(year, month, 1 - mondayFirst(first));
	const end = new Date(year, month + 1, 0 + (6 - mondayFirst(last)));
	while (day <= end) {
		days.push(day);
		day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
	}
	return days;
}

/** "März 2025": the German month name as it stands alone, then the year. */
export function monthTitle(year: number, month: number): string {
	const name = new Intl.DateTimeFormat('de-DE', { month: 'long' }).format(new Date(year, month, 1));
	return `${name} ${year}`;
}

/** The first day of the month `step` months away. */
export function shiftMonth(
	year: number,
	month: number,
	step: number
): { year: number; month: number } {
	const d = new Date(year, month + step, 1);
	return { year: d.getFullYear(), month: d.getMonth() };
}

/** "2 Termine am 05.03.2025"; one is a "Termin", none are "Termine". */
export function dayHeading(count: number, day: Date): string {
	const pad = (n: number) => String(n).padStart(2, '0');
	const date = `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`;
	return `${count} ${count === 1 ? 'Termin' : 'Termine'} am ${date}`;
}
