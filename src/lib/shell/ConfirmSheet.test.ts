import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import ConfirmSheet from './ConfirmSheet.svelte';

afterEach(() => {
	cleanup();
	history.replaceState(null, '', location.pathname);
});

function place(props: { open?: boolean; busy?: boolean; onConfirm?: () => unknown } = {}) {
	const handlers = { onConfirm: vi.fn(props.onConfirm), onCancel: vi.fn(), onClose: vi.fn() };
	const view = render(ConfirmSheet, {
		props: {
			open: true,
			heading: 'Umfrage löschen?',
			text: 'Bist du sicher?',
			confirm: 'Umfrage löschen',
			cancel: 'Abbrechen',
			...props,
			...handlers
		}
	});
	const confirm = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Umfrage löschen' });
	return { ...handlers, ...view, confirm };
}

function deferred() {
	let settle = () => {};
	const promise = new Promise<void>((done) => (settle = done));
	return { promise, settle };
}

describe('ConfirmSheet', () => {
	test('is a dialog named by its heading; cancel reaches only the cancel handler', async () => {
		const { onConfirm, onCancel } = place();
		const dialog = screen.getByRole('dialog', { name: 'Umfrage löschen?' });
		expect(dialog.textContent).toContain('Bist du sicher?');
		await fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
		expect(onCancel).toHaveBeenCalledTimes(1);
		expect(onConfirm).not.toHaveBeenCalled();
	});

	test('while the caller says busy the confirm button is disabled and a tap sends nothing', async () => {
		const { onConfirm, confirm, rerender } = place({ busy: true });
		expect(confirm().disabled).toBe(true);
		await fireEvent.click(confirm());
		expect(onConfirm).not.toHaveBeenCalled();
		await rerender({ busy: false });
		await fireEvent.click(confirm());
		expect(onConfirm).toHaveBeenCalledTimes(1);
	});

	test('a second tap while the confirm promise runs sends nothing; after it, taps count again', async () => {
		const answer = deferred();
		const { onConfirm, confirm } = place({ onConfirm: () => answer.promise });
		// two taps in one tick, before the disabled button is drawn
		confirm().click();
		confirm().click();
		expect(onConfirm).toHaveBeenCalledTimes(1);
		flushSync();
		expect(confirm().disabled).toBe(true);
		answer.settle();
		await vi.waitFor(() => expect(confirm().disabled).toBe(false));
		await fireEvent.click(confirm());
		expect(onConfirm).toHaveBeenCalledTimes(2);
	});

	test('hands over the item id the hash carried at opening, not a later one', async () => {
		history.replaceState(null, '', location.pathname + '#sheet=deletesurvey&uuid=erste');
		const { onConfirm, confirm, rerender } = place({ open: false });
		await rerender({ open: true });
		history.replaceState(null, '', location.pathname + '#sheet=deletesurvey&uuid=zweite');
		flushSync();
		await fireEvent.click(confirm());
		expect(onConfirm).toHaveBeenLastCalledWith('erste', expect.any(MouseEvent));

		// opened again, it reads the hash of that opening
		await rerender({ open: false });
		await rerender({ open: true });
		await fireEvent.click(confirm());
		expect(onConfirm).toHaveBeenLastCalledWith('zweite', expect.any(MouseEvent));
	});

	test('without an id in the hash the handler gets null', async () => {
		history.replaceState(null, '', location.pathname + '#sheet=deletepost');
		const { onConfirm, confirm } = place();
		await fireEvent.click(confirm());
		expect(onConfirm).toHaveBeenCalledWith(null, expect.any(MouseEvent));
	});
});
