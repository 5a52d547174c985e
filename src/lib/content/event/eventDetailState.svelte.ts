import { isAdminOfGemeinde, isOrganizer } from '$lib/core/access';
import { ActionRunner, withToasts } from '$lib/core/actions.svelte';
import { bridgePlatform, DeviceCalendar, Share } from '$lib/core/bridge';
import { graphqlRequest } from '$lib/core/graphql';
import { isAppEvent, readEvent, type EventInfo } from '$lib/core/records/events';
import { addressLine } from '$lib/core/records/address';
import { rest } from '$lib/core/rest';
import { getSessionToken } from '$lib/core/token';
import { settings } from '$lib/core/settings';
import { toast } from '$lib/core/toast';
import type { Profile } from '$lib/core/types';
import { shareDateLine } from '../cards/eventDates';
import { toggleFavorite } from '../cards/favorite';
import { statusAfter, type LoadStatus } from '../cards/loadStatus';
import { EVENT_DETAIL_QUERY } from './eventDetailQueries';

/** Who sees the organiser section: the organiser and the administrators of the event's parish. */
export function organizerOptions(
	p: Pick<Profile, 'uuid' | 'memberships'>,
	event: EventInfo
): 'manage' | 'imported' | null {
	const allowed =
		isOrganizer(p, event) || (!!event.gemeinde?.uuid && isAdminOfGemeinde(p, event.gemeinde.uuid));
	if (!allowed) return null;
	return isAppEvent(event) ? 'manage' : 'imported';
}

/** The text the share sheet gets: time line, title and the link to this event. */
export function shareText(event: Pick<EventInfo, 'uuid' | 'title' | 'startUnix' | 'endUnix'>) {
	const link = `${settings.webAppOrigin}/events/detail/?${new URLSearchParams({ uuid: event.uuid })}`;
	return [shareDateLine(event.startUnix, event.endUnix), '', event.title, '', link].join('\n');
}

/** The event detail: one event, its star, sharing, the calendar export and deletion. */
export class EventDetailState {
	#uuid: () => string;
	#event = $state.raw<EventInfo | null>(null);
	#status = $state<LoadStatus>('loading');
	#platform = $state('');
	readonly #actions = new ActionRunner<'delete'>();

	constructor(uuid: () => string) {
		this.#uuid = uuid;
	}

	get event() {
		return this.#event;
	}
	get status() {
		return this.#status;
	}
	get platform() {
		return this.#platform;
	}
	get deleting() {
		return this.#actions.is('delete');
	}

	mount(): void {
		void this.load();
		this.#platform = bridgePlatform.name();
	}

	/** Replaces the event when the answer holds one; anything else keeps a shown event. */
	async load(): Promise<void> {
		const answer = await graphqlRequest<{ getEventByUuid?: unknown }>(EVENT_DETAIL_QUERY, {
			variables: { uuid: this.#uuid() }
		});
		const event = answer.ok ? readEvent(answer.data?.getEventByUuid) : null;
		if (event) this.#event = event;
		this.#status = statusAfter(this.#status, event !== null, answer.ok);
	}

	/** "Erneut versuchen" after a failed first load. */
	retry(): void {
		this.#status = 'loading';
		void this.load();
	}

	async star(): Promise<void> {
		const token = getSessionToken();
		if (token === '') return;
		if (token === 'guest') {
			toast.error('Bitte logge dich ein');
			return;
		}
		const event = this.#event;
		if (event && (await toggleFavorite(event))) await this.load();
	}

	share(): void {
		const event = this.#event;
		if (!event) return;
		void Share.share({ dialogTitle: 'Event teilen', text: shareText(event) }).catch(() => {
			// a closed share sheet is no failure the user needs to hear about
		});
	}

	addToCalendar(): void {
		const event = this.#event;
		if (!event) return;
		const location = event.address ? addressLine(event.address) : event.location;
		void DeviceCalendar.createEventWithPrompt({
			title: event.title,
			location,
			startDate: event.startUnix * 1000,
			endDate: event.endUnix * 1000
		}).catch(() => {});
	}

	/** Deletes the event; true on success. A second call while one runs does nothing. */
	async delete(): Promise<boolean> {
		const event = this.#event;
		if (!event) return false;
		const deleted = await this.#actions.run('delete', () =>
			withToasts({ done: 'Event gelöscht', failed: 'Fehler beim Löschen des Events' }, () =>
				rest.deleteEvent({ path: { uuid: event.uuid } })
			)
		);
		return deleted === true;
	}
}
