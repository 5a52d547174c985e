import { afterEach, expect, test, vi } from 'vitest';
import { createRawSnippet } from 'svelte';
import { cleanup, render, screen } from '@testing-library/svelte';
import Button from './Button.svelte';

afterEach(cleanup);

const children = createRawSnippet(() => ({ render: () => '<span>Speichern</span>' }));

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
	button.click();
	expect(onclick).toHaveBeenCalledTimes(row.disabled ? 0 : 1);
});

test('draws the house button: its tone, its width, its type', () => {
	render(Button, { props: { tone: 'danger-soft', block: true, type: 'submit', children } });
	const button = screen.getByRole('button', { name: 'Speichern' });
	expect(button.className).toBe('button danger-soft block');
	expect(button.getAttribute('type')).toBe('submit');
});
