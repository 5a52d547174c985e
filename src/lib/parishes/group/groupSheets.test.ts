/*
 * Renders the sheet host with a one-entry table and drives it through the shared stores for the
 * current sheet and the keyboard. The steps build on each other, because the load count runs over
 * the whole test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/svelte';
import { currentSheet, isKeyboardOpen } from '$lib/core/stores';
import SheetHost from '$lib/shell/SheetHost.svelte';
import type { SheetTable } from '$lib/shell/sheetHost';
import type { GroupDetailState } from './groupState.svelte';

// The stores are module state, so an open sheet or keyboard would carry over into a later test.
afterEach(() => {
	cleanup();
	currentSheet.set('');
	isKeyboardOpen.set(false);
});

test("a hosted sheet's code loads when it first opens, stays, and takes the keyboard's share", async () => {
	const load = vi.fn(() => import('./GroupQuestionSheet.svelte'));
	const sheets: SheetTable<GroupDetailState> = {
		leavegroup: { maxHeight: 0.35, keyboardExtra: 0.3, load }
	};
	const page = { busy: '' } as unknown as GroupDetailState;
	render(SheetHost<GroupDetailState>, { props: { sheets, screen: page } });
	currentSheet.set('joingroup');
	await Promise.resolve();
	expect(load).not.toHaveBeenCalled();

	currentSheet.set('leavegroup');
	const dialog = await screen.findByRole('dialog', { name: 'Gruppe verlassen?' });
	expect(dialog.style.height).toBe('calc(35dvh)');
	isKeyboardOpen.set(true);
	// 0.35 plus the keyboard's 0.3 gives 65dvh.
	await vi.waitFor(() => expect(dialog.style.height).toBe('calc(65dvh)'));

	currentSheet.set('');
	await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
	currentSheet.set('leavegroup');
	await screen.findByRole('dialog', { name: 'Gruppe verlassen?' });
	// Two openings, one import.
	expect(load).toHaveBeenCalledOnce();
});
