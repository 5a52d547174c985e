/*
 * Runs the events screen as a signed-in user, from mount to cleanup, with a fake fetch and stored
 * values in place of a backend. What is cached or preferred must be written before the screen
 * opens, because mounting starts the reads. Loads and preference access finish in the background,
 * so the tests poll for their effect, while filter, day and mode changes are checked immediately.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Preferences } from '$lib/core/bridge';
import { setCachedItem } from '$lib/core/cache';
import { CACHE, PREF } from '$lib/core/storageKeys';
import { profile } from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	makeProfile,
	queryOf,
	useSignedIn,
	type FakeReply
} from '$lib/core/testing';
import { EventsState } from './eventsState.svelte';

const event = (uuid: string, didIFavorite = 0) => ({ uuid, title: uuid, didIFavorite });
/**
 * Goes through shownEvents, so the favourites filter applies to what it returns.
 */
const listed = (screen: EventsState) => screen.shownEvents.map((e) => e.uuid);

let stop: (() => void) | undefined;

/**
 * Keeps the cleanup from mount for afterEach, so a test that fails midway still has its screen
 * stopped.
 */
function open(): EventsState {
	const screen = new EventsState();
	stop = screen.mount();
	return screen;
}

useSignedIn();

beforeEach(() => {
	// an account of its own per test: the screen cache outlives the test
	profile.set(makeProfile({ uuid: crypto.randomUUID() }));
});

afterEach(() => {
	stop?.();
});

describe('loading', () => {
	test('the cached list paints first, then the server’s replaces it; the token goes with it', async () => {
		await setCachedItem(CACHE.events, { getEvents: [event('cached')] });
		// The reply is held back until `answer` is called, which lets the cached list be observed
		// on its own.
		let answer: (reply: FakeReply) => void = () => {};
		const fake = installFakeFetch(() => new Promise((done) => (answer = done)));
		const screen = open();
		expect(screen.status).toBe('loading');
		await vi.waitFor(() => expect(listed(screen)).toEqual(['cached']));
		expect(screen.status).toBe('shown');
		answer(graphqlReply({ getEvents: [event('b'), event('a')] }));
		// in the backend's order, not sorted
		await vi.waitFor(() => expect(listed(screen)).toEqual(['b', 'a']));
		const [request] = fake.requests;
		expect(request?.headers.authorization).toBe('token-1');
		expect(queryOf(request)).toContain('getEvents');
	});

	// A failed answer gives 'failed' only while nothing is shown; with a cached list the status
	// stays 'shown'. A null list is a valid empty one, whereas an answer lacking the field counts
	// as no list.
	test.each<[string, string, boolean, FakeReply, string[]]>([
		['a refusal, nothing cached', 'failed', false, { status: 500 }, []],
		['an answer without the list, nothing cached', 'failed', false, graphqlReply({}), []],
		['a dropped connection, a cached list', 'shown', true, 'network-error', ['cached']],
		['a null list, counted as empty', 'shown', false, graphqlReply({ getEvents: null }), []]
	])('%s: %s, and a retry loads', async (_name, status, cached, reply, shown) => {
		if (cached) await setCachedItem(CACHE.events, { getEvents: [event('cached')] });
		const fake = installFakeFetch(() => reply);
		const screen = open();
		// The request is awaited first because the cached list alone could already satisfy the
		// status check.
		await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
		await vi.waitFor(() => expect(screen.status).toBe(status));
		expect(listed(screen)).toEqual(shown);

		fake.respondWith(() => graphqlReply({ getEvents: [event('fresh')] }));
		screen.retry();
		await vi.waitFor(() => expect(listed(screen)).toEqual(['fresh']));
		expect(screen.status).toBe('shown');
	});
});

test('"Nur Favoriten" keeps the starred events in their order; the day list ignores it', async () => {
	// Noon UTC keeps the same calendar date in time zones from UTC-12 to just short of UTC+12, so
	// the local day tapped below matches.
	const day = (d: number) => Date.UTC(2027, 0, d, 12) / 1000;
	installFakeFetch(() =>
		graphqlReply({
			getEvents: [
				{ ...event('a', 1), startUnix: day(5) },
				{ ...event('b'), startUnix: day(5) },
				{ ...event('c', 1), startUnix: day(6) }
			]
		})
	);
	const screen = open();
	await vi.waitFor(() => expect(listed(screen)).toEqual(['a', 'b', 'c']));
	screen.toggleFavourites();
	expect(listed(screen)).toEqual(['a', 'c']);
	screen.tapDay(new Date(2027, 0, 5));
	// b is not starred, so the filtered list omits it, yet it starts on the 5th and appears for
	// that day.
	expect(screen.selectedEvents.map((e) => e.uuid)).toEqual(['a', 'b']);
});

test('the display mode comes from the preference and each switch is stored', async () => {
	installFakeFetch(() => graphqlReply({ getEvents: [] }));
	// Stored before opening, since the screen reads the preference once, at mount.
	await Preferences.set({ key: PREF.eventsDisplayMode, value: 'calendar' });
	const screen = open();
	// A new screen begins with the list, so reaching 'calendar' proves that the preference was
	// read.
	await vi.waitFor(() => expect(screen.mode).toBe('calendar'));
	screen.switchMode();
	expect(screen.mode).toBe('list');
	// The switch changes the mode at once but does not wait for the write, so the stored value is
	// polled.
	await vi.waitFor(async () =>
		expect((await Preferences.get({ key: PREF.eventsDisplayMode })).value).toBe('list')
	);
});
