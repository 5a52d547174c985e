/*
 * Renders the gallery sheet in jsdom and checks its buttons and picture against the shared stores.
 * Tests fill the stores first, then render, and after clicks read the result from both the store
 * and the page. The stores outlive a test, so each one sets the list it needs.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import { currentImageDetailIndex, currentSheet, imageInDetailURL } from '$lib/core/stores';
import GallerySheet from './GallerySheet.svelte';

beforeAll(() => {
	// jsdom has no Web Animations; transitions then finish at once
	Element.prototype.animate ??= function () {
		// Just enough of an Animation for the transitions; `??=` leaves a native implementation in
		// place.
		return { cancel() {}, finished: Promise.resolve(), onfinish: null } as unknown as Animation;
	};
});

afterEach(() => {
	cleanup();
	currentSheet.set('');
});

function show(urls: string[], index: number) {
	imageInDetailURL.set(urls);
	currentImageDetailIndex.set(index);
	render(GallerySheet, { open: true });
}

/**
 * queryByRole gives null for a missing button instead of throwing, so the filter keeps the names
 * present, previous before next.
 */
const shownButtons = () =>
	['Vorheriges Bild', 'Nächstes Bild'].filter((name) => screen.queryByRole('button', { name }));
const picture = () => document.querySelector('.stage img')?.getAttribute('src');

describe('GallerySheet', () => {
	test.each([
		[['a.jpg'], 0, []],
		[['a.jpg', 'b.jpg', 'c.jpg'], 0, ['Nächstes Bild']],
		[['a.jpg', 'b.jpg', 'c.jpg'], 1, ['Vorheriges Bild', 'Nächstes Bild']],
		[['a.jpg', 'b.jpg', 'c.jpg'], 2, ['Vorheriges Bild']],
		[[], 0, []]
	])('%j at %i offers %j', (urls, index, buttons) => {
		show(urls, index);
		expect(shownButtons()).toEqual(buttons);
	});

	test('previous and next move through the pictures', async () => {
		// Starting at 0, two steps forward reach index 2 (c.jpg) and one step back reaches b.jpg.
		show(['a.jpg', 'b.jpg', 'c.jpg'], 0);
		expect(picture()).toBe('a.jpg');
		await fireEvent.click(screen.getByRole('button', { name: 'Nächstes Bild' }));
		await fireEvent.click(screen.getByRole('button', { name: 'Nächstes Bild' }));
		// Applies pending Svelte updates, so the image source read below belongs to the new index.
		flushSync();
		expect(get(currentImageDetailIndex)).toBe(2);
		expect(picture()).toBe('c.jpg');
		await fireEvent.click(screen.getByRole('button', { name: 'Vorheriges Bild' }));
		flushSync();
		expect(picture()).toBe('b.jpg');
	});

	test('shows nothing while closed', () => {
		imageInDetailURL.set(['a.jpg']);
		render(GallerySheet, { open: false });
		expect(screen.queryByRole('dialog')).toBeNull();
	});
});
