/*
 * Runs the picture flow from pick to crop, upload and save, and the delete path beside it, with
 * camera, cropper, upload, sheets and toasts replaced by spies. The defaults set before each test
 * let each step succeed; a test overrides a single answer to make one step fail or hang. Two kinds
 * of waiting are kept apart: promises are awaited, while the short sheet delays are stepped
 * through on a fake clock. `save`, `reload` and `hasImage` stand for the screen that owns the flow
 * and are set anew for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PictureFlow, type PictureFlowTexts } from './pictureFlow.svelte';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the spies their factories use have to be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
	getPhoto: vi.fn(),
	cropImage: vi.fn(),
	uploadFile: vi.fn(),
	openSheet: vi.fn(),
	closeSheet: vi.fn(),
	success: vi.fn(),
	error: vi.fn(),
	loading: vi.fn(),
	dismiss: vi.fn()
}));

vi.mock('$lib/core/bridge', () => ({ Camera: { getPhoto: mocks.getPhoto } }));
vi.mock('$lib/core/picture', () => ({ cropImage: mocks.cropImage }));
vi.mock('$lib/core/upload', () => ({ uploadFile: mocks.uploadFile }));
vi.mock('$lib/core/sheets', async (original) =>
	(await import('$lib/core/testing/sheetSpies')).withSheetSpies(await original(), mocks)
);
vi.mock('$lib/core/toast', () => ({
	toast: {
		success: mocks.success,
		error: mocks.error,
		loading: mocks.loading,
		dismiss: mocks.dismiss
	}
}));

const TEXTS: PictureFlowTexts = {
	pick: { fromGallery: 'Galerie', takeNew: 'Aufnehmen', cancel: 'Abbrechen', header: 'Bild' },
	newPicture: 'Neu',
	deletePicture: 'Löschen',
	deleting: 'Wird gelöscht...',
	deleted: 'Gelöscht',
	deleteFailed: 'Löschen fehlgeschlagen',
	cropFailed: 'Zuschneiden fehlgeschlagen',
	uploadFailed: 'Hochladen fehlgeschlagen',
	saveFailed: 'Speichern fehlgeschlagen'
};
const PICTURE = 'data:image/png;base64,AAAA';
const CROPPED = new Blob(['jpeg'], { type: 'image/jpeg' });

let save: ReturnType<typeof vi.fn<(fileName: string | null) => Promise<boolean>>>;
let reload: ReturnType<typeof vi.fn<() => void>>;
let hasImage = false;

/**
 * Call it inside a test: `save` and `reload` are handed over as they are at this moment, and the
 * setup before each test replaces both.
 */
function makeFlow(resetCropStateOnPick = true) {
	return new PictureFlow({
		fileType: 'user',
		texts: TEXTS,
		resetCropStateOnPick,
		// Read at each tap, so a test can switch `hasImage` even after the flow was made.
		hasImage: () => hasImage,
		save,
		reload
	});
}

async function pickedFlow() {
	const flow = makeFlow();
	mocks.getPhoto.mockResolvedValueOnce({ dataUrl: PICTURE, format: 'png' });
	await flow.pick();
	// The area has to be reported after the pick, because `pick` resets it to the empty rectangle.
	flow.setCropArea({ x: 10, y: 20, width: 400, height: 400 });
	return flow;
}

beforeEach(() => {
	save = vi.fn(() => Promise.resolve(true));
	reload = vi.fn();
	hasImage = false;
	mocks.cropImage.mockResolvedValue(CROPPED);
	mocks.uploadFile.mockResolvedValue('stored-name.jpg');
});

afterEach(() => {
	// Clears the recorded calls, so the `not.toHaveBeenCalled` checks see the current test alone.
	vi.clearAllMocks();
	vi.useRealTimers();
});

describe('picking', () => {
	test('a tap without a picture asks the camera with the texts and opens the crop sheet', async () => {
		const flow = makeFlow();
		mocks.getPhoto.mockResolvedValueOnce({ dataUrl: PICTURE, format: 'png' });
		flow.tap();
		// `tap` does not return the promise of the pick it starts, so the test polls until the
		// sheet has opened.
		await vi.waitFor(() => expect(mocks.openSheet).toHaveBeenCalledWith('cropimage'));
		expect(mocks.getPhoto).toHaveBeenCalledWith({
			quality: 90,
			allowEditing: false,
			resultType: 'dataUrl',
			promptLabelPhoto: 'Galerie',
			promptLabelPicture: 'Aufnehmen',
			promptLabelCancel: 'Abbrechen',
			promptLabelHeader: 'Bild'
		});
		expect(flow.image).toBe(PICTURE);
	});

	test('a tap with a picture offers delete or replace first', () => {
		hasImage = true;
		makeFlow().tap();
		expect(mocks.openSheet).toHaveBeenCalledWith('deleteorupdateimage');
		expect(mocks.getPhoto).not.toHaveBeenCalled();
	});

	test('a cancelled prompt changes nothing', async () => {
		const flow = makeFlow();
		// `pickImage` turns the rejection into null, and `pick` then returns before it touches the
		// picture or a sheet.
		mocks.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
		await flow.pick();
		expect(flow.image).toBe('');
		expect(mocks.openSheet).not.toHaveBeenCalled();
	});

	test('replace closes the sheet, then picks, 25 ms apart', async () => {
		vi.useFakeTimers();
		const flow = makeFlow();
		mocks.getPhoto.mockResolvedValueOnce({ dataUrl: PICTURE, format: 'png' });
		flow.replace();
		vi.advanceTimersByTime(25);
		expect(mocks.closeSheet).toHaveBeenCalledWith('deleteorupdateimage');
		expect(mocks.getPhoto).not.toHaveBeenCalled();
		// The second timer is set only when the first one fires, so the camera is asked 50 ms
		// after the call. It is asked synchronously inside that timer, hence no await.
		vi.advanceTimersByTime(25);
		expect(mocks.getPhoto).toHaveBeenCalledTimes(1);
	});
});

describe('saving the crop', () => {
	test('crops the reported rectangle, uploads as JPEG, saves the stored name, then closes', async () => {
		const flow = await pickedFlow();
		// Faked before the save so that its closing timer waits: `done` can be observed before the
		// 25 ms step puts the state back to `initial`.
		vi.useFakeTimers();
		await flow.uploadCropped();
		// The cropper takes width and height before x and y, so the area x 10, y 20, 400 by 400
		// arrives as 400, 400, 10, 20.
		expect(mocks.cropImage).toHaveBeenCalledWith(PICTURE, 400, 400, 10, 20);
		expect(mocks.uploadFile).toHaveBeenCalledWith(CROPPED, 'user', { mimeType: 'image/jpeg' });
		expect(save).toHaveBeenCalledWith('stored-name.jpg');
		expect(flow.cropState).toBe('done');
		expect(reload).toHaveBeenCalledTimes(1);
		vi.advanceTimersByTime(25);
		expect(flow.cropState).toBe('initial');
		expect(mocks.closeSheet).toHaveBeenCalledWith('cropimage');
	});

	// Each override is a function because the table is built while tests are collected, before the
	// setup has assigned `save`.
	test.each([
		[
			'the encoder yields nothing',
			() => mocks.cropImage.mockResolvedValueOnce(null),
			TEXTS.cropFailed
		],
		['the upload fails', () => mocks.uploadFile.mockResolvedValueOnce(null), TEXTS.uploadFailed],
		['the backend refuses the picture', () => save.mockResolvedValueOnce(false), TEXTS.saveFailed]
	])('%s: error toast, back to "Speichern", sheet stays', async (_name, arrange, message) => {
		const flow = await pickedFlow();
		arrange();
		await flow.uploadCropped();
		expect(flow.cropState).toBe('initial');
		expect(mocks.error).toHaveBeenCalledWith(message);
		expect(mocks.closeSheet).not.toHaveBeenCalled();
		expect(reload).not.toHaveBeenCalled();
	});

	test('a second tap while saving starts nothing', async () => {
		const flow = await pickedFlow();
		let finish: (value: Blob | null) => void = () => {};
		// The promise stays pending until `finish` is called, which holds the first save in its
		// cropping step.
		mocks.cropImage.mockReturnValueOnce(new Promise((ok) => (finish = ok)));
		const first = flow.uploadCropped();
		// No await is needed before this check: the state changes before the first save reaches
		// its first await.
		expect(flow.cropState).toBe('cropping');
		// Returns at the state guard; without it this call would crop and save a second time.
		await flow.uploadCropped();
		finish(CROPPED);
		await first;
		expect(mocks.cropImage).toHaveBeenCalledTimes(1);
		expect(save).toHaveBeenCalledTimes(1);
	});

	test('only screens that ask for it start over at a new pick', async () => {
		for (const reset of [true, false]) {
			const flow = makeFlow(reset);
			mocks.getPhoto.mockResolvedValue({ dataUrl: PICTURE, format: 'png' });
			await flow.pick();
			let finish: (value: Blob | null) => void = () => {};
			mocks.cropImage.mockReturnValueOnce(new Promise((ok) => (finish = ok)));
			const saving = flow.uploadCropped();
			// Picks again while the first crop is still pending: with the option on, the state
			// falls back to `initial`; with it off, it stays at `cropping`.
			await flow.pick();
			expect(flow.cropState).toBe(reset ? 'initial' : 'cropping');
			// Null ends the pending save through the crop failure path, so nothing is uploaded or
			// saved.
			finish(null);
			await saving;
		}
	});
});

describe('deleting', () => {
	test('success: loading toast replaced by the success toast, sheet closes, record reloads', async () => {
		vi.useFakeTimers();
		const flow = makeFlow();
		await flow.deleteImage();
		expect(mocks.loading).toHaveBeenCalledWith('Wird gelöscht...', { id: 'deletingImage' });
		expect(save).toHaveBeenCalledWith(null);
		expect(mocks.dismiss).toHaveBeenCalledWith('deletingImage');
		expect(mocks.closeSheet).toHaveBeenCalledWith('deleteorupdateimage');
		expect(reload).toHaveBeenCalledTimes(1);
		// The sheet closes at once, but the success toast follows 25 ms later under the id the
		// loading toast had.
		vi.advanceTimersByTime(25);
		expect(mocks.success).toHaveBeenCalledWith('Gelöscht', { id: 'deletingImage', duration: 2000 });
	});

	test('refused: error toast, no success, the sheet stays', async () => {
		save.mockResolvedValueOnce(false);
		const flow = makeFlow();
		await flow.deleteImage();
		expect(mocks.dismiss).toHaveBeenCalledWith('deletingImage');
		expect(mocks.error).toHaveBeenCalledWith('Löschen fehlgeschlagen');
		expect(mocks.success).not.toHaveBeenCalled();
		expect(mocks.closeSheet).not.toHaveBeenCalled();
		// The flag is released after a refusal too; left set, it would make each later delete
		// return at once.
		expect(flow.deleting).toBe(false);
	});
});
