/*
 * Runs the gallery's download and open functions against fake bridge and toast modules, while the
 * two picture stores stay real. A download test arranges what the album and save mocks answer,
 * awaits the call, then checks the recorded calls and the toasts in the order they appeared.
 * Because setTimeout is faked, the delayed success toast and the hash change happen only when a
 * test moves the clock. The setup restores a working save and a two-picture gallery before each
 * test, so a case states only what differs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { get } from 'svelte/store';
import type { MediaAlbum } from '$lib/core/bridge';
import { currentImageDetailIndex, imageInDetailURL } from '$lib/core/stores';

/**
 * Vitest lifts vi.mock calls above the ordinary code, so the functions their factories read must
 * be created in vi.hoisted to exist by then.
 */
const library = vi.hoisted(() => ({
	getAlbums: vi.fn<() => Promise<{ albums: MediaAlbum[] }>>(),
	createAlbum: vi.fn<(options: { name: string }) => Promise<void>>(),
	savePhoto: vi.fn<(options: object) => Promise<{ filePath: string }>>(),
	alert: vi.fn<(options: object) => Promise<void>>()
}));
const toasts = vi.hoisted(() => ({
	loading: vi.fn(),
	success: vi.fn(),
	error: vi.fn(),
	dismiss: vi.fn()
}));

vi.mock('$lib/core/bridge', () => ({
	Media: {
		getAlbums: library.getAlbums,
		createAlbum: library.createAlbum,
		savePhoto: library.savePhoto
	},
	Dialog: { alert: library.alert }
}));
vi.mock('$lib/core/toast', () => ({ toast: toasts }));

const { downloadGalleryImage, openGallery } = await import('./gallery');

const velmora = { name: 'Velmora', identifier: 'album-1' };
/**
 * Comes first wherever both albums are listed, so taking the first entry instead of matching the
 * name would give album-0 and fail the save expectation.
 */
const other = { name: 'Kamera', identifier: 'album-0' };
const failed = ['error', 'Fehler beim Herunterladen des Bildes.', { id: 'downloading' }];

/** The toasts shown, in order, without the dismissals. */
function shownToasts(): unknown[][] {
	// invocationCallOrder is one counter shared by all mocks, so sorting by it merges the three
	// separate call lists into one timeline.
	return (['loading', 'success', 'error'] as const)
		.flatMap((kind) =>
			toasts[kind].mock.calls.map((args, i) => ({
				order: toasts[kind].mock.invocationCallOrder[i] ?? 0,
				entry: [kind, ...args]
			}))
		)
		.sort((a, b) => a.order - b.order)
		.map(({ entry }) => entry);
}

beforeEach(() => {
	// Only these two are faked; promises still settle normally, so awaiting a download needs no
	// clock movement.
	vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
	// The fixed clock makes the file name predictable: the prefix plus exactly this number.
	vi.setSystemTime(1_767_225_600_000);
	vi.spyOn(console, 'warn').mockImplementation(() => {});
	vi.spyOn(console, 'log').mockImplementation(() => {});
	// The reset also drops queued answers and implementations, so the defaults below have to be
	// set after it.
	for (const fn of [...Object.values(library), ...Object.values(toasts)]) fn.mockReset();
	library.savePhoto.mockResolvedValue({ filePath: 'x' });
	library.createAlbum.mockResolvedValue();
	imageInDetailURL.set(['https://cdn.example.de/a.jpg', 'https://cdn.example.de/b.jpg']);
	currentImageDetailIndex.set(1);
});

afterEach(() => {
	vi.useRealTimers();
	vi.restoreAllMocks();
});

describe('downloadGalleryImage', () => {
	test('saves the shown picture into the existing album and confirms briefly', async () => {
		library.getAlbums.mockResolvedValue({ albums: [other, velmora] });
		await downloadGalleryImage();

		expect(library.createAlbum).not.toHaveBeenCalled();
		expect(library.savePhoto).toHaveBeenCalledWith({
			path: 'https://cdn.example.de/b.jpg',
			albumIdentifier: 'album-1',
			fileName: 'velmora-download-1767225600000'
		});
		// Awaiting the download ends before the success toast, which still waits in a timer.
		expect(shownToasts()).toEqual([
			['loading', 'Bild wird heruntergeladen...', { id: 'downloading' }]
		]);
		vi.advanceTimersByTime(25);
		expect(toasts.success).toHaveBeenCalledWith('Bild wurde heruntergeladen.', {
			id: 'downloading'
		});
		// One dismissal already happened when the loading toast was taken down; clearing it leaves
		// only the one that ends the success toast, due at 25 + 1500 = 1525 ms.
		toasts.dismiss.mockClear();
		vi.advanceTimersByTime(1500);
		expect(toasts.dismiss).toHaveBeenCalledWith('downloading');
	});

	test('creates the album when it is missing and saves into it', async () => {
		// The first answer serves the lookup that misses, the second the lookup repeated after the
		// creation.
		library.getAlbums
			.mockResolvedValueOnce({ albums: [other] })
			.mockResolvedValueOnce({ albums: [other, velmora] });
		await downloadGalleryImage();
		expect(library.createAlbum).toHaveBeenCalledWith({ name: 'Velmora' });
		expect(library.savePhoto).toHaveBeenCalledWith(
			expect.objectContaining({ albumIdentifier: 'album-1' })
		);
	});

	test.each([
		[
			'the album cannot be created',
			() => {
				// Both lookups find nothing: the rejected creation is only logged, and the failure
				// shows through the album still missing.
				library.getAlbums.mockResolvedValue({ albums: [] });
				library.createAlbum.mockRejectedValue(new Error('nope'));
			}
		],
		[
			'saving fails',
			() => {
				library.getAlbums.mockResolvedValue({ albums: [velmora] });
				library.savePhoto.mockRejectedValue(new Error('disk full'));
			}
		],
		[
			'the albums cannot be read',
			() => library.getAlbums.mockRejectedValue(new Error('library busy'))
		]
	])('shows the error toast when %s', async (_case, arrange) => {
		arrange();
		await downloadGalleryImage();
		// Runs whatever is still scheduled, so a success toast queued by mistake would be caught
		// below.
		vi.runAllTimers();
		expect(shownToasts().at(-1)).toEqual(failed);
		expect(toasts.success).not.toHaveBeenCalled();
	});

	test('a refused photo access shows the system alert and no toast stays', async () => {
		// The word "denied" selects the alert branch; "library busy" above matches none of the
		// access words and ends in the error toast.
		library.getAlbums.mockRejectedValue(new Error('User denied access to photos'));
		await downloadGalleryImage();
		expect(library.alert).toHaveBeenCalledWith({
			title: 'Zugriff verweigert',
			message: 'Bitte erlaube den Zugriff auf Fotos in den Einstellungen.'
		});
		expect(toasts.dismiss).toHaveBeenCalledWith('downloading');
		expect(toasts.error).not.toHaveBeenCalled();
		expect(library.savePhoto).not.toHaveBeenCalled();
	});

	// Rows are wrapped twice because test.each spreads a row into arguments, and the list must
	// arrive whole as `urls`.
	test.each([[['']], [[]]])('does nothing without a picture (%j)', async (urls) => {
		imageInDetailURL.set(urls);
		currentImageDetailIndex.set(0);
		await downloadGalleryImage();
		expect(library.getAlbums).not.toHaveBeenCalled();
		expect(shownToasts()).toEqual([]);
	});
});

test('openGallery fills both stores before it writes the hash', () => {
	history.replaceState(null, '', location.pathname);
	openGallery(['u1', 'u2', 'u3'], 2);
	expect(get(imageInDetailURL)).toEqual(['u1', 'u2', 'u3']);
	expect(get(currentImageDetailIndex)).toBe(2);
	// The stores are filled at once, but the hash waits for the 25 ms sheet delay.
	expect(location.hash).toBe('');
	vi.advanceTimersByTime(25);
	expect(location.hash).toBe('#sheet=gallery');
	vi.runAllTimers();
	history.replaceState(null, '', location.pathname);
});
