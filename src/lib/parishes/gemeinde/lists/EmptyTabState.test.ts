/*
 * Checks that the five content tabs tell an empty list from one the answer sent as null. Each case
 * loads a parish with one list overridden, renders the matching tab and looks for its empty text.
 * The difference comes from the page state, which turns null into an empty list but remembers it
 * as missing.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Component } from 'svelte';
import { cleanup, render, screen } from '@testing-library/svelte';
import { useSignedIn } from '$lib/core/testing';
import DonationProjectsTab from '../donations/DonationProjectsTab.svelte';
import type { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { loadedParish } from '../pageTesting';
import GemeindeEventsTab from './GemeindeEventsTab.svelte';
import GemeindeGroupsTab from './GemeindeGroupsTab.svelte';
import GemeindeNewsTab from './GemeindeNewsTab.svelte';
import GemeindeSurveysTab from './GemeindeSurveysTab.svelte';

useSignedIn();
afterEach(() => cleanup());

async function shownWith(
	field: string,
	list: [] | null,
	Tab: Component<{ screen: GemeindeDetailState }>
) {
	// a parish of its own per case, so no cached answer paints first
	const state = await loadedParish(`g-${field}-${String(list)}`, { [field]: list });
	// String([]) is empty and String(null) is 'null', so the two uuids of a field end in '-' and
	// '-null' and never share a cache key.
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
		// Takes the first tab out of the document; otherwise its empty text would still be found
		// in the null case.
		cleanup();

		await shownWith(field, null, Tab);
		expect(screen.queryByText(text)).toBeNull();
		expect(screen.queryByText('Keine Gruppen gefunden.')).toBeNull();
		// The search field proves that the groups tab did render, so the missing texts are not
		// just a blank page.
		if (Tab === GemeindeGroupsTab)
			expect(screen.getByPlaceholderText('Suche nach Titel oder Beschreibung...')).toBeTruthy();
	});
});
