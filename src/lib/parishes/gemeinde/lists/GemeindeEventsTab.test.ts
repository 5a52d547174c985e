/*
 * Renders the events tab with six events and changes its two select boxes the way a user would.
 * The titles are read from the document after each change, so the test covers the path from the
 * select through the filter state to the list. The steps build on each other: each one starts with
 * the filters the step before left behind.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { makeAddress, useSignedIn } from '$lib/core/testing';
import { loadedParish } from '../pageTesting';
import GemeindeEventsTab from './GemeindeEventsTab.svelte';

useSignedIn();
afterEach(() => cleanup());

const church = makeAddress({ uuid: 'a-church', title: 'Kirche' });
/**
 * Only two events take place here, so the hall stays below three and the test filters by the
 * church, which has four.
 */
const hall = makeAddress({ uuid: 'a-hall', title: 'Pfarrsaal' });
// a type or a place is offered once three events share it
const EVENTS = [
	...[1, 2, 3].map((n) => ({ uuid: `mass-${n}`, title: 'Gottesdienst', address: church })),
	...[1, 2].map((n) => ({ uuid: `choir-${n}`, title: 'Chorprobe', address: hall })),
	{ uuid: 'choir-3', title: 'Chorprobe', address: church }
];

const shownTitles = () =>
	[...document.querySelectorAll('.event-item .title')].map((title) => title.textContent);

test('each filter narrows the list to what was chosen; "Alle" gives everything back', async () => {
	const state = await loadedParish('g-events', { getEventsForGemeinde: EVENTS });
	render(GemeindeEventsTab, { screen: state });

	expect(shownTitles()).toHaveLength(6);
	const type = screen.getByLabelText('Filtern nach Typ');
	const place = screen.getByLabelText('Filtern nach Ort');

	await fireEvent.change(type, { target: { value: 'Chorprobe' } });
	expect(shownTitles()).toEqual(['Chorprobe', 'Chorprobe', 'Chorprobe']);

	// Both filters apply together: of the three rehearsals only choir-3 is at the church.
	await fireEvent.change(place, { target: { value: 'a-church' } });
	expect(shownTitles()).toEqual(['Chorprobe']);

	// Clearing the type leaves the place chosen, so three masses and choir-3 remain.
	await fireEvent.change(type, { target: { value: '' } });
	expect(shownTitles()).toHaveLength(4);
	await fireEvent.change(place, { target: { value: '' } });
	expect(shownTitles()).toHaveLength(6);
});
