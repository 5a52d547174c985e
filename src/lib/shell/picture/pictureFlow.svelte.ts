import { SHEET_HASH_DELAY_MS, SHEETS, closeSheet, openSheet } from '$lib/core/sheets';
import { cropImage } from '$lib/core/picture';
import { uploadFile, type UploadFileType } from '$lib/core/upload';
import { toast } from '$lib/core/toast';
import { EMPTY_CROP_AREA, type CropArea, type CropState } from './cropState';
import { pickImage, type PickImageTexts } from './pickImage';

/** What a screen's copy of the picture flow says. */
export interface PictureFlowTexts {
	pick: PickImageTexts;
	/** Button of the delete-or-update sheet that picks a new picture. */
	newPicture: string;
	/** Button of the delete-or-update sheet that deletes the picture. */
	deletePicture: string;
	deleting: string;
	deleted: string;
	deleteFailed: string;
	cropFailed: string;
	uploadFailed: string;
	saveFailed: string;
}

/** The texts of a record's square picture (parish, group, group chat). */
export const PICTURE_TEXTS: PictureFlowTexts = {
	pick: {
		header: 'Bild hochladen',
		fromGallery: 'Bild aus der Galerie auswählen',
		takeNew: 'Neues Bild aufnehmen',
		cancel: 'Abbrechen'
	},
	newPicture: 'Neues Bild hochladen',
	deletePicture: 'Bild löschen',
	deleting: 'Bild wird gelöscht...',
	deleted: 'Bild gelöscht',
	deleteFailed: 'Bild konnte nicht gelöscht werden',
	cropFailed: 'Bild konnte nicht zugeschnitten werden',
	uploadFailed: 'Bild konnte nicht hochgeladen werden',
	saveFailed: 'Bild konnte nicht gespeichert werden'
};

export interface PictureFlowOptions {
	/** What the upload slot is for ("user", "gemeinde", "chatroom"). */
	fileType: UploadFileType;
	texts: PictureFlowTexts;
	/** Whether a new pick starts the save button over at "Speichern". */
	resetCropStateOnPick: boolean;
	/** Whether the record has a picture now (then a tap offers delete or replace first). */
	hasImage: () => boolean;
	/** The screen's update call with the stored file name, or null to delete; true on success. */
	save: (fileName: string | null) => Promise<boolean>;
	/** Reloads the screen's record after a change. */
	reload: () => void;
}

const DELETE_TOAST_ID = 'deletingImage';
const DELETED_TOAST_MS = 2000;
const JPEG = 'image/jpeg';

/**
 * Replacing or deleting a record's picture: pick, crop to a square, upload, save through the
 * screen's own update call. One instance per screen; the sheets read it.
 */
export class PictureFlow {
	#options: PictureFlowOptions;
	#image = $state('');
	#cropArea: CropArea = { ...EMPTY_CROP_AREA };
	#crop = $state({ x: 0, y: 0 });
	#zoom = $state(1);
	#cropState = $state<CropState>('initial');
	#deleting = $state(false);

	constructor(options: PictureFlowOptions) {
		this.#options = options;
	}

	get texts(): PictureFlowTexts {
		return this.#options.texts;
	}
	/** The picked picture as a data URL; empty until the first pick. */
	get image(): string {
		return this.#image;
	}
	get cropState(): CropState {
		return this.#cropState;
	}
	get deleting(): boolean {
		return this.#deleting;
	}
	get crop(): { x: number; y: number } {
		return this.#crop;
	}
	set crop(value: { x: number; y: number }) {
		this.#crop = value;
	}
	get zoom(): number {
		return this.#zoom;
	}
	set zoom(value: number) {
		this.#zoom = value;
	}
	get cropArea(): CropArea {
		return this.#cropArea;
	}

	/** The crop box's report, in pixels of the picked picture. */
	setCropArea(area: CropArea): void {
		this.#cropArea = { x: area.x, y: area.y, width: area.width, height: area.height };
	}

	/** The picture button: with a picture, offer delete or replace; without, pick at once. */
	tap(): void {
		if (this.#options.hasImage()) openSheet(SHEETS.deleteOrUpdateImage);
		else void this.pick();
	}

	/** Asks camera or gallery for a picture and opens the crop sheet with it. */
	async pick(): Promise<void> {
		const dataUrl = await pickImage(this.#options.texts.pick);
		if (dataUrl === null) return;
		this.#image = dataUrl;
		this.#cropArea = { ...EMPTY_CROP_AREA };
		this.#crop = { x: 0, y: 0 };
		this.#zoom = 1;
		if (this.#options.resetCropStateOnPick) this.#cropState = 'initial';
		openSheet(SHEETS.cropImage);
	}

	/** "Neues … hochladen" in the delete-or-update sheet: close it, then pick. */
	replace(): void {
		setTimeout(() => {
			closeSheet(SHEETS.deleteOrUpdateImage);
			setTimeout(() => void this.pick(), SHEET_HASH_DELAY_MS);
		}, SHEET_HASH_DELAY_MS);
	}

	cancelCrop(): void {
		closeSheet(SHEETS.cropImage);
	}

	cancelDelete(): void {
		closeSheet(SHEETS.deleteOrUpdateImage);
	}

	/** The crop sheet's save: crop, upload, then the screen's update call. */
	async uploadCropped(): Promise<void> {
		if (this.#cropState !== 'initial' || this.#image === '') return;
		const texts = this.#options.texts;
		const area = this.#cropArea;
		this.#cropState = 'cropping';
		const picture = await cropImage(this.#image, area.width, area.height, area.x, area.y);
		if (picture === null) {
			this.#fail(texts.cropFailed);
			return;
		}
		this.#cropState = 'uploading';
		const fileName = await uploadFile(picture, this.#options.fileType, { mimeType: JPEG });
		if (fileName === null) {
			this.#fail(texts.uploadFailed);
			return;
		}
		if (!(await this.#options.save(fileName))) {
			this.#fail(texts.saveFailed);
			return;
		}
		this.#cropState = 'done';
		this.#options.reload();
		setTimeout(() => {
			this.#cropState = 'initial';
			closeSheet(SHEETS.cropImage);
		}, SHEET_HASH_DELAY_MS);
	}

	/** The delete button: saves no picture; the sheet closes only once that succeeded. */
	async deleteImage(): Promise<void> {
		if (this.#deleting) return;
		const texts = this.#options.texts;
		this.#deleting = true;
		toast.loading(texts.deleting, { id: DELETE_TOAST_ID });
		const saved = await this.#options.save(null);
		this.#deleting = false;
		toast.dismiss(DELETE_TOAST_ID);
		this.#options.reload();
		if (!saved) {
			toast.error(texts.deleteFailed);
			return;
		}
		setTimeout(() => {
			toast.success(texts.deleted, { id: DELETE_TOAST_ID, duration: DELETED_TOAST_MS });
		}, SHEET_HASH_DELAY_MS);
		closeSheet(SHEETS.deleteOrUpdateImage);
	}

	#fail(message: string): void {
		this.#cropState = 'initial';
		toast.error(message);
	}
}
