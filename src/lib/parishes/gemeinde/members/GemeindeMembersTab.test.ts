/*
 * Renders the members tab over a parish state loaded from a fake answer and checks which headings,
 * text and cards appear for three mixes of requests and memberships. Both lists of a case go in as
 * backend data and reach the component through the state, so loading and rendering are tested
 * together.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, render, screen } from '@testing-library/svelte';
import { useSignedIn } from '$lib/core/testing';
import { loadedParish } from '../pageTesting';
import GemeindeMembersTab from './GemeindeMembersTab.svelte';

const user = { uuid: 'u-2', firstname: 'Maria', lastname: 'Becker', image: '', email: '' };
const REQUEST = { uuid: 'r-1', gemeindeUuid: 'g-1', groupUuid: null, createdOn: 1, user };
/**
 * Spread from the request, so parish, null group and user stay the same; it gets its own uuid plus
 * a role and an approval time.
 */
const MEMBER = { ...REQUEST, uuid: 'm-1', role: 'member', approvedOn: 2 };

useSignedIn();
afterEach(() => cleanup());

async function shown(requests: unknown[], memberships: unknown[]) {
	const state = await loadedParish('g-1', {
		getAllMembershipRequestsForGemeinde: requests,
		getMembershipsForGemeinde: memberships
	});
	render(GemeindeMembersTab, { screen: state });
}

const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);

test.each([
	['nothing at all', [], [], [], 'Es gibt noch keine Beitrittsanfragen'],
	[
		'members but no request',
		[],
		[MEMBER],
		['Beitrittsanfragen', 'Mitglieder'],
		'Es gibt keine offenen Beitrittsanfragen.'
	],
	['a request but no member', [REQUEST], [], ['Beitrittsanfragen', 'Mitglieder'], 'Annehmen']
])('%s', async (_name, requests, memberships, expectedHeadings, text) => {
	await shown(requests, memberships);
	expect(headings()).toEqual(expectedHeadings);
	expect(screen.getByText(text)).toBeTruthy();
	// Requests and members share one count of cards: 0 in the first case, 1 in the other two.
	expect(screen.queryAllByRole('article')).toHaveLength(requests.length + memberships.length);
});
