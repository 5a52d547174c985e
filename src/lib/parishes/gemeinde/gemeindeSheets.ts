/*
 * Maps each sheet key the parish page can open to its size options and to a function that loads
 * its component. A sheet's code is fetched only when its load function runs, so the table itself
 * pulls in no sheet component. The satisfies check holds every entry to SheetTable while as const
 * keeps the exact keys and values in the type. GemeindeDetailState is imported as a type only, so
 * this module adds no runtime dependency on the page state.
 */
import { SHEETS } from '$lib/core/sheets';
import type { HostedSheetProps, SheetTable } from '$lib/shell/sheetHost';
import type { GemeindeDetailState } from './gemeindeDetailState.svelte';

/** What the page hands every sheet it hosts; the page hosts them once its record is there. */
export type GemeindeSheetProps = HostedSheetProps<GemeindeDetailState>;

/**
 * Shared by the leave, archive and delete-infoblock entries, so a change to this component reaches
 * all three questions.
 */
const question = () => import('./GemeindeQuestionSheet.svelte');

/** The bottom sheets the parish page hosts; the picture's sheets come with the picture flow. */
export const GEMEINDE_SHEETS = {
	[SHEETS.joinGemeinde]: {
		maxHeight: 1,
		load: () => import('./membership/JoinGemeindeSheet.svelte')
	},
	[SHEETS.leaveGemeinde]: {
		maxHeight: 0.3,
		load: question
	},
	[SHEETS.createDonationProject]: {
		maxHeight: 0.5,
		keyboardExtra: 0.25,
		load: () => import('./donations/CreateDonationProjectSheet.svelte')
	},
	[SHEETS.archiveDonationProject]: {
		closeAfterTap: true,
		maxHeight: 0.45,
		load: question
	},
	[SHEETS.promoteGemeindeMember]: {
		closeAfterTap: true,
		maxHeight: 0.45,
		// Promoting and removing load the same component; the import is resolved once and reused.
		load: () => import('./members/MemberConfirmSheet.svelte')
	},
	[SHEETS.removeGemeindeMember]: {
		closeAfterTap: true,
		maxHeight: 0.45,
		load: () => import('./members/MemberConfirmSheet.svelte')
	},
	[SHEETS.deleteExternalEventSource]: {
		closeAfterTap: true,
		maxHeight: 0.45,
		load: () => import('./settings/DeleteExternalEventSourceSheet.svelte')
	},
	[SHEETS.editContactInfo]: {
		maxHeight: 0.65,
		keyboardExtra: 0.25,
		load: () => import('./editing/EditContactInfoSheet.svelte')
	},
	[SHEETS.editGemeindeDescription]: {
		maxHeight: 0.45,
		keyboardExtra: 0.3,
		load: () => import('./editing/EditGemeindeDescriptionSheet.svelte')
	},
	[SHEETS.newInfoblock]: {
		maxHeight: 1,
		load: () => import('./editing/NewInfoblockSheet.svelte')
	},
	[SHEETS.deleteInfoblock]: {
		closeAfterTap: true,
		maxHeight: 0.45,
		load: question
	},
	[SHEETS.createGroup]: {
		maxHeight: 0.45,
		keyboardExtra: 0.25,
		load: () => import('./editing/CreateGemeindeGroupSheet.svelte')
	}
} as const satisfies SheetTable<GemeindeDetailState>;
