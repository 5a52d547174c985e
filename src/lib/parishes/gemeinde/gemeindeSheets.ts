import { closeSheet, SHEET_HASH_DELAY_MS, SHEETS } from '$lib/core/sheets';

interface SheetRow {
	/** 'contains' for names that carry an item id. */
	match: 'equals' | 'contains';
	/** Share of the screen height. */
	maxHeight: number;
	/** Added while the phone keyboard is open. */
	keyboardExtra?: number;
	dragDisabled?: boolean;
	closingDisabled?: boolean;
}

/** The bottom sheets the parish page hosts. */
export const GEMEINDE_SHEETS = {
	[SHEETS.joinGemeinde]: { match: 'equals', maxHeight: 1, dragDisabled: true },
	[SHEETS.leaveGemeinde]: { match: 'equals', maxHeight: 0.3 }
} as const satisfies Record<string, SheetRow>;

export type GemeindeSheetName = keyof typeof GEMEINDE_SHEETS;

const row = (name: GemeindeSheetName): SheetRow => GEMEINDE_SHEETS[name];

/** Whether `current` (the `currentSheet` store) shows the sheet. */
export function sheetOpen(name: GemeindeSheetName, current: string): boolean {
	return row(name).match === 'equals' ? current === name : current.includes(name);
}

export function sheetHeight(name: GemeindeSheetName, keyboardOpen: boolean): number {
	const { maxHeight, keyboardExtra = 0 } = row(name);
	return maxHeight + (keyboardOpen ? keyboardExtra : 0);
}

/** The sheet kit reported the sheet closed: step back only while the hash still names it. */
export function sheetClosed(name: GemeindeSheetName): void {
	if (row(name).match === 'equals') closeSheet(name);
	else closeSheet(name, { contains: true, delay: SHEET_HASH_DELAY_MS });
}
