import { Camera } from '$lib/core/bridge';

/** The labels of the camera-or-gallery prompt. */
export interface PickImageTexts {
	/** Choose from the gallery. */
	fromGallery: string;
	/** Take a new photo. */
	takeNew: string;
	cancel: string;
	header: string;
}

/** One picture from camera or gallery as a data URL; null when cancelled or failed. */
export async function pickImage(texts: PickImageTexts): Promise<string | null> {
	try {
		const photo = await Camera.getPhoto({
			quality: 90,
			allowEditing: false,
			resultType: 'dataUrl',
			promptLabelPhoto: texts.fromGallery,
			promptLabelPicture: texts.takeNew,
			promptLabelCancel: texts.cancel,
			promptLabelHeader: texts.header
		});
		return photo.dataUrl ? photo.dataUrl : null;
	} catch (error) {
		// A cancelled prompt rejects too; both leave everything as it was.
		console.log('no picture picked:', error instanceof Error ? error.message : error);
		return null;
	}
}
