import { formatTimestamp, formatWeekdayShort } from '$lib/core/dates';

// Event times are Unix seconds. Everything here but the Berlin texts of core follows the device's
// time zone, like the local date-time inputs that edit them.

const pad2 = (n: number) => String(n).padStart(2, '0');
const dateOf = (unix: number) => new Date(unix * 1000);

/** "dd.MM.yyyy" in the device's zone. */
export function localDateText(unix: number): string {
	const d = dateOf(unix);
	return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "HH:mm" on the 24-hour clock in the device's zone. */
export function localTimeText(unix: number): string {
	const d = dateOf(unix);
	return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Same calendar day in the device's zone. */
export function isSameLocalDay(a: Date, b: Date): boolean {
	return (
		a.getFullYear() === b.getFullYear() &&
		a.getMonth() === b.getMonth() &&
		a.getDate() === b.getDate()
	);
}

const sameDay = (a: number, b: number) => isSameLocalDay(dateOf(a), dateOf(b));

/** The event item's line: "Mi., 03.12.2025, 14:05 - 16:00", or the start alone over several days. */
export function itemDateLine(startUnix: number, endUnix: number): string {
	const head = `${formatWeekdayShort(startUnix)}, ${formatTimestamp(startUnix)}`;
	return sameDay(startUnix, endUnix) ? `${head} - ${localTimeText(endUnix)}` : head;
}

/** The detail's date line: "Fr., 05.12.2025 - 07.12.2025" (the end's date only on another day). */
export function detailDateLine(startUnix: number, endUnix: number): string {
	const head = `${formatWeekdayShort(startUnix)}, ${localDateText(startUnix)}`;
	return sameDay(startUnix, endUnix) ? head : `${head} - ${localDateText(endUnix)}`;
}

/** The detail's time line: "18:00 - 12:00". */
export function detailTimeLine(startUnix: number, endUnix: number): string {
	return `${localTimeText(startUnix)} - ${localTimeText(endUnix)}`;
}

/** The shared text's first line in Berlin time: "03.12.2025, 14:05 - 16:00" on one day. */
export function shareDateLine(startUnix: number, endUnix: number): string {
	const start = formatTimestamp(startUnix);
	const end = formatTimestamp(endUnix);
	const cut = (text: string) => text.slice(0, text.indexOf(' '));
	return cut(start) === cut(end)
		? `${start} - ${end.slice(end.indexOf(' ') + 1)}`
		: `${start} - ${end}`;
}

/** The value of a local date-time input ("yyyy-MM-ddTHH:mm") for this moment; seconds dropped. */
export function toLocalInputValue(unix: number): string {
	const d = dateOf(unix);
	const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
	return `${date}T${localTimeText(unix)}`;
}

/** A local date-time input's value in Unix seconds; null when empty or unreadable. */
export function fromLocalInputValue(value: string): number | null {
	const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value.trim());
	if (!match) return null;
	const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [
		number,
		number,
		number,
		number,
		number
	];
	const d = new Date(year, month - 1, day, hours, minutes);
	return Number.isNaN(d.getTime()) ? null : Math.floor(d.getTime() / 1000);
}
