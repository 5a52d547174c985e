import { ActionRunner } from '$lib/core/actions.svelte';
import { Camera } from '$lib/core/bridge';
import { dataUrlToBlob, prepareUploadFile } from '$lib/core/picture';
import { closeSheet, closeSheetAfterTap, openSheetAfterTap, SHEETS } from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { getUploadObject, putUpload } from '$lib/core/upload';

const NOT_SENT = 'Nachricht nicht gesendet. Bitte prüfe deine Verbindung.';
const UPLOAD_FAILED = 'Fehler beim Hochladen der Datei';
const UPLOAD_TOAST_ID = 'uploadingChatFile';

/** A picture chosen for sending. */
export interface ChosenFile {
	file: File;
	/** For the preview. */
	dataUrl: string;
}

/**
 * The chat room's picture: chosen with the camera or from the gallery, shown in its sheet, then
 * uploaded and sent as a message with the stored name.
 */
export class ChatPictureSend {
	#chosen = $state.raw<ChosenFile | null>(null);
	#actions = new ActionRunner<'sendPicture'>();
	// sends the message with these media; false when the connection could not take it
	readonly #send: (media: string[]) => boolean;

	constructor(send: (media: string[]) => boolean) {
		this.#send = send;
	}

	get chosen(): ChosenFile | null {
		return this.#chosen;
	}
	get uploading(): boolean {
		return this.#actions.is('sendPicture');
	}

	/** The attachment button: camera or gallery, then the sheet that sends it. */
	async pick(): Promise<void> {
		let photo;
		try {
			photo = await Camera.getPhoto({
				quality: 90,
				allowEditing: false,
				resultType: 'dataUrl',
				promptLabelHeader: 'Bild hochladen',
				promptLabelPhoto: 'Bild aus der Galerie auswählen',
				promptLabelPicture: 'Neues Bild aufnehmen',
				promptLabelCancel: 'Abbrechen'
			});
		} catch {
			return;
		}
		if (!photo.dataUrl) return;
		const format = photo.format || 'jpeg';
		const type = 'image/' + format;
		const file = new File([dataUrlToBlob(photo.dataUrl)], 'image.' + format, { type });
		this.#chosen = { file, dataUrl: photo.dataUrl };
		openSheetAfterTap(SHEETS.chatImageUpload);
	}

	/** "Verschicken": scale, upload, then the message with the stored name. */
	async send(): Promise<void> {
		const chosen = this.#chosen;
		if (!chosen) return;
		await this.#actions.run('sendPicture', async () => {
			const file = await prepareUploadFile(chosen.file);
			if (!file) {
				toast.error(UPLOAD_FAILED);
				return;
			}
			const slot = await getUploadObject(file.type, 'chat');
			if (!slot) {
				toast.error(UPLOAD_FAILED);
				return;
			}
			toast.loading('Datei wird hochgeladen...', { id: UPLOAD_TOAST_ID });
			if (!(await putUpload(slot.uploadUrl, file, file.type))) {
				toast.error(UPLOAD_FAILED, { id: UPLOAD_TOAST_ID });
				return;
			}
			if (!this.#send([slot.fileName])) {
				toast.error(NOT_SENT, { id: UPLOAD_TOAST_ID });
				return;
			}
			toast.dismiss(UPLOAD_TOAST_ID);
			this.#chosen = null;
			closeSheetAfterTap(SHEETS.chatImageUpload);
		});
	}

	cancel(): void {
		this.#chosen = null;
		closeSheet(SHEETS.chatImageUpload);
	}
}
