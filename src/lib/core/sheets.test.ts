/*
 * Exercises sheet navigation end to end against the real `location`, `history` and stores, plus
 * the pure functions that interpret a hash. Cases that need a history entry assign the hash and
 * wait for `hashchange`; cases that imitate a page loaded on a hash use `history.replaceState`,
 * which fires no event. `handleHashChange` is called by hand to bring the stores in line, since
 * `closeSheet` steps back only when `currentHash` equals the address. Hash, history and stores
 * outlive a case, so the blocks that navigate reset the hash first, and delayed follow-ups are run
 * out with fake timers or waited for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { get } from 'svelte/store';
import {
	closeSheet,
	closeSheetAfterTap,
	sheetClosed,
	SHEET_CLOSE_WAIT_MS,
	handleHashChange,
	isSheetOpen,
	openSheet,
	openSheetAfterTap,
	SHEET_HASH_DELAY_MS,
	sheetItemId,
	SHEETS
} from './sheets';
import { closeChatSelection, openChatSelection } from './chatSelection';
import { currentFolder, currentHash, currentSheet, selectedChatMessage } from './stores';

/**
 * Hex digits and hyphens pass through URL encoding unchanged, so the expected hashes can be built
 * by plain concatenation.
 */
const uuid = '3f1c2a9e-7b4d-4e2a-9c1f-0a5b6c7d8e9f';

/** Changes the hash like a screen would and waits for the browser's hashchange. */
async function changeHash(hash: string): Promise<void> {
	// The hash must differ from the present one: assigning an equal hash fires no `hashchange` and
	// the await would never end. Callers therefore test `location.hash !== ''` before clearing it.
	const changed = new Promise((done) =>
		window.addEventListener('hashchange', done, { once: true })
	);
	location.hash = hash;
	await changed;
	handleHashChange();
}

/**
 * Only waits; the caller runs `handleHashChange` itself if the stores matter. Call it before the
 * event can fire, or the wait misses it.
 */
function nextHashChange(): Promise<void> {
	return new Promise((done) => window.addEventListener('hashchange', () => done(), { once: true }));
}

describe('handleHashChange', () => {
	beforeEach(() => {
		// Only `setTimeout` is faked, which is what `handleHashChange` uses for its delayed folder
		// and selection update.
		vi.useFakeTimers({ toFake: ['setTimeout'] });
	});
	afterEach(() => {
		vi.useRealTimers();
		history.replaceState(null, '', location.pathname);
	});

	// Only a leading "#sheet=" or "#&sheet=" is cut off, so a hash that starts with the folder
	// reaches `currentSheet` whole. An empty `folder` parameter counts as none and gives null.
	test.each([
		['#sheet=gallery', 'gallery', null],
		['#sheet=reportpost-' + uuid, 'reportpost-' + uuid, null],
		['#sheet=deletesurvey&uuid=' + uuid, 'deletesurvey&uuid=' + uuid, null],
		['#folder=' + uuid + '&sheet=createfolder', '#folder=' + uuid + '&sheet=createfolder', uuid],
		['#&sheet=createfolder', 'createfolder', null],
		['#folder=', '#folder=', null],
		['', '', null]
	])('hash %j gives sheet %j and folder %j', (hash, sheet, folder) => {
		currentFolder.set('stale');
		history.replaceState(null, '', location.pathname + hash);
		handleHashChange();
		expect(get(currentSheet)).toBe(sheet);
		expect(get(currentHash)).toBe(location.hash);
		// the folder follows only after the delay
		expect(get(currentFolder)).toBe('stale');
		vi.advanceTimersByTime(SHEET_HASH_DELAY_MS);
		expect(get(currentFolder)).toBe(folder);
	});

	// The selection survives as long as the hash contains the selection mark anywhere, so the
	// forms with "+editmessage" and "+deletemessage" keep `m1`.
	test.each([
		['', []],
		['#sheet=gallery', []],
		['#state=chat-message-selected+editmessage', ['m1']],
		['#state=chat-message-selected+deletemessage', ['m1']]
	])('leaving the chat selection for %j leaves %j selected', (hash, selected) => {
		history.replaceState(null, '', location.pathname + '#state=chat-message-selected');
		selectedChatMessage.set(['m1']);
		history.replaceState(null, '', location.pathname + hash);
		handleHashChange();
		expect(get(selectedChatMessage)).toEqual(['m1']);
		vi.advanceTimersByTime(SHEET_HASH_DELAY_MS);
		expect(get(selectedChatMessage)).toEqual(selected);
	});

	test('the follow-up reads the hash of its own moment, so a quick second change wins', () => {
		history.replaceState(null, '', location.pathname + '#folder=a');
		handleHashChange();
		history.replaceState(null, '', location.pathname + '#folder=b');
		handleHashChange();
		// Both follow-ups fire here, and both read "#folder=b" from the address.
		vi.advanceTimersByTime(SHEET_HASH_DELAY_MS);
		expect(get(currentFolder)).toBe('b');
		expect(get(currentSheet)).toBe('#folder=b');
	});
});

describe('sheets about one item', () => {
	// The id is encoded by `URLSearchParams`: in the second row "&", "=" and "#" become %26, %3D
	// and %23, so the hash still holds a single `sheet` parameter.
	test.each([
		['a plain id', uuid],
		['an id that would end the parameter or add one', 'a&sheet=gallery#x=1'],
		['an id with spaces, slashes and a percent sign', 'a b/c%2F..'],
		['a non-Latin id', 'umfrage-ü-🙂']
	])('%s comes back as it went in', async (_, id) => {
		const opened = nextHashChange();
		openSheet(SHEETS.deleteSurvey, { id });
		await opened;
		handleHashChange();
		expect(sheetItemId()).toBe(id);
		// `currentSheet` has lost its "#sheet=" by now and reads "deletesurvey&uuid=…";
		// `isSheetOpen` puts "sheet=" back in front before parsing it.
		expect(isSheetOpen(get(currentSheet), SHEETS.deleteSurvey)).toBe(true);
		expect(isSheetOpen(get(currentSheet), SHEETS.gallery)).toBe(false);
	});

	// Three rules meet here: a sheet without an id needs the whole value to equal its name, a
	// 'beside' sheet needs one `sheet` parameter equal to it, and an 'appended' one such as
	// `fileActions` needs a parameter that starts with it.
	test.each([
		['deletesurvey', SHEETS.deleteSurvey, true],
		['deletesurvey&uuid=x', SHEETS.deleteSurvey, true],
		['gallery-2', SHEETS.gallery, false],
		['', SHEETS.gallery, false],
		['xdeletesurvey&uuid=x', SHEETS.deleteSurvey, false],
		['deletesurveyx&uuid=x', SHEETS.deleteSurvey, false],
		// a sheet that carries no id is shown only by its bare name
		['gallery&uuid=x', SHEETS.gallery, false],
		// the file browser's forms keep the folder beside the sheet
		['#folder=x&sheet=createfolder', SHEETS.createFolder, true],
		['#folder=x&sheet=' + SHEETS.uploadFiles + '&sheet=createfolder', SHEETS.createFolder, true],
		['#folder=createfolder', SHEETS.createFolder, false],
		['file-actions-' + uuid, SHEETS.fileActions, true],
		['#folder=x&sheet=file-actions-' + uuid, SHEETS.fileActions, true],
		['#state=chat-message-selected+editmessage', SHEETS.editPost, false]
	])('sheet %j shows %s: %s', (sheet, name, shown) => {
		expect(isSheetOpen(sheet, name)).toBe(shown);
	});

	test('a hash without an id gives none', () => {
		expect(sheetItemId('#sheet=deletesurvey')).toBeNull();
		expect(sheetItemId('#sheet=deletesurvey&uuid=')).toBeNull();
	});
});

describe('openSheet and closeSheet', () => {
	// The spy has no replacement, so the real step back still happens and the address can be
	// checked afterwards.
	const back = vi.spyOn(history, 'back');

	beforeEach(async () => {
		// start every case on a page entry without a hash, known to the stores
		if (location.hash !== '') await changeHash('');
		else handleHashChange();
		// Cleared last, so that calls from earlier cases don't count.
		back.mockClear();
	});

	test('openSheetAfterTap writes the hash after the tap delay', async () => {
		const opened = nextHashChange();
		vi.useFakeTimers({ toFake: ['setTimeout'] });
		try {
			openSheetAfterTap(SHEETS.gallery);
			expect(location.hash).toBe('');
			vi.advanceTimersByTime(SHEET_HASH_DELAY_MS);
			expect(location.hash).toBe('#sheet=gallery');
			// the browser queues its hashchange on the same clock
			vi.runOnlyPendingTimers();
		} finally {
			// Restored even when an expectation fails, or later cases would wait on a clock that
			// nobody advances.
			vi.useRealTimers();
		}
		await opened;
		handleHashChange();
		expect(get(currentSheet)).toBe('gallery');
	});

	test('closing twice in a row steps back once and returns to the entry before the sheet', async () => {
		const before = history.length;
		await changeHash('#sheet=gallery');
		expect(history.length).toBe(before + 1);

		const returned = nextHashChange();
		// This first call records the address in `stepBack`; the second finds the same address
		// pending and does nothing. The third, after the return, fails the hash test instead.
		closeSheet(SHEETS.gallery);
		// the sheet's own close handler fires too, before the browser finished the step back
		closeSheet(SHEETS.gallery);
		await returned;
		handleHashChange();
		// and once more when the sheet sees itself closed
		closeSheet(SHEETS.gallery);

		expect(back).toHaveBeenCalledTimes(1);
		expect(location.hash).toBe('');
	});

	test.each([
		['another sheet is named', '#sheet=gallerything', SHEETS.gallery],
		['a sheet without an id is named with one', '#sheet=gallery&uuid=x', SHEETS.gallery],
		['another sheet with an id is named', '#sheet=deletesurveys&uuid=x', SHEETS.deleteSurvey],
		['the hash has no sheet', '#folder=x', SHEETS.createFolder]
	])('nothing happens when %s', async (_case, hash, name) => {
		// `changeHash` also updates `currentHash`, so the name test alone is left to prevent the
		// step back.
		await changeHash(hash);
		closeSheet(name);
		expect(back).not.toHaveBeenCalled();
	});

	// The last row is what `openFolderSheet` with `append` writes on a page without a hash; the
	// empty part before "&" is ignored in parsing.
	test.each([
		['#sheet=deletesurvey&uuid=' + uuid, SHEETS.deleteSurvey],
		['#sheet=file-actions-' + uuid, SHEETS.fileActions],
		['#folder=' + uuid + '&sheet=createfolder', SHEETS.createFolder],
		['#&sheet=createfolder', SHEETS.createFolder]
	])('a sheet that carries an id closes from %j', async (hash, name) => {
		await changeHash(hash);
		const returned = nextHashChange();
		closeSheet(name);
		await returned;
		expect(back).toHaveBeenCalledTimes(1);
		expect(location.hash).toBe('');
	});

	test('a sheet hash the page was loaded with is not stepped back from', () => {
		// written without a hash change, as when the app starts on such an address
		history.replaceState(null, '', location.pathname + '#sheet=gallery');
		// `currentHash` is still empty from the setup and differs from the address, which is what
		// holds `closeSheet` back.
		closeSheet(SHEETS.gallery);
		expect(back).not.toHaveBeenCalled();
	});

	test('after a tap the hash is tested when the delay is over', async () => {
		await changeHash('#sheet=deletesurvey&uuid=' + uuid);
		closeSheetAfterTap(SHEETS.deleteSurvey);
		expect(back).not.toHaveBeenCalled();
		// Registering after `closeSheetAfterTap` is early enough: its timer cannot fire before
		// this synchronous stretch ends.
		const returned = nextHashChange();
		await returned;
		expect(back).toHaveBeenCalledTimes(1);
	});
});

describe('the chat selection in the hash', () => {
	beforeEach(async () => {
		if (location.hash !== '') await changeHash('');
		else handleHashChange();
	});
	// the follow-up of the last hash change must not outlive the test file
	afterEach(() => new Promise((done) => setTimeout(done, SHEET_HASH_DELAY_MS * 2)));

	async function open(sheet?: 'editmessage' | 'deletemessage'): Promise<void> {
		const changed = nextHashChange();
		openChatSelection({ sheet });
		await changed;
		handleHashChange();
	}

	test('a finished edit steps back over its sheet and the selection to the room', async () => {
		await open();
		await open('editmessage');
		expect(location.hash).toBe('#state=chat-message-selected+editmessage');
		const returned = nextHashChange();
		// The entries are room, selection, then selection with the sheet, so two steps land on the
		// room's empty hash.
		closeChatSelection({ sheet: 'editmessage', steps: 2 });
		await returned;
		expect(location.hash).toBe('');
	});

	test('cancelling the sheet returns to the selection', async () => {
		await open();
		await open('deletemessage');
		const returned = nextHashChange();
		closeChatSelection({ sheet: 'deletemessage' });
		await returned;
		expect(location.hash).toBe('#state=chat-message-selected');
	});

	test.each([
		['no selection is open', '', undefined],
		['another sheet is open', '#sheet=gallery', undefined],
		['the named sheet is not open', '#state=chat-message-selected', 'editmessage' as const]
	])('nothing happens when %s', async (_case, hash, sheet) => {
		if (hash !== '') await changeHash(hash);
		const back = vi.spyOn(history, 'back');
		// `stepBack` uses `history.back` for one step and `history.go` for more, so both are
		// watched.
		const go = vi.spyOn(history, 'go');
		back.mockClear();
		go.mockClear();
		closeChatSelection({ sheet });
		expect(back).not.toHaveBeenCalled();
		expect(go).not.toHaveBeenCalled();
	});
});

describe('sheetClosed', () => {
	beforeEach(async () => {
		if (location.hash !== '') await changeHash('');
		else handleHashChange();
	});
	// the hash listener reads the hash once more a moment later: let it, before the page goes
	afterEach(() => new Promise((done) => setTimeout(done, SHEET_HASH_DELAY_MS * 2)));

	test('steps back and resolves once the sheet entry is gone', async () => {
		await changeHash('#sheet=deletefeedback');
		// No separate wait is needed: the promise settles on the `popstate` or `hashchange` of the
		// step back, when the address has already changed.
		await sheetClosed(SHEETS.deleteFeedback);
		expect(location.hash).toBe('');
	});

	// The first row resolves at once because the name does not match. In the second the name
	// matches but `currentHash` does not, so no step back follows and only the timeout resolves
	// it.
	test.each([
		['the hash names another sheet', '#sheet=gallery'],
		['the page was loaded with the sheet hash', null]
	])('resolves without stepping back when %s', async (_, hash) => {
		if (hash === null) history.replaceState(null, '', location.pathname + '#sheet=deletefeedback');
		else await changeHash(hash);
		const shown = location.hash;
		// Faked before `sheetClosed` starts its timer, so the 600 ms pass without a real wait.
		vi.useFakeTimers({ toFake: ['setTimeout'] });
		try {
			const closed = sheetClosed(SHEETS.deleteFeedback);
			vi.advanceTimersByTime(SHEET_CLOSE_WAIT_MS);
			await closed;
		} finally {
			vi.useRealTimers();
		}
		expect(location.hash).toBe(shown);
	});
});
