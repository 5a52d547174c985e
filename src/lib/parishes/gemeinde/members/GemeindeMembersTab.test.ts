import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/svelte';
import { graphqlReply, installFakeFetch, useSignedIn } from '$lib/core/testing';
import { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import GemeindeMembersTab from './GemeindeMembersTab.svelte';

const user = { uuid: 'u-2', firstname: 'Maria', lastname: 'Becker', image: '', email: '' };
const REQUEST = { uuid: 'r-1', gemeindeUuid: 'g-1', groupUuid: null, createdOn: 1, user };
const MEMBER = { ...REQUEST, uuid: 'm-1', role: 'member', approvedOn: 2 };

useSignedIn();
afterEach(() => {
	cleanup();
});

async function shown(requests: unknown[], memberships: unknown[]) {
	installFakeFetch(() =>
		graphqlReply({
			getGemeinde: { uuid: 'g-1', title: 'St. Test' },
			getAllMembershipRequestsForGemeinde: requests,
			getMembershipsForGemeinde: memberships
		})
	);
	const state = new GemeindeDetailState(() => 'g-1');
	state.loadGemeinde();
	await vi.waitFor(() => expect(state.record).not.toBeNull());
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
	expect(screen.queryAllByRole('article')).toHaveLength(requests.length + memberships.length);
});
