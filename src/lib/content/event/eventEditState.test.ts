/*
 * Checks the event editor's conversions between a stored event and its form, then its recovery
 * from a failed first load. The conversion tests need no network, as they pass one stored event
 * through `editable` and `updateBody`. The last test runs the whole state class against a fake
 * fetch and follows the retry through to the request for places.
 */
import { describe, expect, test, vi } from 'vitest';
import { readEvent } from '$lib/core/records/events';
import { graphqlReply, installFakeFetch, isGraphql, useTimeZone } from '$lib/core/testing';
import { EventEditState, editable, updateBody } from './eventEditState.svelte';

const setZone = useTimeZone();

/**
 * Builds a new event on every call, so a test may alter its own without affecting another.
 */
const stored = () =>
	readEvent({
		uuid: 'e-1',
		title: 'Fest',
		description: 'Mit Kuchen',
		// 10:00:45 and 12:00:00 in Berlin
		startUnix: Date.parse('2027-01-06T10:00:45+01:00') / 1000,
		endUnix: Date.parse('2027-01-06T12:00:00+01:00') / 1000,
		media: ['a', 'b', 'c'].map((name) => ({ url: `https://x/${name}`, filename: name })),
		address: { uuid: 'place-1' },
		gemeinde: { uuid: 'g-1' }
	})!;

describe('the update body', () => {
	// The start is stored as 10:00:45, but the form holds minutes only, so it goes back as
	// 10:00:00.
	test('whole minutes, kept pictures by name, then the new ones, the place', () => {
		setZone('Europe/Berlin');
		const edited = editable(stored());
		expect([edited.start, edited.end]).toEqual(['2027-01-06T10:00', '2027-01-06T12:00']);
		// Takes out b, the middle picture, to show that a and c keep their order.
		edited.media.splice(1, 1);
		expect(updateBody(edited, ['new-1'])).toEqual({
			title: 'Fest',
			description: 'Mit Kuchen',
			startUnix: Date.parse('2027-01-06T10:00:00+01:00') / 1000,
			endUnix: Date.parse('2027-01-06T12:00:00+01:00') / 1000,
			images: ['a', 'c', 'new-1'],
			addressUuid: 'place-1'
		});
	});

	test('emptied times go out as null; no place, no addressUuid at all', () => {
		// One empty time and one that is no date at all: both must end up as null.
		const edited = { ...editable(stored()), start: '', end: 'gestern', locationUUID: null };
		const body = updateBody(edited, []);
		expect([body.startUnix, body.endUnix]).toEqual([null, null]);
		// toEqual would treat an undefined addressUuid like an absent one, so the key itself is
		// checked.
		expect('addressUuid' in body).toBe(false);
	});

	test('the edited copy is a copy: changing it leaves the loaded event alone', () => {
		const event = stored();
		editable(event).media.pop();
		expect(event.media).toHaveLength(3);
	});
});

test('a failed first load offers a retry, which loads the event and its parish’s places', async () => {
	const fake = installFakeFetch(() => 'network-error');
	const screen = new EventEditState(() => 'e-1');
	await screen.load();
	expect([screen.status, screen.edited]).toEqual(['failed', null]);
	// The event query gets the event; the request for places that follows gets an empty list.
	fake.respondWith((r) =>
		isGraphql(r)
			? graphqlReply({ getEventByUuid: { uuid: 'e-1', title: 'Fest', gemeinde: { uuid: 'g-1' } } })
			: { json: [] }
	);
	screen.retry();
	expect(screen.status).toBe('loading');
	await vi.waitFor(() => expect(screen.status).toBe('shown'));
	expect(screen.edited?.title).toBe('Fest');
	// The load does not wait for the places, so their request may come after the status has
	// changed.
	await vi.waitFor(() =>
		expect(fake.requests.map((r) => new URL(r.url).pathname)).toContain(
			'/v1/gemeinden/g-1/addresses'
		)
	);
	vi.unstubAllGlobals();
});
