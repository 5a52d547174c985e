/*
 * Checks that the picture exports can be used as images: the data URIs are decoded back to SVG
 * text and parsed, and the SVG files of this folder are parsed from their raw source.
 */
import { expect, test } from 'vitest';
import * as images from './images';

test.each(['DefaultAvatarImage', 'DefaultGroupImage'] as const)(
	'%s is an 80 by 80 SVG that parses',
	(name) => {
		const uri = images[name];
		expect(uri.startsWith('data:image/svg+xml,')).toBe(true);
		const svg = decodeURIComponent(uri.slice('data:image/svg+xml,'.length));
		const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
		// Malformed XML makes DOMParser return a document holding a parsererror element instead of
		// throwing, so it has to be looked for.
		expect(document.querySelector('parsererror')).toBeNull();
		expect(document.documentElement.getAttribute('width')).toBe('80');
		expect(document.documentElement.getAttribute('height')).toBe('80');
	}
);

const svgFiles = import.meta.glob<string>('./*.svg', {
	query: '?raw',
	import: 'default',
	eager: true
});

test.each(Object.entries(svgFiles))('%s is well-formed SVG', (_file, source) => {
	const document = new DOMParser().parseFromString(source, 'image/svg+xml');
	expect(document.querySelector('parsererror')).toBeNull();
	expect(document.documentElement.tagName).toBe('svg');
});
