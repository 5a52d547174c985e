/*
 * Renders the bottom sheet with a spy as its close handler and checks when that handler runs, what
 * dismisses the sheet, how the dialog gets its name and when the drag handle is drawn. `place`
 * supplies a fixed label and content, while the naming test renders the sheet itself because it
 * needs its own headings. State changes are flushed before the spy is read.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { createRawSnippet, flushSync } from 'svelte';
import BottomSheet from './BottomSheet.svelte';

/**
 * A raw snippet has to render exactly one root element, which is why the longer contents below are
 * wrapped in a div.
 */
const children = createRawSnippet(() => ({
	render: () => '<button type="button">Abbrechen</button>'
}));

afterEach(() => cleanup());

function place(props: Partial<{ open: boolean; closingDisabled: boolean; dragDisabled: boolean }>) {
	const onClose = vi.fn();
	const view = render(BottomSheet, { props: { ...props, onClose, children, ariaLabel: 'Test' } });
	return { onClose, ...view };
}

describe('BottomSheet', () => {
	test('the close handler runs once when placed closed and on every change to closed', () => {
		const { onClose, rerender } = place({ open: false });
		// The call for being placed closed counts as the first, so opening leaves the count at 1
		// and closing again brings it to 2.
		expect(onClose).toHaveBeenCalledTimes(1);

		void rerender({ open: true });
		// Applies the new props and runs the effects at once, so the count can be read without
		// awaiting the rerender.
		flushSync();
		expect(onClose).toHaveBeenCalledTimes(1);

		void rerender({ open: false });
		flushSync();
		expect(onClose).toHaveBeenCalledTimes(2);
	});

	test('placed open it is a modal dialog and runs no close handler', () => {
		const { onClose } = place({ open: true });
		const dialog = screen.getByRole('dialog', { name: 'Test' });
		expect(dialog.getAttribute('aria-modal')).toBe('true');
		expect(onClose).not.toHaveBeenCalled();
	});

	test.each([
		['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
		['a tap outside', () => fireEvent.click(document.querySelector('.backdrop')!)]
	])('%s closes it through the close handler', async (_how, dismiss) => {
		// The test never sets `open` to false itself, so the one call comes from the dismissal.
		const { onClose } = place({ open: true });
		await dismiss();
		flushSync();
		expect(onClose).toHaveBeenCalledTimes(1);
	});

	test.each([
		['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
		['a tap outside', () => fireEvent.click(document.querySelector('.backdrop')!)]
	])('with closing disabled %s leaves it open', async (_how, dismiss) => {
		const { onClose } = place({ open: true, closingDisabled: true });
		await dismiss();
		flushSync();
		expect(onClose).not.toHaveBeenCalled();
		expect(screen.getByRole('dialog')).toBeTruthy();
	});

	test.each([
		[
			'its first heading',
			'<div><h2>Nutzer zuweisen</h2><h3>Andere</h3></div>',
			{},
			'Nutzer zuweisen'
		],
		[
			'the heading it is told',
			'<div><h2>Erste</h2><h2 id="own">Zweite</h2></div>',
			{ labelledBy: 'own' },
			'Zweite'
		],
		[
			'its label where it has one',
			'<div><h2>Herzlich Willkommen</h2></div>',
			{ ariaLabel: 'Benachrichtigungen' },
			'Benachrichtigungen'
		]
	])('an open sheet is a dialog named by %s', async (_, html, props, name) => {
		// The row's props come last and add `labelledBy` or `ariaLabel`; without either, the name
		// has to come from the first heading, even with an h3 after it.
		render(BottomSheet, {
			props: { open: true, children: createRawSnippet(() => ({ render: () => html })), ...props }
		});
		await waitFor(() => expect(screen.getByRole('dialog', { name })).toBeTruthy());
	});

	test('shows a drag handle unless dragging is disabled', () => {
		place({ open: true });
		expect(document.querySelector('.handle')).not.toBeNull();
		// The queries search the whole document, so the first sheet's handle has to be gone before
		// the second sheet is checked.
		cleanup();
		place({ open: true, dragDisabled: true });
		expect(document.querySelector('.handle')).toBeNull();
	});
});
