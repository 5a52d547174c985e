/*
 * Exercises the event detail from its pure helpers up to the stateful class. The role and
 * share-text tests call plain functions, while the loading and deletion tests drive
 * EventDetailState against a fake fetch that answers as each case dictates. Loading runs on fake
 * timers, so a request that never answers can reach its time limit without real waiting; deletion
 * runs on real timers and holds its answer back by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readEvent } from '$lib/core/records/events';
import {
	graphqlReply,
	installFakeFetch,
	makeMembership,
	makeProfile,
	type FakeReply
} from '$lib/core/testing';
import { guestProfile } from '$lib/core/stores';
import { REQUEST_TIME_LIMIT_MS } from '$lib/core/timeLimit';
import { EventDetailState, organizerOptions, shareText } from './eventDetailState.svelte';

/**
 * Built through readEvent, so the helpers get the same shape a server answer would yield.
 * Organiser and parish have fixed uuids, which the profiles in the table either match or miss.
 */
const event = (source: string | null) =>
	readEvent({
		uuid: 'e-1',
		title: 'Fest',
		source,
		gemeinde: { uuid: 'g-1', title: 'St. Marien' },
		organizer: { uuid: 'organiser', firstname: 'Anna', lastname: 'Schmidt' }
	})!;

describe('organizerOptions', () => {
	// The user's own uuid is never the organiser's, so whatever an admin sees comes from the
	// membership alone.
	const admin = (overrides: Parameters<typeof makeMembership>[0]) =>
		makeProfile({
			uuid: 'someone',
			memberships: [makeMembership({ role: 'admin', ...overrides })]
		});

	// Both 'manage' and 'imported' require access first; the source then picks between them, a
	// null source counting as an app event. A membership with a groupUuid administers just that
	// group, so it gives null even though the parish matches.
	test.each([
		{
			who: 'the organiser',
			p: makeProfile({ uuid: 'organiser' }),
			source: 'Velmora',
			shows: 'manage'
		},
		{ who: 'a parish admin', p: admin({ gemeindeUuid: 'g-1' }), source: null, shows: 'manage' },
		{
			who: 'a parish admin, imported',
			p: admin({ gemeindeUuid: 'g-1' }),
			source: 'ICS',
			shows: 'imported'
		},
		{
			who: 'a group admin of the parish',
			p: admin({ gemeindeUuid: 'g-1', groupUuid: 'gr-1' }),
			source: null,
			shows: null
		},
		{
			who: 'an admin of another parish',
			p: admin({ gemeindeUuid: 'g-2' }),
			source: null,
			shows: null
		},
		{ who: 'a guest', p: guestProfile(), source: null, shows: null }
	])('$who sees $shows', ({ p, source, shows }) => {
		expect(organizerOptions(p, event(source))).toBe(shows);
	});
});

// URLSearchParams turns the space into + and escapes & and =, so 'e 1&x=2' stays one uuid instead
// of adding a second parameter x. Start and end share a day, so the date appears once.
test('the shared text: Berlin time line, title and the encoded link', () => {
	expect(
		shareText({
			uuid: 'e 1&x=2',
			title: 'Fest',
			startUnix: Date.parse('2025-12-03T14:05+01:00') / 1000,
			endUnix: Date.parse('2025-12-03T16:00+01:00') / 1000
		})
	).toBe(
		'03.12.2025, 14:05 - 16:00\n\nFest\n\nhttp://localhost:4173/events/detail/?uuid=e+1%26x%3D2'
	);
});

describe('loading', () => {
	afterEach(() => {
		vi.useRealTimers();
		vi.unstubAllGlobals();
	});

	const FOUND = graphqlReply({ getEventByUuid: { uuid: 'e-1', title: 'Fest' } });

	/** Loads once with this reply, letting the request time limit pass. */
	async function loadWith(state: EventDetailState, reply: FakeReply): Promise<void> {
		// Installed anew for each load, so one state can meet different replies in turn.
		installFakeFetch(() => reply);
		const loading = state.load();
		// The load has to be pending before the clock moves, otherwise its timeout would not be
		// registered yet. The async variant also lets promises settle, so immediate replies pass
		// through the same helper.
		await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
		await loading;
	}

	// A successful answer without an event means 'missing', whereas no usable answer at all means
	// 'failed'.
	test.each<[string, FakeReply, string]>([
		['an answer with the event', FOUND, 'shown'],
		['an answer without one', graphqlReply({ getEventByUuid: null }), 'missing'],
		['a refusal', { status: 500 }, 'failed'],
		['a dropped connection', 'network-error', 'failed'],
		['no answer within the time limit', 'stall', 'failed']
	])('first load, %s: %s', async (_name, reply, status) => {
		vi.useFakeTimers();
		const state = new EventDetailState(() => 'e-1');
		expect(state.status).toBe('loading');
		await loadWith(state, reply);
		expect(state.status).toBe(status);
	});

	test('a failed reload keeps the shown event; a retry after a failure asks again', async () => {
		vi.useFakeTimers();
		const shown = new EventDetailState(() => 'e-1');
		await loadWith(shown, FOUND);
		await loadWith(shown, 'stall');
		expect([shown.status, shown.event?.title]).toEqual(['shown', 'Fest']);

		const failed = new EventDetailState(() => 'e-1');
		await loadWith(failed, 'network-error');
		// A fresh fake counts from zero, so the single request expected below is the one made by
		// the retry.
		const fake = installFakeFetch(() => FOUND);
		failed.retry();
		expect(failed.status).toBe('loading');
		// Advancing by zero settles the pending promises without bringing the time limit any
		// closer.
		await vi.advanceTimersByTimeAsync(0);
		expect([failed.status, failed.event?.title, fake.requests.length]).toEqual([
			'shown',
			'Fest',
			1
		]);
	});
});

test('deletion: a second tap while it runs sends nothing; a refusal frees the button', async () => {
	const fake = installFakeFetch(() =>
		graphqlReply({ getEventByUuid: { uuid: 'e-1', title: 'Fest' } })
	);
	const state = new EventDetailState(() => 'e-1');
	await state.load();
	let refuse = () => {};
	// Keeps the deletion open and hands its resolver to `refuse`. Until the request arrives,
	// `refuse` is still the empty function.
	fake.respondWith(() => new Promise((done) => (refuse = () => done({ status: 403, json: {} }))));
	const first = state.delete();
	const second = state.delete();
	// Two requests are the load and one deletion. Waiting for them also ensures that `refuse` is
	// connected before it is called.
	await vi.waitFor(() => expect(fake.requests).toHaveLength(2));
	expect(state.deleting).toBe(true);
	refuse();
	expect(await Promise.all([first, second])).toEqual([false, false]);
	expect(state.deleting).toBe(false);
	// The first entry is the load, so it is cut off before comparing.
	expect(fake.requests.slice(1).map((r) => [r.method, new URL(r.url).pathname])).toEqual([
		['DELETE', '/v1/events/e-1']
	]);
	vi.unstubAllGlobals();
});
