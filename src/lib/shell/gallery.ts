import { get } from 'svelte/store';
import { Dialog, Media, type MediaAlbum } from '$lib/core/bridge';
import { openSheetAfterTap, SHEET_HASH_DELAY_MS, SHEETS } from '$lib/core/sheets';
import { currentImageDetailIndex, imageInDetailURL } from '$lib/core/stores';
import { toast } from '$lib/core/toast';

export const GALLERY_ALBUM = 'Velmora';
const DOWNLOAD_TOAST_ID = 'downloading';
const DOWNLOAD_FAILED = 'Fehler beim Herunterladen des Bildes.';
const SUCCESS_TOAST_MS = 1500;

/** Shows `urls` full-screen, starting at `index`; the hash follows once both stores hold them. */
export function openGallery(urls: string[], index: number): void {
	imageInDetailURL.set(urls);
	currentImageDetailIndex.set(index);
	openSheetAfterTap(SHEETS.gallery);
}

async function findAlbum(): Promise<MediaAlbum | undefined> {
	const { albums } = await Media.getAlbums();
	return (albums ?? []).find((album) => album.name === GALLERY_ALBUM);
}

// The photo plugins report a refused library access only through their error text.
function isAccessDenied(error: unknown): boolean {
	const message = error instanceof Error ? error.message : String(error);
	return /denied|permission|not authori[sz]ed|access/i.test(message);
}

function showFailure(): void {
	toast.dismiss(DOWNLOAD_TOAST_ID);
	toast.error(DOWNLOAD_FAILED, { id: DOWNLOAD_TOAST_ID });
}

/** Saves the shown gallery picture into the photo album; progress and outcome show as toasts. */
export async function downloadGalleryImage(): Promise<void> {
	const url = get(imageInDetailURL)[get(currentImageDetailIndex)];
	if (!url) {
		console.log('No image URL');
		return;
	}
	const fileName = 'velmora-download-' + Date.now();
	toast.loading('Bild wird heruntergeladen...', { id: DOWNLOAD_TOAST_ID });

	let album: MediaAlbum | undefined;
	try {
		album = await findAlbum();
		if (!album) {
			// a failed creation shows up as a still missing album below
			await Media.createAlbum({ name: GALLERY_ALBUM }).catch((error: unknown) => {
				console.warn('Creating the photo album failed', error);
			});
			album = await findAlbum();
		}
	} catch (error) {
		if (isAccessDenied(error)) {
			toast.dismiss(DOWNLOAD_TOAST_ID);
			await Dialog.alert({
				title: 'Zugriff verweigert',
				message: 'Bitte erlaube den Zugriff auf Fotos in den Einstellungen.'
			});
			return;
		}
		console.warn('Reading the photo albums failed', error);
		showFailure();
		return;
	}
	if (!album) {
		showFailure();
		return;
	}

	try {
		await Media.savePhoto({ path: url, albumIdentifier: album.identifier, fileName });
	} catch (error) {
		console.warn('Saving the picture failed', error);
		showFailure();
		return;
	}
	toast.dismiss(DOWNLOAD_TOAST_ID);
	setTimeout(() => {
		toast.success('Bild wurde heruntergeladen.', { id: DOWNLOAD_TOAST_ID });
		setTimeout(() => toast.dismiss(DOWNLOAD_TOAST_ID), SUCCESS_TOAST_MS);
	}, SHEET_HASH_DELAY_MS);
}
