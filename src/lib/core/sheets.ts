import { get } from 'svelte/store';
import { currentFolder, currentHash, currentSheet, selectedChatMessage } from './stores';

/** Wait between a tap and the hash write, and between a step back and the next hash write. */
export const SHEET_HASH_DELAY_MS = 25;

/** Sheet names written into the location hash; screens add theirs here. */
export const SHEETS = {
	gallery: 'gallery',
	deleteSurvey: 'deletesurvey',
	cropImage: 'cropimage',
	deleteOrUpdateImage: 'deleteorupdateimage',
	editProfile: 'editprofile',
	pushNotificationsDenied: 'pushNotificationsDeniedModal',
	deleteAccount: 'deleteaccount',
	firebaseMessagingDenied: 'FirebaseMessagingDeniedModal',
	deleteEvent: 'deleteevent',
	chooseLocation: 'chooselocation',
	newFeedback: 'newfeedback',
	newFeedbackComment: 'newcomment',
	editFeedbackComment: 'editcomment',
	deleteFeedbackComment: 'deletecomment',
	editFeedback: 'editfeedback',
	assignUser: 'assignuser',
	deleteFeedback: 'deletefeedback',
	deleteFeedbackFile: 'deletefeedbackfile',
	uploadFiles: 'afb551cd-d362-556f-8acc-6ea545ac8956',
	createFolder: 'createfolder',
	fileActions: 'file-actions-',
	deleteFolderEntry: 'delete-entry-',
	joinGroup: 'joingroup',
	memberDetails: 'memberdetails',
	promoteToAdmin: 'promotetoadmin',
	removeFromGroup: 'removefromgroup',
	deleteGroup: 'deletegroup',
	leaveGroup: 'leavegroup',
	editGroup: 'editgroup',
	impuls: 'impuls',
	reportPost: 'reportpost',
	deleteComment: 'deletecomment',
	editPost: 'editpost',
	deletePost: 'deletepost',
	newAddress: 'newaddress',
	editAddress: 'editaddress',
	deleteAddress: 'deleteaddress',
	// the group chat information shares deletegroup, leavegroup and removefromgroup with the group page
	chatImageUpload: 'chat-detail-imageupload',
	createGroup: 'creategroup',
	newChat: 'newchat',
	joinGemeinde: 'joingemeinde',
	leaveGemeinde: 'leavegemeinde',
	editContactInfo: 'editcontactinfo',
	editGemeindeDescription: 'editgemeindedescription',
	newInfoblock: 'newinfoblock',
	deleteInfoblock: 'deleteinfoblock',
	createDonationProject: 'createdonationproject',
	archiveDonationProject: 'archivedonationproject',
	promoteGemeindeMember: 'promotegemeindemember',
	removeGemeindeMember: 'removegemeindemember',
	deleteExternalEventSource: 'deleteexternaleventsource'
} as const satisfies Record<string, string>;

/** The hash part that keeps the chat room's selection mode. */
export const CHAT_SELECTION_MARK = 'state=chat-message-selected';

/** The hash that opens the sheet `name`. */
export function sheetHash(name: string): string {
	return '#sheet=' + name;
}

/** The sheet a hash names: less its first "#sheet=", then less its first "#&sheet=". */
export function sheetFromHash(hash: string): string {
	return hash.replace('#sheet=', '').replace('#&sheet=', '');
}

/** The hash's `folder` parameter; null when absent or empty. */
export function folderFromHash(hash: string): string | null {
	return new URLSearchParams(hash.replace(/^#/, '')).get('folder') || null;
}

/**
 * Sheets whose hash carries more than their name: 'beside' an item id ("&uuid=") or the file
 * browser's folder, or the item id 'appended' to the name. Every other sheet's hash is its name alone.
 */
const ITEM_SHEETS: Readonly<Partial<Record<string, 'beside' | 'appended'>>> = {
	[SHEETS.deleteSurvey]: 'beside',
	[SHEETS.reportPost]: 'beside',
	[SHEETS.deleteComment]: 'beside',
	[SHEETS.editPost]: 'beside',
	[SHEETS.editAddress]: 'beside',
	[SHEETS.deleteAddress]: 'beside',
	[SHEETS.memberDetails]: 'beside',
	[SHEETS.promoteToAdmin]: 'beside',
	[SHEETS.removeFromGroup]: 'beside',
	[SHEETS.deleteGroup]: 'beside',
	[SHEETS.uploadFiles]: 'beside',
	[SHEETS.createFolder]: 'beside',
	[SHEETS.fileActions]: 'appended',
	[SHEETS.deleteFolderEntry]: 'appended',
	[SHEETS.deleteInfoblock]: 'beside',
	[SHEETS.deleteExternalEventSource]: 'beside',
	[SHEETS.archiveDonationProject]: 'beside',
	[SHEETS.promoteGemeindeMember]: 'beside',
	[SHEETS.removeGemeindeMember]: 'beside',
	[SHEETS.deleteFeedbackFile]: 'beside'
};

/** Whether the sheet's hash carries an item id or the folder beside (or after) its name. */
export function sheetCarriesId(name: string): boolean {
	return ITEM_SHEETS[name] !== undefined;
}

/** The sheet names a `currentSheet` value holds: its "sheet" parameters, or its first part. */
function namedSheets(sheet: string): string[] {
	return new URLSearchParams(sheet.startsWith('#') ? sheet.slice(1) : 'sheet=' + sheet).getAll(
		'sheet'
	);
}

/**
 * Whether the `currentSheet` value shows the sheet `name`: for a sheet that carries an id, whatever
 * id or folder it carries; for any other, its name alone.
 */
export function isSheetOpen(sheet: string, name: string): boolean {
	const kind = ITEM_SHEETS[name];
	if (kind === undefined) return sheet === name;
	return namedSheets(sheet).some((shown) =>
		kind === 'appended' ? shown.startsWith(name) : shown === name
	);
}

/** Whether `hash` still names the sheet (see `isSheetOpen`). */
export function hashNamesSheet(hash: string, name: string): boolean {
	if (!sheetCarriesId(name)) return hash === sheetHash(name);
	return isSheetOpen(hash.startsWith('#') ? hash : '#' + hash, name);
}

/** Runs `run` after the wait between a tap and the hash write (see `SHEET_HASH_DELAY_MS`). */
export function afterTap(run: () => void): void {
	setTimeout(run, SHEET_HASH_DELAY_MS);
}

/** The hash of a sheet about one item: its name, then the item's id encoded as `uuid`. */
export function sheetItemHash(name: string, id: string): string {
	return sheetHash(name) + '&' + new URLSearchParams({ uuid: id }).toString();
}

/** The item id a sheet's hash carries (see `openSheet`); null when it carries none. */
export function sheetItemId(hash: string = location.hash): string | null {
	return new URLSearchParams(hash.replace(/^#/, '')).get('uuid') || null;
}

/**
 * Opens a sheet by writing its hash. With `id` the sheet is about one item; `sheetItemId` gives the
 * id back.
 */
export function openSheet(name: string, { id }: { id?: string } = {}): void {
	location.hash = id === undefined ? sheetHash(name) : sheetItemHash(name, id);
}

/** `openSheet` after the tap that asked for it (see `SHEET_HASH_DELAY_MS`). */
export function openSheetAfterTap(name: string, options: { id?: string } = {}): void {
	afterTap(() => openSheet(name, options));
}

/** The hash with its parameter `sheet` set to `name`, other parameters (the folder) kept. */
export function hashWithSheetParam(hash: string, name: string): string {
	const params = new URLSearchParams(hash.replace(/^#/, ''));
	params.set('sheet', name);
	return '#' + params.toString();
}

/** The hash less any "#sheet=" part, followed by "&sheet=" and the name. */
export function hashAppendingSheet(hash: string, name: string): string {
	const at = hash.indexOf('#sheet=');
	return (at < 0 ? hash : hash.slice(0, at)) + '&sheet=' + name;
}

/** The hash's `sheet` parameter (the file browser's form); empty when none. */
export function sheetParamOf(hash: string): string {
	return new URLSearchParams(hash.replace(/^#/, '')).get('sheet') ?? '';
}

/**
 * Opens a sheet of the file browser, whose hash keeps the folder shown: `append` adds
 * "&sheet=" plus the name, otherwise the parameter `sheet` is set.
 */
export function openFolderSheet(name: string, { append = false }: { append?: boolean } = {}): void {
	location.hash = append
		? hashAppendingSheet(location.hash, name)
		: hashWithSheetParam(location.hash, name);
}

/** Shows a folder of the file browser by writing its hash: a new history entry. */
export function openFolder(folder: string): void {
	location.hash = new URLSearchParams({ folder }).toString();
}

/** Shows another folder, or the top level (null), in place of the history entry shown. */
export function replaceFolder(folder: string | null): void {
	const hash = folder === null ? '' : new URLSearchParams({ folder }).toString();
	location.replace('#' + hash);
}

// The address a step back was started from, until the browser has finished it. history.back()
// is asynchronous, so without this two close calls in one tick would both see the sheet's hash.
let backPendingFrom: string | null = null;

/** Steps back `steps` entries, once per address even when asked twice before the browser is done. */
export function stepBack(steps = 1): void {
	const from = location.href;
	if (backPendingFrom === from) return;
	backPendingFrom = from;
	const done = () => {
		backPendingFrom = null;
		window.removeEventListener('popstate', done);
		window.removeEventListener('hashchange', done);
	};
	window.addEventListener('popstate', done);
	window.addEventListener('hashchange', done);
	if (steps === 1) history.back();
	else history.go(-steps);
}

/**
 * A sheet's close handler: steps back one history entry, but only while the hash still names the
 * sheet and was reached by a hash change of this page, so a sheet that is already closed, or a hash
 * the page was loaded with, never takes the user off the page.
 */
export function closeSheet(name: string): void {
	const hash = location.hash;
	if (hashNamesSheet(hash, name) && get(currentHash) === hash) stepBack();
}

/** How long `sheetClosed` waits for the step back: a hash the page was loaded with has none. */
export const SHEET_CLOSE_WAIT_MS = 600;

/**
 * Closes the sheet as `closeSheet` does and resolves once its history entry is gone, or after
 * `SHEET_CLOSE_WAIT_MS`; at once when the hash does not name it. For a screen that leaves the page
 * after an answer: the step back must end before the next navigation starts.
 */
export function sheetClosed(name: string): Promise<void> {
	if (!hashNamesSheet(location.hash, name)) return Promise.resolve();
	return new Promise((resolve) => {
		const done = () => {
			window.removeEventListener('popstate', done);
			window.removeEventListener('hashchange', done);
			clearTimeout(timer);
			resolve();
		};
		const timer = setTimeout(done, SHEET_CLOSE_WAIT_MS);
		window.addEventListener('popstate', done);
		window.addEventListener('hashchange', done);
		closeSheet(name);
	});
}

/** `closeSheet` after the tap that asked for it, the hash tested when the wait is over. */
export function closeSheetAfterTap(name: string): void {
	afterTap(() => closeSheet(name));
}

/** The root layout's hash-change listener: mirrors the hash into the sheet stores. */
export function handleHashChange(): void {
	const hash = location.hash;
	currentSheet.set(sheetFromHash(hash));
	currentHash.set(hash);
	// Read the hash again: a quick second change wins over this one.
	setTimeout(() => {
		const now = location.hash;
		if (!now.includes(CHAT_SELECTION_MARK)) selectedChatMessage.set([]);
		currentFolder.set(folderFromHash(now));
	}, SHEET_HASH_DELAY_MS);
}
