/*
 * Renders the icon with and without `filled` and checks the SVG attributes that tell an outline
 * from a solid shape; leaving the prop out must look the same as false.
 */
import { render } from '@testing-library/svelte';
import { describe, expect, test } from 'vitest';
import HeartIcon from './HeartIcon.svelte';

describe('HeartIcon', () => {
	test.each([
		[{}, { fill: 'none', stroke: 'currentColor', 'stroke-width': '1.5' }],
		[{ filled: false }, { fill: 'none', stroke: 'currentColor', 'stroke-width': '1.5' }],
		[{ filled: true }, { fill: 'currentColor', stroke: 'none', 'stroke-width': null }]
	])('%j', (props, attributes) => {
		const { container } = render(HeartIcon, props);
		const svg = container.querySelector('svg');
		expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
		for (const [name, value] of Object.entries(attributes)) {
			// A null in the table means the attribute must be absent, as getAttribute then returns
			// null.
			expect(svg?.getAttribute(name)).toBe(value);
		}
	});
});
