/** One day of an opening-hours block; an empty `hours` list is a closed day. */
export interface OpeningHoursDay {
	weekday: string;
	hours: { open: string; close: string }[];
}

/** The kinds of block the new-block sheet writes. */
export type InfoblockKind = 'text' | 'openinghours' | 'gallery';

export const WEEKDAYS = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] as const;

/** A week of closed days, as the new-block form starts. */
export function emptyWeek(): OpeningHoursDay[] {
	return WEEKDAYS.map((weekday) => ({ weekday, hours: [{ open: '', close: '' }] }));
}

/** The stored content: compact JSON of seven days, slots with neither time left out. */
export function writeOpeningHours(days: readonly OpeningHoursDay[]): string {
	return JSON.stringify(
		days.map((day) => ({
			weekday: day.weekday,
			hours: day.hours
				.filter((slot) => slot.open !== '' || slot.close !== '')
				.map((slot) => ({ open: slot.open, close: slot.close }))
		}))
	);
}

/** One row of the info tab: the label beside the first line only; a closed day reads "Geschlossen". */
export interface OpeningHoursRow {
	weekday: string;
	lines: string[];
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');
const isRecord = (value: unknown): value is Record<string, unknown> =>
	typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rows of a stored block in stored order, nothing sorted or completed; null when the content
 * is not a JSON list of day objects (the card then shows its title alone).
 */
export function readOpeningHours(content: string): OpeningHoursRow[] | null {
	let parsed: unknown;
	try {
		parsed = JSON.parse(content);
	} catch {
		return null;
	}
	if (!Array.isArray(parsed) || !parsed.every(isRecord)) return null;
	return parsed.map((record) => {
		const slots: unknown[] = Array.isArray(record.hours) ? record.hours : [];
		const lines = slots.map((slot) => {
			const s = isRecord(slot) ? slot : {};
			const close = asText(s.close);
			return `${asText(s.open)} - ${close === '' ? '?' : close}`;
		});
		return { weekday: asText(record.weekday), lines: lines.length > 0 ? lines : ['Geschlossen'] };
	});
}
