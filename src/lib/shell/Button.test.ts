/*
 * Renders the shared button with different props and compares the resulting DOM: class names,
 * disabled state, `aria-busy` and passed-on attributes. The first table covers the states and
 * whether a tap reaches the handler, the second the looks and attributes.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createRawSnippet, type ComponentProps } from 'svelte';
import { cleanup, render, screen } from '@testing-library/svelte';
import Button from './Button.svelte';

afterEach(cleanup);

const children = createRawSnippet(() => ({ render: () => '<span>Speichern</span>' }));

// A `busy` of null in a row means that the attribute is absent: a button never told about `busy`
// carries no `aria-busy`, while an explicit false is written as 'false'.
test.each([
	{ props: {}, disabled: false, busy: null },
	{ props: { busy: false }, disabled: false, busy: 'false' },
	{ props: { busy: true }, disabled: true, busy: 'true' },
	{ props: { disabled: true, busy: false }, disabled: true, busy: 'false' }
])('$props: disabled $disabled, aria-busy $busy; a tap counts only while enabled', (row) => {
	const onclick = vi.fn();
	render(Button, { props: { tone: 'primary', onclick, children, ...row.props } });
	const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Speichern' });
	expect(button.className).toBe('button primary');
	expect(button.disabled).toBe(row.disabled);
	expect(button.getAttribute('aria-busy')).toBe(row.busy);
	// The DOM's own `click()` does nothing on a disabled button, so the handler count follows
	// `disabled`, which `busy: true` alone also sets.
	button.click();
	expect(onclick).toHaveBeenCalledTimes(row.disabled ? 0 : 1);
});

test.each([
	{
		props: { tone: 'danger-soft', block: true, type: 'submit' },
		className: 'button danger-soft block',
		attributes: { type: 'submit' }
	},
	{
		props: {
			tone: 'primary',
			class: 'large',
			id: 'go',
			form: 'login',
			title: 'Los',
			'data-step': '2'
		},
		className: 'button primary large',
		attributes: { type: 'button', id: 'go', form: 'login', title: 'Los', 'data-step': '2' }
	}
])('draws the house button: its tone, its width, its type, the attributes passed on', (row) => {
	render(Button, { props: { children, ...row.props } as ComponentProps<typeof Button> });
	const button = screen.getByRole('button', { name: 'Speichern' });
	// The whole class text is compared, so the order counts too: 'button', the tone, then 'block'
	// or the caller's class.
	expect(button.className).toBe(row.className);
	for (const [name, value] of Object.entries(row.attributes)) {
		expect(button.getAttribute(name)).toBe(value);
	}
});
