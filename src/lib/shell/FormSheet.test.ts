/*
 * Renders the form sheet around a single text field and checks its dialog name, its buttons and
 * when a submit reaches the handler. `place` wraps the handler in a spy and returns lookups for
 * the button and the form. Submits are sent both through the button and straight to the form,
 * because Enter in a field does not depend on a tap.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { createRawSnippet, flushSync } from 'svelte';
import FormSheet from './FormSheet.svelte';

const children = createRawSnippet(() => ({
	render: () => '<input aria-label="Gruppenname" />'
}));

afterEach(() => cleanup());

type Props = {
	canSubmit?: boolean;
	busy?: boolean;
	submit?: string;
	label?: string;
	onCancel?: () => void;
};

/**
 * `onSubmit` is a separate argument so that it is always wrapped in the spy, while `props` may
 * override the default submit text.
 */
function place(props: Props = {}, onSubmit: () => unknown = () => {}) {
	const submitted = vi.fn(onSubmit);
	const view = render(FormSheet, {
		props: {
			open: true,
			heading: 'Neue Gruppe ✨',
			submit: 'Gruppe erstellen',
			...props,
			onSubmit: submitted,
			children
		}
	});
	const button = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Gruppe erstellen' });
	const form = () => screen.getByRole('dialog').querySelector('form') as HTMLFormElement;
	return { submitted, button, form, ...view };
}

describe('FormSheet', () => {
	test('a dialog named by its heading, or by its label when it has one', () => {
		place();
		expect(screen.getByRole('dialog', { name: 'Neue Gruppe ✨' })).toBeTruthy();
		cleanup();
		place({ label: 'Profil vervollständigen' });
		expect(screen.getByRole('dialog', { name: 'Profil vervollständigen' })).toBeTruthy();
	});

	test('Enter in a field submits once; while the submit runs a second one sends nothing', async () => {
		let settle = () => {};
		// The returned promise stays open until `settle` is called, which keeps the sheet in its
		// submitting state.
		const { submitted, button, form } = place({}, () => new Promise<void>((d) => (settle = d)));
		// Enter in the field and a tap, in one tick before the disabled button is drawn
		form().requestSubmit();
		// The button is still enabled in the DOM, so this tap does reach the form; the count of 1
		// shows that the sheet itself refuses a second submit while one runs.
		button().click();
		expect(submitted).toHaveBeenCalledTimes(1);
		flushSync();
		expect(button().disabled).toBe(true);
		settle();
		// The button is enabled again only after the promise has settled, and from then on a
		// submit counts as new.
		await vi.waitFor(() => expect(button().disabled).toBe(false));
		form().requestSubmit();
		expect(submitted).toHaveBeenCalledTimes(2);
	});

	test.each<[string, Props]>([
		['what was typed cannot be sent', { canSubmit: false }],
		['the caller says busy', { busy: true }]
	])('while %s the button is disabled and a submit sends nothing', async (_, props) => {
		const { submitted, button, form } = place(props);
		expect(button().disabled).toBe(true);
		// Fires the event on the form itself, past the disabled button, so the handler's own check
		// is what keeps the count at zero.
		await fireEvent.submit(form());
		expect(submitted).not.toHaveBeenCalled();
	});

	test('a cancel button, when asked for, cancels under the submit button and submits nothing', async () => {
		const onCancel = vi.fn();
		const { submitted, button } = place({ onCancel });
		const buttons = screen.getAllByRole('button');
		// The order of the texts is the order in the document, which puts the cancel button after
		// the submit button.
		expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Gruppe erstellen', 'Abbrechen']);
		await fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
		expect(onCancel).toHaveBeenCalledTimes(1);
		expect(submitted).not.toHaveBeenCalled();
		// Cancelling must not put the sheet into its submitting state.
		expect(button().disabled).toBe(false);
	});

	test('without a submit text there is no submit button, and Enter sends nothing', async () => {
		// An explicit undefined is spread over the default 'Gruppe erstellen' and so takes the
		// submit text away.
		const { submitted, form } = place({ submit: undefined });
		expect(screen.queryByRole('button')).toBeNull();
		await fireEvent.submit(form());
		expect(submitted).not.toHaveBeenCalled();
	});
});
