/*
 * Checks picture scaling, cropping and upload preparation without real image work. Decoding, the
 * canvas context and the JPEG encoder are replaced by stubs: `decodedSize` and `encoderYields`
 * steer what they return, while `encoded` and `draws` record what the code asked of them. A test
 * sets the steering values before its call and reads the records afterwards; the hook before each
 * test restores the defaults, a 4000 x 3000 picture and a working encoder.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
	cropImage,
	croppedImageSize,
	maxUploadImageWidth,
	prepareUploadFile,
	resizeImageFromBlobAndReturnBlob,
	resizeImageMaxLong,
	scaledSize
} from './picture';

/** Every canvas that encoded something: its size and the encoder's arguments. */
let encoded: { width: number; height: number; type?: string; quality?: unknown }[];
let draws: unknown[][];
let encoderYields: 'jpeg' | 'nothing';
let decodedSize: { width: number; height: number };

beforeEach(() => {
	encoded = [];
	draws = [];
	encoderYields = 'jpeg';
	decodedSize = { width: 4000, height: 3000 };
	// With this global present, decoding takes the `createImageBitmap` branch and never loads an
	// `Image` element.
	vi.stubGlobal(
		'createImageBitmap',
		vi.fn(async (blob: Blob) => {
			// The type alone decides whether decoding fails; the bytes are not looked at, so the
			// tests can use dummy text as pictures.
			if (blob.type === 'text/plain') throw new Error('not a picture');
			return { ...decodedSize, close: vi.fn() };
		})
	);
	vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
		() =>
			({
				fillStyle: '',
				fillRect: () => {},
				drawImage: (...args: unknown[]) => draws.push(args)
			}) as never
	);
	vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
		this: HTMLCanvasElement,
		callback: BlobCallback,
		type?: string,
		quality?: unknown
	) {
		// The size is read at encoding time, after the code has set it on the canvas.
		encoded.push({ width: this.width, height: this.height, type, quality });
		// A real `toBlob` also reports failure by passing null.
		callback(encoderYields === 'jpeg' ? new Blob(['jpeg'], { type: 'image/jpeg' }) : null);
	});
	vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
});

const png = () => new File(['png'], 'Urlaub.Foto.png', { type: 'image/png', lastModified: 5 });

describe('scaledSize', () => {
	// Height is not limited, so 1000 x 3000 stays as it is. For 3000 x 1001 the height is 1001 *
	// 2000 / 3000 = 667.33, cut to 667.
	test.each([
		[4000, 3000, { width: 2000, height: 1500 }],
		[1800, 1200, { width: 1800, height: 1200 }],
		[1000, 3000, { width: 1000, height: 3000 }],
		[2000, 999, { width: 2000, height: 999 }],
		[3000, 1001, { width: 2000, height: 667 }]
	])('%i x %i at most 2000 wide → %o', (width, height, size) => {
		expect(scaledSize(width, height, maxUploadImageWidth)).toEqual(size);
	});
});

describe('resizeImageMaxLong', () => {
	test('a wide picture comes back 2000 x 1500 as JPEG 0.9', async () => {
		const callback = vi.fn();
		const result = await resizeImageMaxLong(png(), maxUploadImageWidth, callback);
		expect(result?.type).toBe('image/jpeg');
		expect(encoded).toEqual([{ width: 2000, height: 1500, type: 'image/jpeg', quality: 0.9 }]);
		expect(callback).toHaveBeenCalledWith(result);
	});

	test.each([
		[1800, 1200],
		[1000, 3000]
	])('%i x %i comes back unchanged in its own format', async (width, height) => {
		decodedSize = { width, height };
		const picture = png();
		// The same object has to come back, not a copy: `prepareUploadFile` compares by identity
		// to tell whether the picture was redrawn.
		expect(await resizeImageMaxLong(picture)).toBe(picture);
		expect(encoded).toEqual([]);
	});

	// The first case throws while decoding and is caught; in the second the encoder's null is
	// passed on. The callback hears of both.
	test.each([
		['cannot be decoded', () => new File(['x'], 'x.txt', { type: 'text/plain' })],
		['the encoder yields nothing', () => ((encoderYields = 'nothing'), png())]
	])('null when the picture %s', async (_name, picture) => {
		const callback = vi.fn();
		expect(await resizeImageMaxLong(picture(), maxUploadImageWidth, callback)).toBeNull();
		expect(callback).toHaveBeenCalledWith(null);
	});
});

describe('prepareUploadFile', () => {
	test('a redrawn picture travels as JPEG under a .jpg name', async () => {
		const prepared = await prepareUploadFile(png());
		expect(prepared?.type).toBe('image/jpeg');
		// Only the last extension is replaced; the earlier dot belongs to the name.
		expect(prepared?.name).toBe('Urlaub.Foto.jpg');
	});

	// The narrow picture is decoded and found small enough, whereas the video is returned on its
	// type before any decoding.
	test.each([
		['a narrow picture', () => ((decodedSize = { width: 800, height: 600 }), png())],
		['a video', () => new File(['v'], 'clip.mp4', { type: 'video/mp4' })]
	])('%s stays as chosen', async (_name, make) => {
		const chosen = make();
		expect(await prepareUploadFile(chosen)).toBe(chosen);
	});
});

describe('square pictures', () => {
	const dataUrl = 'data:image/png;base64,' + btoa('png');

	// One side is smaller than the 1500 target and one larger, so both enlarging and shrinking are
	// covered.
	test.each([400, 3000])('a square crop of %i pixels comes out 1500 x 1500', async (side) => {
		decodedSize = { width: 4000, height: 4000 };
		const result = await cropImage(dataUrl, side, side, 10, 20);
		expect(result?.type).toBe('image/jpeg');
		expect(encoded.at(-1)).toMatchObject({
			width: croppedImageSize,
			height: croppedImageSize,
			quality: 0.9
		});
		// The image argument is sliced off. The next four numbers are the rectangle cut from the
		// source, the last four the square it fills.
		expect(draws.at(-1)?.slice(1)).toEqual([10, 20, side, side, 0, 0, 1500, 1500]);
	});

	test('an encoder that yields nothing resolves null', async () => {
		encoderYields = 'nothing';
		const callback = vi.fn();
		expect(await cropImage(dataUrl, 400, 400, 0, 0, callback)).toBeNull();
		expect(callback).toHaveBeenCalledWith(null);
	});

	test('resizeImageFromBlobAndReturnBlob draws at exactly the size asked', async () => {
		// The decoded picture is 4000 x 3000, so a square result shows that the aspect ratio is
		// not kept.
		await resizeImageFromBlobAndReturnBlob(png(), 1500, 1500);
		expect(encoded).toEqual([{ width: 1500, height: 1500, type: 'image/jpeg', quality: 0.9 }]);
		expect(draws[0]?.slice(1)).toEqual([0, 0, 1500, 1500]);
	});
});
