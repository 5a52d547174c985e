/*
 * Maps sheet names to their height share and a dynamic import, so a sheet's component is fetched
 * on demand instead of with the page.
 */
import { SHEETS } from '$lib/core/sheets';
import type { SheetTable } from '$lib/shell/sheetHost';
import type { GroupDetailState } from './groupState.svelte';

/**
 * One component serves the four confirmations: promote, remove, delete and leave.
 */
const question = () => import('./GroupQuestionSheet.svelte');

/** The bottom sheets the group page hosts; the picture's sheets come with the picture flow. */
export const GROUP_SHEETS: SheetTable<GroupDetailState> = {
	[SHEETS.joinGroup]: { maxHeight: 1, load: () => import('./JoinGroupSheet.svelte') },
	[SHEETS.memberDetails]: { maxHeight: 0.4, load: () => import('./MemberDetailsSheet.svelte') },
	[SHEETS.promoteToAdmin]: { maxHeight: 0.4, load: question },
	[SHEETS.removeFromGroup]: {
		maxHeight: 0.4,
		load: question
	},
	[SHEETS.deleteGroup]: { maxHeight: 0.35, load: question },
	[SHEETS.leaveGroup]: { maxHeight: 0.35, load: question },
	[SHEETS.editGroup]: {
		maxHeight: 0.5,
		keyboardExtra: 0.3,
		// With the keyboard open the share grows from 0.5 to 0.8.
		load: () => import('./EditGroupSheet.svelte')
	}
};
