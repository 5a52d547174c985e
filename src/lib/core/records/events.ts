import * as v from 'valibot';
import { AddressSchema } from './address';
import { list, nullableRecord, nullableText, num, optionalText, readRecord, text } from './fields';

// Events as the event screens and the parish page read them.

export const EventMediaSchema = v.object({ url: text(), filename: text() });
export type EventMedia = v.InferOutput<typeof EventMediaSchema>;

const PersonSchema = v.object({
	uuid: text(),
	firstname: text(),
	lastname: text(),
	image: text()
});

export const EventSchema = v.object({
	uuid: text(),
	title: text(),
	description: text(),
	imageUrl: text(),
	media: list(EventMediaSchema),
	location: text(),
	address: nullableRecord(AddressSchema),
	startUnix: num(),
	endUnix: num(),
	didIFavorite: num(),
	/** null or "Velmora" for events made in the app; anything else was imported. */
	source: nullableText(),
	gemeinde: nullableRecord(v.object({ uuid: text(), title: text() })),
	gemeindeUuid: optionalText(),
	organizer: nullableRecord(PersonSchema)
});
export type EventInfo = v.InferOutput<typeof EventSchema>;

const EventListSchema = list(EventSchema);

/** The events of a list answer; a missing or broken list is empty. */
export function readEvents(value: unknown): EventInfo[] {
	return v.parse(EventListSchema, value);
}

/** One event; null when the answer holds none. */
export function readEvent(value: unknown): EventInfo | null {
	return value === null || value === undefined ? null : readRecord(EventSchema, value);
}

/** Whether the event was made in the app (imported ones can be neither edited nor deleted). */
export function isAppEvent(event: Pick<EventInfo, 'source'>): boolean {
	return event.source === null || event.source === 'Velmora';
}
