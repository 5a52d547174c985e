import { Preferences } from '$lib/core/bridge';
import { afterAccountKnown } from '../cards/account';
import { cacheThenServer } from '$lib/core/cache';
import { readEvents, type EventInfo } from '$lib/core/records/events';
import { CACHE, PREF } from '$lib/core/storageKeys';
import { isSameLocalDay } from '../cards/eventDates';
import { monthDays, shiftMonth } from './calendar';
import { EVENTS_QUERY } from './eventsQueries';

export type DisplayMode = 'list' | 'calendar';
/** 'loading' until the cache or the server gave a list; 'failed' when neither did. */
export type LoadStatus = 'loading' | 'shown' | 'failed';

const startOf = (event: EventInfo) => new Date(event.startUnix * 1000);

/** Reads the answer's list, a null list as empty; null (nothing to show) without the field. */
function readAnswer(data: unknown): EventInfo[] | null {
	const list = (data as { getEvents?: unknown } | null)?.getEvents;
	return list === undefined ? null : readEvents(list ?? []);
}

/** The events screen: the loaded list, the favourites filter, the display mode and the calendar. */
export class EventsState {
	#events = $state.raw<EventInfo[]>([]);
	#status = $state<LoadStatus>('loading');
	#favouritesOnly = $state(false);
	#mode = $state<DisplayMode>('list');
	// fixed when the screen opens: a screen left open past midnight keeps the old day
	#today = new Date();
	#shown = $state({ year: this.#today.getFullYear(), month: this.#today.getMonth() });
	#selectedDay = $state<Date | null>(null);

	get events() {
		return this.#events;
	}
	get status() {
		return this.#status;
	}
	get favouritesOnly() {
		return this.#favouritesOnly;
	}
	get mode() {
		return this.#mode;
	}
	get today() {
		return this.#today;
	}
	get shownMonth() {
		return this.#shown;
	}
	get selectedDay() {
		return this.#selectedDay;
	}

	readonly shownEvents = $derived(
		this.#favouritesOnly ? this.#events.filter((e) => e.didIFavorite === 1) : this.#events
	);
	readonly days = $derived(monthDays(this.#shown.year, this.#shown.month));
	/** The selected day's events, from the whole list whatever the filter. */
	readonly selectedEvents = $derived.by(() => {
		const day = this.#selectedDay;
		return day ? this.#events.filter((e) => isSameLocalDay(startOf(e), day)) : [];
	});

	/** Starts the loads; returns the cleanup for the screen's unmount. */
	mount(): () => void {
		const stop = afterAccountKnown(() => void this.load());
		void Preferences.get({ key: PREF.eventsDisplayMode })
			.then(({ value }) => {
				if (value === 'list' || value === 'calendar') this.#mode = value;
			})
			.catch(() => {
				// an unreadable preference leaves the list
			});
		return stop;
	}

	/** Cache first, then the server; a failed answer keeps what is shown. */
	load(): Promise<unknown> {
		return cacheThenServer({
			key: CACHE.events,
			query: EVENTS_QUERY,
			read: readAnswer,
			apply: (events) => {
				this.#events = events;
				this.#status = 'shown';
			},
			onSettled: (outcome) => {
				if (outcome !== 'server' && this.#status !== 'shown') this.#status = 'failed';
			}
		});
	}

	/** "Erneut versuchen" after a failed first load. */
	retry(): void {
		this.#status = 'loading';
		void this.load();
	}

	switchMode(): void {
		this.#mode = this.#mode === 'list' ? 'calendar' : 'list';
		void Preferences.set({ key: PREF.eventsDisplayMode, value: this.#mode }).catch(() => {});
	}

	toggleFavourites(): void {
		this.#favouritesOnly = !this.#favouritesOnly;
	}

	stepMonth(step: number): void {
		this.#shown = shiftMonth(this.#shown.year, this.#shown.month, step);
	}

	tapDay(day: Date): void {
		const selected = this.#selectedDay;
		this.#selectedDay = selected && isSameLocalDay(selected, day) ? null : day;
	}

	isShownMonth(day: Date): boolean {
		return day.getMonth() === this.#shown.month && day.getFullYear() === this.#shown.year;
	}

	/** Whether a loaded event starts on this day (only the start counts). */
	hasEventStart(day: Date): boolean {
		return this.#events.some((e) => isSameLocalDay(startOf(e), day));
	}
}
