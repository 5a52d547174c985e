/*
 * Checks the parish search: filtering by text and denomination chip, picking the user's own
 * parishes, and counting join requests. All cases draw on one fixed list, whose order the expected
 * results keep.
 */
import { describe, expect, test } from 'vitest';
import { makeMembership } from '$lib/core/testing';
import type { GemeindeListItem } from '$lib/core/records/gemeinden';
import {
	hasPendingRequest,
	matchesGemeinde,
	ownGemeinden,
	waitingRequests
} from './gemeindeSearch';

/**
 * The title doubles as the uuid, so memberships can refer to a parish. Without a town the whole
 * address is null.
 */
function gemeinde(
	title: string,
	denomination: string | null,
	ort?: string,
	plz = ''
): GemeindeListItem {
	const address =
		ort === undefined
			? null
			: { uuid: 'a', title: '', strasse: 'Kirchweg', hausnummer: '1', plz, ort, land: '' };
	return { uuid: title, title, image: '', denomination, address };
}

const MARIEN = gemeinde('St. Marien', 'katholisch', 'Musterstadt', '12345');
const LINDENAU = gemeinde('Ev. Lindenau', 'evangelisch', 'Lindenau', '23456');
const FREI = gemeinde('Freie Gemeinde Musterstadt', 'other');
const UNKNOWN = gemeinde('Hauskreis', 'orthodox');
const NONE = gemeinde('Kapelle', null);
const ALL = [MARIEN, LINDENAU, FREI, UNKNOWN, NONE];

const titles = (search: string, filter = 'all') =>
	ALL.filter((g) => matchesGemeinde(g, search, filter)).map((g) => g.title);

describe('matchesGemeinde', () => {
	// Text matches any part of title, town or postcode regardless of case, but not the street:
	// "345" is found in both 12345 and 23456. Blanks are not trimmed, so "lindenau " finds
	// nothing. The chip "other" takes neither "orthodox" nor a missing denomination.
	test.each([
		[
			'',
			'all',
			['St. Marien', 'Ev. Lindenau', 'Freie Gemeinde Musterstadt', 'Hauskreis', 'Kapelle']
		],
		['MUSTER', 'all', ['St. Marien', 'Freie Gemeinde Musterstadt']],
		['123', 'all', ['St. Marien']],
		['345', 'all', ['St. Marien', 'Ev. Lindenau']],
		['Kirchweg', 'all', []],
		['lindenau ', 'all', []],
		['ev. ', 'all', ['Ev. Lindenau']],
		['', 'other', ['Freie Gemeinde Musterstadt']],
		['', 'katholisch', ['St. Marien']],
		['muster', 'evangelisch', []]
	])('search %j with chip %s', (search, filter, expected) => {
		expect(titles(search, filter)).toEqual(expected);
	});
});

describe('own parishes and badges', () => {
	// Listed in the opposite order to the parishes, so the next test can tell which order wins.
	const memberships = [
		makeMembership({ gemeindeUuid: LINDENAU.uuid, groupUuid: 'group-1' }),
		makeMembership({ gemeindeUuid: MARIEN.uuid, approvedOn: 0 })
	];

	test('every membership names its parish, list order kept', () => {
		expect(ownGemeinden(ALL, memberships).map((g) => g.title)).toEqual([
			'St. Marien',
			'Ev. Lindenau'
		]);
	});

	test('only a parish-level request counts as pending', () => {
		expect(hasPendingRequest(memberships, MARIEN.uuid)).toBe(true);
		// The same unapproved state with a groupUuid is a request to the group, not to the parish.
		expect(
			hasPendingRequest(
				[makeMembership({ gemeindeUuid: LINDENAU.uuid, groupUuid: 'g', approvedOn: 0 })],
				LINDENAU.uuid
			)
		).toBe(false);
	});

	test('waiting requests count the groups too', () => {
		const requests = [
			{ gemeindeUuid: MARIEN.uuid, groupUuid: null },
			{ gemeindeUuid: MARIEN.uuid, groupUuid: 'g1' },
			{ gemeindeUuid: MARIEN.uuid, groupUuid: 'g2' },
			{ gemeindeUuid: LINDENAU.uuid, groupUuid: null }
		];
		// One parish request plus two group requests make 3.
		expect(waitingRequests(requests, MARIEN.uuid)).toBe(3);
		expect(waitingRequests(requests, FREI.uuid)).toBe(0);
	});
});
