import { ActionRunner } from '$lib/core/actions.svelte';
import type { Gemeinde } from '$lib/core/records/gemeinden';
import { prepareUploadFile } from '$lib/core/picture';
import { rest } from '$lib/core/rest';
import {
	closeSheet,
	openSheet,
	openSheetAfterTap,
	SHEET_HASH_DELAY_MS,
	SHEETS,
	sheetItemId
} from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { uploadFileBatch } from '$lib/core/upload';
import type { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { RESULT_TOAST_DELAY_MS } from '../resultToast';
import {
	emptyWeek,
	writeOpeningHours,
	type InfoblockKind,
	type OpeningHoursDay
} from './openingHours';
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

const later = (ms: number, run: () => void) => void setTimeout(run, ms);

type EditingAction = 'contact' | 'description' | 'infoblock' | 'deleteInfoblock' | 'group';

function uploadFailureText(files: readonly File[]): string {
	const names = files.map((file) => `"${file.name}"`).join(', ');
	return files.length === 1
		? `Datei ${names} konnte nicht hochgeladen werden`
		: `Dateien ${names} konnten nicht hochgeladen werden`;
}

/**
 * The parish's editing: contact data, description, info blocks and new groups. The drafts live as
 * long as the page, so a sheet closed and opened again shows what was typed.
 */
export class EditingState {
	readonly #page: GemeindeDetailState;
	readonly #actions = new ActionRunner<EditingAction>();

	/** The copy the contact sheet edits; every applied load replaces it. */
	editableGemeinde = $state<Gemeinde | null>(null);
	selectedInfoblockUuid = $state('');
	descriptionDraft = $state('');
	newInfoblockTitle = $state('');
	newInfoblockText = $state('');
	newInfoblockHours = $state<OpeningHoursDay[]>(emptyWeek());
	/** Kind and pictures of the new block stay for the next one; only title and text are emptied. */
	newInfoblockType = $state<InfoblockKind>('text');
	newInfoblockPictures = $state.raw<File[]>([]);
	newGroupTitle = $state('');
	newGroupDescription = $state('');

	constructor(page: GemeindeDetailState) {
		this.#page = page;
	}

	/** Whether that action's request runs; its button is disabled meanwhile. */
	busy(action: EditingAction): boolean {
		return this.#actions.is(action);
	}

	async #run(action: EditingAction, work: () => Promise<boolean>): Promise<boolean> {
		return (await this.#actions.run(action, work)) ?? false;
	}

	applyRecord(record: Gemeinde): void {
		this.editableGemeinde = structuredClone(record);
	}

	/** "Info bearbeiten": the sheet starts from the saved text. */
	editDescription(): void {
		this.descriptionDraft = this.#page.record?.about ?? '';
		openSheet(SHEETS.editGemeindeDescription);
	}

	/** "Neuen Infoblock erstellen": title and text start empty, the rest stays. */
	startNewInfoblock(): void {
		this.newInfoblockTitle = '';
		this.newInfoblockText = '';
		openSheet(SHEETS.newInfoblock);
	}

	/** A card's "Infoblock löschen": the sheet about that block, a moment after the tap. */
	askDeleteInfoblock(uuid: string): void {
		this.selectedInfoblockUuid = uuid;
		openSheetAfterTap(SHEETS.deleteInfoblock, { id: uuid });
	}

	async #updateGemeinde(body: Record<string, unknown>, sheet: string): Promise<boolean> {
		toast.loading('Gemeinde wird aktualisiert...', { id: UPDATING_ID });
		const result = await rest.updateGemeinde({ path: { uuid: this.#page.uuid }, body });
		if (!result.response?.ok) {
			toast.error('Gemeinde konnte nicht aktualisiert werden', { id: UPDATING_ID });
			return false;
		}
		this.#page.loadGemeinde();
		toast.success('Gemeinde aktualisiert', { id: UPDATING_ID });
		later(UPDATED_TOAST_MS, () => toast.dismiss(UPDATING_ID));
		closeSheet(sheet);
		return true;
	}

	/** "Infos aktualisieren"; a refusal keeps the sheet and what was typed. */
	async saveContact(): Promise<boolean> {
		const loaded = this.#page.record;
		const edited = this.editableGemeinde;
		if (!loaded || !edited || !canSaveContact(loaded, edited)) return false;
		return this.#run('contact', () =>
			this.#updateGemeinde(contactBody(loaded, edited), SHEETS.editContactInfo)
		);
	}

	get descriptionChanged(): boolean {
		const record = this.#page.record;
		return record !== null && this.descriptionDraft !== (record.about ?? '');
	}

	/** "Info aktualisieren": an emptied description is saved too. */
	async saveDescription(): Promise<boolean> {
		if (!this.descriptionChanged) return false;
		return this.#run('description', () =>
			this.#updateGemeinde({ about: this.descriptionDraft }, SHEETS.editGemeindeDescription)
		);
	}

	/** Picked gallery pictures, each appended once it is scaled; other files are skipped. */
	addInfoblockPictures(files: readonly File[]): void {
		for (const file of files) {
			if (!file.type.startsWith('image/')) continue;
			void prepareUploadFile(file).then((picture) => {
				if (picture) this.newInfoblockPictures = [...this.newInfoblockPictures, picture];
			});
		}
	}

	removeInfoblockPicture(file: File): void {
		this.newInfoblockPictures = this.newInfoblockPictures.filter((p) => p !== file);
	}

	get canCreateInfoblock(): boolean {
		if (this.newInfoblockTitle === '') return false;
		if (this.newInfoblockType === 'text') return this.newInfoblockText !== '';
		if (this.newInfoblockType === 'gallery') return this.newInfoblockPictures.length > 0;
		return true;
	}

	async #createInfoblock(content: string): Promise<boolean> {
		const result = await rest.createInfoblock({
			body: {
				gemeindeUuid: this.#page.uuid,
				title: this.newInfoblockTitle,
				content,
				type: this.newInfoblockType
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
				toast.dismiss();
				closeSheet(SHEETS.newInfoblock);
				later(CREATED_STEP_MS, () => this.#page.loadGemeinde());
				done();
			})
		);
		return true;
	}

	/**
	 * "Infoblock erstellen". A gallery first uploads every picture at once; a picture without a
	 * slot or a failed PUT ends it with one error toast, and no block is made.
	 */
	async submitNewInfoblock(): Promise<boolean> {
		if (!this.canCreateInfoblock) return false;
		return this.#run('infoblock', () => this.#submitNewInfoblock());
	}

	async #submitNewInfoblock(): Promise<boolean> {
		if (this.newInfoblockType === 'openinghours')
			return this.#createInfoblock(writeOpeningHours(this.newInfoblockHours));
		if (this.newInfoblockType !== 'gallery') return this.#createInfoblock(this.newInfoblockText);

		toast.dismiss();
		const failed: File[] = [];
		let created = false;
		await uploadFileBatch(
			this.newInfoblockPictures,
			'infoblock',
			async (names) => (created = await this.#createInfoblock(names.join(','))),
			{
				toastId: POSTING_ID,
				onError: (_, file) => failed.push(file),
				onFailure: () => toast.error(uploadFailureText(failed))
			}
		);
		return created;
	}

	/** "Infoblock löschen" for the block the sheet was opened for (`uuid`, read at its opening). */
	async deleteInfoblock(uuid: string | null = sheetItemId()): Promise<boolean> {
		const block = uuid || this.selectedInfoblockUuid;
		if (!block) return false;
		return this.#run('deleteInfoblock', () => this.#deleteInfoblock(block));
	}

	async #deleteInfoblock(uuid: string): Promise<boolean> {
		const result = await rest.deleteInfoblock({ path: { uuid } });
		if (!result.response?.ok) {
			toast.error('Infoblock konnte nicht gelöscht werden');
			return false;
		}
		this.#page.loadGemeinde();
		later(SHEET_HASH_DELAY_MS, () => {
			closeSheet(SHEETS.deleteInfoblock);
			toast.message('Infoblock wurde entfernt', { id: REMOVE_ID });
			later(REMOVED_TOAST_MS, () => toast.dismiss(REMOVE_ID));
		});
		return true;
	}

	/** "Gruppe erstellen"; the drafts are emptied only once the group exists. */
	async createGroup(): Promise<boolean> {
		if (this.newGroupTitle === '') return false;
		return this.#run('group', () => this.#createGroup());
	}

	async #createGroup(): Promise<boolean> {
		toast.loading('Gruppe wird erstellt...', { id: GROUP_ID });
		const result = await rest.createGroup({
			body: {
				gemeindeUuid: this.#page.uuid,
				title: this.newGroupTitle,
				description: this.newGroupDescription
			}
		});
		if (!result.response?.ok) {
			toast.dismiss(GROUP_ID);
			later(RESULT_TOAST_DELAY_MS, () =>
				toast.error('Fehler beim Erstellen der Gruppe', { id: GROUP_ID })
			);
			return false;
		}
		this.newGroupTitle = '';
		this.newGroupDescription = '';
		closeSheet(SHEETS.createGroup);
		this.#page.loadGemeinde();
		later(RESULT_TOAST_DELAY_MS, () => {
			toast.success('Gruppe erstellt', { id: GROUP_ID });
			later(GROUP_TOAST_MS, () => toast.dismiss(GROUP_ID));
		});
		return true;
	}
}
