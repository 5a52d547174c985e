/*
 * Checks the two pure helpers behind the event detail: which organiser section a profile gets, and
 * the text handed to the share sheet. Events pass through readEvent, as a server answer does,
 * while the profiles come from factories. The state class is never created, so no request is
 * involved.
 */
import { describe, expect, test } from 'vitest';
import { readEvent } from '$lib/core/records/events';
import { makeMembership, makeProfile } from '$lib/core/testing';
import { guestProfile } from '$lib/core/stores';
import { organizerOptions, shareText } from './eventDetailState.svelte';

/**
 * The parish and organiser stay fixed, so a row's outcome depends on its profile and source alone.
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
	const admin = (overrides: Parameters<typeof makeMembership>[0]) =>
		makeProfile({
			uuid: 'someone',
			memberships: [makeMembership({ role: 'admin', ...overrides })]
		});

	// The admin role alone is not enough: the group membership in g-1 and the parish membership in
	// g-2 both yield null.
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

// The uuid holds a space, `&` and `=`; left unescaped, `&x=2` would read as a second link
// parameter.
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
