/*
 * Renders Picture with three sets of props and compares every attribute of its img with the
 * expected set, so an unexpected extra such as loading or fetchpriority fails just like a wrong
 * value.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import Picture from './Picture.svelte';

afterEach(() => cleanup());

/**
 * Attribute values read back as strings, hence '56' in the expectations for a size of 56.
 */
const attributes = (img: HTMLImageElement) =>
	Object.fromEntries([...img.attributes].map((attribute) => [attribute.name, attribute.value]));

describe('Picture', () => {
	// Without a height, size sets both sides (40 gives 40 by 40); size 160 with height 120 gives
	// 160 by 120.
	test.each([
		[
			'a missing address shows the fallback, square, fetched when drawn',
			{ src: null, fallback: '/stand-in.svg', alt: 'Kirchenchor', size: 56 },
			{ src: '/stand-in.svg', alt: 'Kirchenchor', width: '56', height: '56' }
		],
		[
			'an empty address too; a row further down waits until it nears the screen',
			{ src: '', fallback: '/stand-in.svg', alt: '', size: 40, lazy: true },
			{ src: '/stand-in.svg', alt: '', width: '40', height: '40', loading: 'lazy' }
		],
		[
			'a given address with its own height, fetched first',
			{
				src: '/a.jpg',
				fallback: '/stand-in.svg',
				alt: 'A',
				size: 160,
				height: 120,
				priority: true
			},
			{ src: '/a.jpg', alt: 'A', width: '160', height: '120', fetchpriority: 'high' }
		]
	])('%s', (_, props, expected) => {
		const { container } = render(Picture, props);
		expect(attributes(container.querySelector('img')!)).toEqual(expected);
	});
});
