import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Component } from 'svelte';
import { cleanup, render, screen } from '@testing-library/svelte';
import { graphqlReply, installFakeFetch, useSignedIn } from '$lib/core/testing';
import DonationProjectsTab from '../donations/DonationProjectsTab.svelte';
import { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import GemeindeEventsTab from './GemeindeEventsTab.svelte';
import GemeindeGroupsTab from './GemeindeGroupsTab.svelte';
import GemeindeNewsTab from './GemeindeNewsTab.svelte';
import GemeindeSurveysTab from './GemeindeSurveysTab.svelte';

useSignedIn();
afterEach(() => {
	cleanup();
});

async function shownWith(
	field: string,
	list: [] | null,
	Tab: Component<{ screen: GemeindeDetailState }>
) {
	installFakeFetch(() =>
		graphqlReply({ getGemeinde: { uuid: 'g-1', title: 'St. Test' }, [field]: list })
	);
	// a parish of its own per case, so no cached answer paints first
	const state = new GemeindeDetailState(() => `g-${field}-${String(list)}`);
	state.loadGemeinde();
	await vi.waitFor(() => expect(state.record).not.toBeNull());
	render(Tab, { screen: state });
}

describe('a list the answer leaves out is not an empty list', () => {
	test.each([
		['getPostsForGemeinde', GemeindeNewsTab, 'Es gibt noch keine Beiträge in dieser Gemeinde'],
		['getSurveysForGemeinde', GemeindeSurveysTab, 'Es gibt noch keine Umfragen in dieser Gemeinde'],
		['getGroupsForGemeinde', GemeindeGroupsTab, 'Es gibt noch keine Gruppen in dieser Gemeinde'],
		['getEventsForGemeinde', GemeindeEventsTab, 'Es gibt noch keine Events'],
		[
			'getDonationProjectsForGemeinde',
			DonationProjectsTab,
			'Es gibt noch keine Spendenprojekte in dieser Gemeinde'
		]
	] as const)('%s: [] tells so, null tells nothing', async (field, Tab, text) => {
		await shownWith(field, [], Tab);
		expect(screen.getByText(text)).toBeTruthy();
		cleanup();

		await shownWith(field, null, Tab);
		expect(screen.queryByText(text)).toBeNull();
		expect(screen.queryByText('Keine Gruppen gefunden.')).toBeNull();
		if (Tab === GemeindeGroupsTab)
			expect(screen.getByPlaceholderText('Suche nach Titel oder Beschreibung...')).toBeTruthy();
	});
});
