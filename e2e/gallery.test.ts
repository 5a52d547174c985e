/*
 * Drives the picture gallery that opens from a feed post: stepping through pictures, closing it by
 * button, back or Escape, and saving a picture. The closing tests enter the feed through the
 * events page, so the history holds an entry that one step back too many would reveal. Saving runs
 * once as a browser download and otherwise against a simulated phone, whose plugin calls are
 * recorded and answered by the test. The backend is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, resetBackend, signedInPage, simulatePhone, type NativeCall } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

const SCREENS = 'test-results/screens';
// the demo post with three pictures, and the one with a single picture
const PICTURES = ['seed0002-orgel-1.png', 'seed0003-orgel-2.png', 'seed0004-orgel-3.png'].map(
	(name) => `${API}/uploads/${name}`
);
const SINGLE = `${API}/uploads/seed0000-kirchplatz.png`;

/**
 * Locators are looked up anew at each use. The three below are scoped to this dialog, so a picture
 * or button of the feed behind it cannot match.
 */
const gallery = (page: Page) => page.getByRole('dialog', { name: 'Bildergalerie' });
const previous = (page: Page) => gallery(page).getByRole('button', { name: 'Vorheriges Bild' });
const next = (page: Page) => gallery(page).getByRole('button', { name: 'Nächstes Bild' });
const shown = (page: Page) => gallery(page).locator('img').first();

/** Opens the gallery the way a user does: a tap on a post's picture in the feed. */
async function openGalleryFromPost(page: Page, postText: string): Promise<void> {
	const card = page.locator('article').filter({ hasText: postText });
	// The filter drops matches that are not visible, since a click on one would wait until the
	// timeout.
	await card.getByRole('img', { name: 'Post content' }).locator('visible=true').first().click();
	await expect(gallery(page)).toBeVisible();
}

async function feedAfterEvents(page: Page): Promise<void> {
	await page.goto('/events/');
	await page
		.getByRole('navigation', { name: 'Hauptnavigation' })
		.getByRole('link', { name: 'Feed' })
		.click();
	await expect(page).toHaveURL(/\/feed\/$/);
}

test.beforeEach(async () => {
	await resetBackend();
});

test('previous and next walk through the pictures; close steps back once', async ({ page }) => {
	await signedInPage(page, 'lukas.weber@example.de');
	await feedAfterEvents(page);
	const before = await page.evaluate(() => location.href);

	await openGalleryFromPost(page, 'Unsere Orgel ist restauriert!');
	await expect(shown(page)).toHaveAttribute('src', PICTURES[0]!);
	// At either end the button is absent rather than disabled, hence a count of zero.
	await expect(previous(page)).toHaveCount(0);
	await expect(next(page)).toBeVisible();
	await page.screenshot({ path: `${SCREENS}/gallery.png`, animations: 'disabled' });

	await next(page).click();
	await expect(shown(page)).toHaveAttribute('src', PICTURES[1]!);
	await expect(previous(page)).toBeVisible();
	await expect(next(page)).toBeVisible();

	await next(page).click();
	await expect(shown(page)).toHaveAttribute('src', PICTURES[2]!);
	await expect(next(page)).toHaveCount(0);

	await previous(page).click();
	await expect(shown(page)).toHaveAttribute('src', PICTURES[1]!);

	await gallery(page).getByRole('button', { name: 'Schließen' }).click();
	await expect(gallery(page)).toBeHidden();
	await expect(page).toHaveURL(before);
	// A URL check passes at the first match, so a second, later step back would slip past the line
	// above. The pause gives it time to land on /events/ before the URL is read again.
	await page.waitForTimeout(300);
	await expect(page).toHaveURL(before);
});

test('the back button closes the gallery and keeps the page', async ({ page }) => {
	await signedInPage(page, 'lukas.weber@example.de');
	await feedAfterEvents(page);
	const before = await page.evaluate(() => location.href);
	await openGalleryFromPost(page, 'Der Kirchplatz ist frisch gestaltet.');
	await expect(shown(page)).toHaveAttribute('src', SINGLE);
	await expect(previous(page)).toHaveCount(0);
	await expect(next(page)).toHaveCount(0);

	await page.goBack();
	await expect(gallery(page)).toBeHidden();
	await page.waitForTimeout(300);
	await expect(page).toHaveURL(before);
});

test('Escape closes the gallery by keyboard and steps back once', async ({ page }) => {
	await signedInPage(page, 'lukas.weber@example.de');
	await feedAfterEvents(page);
	const before = await page.evaluate(() => location.href);
	await openGalleryFromPost(page, 'Unsere Orgel ist restauriert!');
	// Focus and Enter step from the first picture to the second without a pointer, so Escape is
	// then pressed after a step has been made.
	await next(page).focus();
	await page.keyboard.press('Enter');
	await expect(shown(page)).toHaveAttribute('src', PICTURES[1]!);

	await page.keyboard.press('Escape');
	await expect(gallery(page)).toBeHidden();
	await page.waitForTimeout(300);
	await expect(page).toHaveURL(before);
	await expect(page.getByText('Unsere Orgel ist restauriert!')).toBeVisible();
});

test('in a browser "Herunterladen" downloads the shown picture', async ({ page }) => {
	await signedInPage(page, 'lukas.weber@example.de');
	await page.goto('/feed/');
	await openGalleryFromPost(page, 'Unsere Orgel ist restauriert!');
	await next(page).click();

	// Started before the click and awaited only afterwards; a wait begun after the click could
	// miss the event.
	const download = page.waitForEvent('download');
	await gallery(page).getByRole('button', { name: 'Herunterladen' }).click();
	// the browser adds the picture's extension
	expect((await download).suggestedFilename()).toMatch(/^velmora-download-\d+(\.png)?$/);
	await expect(page.getByText('Bild wurde heruntergeladen.')).toBeVisible();
	await expect(gallery(page)).toBeVisible();
});

test.describe('on the phone', () => {
	const album = { name: 'Velmora', identifier: 'album-velmora' };

	test.beforeEach(async ({ page }) => {
		// the push offer was answered before, so it does not cover the gallery
		await page.addInitScript(() => localStorage.setItem('pushotifications__shown', 'yes'));
	});

	test('the first download creates the album, later ones reuse it', async ({ page }) => {
		// The simulated phone's photo library. It starts with a foreign album only, so the first
		// save has to create one.
		let albums: { name: string; identifier: string }[] = [{ name: 'Kamera', identifier: 'cam' }];
		const calls: NativeCall[] = await simulatePhone(page, {
			answer: (plugin, method) => {
				if (plugin !== 'Media') return undefined;
				if (method === 'getAlbums') return { albums };
				// There is no return here, so creating answers undefined and carries no
				// identifier. 'album-velmora' first reaches the app through the next getAlbums,
				// which reads the extended list.
				if (method === 'createAlbum') albums = [...albums, album];
				if (method === 'savePhoto') return { filePath: 'saved' };
				return undefined;
			}
		});
		await signedInPage(page, 'lukas.weber@example.de');
		await page.goto('/feed/');
		await openGalleryFromPost(page, 'Unsere Orgel ist restauriert!');

		const button = gallery(page).getByRole('button', { name: 'Herunterladen' });
		await button.click();
		await expect(page.getByText('Bild wurde heruntergeladen.')).toBeVisible();
		await button.click();
		// The first download's toast may still be on screen, so the second is recognised by its
		// savePhoto call.
		await expect.poll(() => calls.filter((c) => c.method === 'savePhoto').length).toBe(2);

		// The first download takes four calls: list, create, list again, save. The second finds
		// the album and takes two, six in all.
		const media = calls.filter((c) => c.plugin === 'Media').map((c) => c.method);
		expect(media).toEqual([
			'getAlbums',
			'createAlbum',
			'getAlbums',
			'savePhoto',
			'getAlbums',
			'savePhoto'
		]);
		// find returns the first save; the gallery was never stepped, so its path is the first
		// picture.
		const saved = calls.find((c) => c.method === 'savePhoto')?.options as Record<string, string>;
		expect(saved.path).toBe(PICTURES[0]);
		expect(saved.albumIdentifier).toBe('album-velmora');
		expect(saved.fileName).toMatch(/^velmora-download-\d+$/);
	});

	test('a refused photo access shows the system alert and leaves no toast', async ({ page }) => {
		const calls = await simulatePhone(page, {
			answer: (plugin, method) => {
				// Throwing from the answer plays the refused permission.
				if (plugin === 'Media' && method === 'getAlbums') {
					throw new Error('Access to the photo library was denied');
				}
				return undefined;
			}
		});
		await signedInPage(page, 'lukas.weber@example.de');
		await page.goto('/feed/');
		await openGalleryFromPost(page, 'Unsere Orgel ist restauriert!');
		await gallery(page).getByRole('button', { name: 'Herunterladen' }).click();

		// Until the alert is called the lookup gives undefined, so it is polled. Waiting for it
		// also places the two toast checks after the refusal was handled.
		await expect
			.poll(() => calls.find((c) => c.plugin === 'Dialog' && c.method === 'alert')?.options)
			.toEqual({
				title: 'Zugriff verweigert',
				message: 'Bitte erlaube den Zugriff auf Fotos in den Einstellungen.'
			});
		await expect(page.getByText('Bild wird heruntergeladen...')).toHaveCount(0);
		await expect(page.getByText('Fehler beim Herunterladen des Bildes.')).toHaveCount(0);
	});
});
