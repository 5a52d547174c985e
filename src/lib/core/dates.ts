// German date texts. Backend times are Unix seconds.

const BERLIN = 'Europe/Berlin';

// Building a formatter costs far more than using one, and every card formats its dates. Only those
// with a fixed zone are kept: the others must follow the device when it changes zones.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
	if (!options.timeZone) return new Intl.DateTimeFormat('de-DE', options);
	const key = JSON.stringify(options);
	let made = formatters.get(key);
	if (!made) {
		made = new Intl.DateTimeFormat('de-DE', options);
		formatters.set(key, made);
	}
	return made;
}

function parts(date: Date, options: Intl.DateTimeFormatOptions): Record<string, string> {
	const result: Record<string, string> = {};
	for (const part of formatter(options).formatToParts(date)) {
		result[part.type] = part.value;
	}
	return result;
}

function berlinDate(date: Date): string {
	const p = parts(date, { timeZone: BERLIN, day: '2-digit', month: '2-digit', year: 'numeric' });
	return `${p.day}.${p.month}.${p.year}`;
}

/** "dd.MM.yyyy, HH:mm" in the Berlin zone, e.g. "03.12.2025, 14:05". */
export function formatTimestamp(unixSeconds: number): string {
	const date = new Date(unixSeconds * 1000);
	const p = parts(date, { timeZone: BERLIN, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
	return `${berlinDate(date)}, ${p.hour}:${p.minute}`;
}

// The German short weekdays as a date gives them ("Mo."), from Sunday. A table, not a formatter:
// a device-zone formatter cannot be kept, and one per row of a long list costs more than the row.
const WEEKDAYS_SHORT = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'] as const;

/** German abbreviated weekday in the device's zone, e.g. "Mo.". */
export function formatWeekdayShort(unixSeconds: number): string {
	return WEEKDAYS_SHORT[new Date(unixSeconds * 1000).getDay()] ?? '';
}

/** A `formatTimestamp` text of today shortened to its time; any other text unchanged. */
export function shortenTodaysDate(text: string): string {
	const pieces = text.split(', ');
	if (pieces.length !== 2) return text;
	// today in the zone the text was written in
	return pieces[0] === berlinDate(new Date()) ? (pieces[1] ?? text) : text;
}

/** German full date without weekday in the device's zone, e.g. "3. Dezember 2025". */
export function formatMemberSince(unixSeconds: number): string {
	return formatter({ day: 'numeric', month: 'long', year: 'numeric' }).format(
		new Date(unixSeconds * 1000)
	);
}

/**
 * "1990-12-03" as "03.12.1990", from the text's own parts (no zone can shift it); a text of any
 * other form (empty included) is returned as stored.
 */
export function formatBirthdate(text: string): string {
	const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
	if (!match) return text;
	const [, year, month, day] = match;
	return `${day}.${month}.${year}`;
}
