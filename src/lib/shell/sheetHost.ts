import type { Component } from 'svelte';
import { closeSheet, closeSheetAfterTap } from '$lib/core/sheets';

/** What a page hands every sheet it hosts. */
export interface HostedSheetProps<Screen> {
	/** The row's name in the table, so one component can serve several rows. */
	name: string;
	open: boolean;
	maxHeight: number;
	screen: Screen;
	onClose: () => void;
}
export type HostedSheet<Screen> = Component<HostedSheetProps<Screen>>;

/** One sheet of a page's table; whether it is open is the sheet table's matter (`isSheetOpen`). */
export interface HostedSheetRow<Screen> {
	/** Share of the screen height. */
	maxHeight: number;
	/** Added while the phone keyboard is open. */
	keyboardExtra?: number;
	/** A close by the sheet kit steps back only after the tap's wait. */
	closeAfterTap?: boolean;
	/** The sheet's code, loaded when it first opens so the page's first load stays small. */
	load: () => Promise<{ default: HostedSheet<Screen> }>;
}
export type SheetTable<Screen> = Readonly<Record<string, HostedSheetRow<Screen>>>;

export function hostedSheetHeight(
	row: Pick<HostedSheetRow<unknown>, 'maxHeight' | 'keyboardExtra'>,
	keyboardOpen: boolean
): number {
	return row.maxHeight + (keyboardOpen ? (row.keyboardExtra ?? 0) : 0);
}

/** The sheet kit reported the sheet closed: step back only while the hash still names it. */
export function hostedSheetClosed(
	name: string,
	row: Pick<HostedSheetRow<unknown>, 'closeAfterTap'>
): void {
	if (row.closeAfterTap) closeSheetAfterTap(name);
	else closeSheet(name);
}
