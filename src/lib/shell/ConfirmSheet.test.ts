/*
 * Covers the confirm sheet and the component that picks one of several such questions by the
 * current sheet name. For the single sheet, `place` renders it with spied handlers, and the tests
 * check double taps, the busy state and the item id taken from the URL hash. For the group, the
 * sheet store or a host object decides which question is drawn, and closing is seen through a
 * spied `closeSheet`. The store, the hash, the clock and that spy outlive a test, so they are
 * reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { SHEET_HASH_DELAY_MS } from '$lib/core/sheets';
import { currentSheet } from '$lib/core/stores';
import ConfirmSheet from './ConfirmSheet.svelte';
import QuestionSheets, { type Question } from './QuestionSheets.svelte';

/**
 * `vi.mock` is moved above the imports, so the spies its factory uses have to be created through
 * `vi.hoisted` to exist by then.
 */
const spies = vi.hoisted(() => ({ openSheet: vi.fn(), closeSheet: vi.fn() }));
vi.mock('$lib/core/sheets', async (original) =>
	(await import('$lib/core/testing/sheetSpies')).withSheetSpies(await original(), spies)
);

afterEach(() => {
	cleanup();
	currentSheet.set('');
	vi.useRealTimers();
	spies.closeSheet.mockClear();
	// The confirm sheet reads its id from the hash, so a leftover hash would hand one test's id to
	// the next.
	history.replaceState(null, '', location.pathname);
});

function place(props: { open?: boolean; busy?: boolean; onConfirm?: () => unknown } = {}) {
	// The handlers are spread after `props`, so the sheet gets the spy around a test's `onConfirm`
	// and not the bare function. Without one the spy returns undefined, and there is no promise to
	// wait for.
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
	// Looks the button up anew on each call, so the tests read its present state.
	const confirm = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Umfrage löschen' });
	return { ...handlers, ...view, confirm };
}

/**
 * A promise the test settles by hand, to hold a confirmation open for as long as needed.
 */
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
		// The button is not yet disabled in the DOM here, so the second tap has to be stopped by
		// the sheet's own state and not by the browser.
		confirm().click();
		expect(onConfirm).toHaveBeenCalledTimes(1);
		flushSync();
		expect(confirm().disabled).toBe(true);
		answer.settle();
		// The button comes back some microtasks after the promise settles, so its state is polled.
		await vi.waitFor(() => expect(confirm().disabled).toBe(false));
		await fireEvent.click(confirm());
		expect(onConfirm).toHaveBeenCalledTimes(2);
	});

	test('hands over the item id the hash carried at opening, not a later one', async () => {
		// The id is 'erste' while the sheet opens and 'zweite' by the time of the tap. Reading the
		// hash only at the tap would confirm a different item from the one the user was asked
		// about.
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

describe('QuestionSheets', () => {
	// The two questions differ on purpose: the first uses the default cancel text and closes at
	// once, the second has its own text, a delayed cancel and a disabled confirm button.
	function questions(onConfirm = vi.fn()): Question[] {
		return [
			{ sheet: 'leavegroup', heading: 'Gruppe verlassen?', confirm: 'Verlassen', onConfirm },
			{
				sheet: 'deletepost',
				heading: 'Beitrag löschen?',
				confirm: 'Beitrag löschen',
				cancel: 'Behalten',
				cancelAfterTap: true,
				busy: true,
				onConfirm
			}
		];
	}

	test('draws the question the hash names; its cancel steps back at once or after the tap', async () => {
		// The delayed cancel waits on a timer, so the test moves the clock itself; `afterEach`
		// puts the real one back.
		vi.useFakeTimers();
		render(QuestionSheets, { props: { questions: questions() } });
		expect(screen.queryByRole('dialog')).toBeNull();

		currentSheet.set('leavegroup');
		flushSync();
		expect(screen.getByRole('dialog', { name: 'Gruppe verlassen?' })).toBeTruthy();
		await fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
		expect(spies.closeSheet).toHaveBeenCalledWith('leavegroup');

		currentSheet.set('deletepost');
		flushSync();
		expect(
			screen.getByRole<HTMLButtonElement>('button', { name: 'Beitrag löschen' }).disabled
		).toBe(true);
		// Forgets the call for 'leavegroup', so the next two expectations see only what 'Behalten'
		// causes.
		spies.closeSheet.mockClear();
		await fireEvent.click(screen.getByRole('button', { name: 'Behalten' }));
		expect(spies.closeSheet).not.toHaveBeenCalled();
		// With `cancelAfterTap` the close comes `SHEET_HASH_DELAY_MS` after the tap, and not
		// within the click itself.
		vi.advanceTimersByTime(SHEET_HASH_DELAY_MS);
		expect(spies.closeSheet).toHaveBeenCalledWith('deletepost');
	});

	test('a closing sheet steps back from its own name', async () => {
		render(QuestionSheets, { props: { questions: questions() } });
		currentSheet.set('leavegroup');
		flushSync();
		// Escape goes through the sheet's close handler and not a cancel button, yet must name the
		// same sheet.
		await fireEvent.keyDown(window, { key: 'Escape' });
		expect(spies.closeSheet).toHaveBeenCalledWith('leavegroup');
	});

	test('for a hosting page only the hosted sheet, opened and closed as the host says', () => {
		const onClose = vi.fn();
		// The sheet store is left empty here, so what is drawn comes from the host alone. A
		// `maxHeight` of 0.3 turns into a height of 30dvh.
		const host = { name: 'deletepost', open: true, maxHeight: 0.3, onClose };
		const view = render(QuestionSheets, { props: { questions: questions(), host } });
		const dialog = screen.getByRole('dialog', { name: 'Beitrag löschen?' });
		expect(dialog.style.height).toBe('calc(30dvh)');
		expect(screen.getAllByRole('dialog')).toHaveLength(1);
		void view.rerender({ host: { ...host, open: false } });
		flushSync();
		expect(onClose).toHaveBeenCalled();
		// The host owns the opening and closing, so its `onClose` is told and the hash is left
		// alone.
		expect(spies.closeSheet).not.toHaveBeenCalled();
	});
});
