/*
 * Carries out the editing sheets' actions on a parish: saving contact data and description,
 * creating and deleting info blocks, and creating groups. Each action takes its input from the
 * shared screen state, returns false without a request when that input does not qualify, and
 * otherwise sends it to the backend. After a success it closes its sheet, reloads the parish and
 * resolves to true; a refusal shows an error toast and resolves to false, with the sheet left
 * open. Several toasts, sheet closings and reloads run on timers, some of them after the promise
 * has resolved.
 */
import { prepareUploadFile } from '$lib/core/picture';
import { rest } from '$lib/core/rest';
import { closeSheet, SHEET_HASH_DELAY_MS, sheetItemId, SHEETS } from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { uploadFileBatch } from '$lib/core/upload';
import { RESULT_TOAST_DELAY_MS, type GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { writeOpeningHours } from '../openingHours';
import { canSaveContact, contactBody } from './contactForm';

const UPDATING_ID = 'updatingGemeinde';
const UPDATED_TOAST_MS = 2000;
const POSTING_ID = 'posting';
/** A new block: the toast shows this long before the sheet closes, the reload as long after. */
const CREATED_STEP_MS = 1000;
const REMOVE_ID = 'removeInfoblock';
const REMOVED_TOAST_MS = 1000;
const GROUP_ID = 'creatingGroup';
const GROUP_TOAST_MS = 1500;

/**
 * The timer's handle is dropped, so a step scheduled here cannot be cancelled and still runs if
 * the page has moved on.
 */
const later = (ms: number, run: () => void) => void setTimeout(run, ms);

/**
 * Shared by the contact and description saves; the body holds just the fields that sheet edits.
 * The toasts share one id, so the result takes the place of the loading message.
 */
async function updateGemeinde(
	screen: GemeindeDetailState,
	body: Record<string, unknown>,
	sheet: string
): Promise<boolean> {
	toast.loading('Gemeinde wird aktualisiert...', { id: UPDATING_ID });
	const result = await rest.updateGemeinde({ path: { uuid: screen.uuid }, body });
	// A missing response counts as a failure, the same as an error status.
	if (!result.response?.ok) {
		toast.error('Gemeinde konnte nicht aktualisiert werden', { id: UPDATING_ID });
		return false;
	}
	screen.loadGemeinde();
	toast.success('Gemeinde aktualisiert', { id: UPDATING_ID });
	later(UPDATED_TOAST_MS, () => toast.dismiss(UPDATING_ID));
	closeSheet(sheet);
	return true;
}

/** "Infos aktualisieren"; a refusal keeps the sheet and what was typed. */
export async function saveContact(screen: GemeindeDetailState): Promise<boolean> {
	const loaded = screen.record;
	const edited = screen.editableGemeinde;
	if (!loaded || !edited || !canSaveContact(loaded, edited)) return false;
	return updateGemeinde(screen, contactBody(loaded, edited), SHEETS.editContactInfo);
}

/** "Info aktualisieren": an emptied description is saved too. */
export async function saveDescription(screen: GemeindeDetailState): Promise<boolean> {
	// A description that was never stored counts as empty, so null against an empty draft is no
	// change and sends nothing.
	if (!screen.record || screen.descriptionDraft === (screen.record.about ?? '')) return false;
	return updateGemeinde(screen, { about: screen.descriptionDraft }, SHEETS.editGemeindeDescription);
}

/** Picked gallery pictures, each appended once it is scaled; other files are skipped. */
export function addInfoblockPictures(screen: GemeindeDetailState, files: readonly File[]): void {
	for (const file of files) {
		if (!file.type.startsWith('image/')) continue;
		void prepareUploadFile(file).then((picture) => {
			// The list is read when the picture is ready, not when it was picked, so pictures
			// finishing at different times do not overwrite each other. Their order is therefore
			// the order of finishing.
			if (picture) screen.newInfoblockPictures = [...screen.newInfoblockPictures, picture];
		});
	}
}

/**
 * A title is required for each type. Text also needs content and a gallery at least one picture;
 * any other type, such as opening hours, passes with the title alone.
 */
export function canCreateInfoblock(screen: GemeindeDetailState): boolean {
	if (screen.newInfoblockTitle === '') return false;
	if (screen.newInfoblockType === 'text') return screen.newInfoblockText !== '';
	if (screen.newInfoblockType === 'gallery') return screen.newInfoblockPictures.length > 0;
	return true;
}

function uploadFailureText(files: readonly File[]): string {
	const names = files.map((file) => `"${file.name}"`).join(', ');
	return files.length === 1
		? `Datei ${names} konnte nicht hochgeladen werden`
		: `Dateien ${names} konnten nicht hochgeladen werden`;
}

/**
 * The content is one string whose form depends on the type: the text itself, the written opening
 * hours, or the picture names joined by commas. Title and type are read from the screen when this
 * runs, which for a gallery is after the uploads.
 */
async function createInfoblock(screen: GemeindeDetailState, content: string): Promise<boolean> {
	const result = await rest.createInfoblock({
		body: {
			gemeindeUuid: screen.uuid,
			title: screen.newInfoblockTitle,
			content,
			type: screen.newInfoblockType
		}
	});
	if (!result.response?.ok) {
		toast.dismiss(POSTING_ID);
		toast.error('Infoblock konnte nicht erstellt werden');
		return false;
	}
	toast.success('Infoblock erstellt');
	// resolves once the sheet is closed, so its button stays disabled until then
	await new Promise<void>((done) =>
		later(CREATED_STEP_MS, () => {
			// Without an id this clears all toasts, including the success message, which was given
			// none.
			toast.dismiss();
			closeSheet(SHEETS.newInfoblock);
			// Runs after the promise has resolved: the sheet closes 1000 ms after the success
			// toast, the reload follows at 2000 ms.
			later(CREATED_STEP_MS, () => screen.loadGemeinde());
			done();
		})
	);
	return true;
}

/**
 * "Infoblock erstellen". A gallery first uploads every picture at once; a picture without a slot
 * or a failed PUT ends it with one error toast, and no block is made.
 */
export async function submitNewInfoblock(screen: GemeindeDetailState): Promise<boolean> {
	if (!canCreateInfoblock(screen)) return false;
	if (screen.newInfoblockType === 'openinghours')
		return createInfoblock(screen, writeOpeningHours(screen.newInfoblockHours));
	if (screen.newInfoblockType !== 'gallery')
		return createInfoblock(screen, screen.newInfoblockText);

	toast.dismiss();
	// Filled file by file through onError, then named together in the single toast of onFailure.
	const failed: File[] = [];
	// Stays false unless the upload callback runs and the block is created, so a failed upload
	// also reports false.
	let created = false;
	await uploadFileBatch(
		screen.newInfoblockPictures,
		'infoblock',
		async (names) => (created = await createInfoblock(screen, names.join(','))),
		{
			toastId: POSTING_ID,
			onError: (_, file) => failed.push(file),
			onFailure: () => toast.error(uploadFailureText(failed))
		}
	);
	return created;
}

/** "Infoblock löschen" for the block the sheet was opened for. */
export async function deleteInfoblock(screen: GemeindeDetailState): Promise<boolean> {
	// The id carried by the open sheet wins; an empty one falls back to the block selected on the
	// screen. It is read before the request, so a sheet change during the wait cannot alter which
	// block is deleted.
	const uuid = sheetItemId() || screen.selectedInfoblockUuid;
	if (!uuid) return false;
	const result = await rest.deleteInfoblock({ path: { uuid } });
	if (!result.response?.ok) {
		toast.error('Infoblock konnte nicht gelöscht werden');
		return false;
	}
	screen.loadGemeinde();
	later(SHEET_HASH_DELAY_MS, () => {
		closeSheet(SHEETS.deleteInfoblock);
		toast.message('Infoblock wurde entfernt', { id: REMOVE_ID });
		later(REMOVED_TOAST_MS, () => toast.dismiss(REMOVE_ID));
	});
	return true;
}

/** "Gruppe erstellen"; the drafts are emptied only once the group exists. */
export async function createGroup(screen: GemeindeDetailState): Promise<boolean> {
	if (screen.newGroupTitle === '') return false;
	toast.loading('Gruppe wird erstellt...', { id: GROUP_ID });
	const result = await rest.createGroup({
		body: {
			gemeindeUuid: screen.uuid,
			title: screen.newGroupTitle,
			description: screen.newGroupDescription
		}
	});
	if (!result.response?.ok) {
		// The loading toast goes at once and the error follows after the delay under the same id.
		// The typed title and description stay for another try.
		toast.dismiss(GROUP_ID);
		later(RESULT_TOAST_DELAY_MS, () =>
			toast.error('Fehler beim Erstellen der Gruppe', { id: GROUP_ID })
		);
		return false;
	}
	// Emptied only after the request, whose body was built from these drafts.
	screen.newGroupTitle = '';
	screen.newGroupDescription = '';
	closeSheet(SHEETS.createGroup);
	screen.loadGemeinde();
	// The loading toast has stayed up until now; the success toast reuses its id and is dismissed
	// 1500 ms later.
	later(RESULT_TOAST_DELAY_MS, () => {
		toast.success('Gruppe erstellt', { id: GROUP_ID });
		later(GROUP_TOAST_MS, () => toast.dismiss(GROUP_ID));
	});
	return true;
}
