/** Steps of a picture save; the crop sheet's save button is labelled by it. */
export type CropState = 'initial' | 'cropping' | 'uploading' | 'done';

export const CROP_SAVE_LABELS = {
	initial: 'Speichern',
	cropping: 'Bild wird zugeschnitten...',
	uploading: 'Bild wird hochgeladen...',
	done: 'Bild hochgeladen'
} as const satisfies Record<CropState, string>;

/** A rectangle in pixels of the original picture, as the crop box reports it. */
export interface CropArea {
	x: number;
	y: number;
	width: number;
	height: number;
}

export const EMPTY_CROP_AREA: CropArea = { x: 0, y: 0, width: 0, height: 0 };
