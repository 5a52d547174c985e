/** Pictures wider than this are scaled down to it before upload. */
export const maxUploadImageWidth = 2000;
/** Width and height of every cropped (square) picture. */
export const croppedImageSize = 1500;
export const JPEG_QUALITY = 0.9;

export interface Size {
	width: number;
	height: number;
}

type Decoded = CanvasImageSource & Size;
type Callback = (picture: Blob | null) => void;

/** The size a picture is drawn at: only the width is limited; the canvas drops a fraction. */
export function scaledSize(width: number, height: number, maxWidth: number): Size {
	if (width <= maxWidth) return { width, height };
	return { width: maxWidth, height: Math.floor((height * maxWidth) / width) };
}

/** The bytes of a data URL, typed as it says. */
export function dataUrlToBlob(dataUrl: string): Blob {
	const comma = dataUrl.indexOf(',');
	const header = dataUrl.slice(0, comma);
	const body = dataUrl.slice(comma + 1);
	const type = /^data:([^;,]+)/.exec(header)?.[1] ?? '';
	if (!header.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type });
	const binary = atob(body);
	const bytes = new Uint8Array(binary.length);
	for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
	return new Blob([bytes], { type });
}

function decodeWithImage(picture: Blob): Promise<Decoded> {
	return new Promise((resolve, reject) => {
		const url = URL.createObjectURL(picture);
		const image = new Image();
		image.onload = () => {
			URL.revokeObjectURL(url);
			// Not rendered, so width and height are the picture's own.
			resolve(image);
		};
		image.onerror = () => {
			URL.revokeObjectURL(url);
			reject(new Error('picture could not be decoded'));
		};
		image.src = url;
	});
}

async function decode(picture: Blob | string): Promise<Decoded> {
	const blob = typeof picture === 'string' ? dataUrlToBlob(picture) : picture;
	if (typeof createImageBitmap === 'function') return createImageBitmap(blob);
	return decodeWithImage(blob);
}

function release(image: Decoded): void {
	if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
	return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/** Draws `draw` onto a canvas of the given size and encodes it; null when that yields nothing. */
async function renderJpeg(
	size: Size,
	draw: (context: CanvasRenderingContext2D) => void
): Promise<Blob | null> {
	const canvas = document.createElement('canvas');
	canvas.width = Math.max(1, Math.round(size.width));
	canvas.height = Math.max(1, Math.round(size.height));
	const context = canvas.getContext('2d');
	if (!context) return null;
	// JPEG has no transparency: without a white ground, transparent pixels turn black.
	context.fillStyle = '#ffffff';
	context.fillRect(0, 0, canvas.width, canvas.height);
	draw(context);
	return encodeJpeg(canvas);
}

async function settle(work: () => Promise<Blob | null>, callback?: Callback): Promise<Blob | null> {
	let result: Blob | null;
	try {
		result = await work();
	} catch {
		console.warn('picture could not be prepared');
		result = null;
	}
	callback?.(result);
	return result;
}

/**
 * Redraws the picture at exactly this size (the aspect ratio is not kept) as JPEG; null when it
 * cannot be decoded or the encoder yields nothing.
 */
export function resizeImageFromBlobAndReturnBlob(
	picture: Blob,
	width: number,
	height: number,
	callback?: Callback
): Promise<Blob | null> {
	return settle(async () => {
		const image = await decode(picture);
		try {
			return await renderJpeg({ width, height }, (context) =>
				context.drawImage(image, 0, 0, width, height)
			);
		} finally {
			release(image);
		}
	}, callback);
}

/**
 * The picture unchanged when it is at most `maxWidth` wide, else redrawn that wide as JPEG;
 * null when it cannot be decoded or the encoder yields nothing.
 */
export function resizeImageMaxLong(
	picture: Blob,
	maxWidth: number = maxUploadImageWidth,
	callback?: Callback
): Promise<Blob | null> {
	return settle(async () => {
		const image = await decode(picture);
		try {
			if (image.width <= maxWidth) return picture;
			const size = scaledSize(image.width, image.height, maxWidth);
			return await renderJpeg(size, (context) =>
				context.drawImage(image, 0, 0, size.width, size.height)
			);
		} finally {
			release(image);
		}
	}, callback);
}

/**
 * A chosen file made ready for upload: other than pictures unchanged, pictures scaled down by
 * `resizeImageMaxLong`. A redrawn picture is JPEG and so is named and typed as one. Null when a
 * picture cannot be prepared.
 */
export async function prepareUploadFile(file: File): Promise<File | null> {
	if (!file.type.startsWith('image/')) return file;
	const picture = await resizeImageMaxLong(file, maxUploadImageWidth);
	if (!picture) return null;
	if (picture === file) return file;
	const name = file.name.replace(/\.[^./\\]*$/, '') + '.jpg';
	return new File([picture], name, { type: 'image/jpeg', lastModified: file.lastModified });
}

/**
 * Cuts the rectangle (pixels of the picture) out of a data-URL picture and returns it as a
 * `croppedImageSize` square JPEG; null when it cannot be decoded or the encoder yields nothing.
 */
export function cropImage(
	dataUrl: string,
	width: number,
	height: number,
	x: number,
	y: number,
	callback?: Callback
): Promise<Blob | null> {
	return settle(async () => {
		const image = await decode(dataUrl);
		try {
			// One draw straight into the square: the same result as cropping and then scaling,
			// without encoding the picture twice.
			return await renderJpeg({ width: croppedImageSize, height: croppedImageSize }, (context) =>
				context.drawImage(image, x, y, width, height, 0, 0, croppedImageSize, croppedImageSize)
			);
		} finally {
			release(image);
		}
	}, callback);
}
