import type { Component } from 'svelte';
import type { Gemeinde } from '$lib/core/records/gemeinden';
import { closeSheet, closeSheetAfterTap, isSheetOpen, SHEETS } from '$lib/core/sheets';
import type { GemeindeDetailState } from './gemeindeDetailState.svelte';

/** What the page hands every sheet it hosts. */
export interface GemeindeSheetProps {
	open: boolean;
	maxHeight: number;
	screen: GemeindeDetailState;
	record: Gemeinde;
	onClose: () => void;
}
export type GemeindeSheetBody = Component<GemeindeSheetProps>;

interface SheetRow {
	/** 'contains' for names that carry an item id. */
	match: 'equals' | 'contains';
	/** Share of the screen height. */
	maxHeight: number;
	/** Added while the phone keyboard is open. */
	keyboardExtra?: number;
	/** The sheet's code, loaded when it first opens so the page's first load stays small. */
	load?: () => Promise<{ default: GemeindeSheetBody }>;
}

/** The bottom sheets the parish page hosts; the picture's sheets come with the picture flow. */
export const GEMEINDE_SHEETS = {
	[SHEETS.joinGemeinde]: {
		match: 'equals',
		maxHeight: 1,
		load: () => import('./membership/JoinGemeindeSheet.svelte')
	},
	[SHEETS.leaveGemeinde]: {
		match: 'equals',
		maxHeight: 0.3,
		load: () => import('./membership/LeaveGemeindeSheet.svelte')
	},
	[SHEETS.createDonationProject]: {
		match: 'equals',
		maxHeight: 0.5,
		keyboardExtra: 0.25,
		load: () => import('./donations/CreateDonationProjectSheet.svelte')
	},
	[SHEETS.archiveDonationProject]: {
		match: 'contains',
		maxHeight: 0.45,
		load: () => import('./donations/ArchiveDonationProjectSheet.svelte')
	},
	[SHEETS.promoteGemeindeMember]: {
		match: 'contains',
		maxHeight: 0.45,
		load: () => import('./members/PromoteGemeindeMemberSheet.svelte')
	},
	[SHEETS.removeGemeindeMember]: {
		match: 'contains',
		maxHeight: 0.45,
		load: () => import('./members/RemoveGemeindeMemberSheet.svelte')
	},
	[SHEETS.deleteExternalEventSource]: {
		match: 'contains',
		maxHeight: 0.45,
		load: () => import('./settings/DeleteExternalEventSourceSheet.svelte')
	},
	[SHEETS.editContactInfo]: {
		match: 'equals',
		maxHeight: 0.65,
		keyboardExtra: 0.25,
		load: () => import('./editing/EditContactInfoSheet.svelte')
	},
	[SHEETS.editGemeindeDescription]: {
		match: 'equals',
		maxHeight: 0.45,
		keyboardExtra: 0.3,
		load: () => import('./editing/EditGemeindeDescriptionSheet.svelte')
	},
	[SHEETS.newInfoblock]: {
		match: 'equals',
		maxHeight: 1,
		load: () => import('./editing/NewInfoblockSheet.svelte')
	},
	[SHEETS.deleteInfoblock]: {
		match: 'contains',
		maxHeight: 0.45,
		load: () => import('./editing/DeleteInfoblockSheet.svelte')
	},
	[SHEETS.createGroup]: {
		match: 'equals',
		maxHeight: 0.45,
		keyboardExtra: 0.25,
		load: () => import('./editing/CreateGroupSheet.svelte')
	}
} as const satisfies Record<string, SheetRow>;

export type GemeindeSheetName = keyof typeof GEMEINDE_SHEETS;

const row = (name: GemeindeSheetName): SheetRow => GEMEINDE_SHEETS[name];

/** Whether `current` (the `currentSheet` store) shows the sheet. */
export function sheetOpen(name: GemeindeSheetName, current: string): boolean {
	return isSheetOpen(current, name);
}

/** The sheet's code loader; none for a sheet not built yet. */
export function sheetLoader(name: GemeindeSheetName): SheetRow['load'] {
	return row(name).load;
}

export function sheetHeight(name: GemeindeSheetName, keyboardOpen: boolean): number {
	const { maxHeight, keyboardExtra = 0 } = row(name);
	return maxHeight + (keyboardOpen ? keyboardExtra : 0);
}

/** The sheet kit reported the sheet closed: step back only while the hash still names it. */
export function sheetClosed(name: GemeindeSheetName): void {
	if (row(name).match === 'equals') closeSheet(name);
	else closeSheetAfterTap(name);
}
