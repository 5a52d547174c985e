/*
 * Drives the create page at /post/ in a real browser and checks both what the user sees and what
 * reaches the backend. Most tests enter through openCreate, which signs Anna in and waits for the
 * form, then pick a kind with kindTile and send it with publish. The requests the backend recorded
 * are read back through lastBody, so a test waits for the success toast before it looks at the
 * body. Further groups check who gets the form, its layout and animation on narrow screens, and
 * write screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './a11y';
import {
	backendRequests,
	expectEventFieldsFit,
	holdGraphql,
	resetBackend,
	signedInPage,
	storeToken
} from './helpers';

const ANNA = 'anna.schmidt@example.de';
const MARIEN = 'b0000000-0000-4000-8000-000000000001';
/**
 * The path is relative to the working directory, so the tests must start from the folder that
 * holds `static`.
 */
const PICTURE = readFileSync('static/icon-192.png');

// Tests read the backend's recorded requests, one of them expecting zero posts, so requests left
// by an earlier test would break them.
test.beforeEach(resetBackend);

/**
 * Waiting for the button means callers can touch the form straight away; it appears only once the
 * profile has arrived.
 */
async function openCreate(page: Page): Promise<void> {
	await signedInPage(page, ANNA);
	await page.goto('/post/');
	await expect(page.getByRole('button', { name: 'Veröffentlichen' })).toBeVisible();
}

/**
 * Searching inside the named group with an exact text keeps the same word elsewhere on the page
 * from matching.
 */
const kindTile = (page: Page, name: string) =>
	page.getByRole('group', { name: 'Beitragstyp' }).getByText(name, { exact: true });
const publish = (page: Page) => page.getByRole('button', { name: 'Veröffentlichen' });

/**
 * Takes the newest POST to the path and ignores other methods. With no POST the cast hides an
 * undefined, so call it after the toast that confirms the publishing.
 */
async function lastBody(path: string): Promise<Record<string, unknown>> {
	const posts = (await backendRequests(path)).filter((r) => r.method === 'POST');
	return posts.at(-1)?.body as Record<string, unknown>;
}

async function choosePictures(page: Page, names: string[]): Promise<void> {
	// The wait is started before the click and awaited after it; a listener set up after the click
	// could miss the event.
	const chooser = page.waitForEvent('filechooser');
	await page.getByRole('button', { name: 'Bilder auswählen' }).click();
	// The files exist in memory only. All carry the same bytes, so names are what tells them
	// apart, and a name may occur twice.
	await (
		await chooser
	).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PICTURE })));
}

test.describe('who may publish', () => {
	test('a guest sees only the sign-in hint', async ({ page }) => {
		await storeToken(page, 'guest');
		await page.goto('/post/');
		await expect(page.getByText('Nur angemeldete Nutzer können Beiträge erstellen.')).toBeVisible();
		await expect(page.getByRole('link', { name: 'Zum Login' })).toHaveAttribute('href', '/login/');
		await expect(publish(page)).toBeHidden();
	});

	test('a user without parishes sees only the no-parish text', async ({ page }) => {
		await signedInPage(page, 'neu@example.de');
		await page.goto('/post/');
		await expect(page.getByText('Du bist in keiner Gemeinde angemeldet...')).toBeVisible();
		await expect(publish(page)).toBeHidden();
	});
});

test('opened directly with the profile late: the form and its targets follow the profile', async ({
	page
}) => {
	await signedInPage(page, ANNA);
	// The hold must be in place before the page loads, or the first profile request would slip
	// through.
	const profile = await holdGraphql(page, 'getMyProfile');
	await page.goto('/post/');
	// A count above zero proves the page has asked for the profile and is now waiting for it.
	await expect.poll(() => profile.count).toBeGreaterThan(0);
	profile.release();
	await expect(publish(page)).toBeVisible();
	await expect(page.getByLabel('Zielgruppe').locator('option').first()).toHaveText(
		'Gesamte Gemeinde'
	);
});

test.describe('publishing', () => {
	test('a post with pictures: previews, removal by name, upload, then the post', async ({
		page
	}) => {
		await openCreate(page);
		await expect(page).toHaveTitle('Velmora - Post erstellen');
		// one parish: no parish choice; the groups Anna runs are targets
		await expect(page.getByLabel('Gemeinde', { exact: true })).toBeHidden();
		// An array makes this check the number and the order of the options as well as their
		// texts.
		await expect(page.getByLabel('Zielgruppe').locator('option')).toHaveText([
			'Gesamte Gemeinde',
			'Jugendgruppe',
			'Kirchenchor',
			'Bibelkreis'
		]);
		await kindTile(page, 'News').click();
		// A kind alone is not enough to publish; the text is still empty.
		await expect(publish(page)).toBeDisabled();
		await page.getByPlaceholder('Inhalt des News-Posts').fill('Kuchen nach der Messe 🎂');
		await choosePictures(page, ['a.png', 'b.png', 'a.png']);
		await expect(page.locator('.files li img')).toHaveCount(3);
		// Removal goes by name: of a.png, b.png and a.png, one click drops both a.png entries, so
		// 3 pictures become 1.
		await page.getByRole('button', { name: 'a.png entfernen' }).first().click();
		await expect(page.locator('.files li')).toHaveCount(1);
		await expectAccessible(page, 'create page, post');

		await publish(page).click();
		await expect(page.getByText('Post erstellt')).toBeVisible();
		const body = await lastBody('/v1/posts/');
		// Compares the full key list in order, so an extra field, such as a group when the whole
		// parish is the target, would fail here.
		expect(Object.keys(body)).toEqual(['content', 'files', 'start_unix', 'gemeindeUuid']);
		expect(body).toMatchObject({ content: 'Kuchen nach der Messe 🎂', start_unix: 0 });
		expect(body.gemeindeUuid).toBe(MARIEN);
		// One picture was left in the form, so one file may arrive.
		expect(body.files).toHaveLength(1);
		await expect(page.getByPlaceholder('Inhalt des News-Posts')).toHaveValue('');
		await expect(page.locator('.files li')).toHaveCount(0);
	});

	test('a refused post keeps the text and the pictures and frees the button', async ({ page }) => {
		await openCreate(page);
		await kindTile(page, 'News').click();
		// The route answers inside the browser, so the backend gets no post. It is set before
		// publishing and lasts for this test's page.
		await page.route('**/v1/posts/', (route) => route.fulfill({ status: 500 }));
		await page.getByPlaceholder('Inhalt des News-Posts').fill('Bleibt stehen');
		await choosePictures(page, ['a.png']);
		await publish(page).click();
		await expect(page.getByText('Post konnte nicht erstellt werden')).toBeVisible();
		await expect(page.getByPlaceholder('Inhalt des News-Posts')).toHaveValue('Bleibt stehen');
		await expect(page.locator('.files li')).toHaveCount(1);
		await expect(publish(page)).toBeEnabled();
	});

	test('a picture without an upload slot: its toast, nothing published', async ({ page }) => {
		await openCreate(page);
		await kindTile(page, 'News').click();
		// All GraphQL calls share one URL, so the body decides: a request for an upload slot gets
		// null, everything else goes on to the backend.
		await page.route('**/v1/graphql', async (route) => {
			if ((route.request().postData() ?? '').includes('getUploadObject')) {
				return route.fulfill({ json: { data: { getUploadObject: null } } });
			}
			return route.continue();
		});
		await page.getByPlaceholder('Inhalt des News-Posts').fill('Mit Bild');
		await choosePictures(page, ['kaputt.png']);
		await publish(page).click();
		await expect(
			page.getByText('Datei "kaputt.png" konnte nicht hochgeladen werden')
		).toBeVisible();
		// Counted after the toast, when the failed upload has already been reported; counting
		// earlier could pass too soon.
		expect((await backendRequests('/v1/posts/')).length).toBe(0);
		await expect(publish(page)).toBeEnabled();
		await expect(page.locator('.files li')).toHaveCount(1);
	});

	test('a survey: the options editor, its settings, then the survey', async ({ page }) => {
		await openCreate(page);
		await kindTile(page, 'Umfrage').click();
		await page.getByPlaceholder('Gib hier deine Frage ein...').fill('Wann feiern wir?');
		// A question without filled options must not be publishable.
		await expect(publish(page)).toBeDisabled();
		await page.getByLabel('Option 2').fill('Sonntag');
		// Option 2 is filled first: while option 1 is still empty, no further field is added. Once
		// both are filled, an empty third one appears.
		await expect(page.getByPlaceholder(/^Option \d$/)).toHaveCount(2);
		await page.getByLabel('Option 1').fill('Samstag');
		await expect(page.getByPlaceholder(/^Option \d$/)).toHaveCount(3);
		await page.getByText('Nur eine Antwort pro Nutzer').click();
		await page.getByText('Nutzer einsehbar').click();
		await page.getByLabel('Zielgruppe').selectOption({ label: 'Kirchenchor' });
		await expectAccessible(page, 'create page, survey');
		await publish(page).click();
		await expect(page.getByText('Umfrage erstellt')).toBeVisible();
		const body = await lastBody('/v1/surveys/');
		// The options arrive joined by line breaks in field order, not in the order they were
		// typed, and the empty third field is left out. The settings are the numbers 0 and 1; true
		// or false would not match.
		expect(body).toMatchObject({
			title: 'Wann feiern wir?',
			type: 'options',
			options: 'Samstag\nSonntag',
			files: [],
			anonymous: 0,
			multipleAnswers: 0,
			resultsPublic: 1,
			groupUuid: 'd0000000-0000-4000-8000-000000000002',
			gemeindeUuid: MARIEN
		});
		// After publishing, the editor is back to its two starting fields.
		await expect(page.getByPlaceholder(/^Option \d$/)).toHaveCount(2);
		await expect(page.getByPlaceholder('Gib hier deine Frage ein...')).toHaveValue('');

		// the kind is remembered
		await page.reload();
		await expect(page.getByLabel('Umfrage', { exact: true })).toBeChecked();
	});

	test('an event with a new place of the parish', async ({ page }) => {
		await openCreate(page);
		await kindTile(page, 'Event').click();
		await page.getByPlaceholder('Titel des Events').fill('Sommerfest');
		await page.getByPlaceholder('Beschreibung des Events').fill('Mit Grill\nund Musik');
		// These values carry no time zone; the page reads them as local time, which matters for
		// the seconds checked below.
		await page.getByLabel('Start des Events').fill('2027-06-20T15:00');
		await page.getByLabel('Ende des Events').fill('2027-06-20T19:30');
		await expectAccessible(page, 'create page, event');

		await page.getByRole('button', { name: 'Ort auswählen' }).click();
		const sheet = page.getByRole('dialog', { name: '🌎 Ort auswählen', exact: true });
		await expect(sheet.getByRole('button', { name: /Pfarrheim/ })).toBeVisible();
		await sheet.getByRole('button', { name: 'Neuer Ort' }).click();
		await sheet.getByPlaceholder('z.B. Hauptstraße').fill('Gartenweg');
		await sheet.getByPlaceholder('z.B. 12a').fill('3');
		await sheet.getByPlaceholder('z.B. Musterstadt').fill('Musterstadt');
		await sheet.getByPlaceholder('z.B. 12345').fill('123');
		const save = sheet.getByRole('button', { name: 'Ort speichern' });
		await expect(save).toBeDisabled();
		// Three digits keep the button disabled and four enable it, so this pair pins the lower
		// limit of the postcode length.
		await sheet.getByPlaceholder('z.B. 12345').fill('1234');
		await expect(save).toBeEnabled();
		await expectAccessible(page, 'place chooser');
		await save.click();
		await expect(page.getByText('Ort gespeichert')).toBeVisible();
		await expect(sheet).toBeHidden();
		// The pattern allows leading white space and leaves the end open, so text after the town
		// does not matter.
		await expect(page.locator('.chosen-place')).toHaveText(/^\s*- Gartenweg 3, 1234 Musterstadt/);

		await publish(page).click();
		await expect(page.getByText('Event erstellt')).toBeVisible();
		const body = await lastBody('/v1/events/');
		expect(Object.keys(body)).toEqual([
			'title',
			'description',
			'gemeindeUuid',
			'addressUuid',
			'startUnix',
			'endUnix',
			'files'
		]);
		// Date.parse gives milliseconds, the body holds seconds. 15:00 at +02:00 is 13:00 UTC, so
		// the browser must run in a zone with that summer offset. The end lies 4.5 hours, or 16200
		// seconds, later.
		expect(body).toMatchObject({
			title: 'Sommerfest',
			description: 'Mit Grill\nund Musik',
			startUnix: Date.parse('2027-06-20T15:00:00+02:00') / 1000,
			endUnix: Date.parse('2027-06-20T19:30:00+02:00') / 1000
		});
		await expect(page.getByPlaceholder('Titel des Events')).toHaveValue('');
		// The chooser button is offered again, so the form is ready for another event.
		await expect(page.getByRole('button', { name: 'Ort auswählen' })).toBeVisible();
	});
});

test.describe('small screens', () => {
	for (const width of [320, 412]) {
		test(`at ${width} px: date and time whole, one form width for every kind, the event fields fit`, async ({
			page
		}) => {
			await page.setViewportSize({ width, height: 800 });
			await openCreate(page);
			const form = page.locator('form.form');
			// A set keeps equal widths once, so a single entry after the loop means the form did
			// not change width between kinds.
			const widths = new Set<number>();
			for (const kind of ['News', 'Umfrage', 'Event']) {
				await kindTile(page, kind).click();
				// Waits until the leaving blocks are gone before measuring: the survey has two
				// blocks, the other kinds one.
				await expect(page.locator('.kind-block')).toHaveCount(kind === 'Umfrage' ? 2 : 1);
				widths.add(Math.round((await form.boundingBox())?.width ?? 0));
			}
			// The form is 32 px narrower than the screen: 288 at 320 and 380 at 412. A missing box
			// would add a 0 and fail.
			expect([...widths]).toEqual([width - 32]);
			// Relies on the loop ending with Event, whose fields are still on screen.
			await expectEventFieldsFit(page);
		});
	}

	test('the kind’s blocks come and go with a short animation, none under reduced motion', async ({
		page
	}) => {
		await openCreate(page);
		// the blocks shown one frame after a switch: the leaving one is still on its way out
		const blocksAfterSwitch = (kind: string) =>
			page.evaluate(async (name) => {
				// The click and the count run in one call inside the page; separate Playwright
				// calls could take long enough for the animation to end.
				const tile = [...document.querySelectorAll('label')].find(
					(l) => l.textContent?.trim() === name
				);
				tile?.click();
				// The inner callback runs one frame after the outer one, which gives the page time
				// to render the switch.
				await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
				return document.querySelectorAll('.kind-block').length;
			}, kind);
		await kindTile(page, 'News').click();
		// Both kinds have one block, so 2 means the old and the new one are present together.
		expect(await blocksAfterSwitch('Event')).toBe(2);
		await expect(page.locator('.kind-block')).toHaveCount(1);
		await page.emulateMedia({ reducedMotion: 'reduce' });
		// The setting takes effect without a reload, and the old block is gone at once.
		expect(await blocksAfterSwitch('News')).toBe(1);
	});
});

test.describe('look', () => {
	test.use({ viewport: { width: 412, height: 915 } });

	test('screenshots of the create page for each kind', async ({ page }) => {
		await openCreate(page);
		for (const [kind, file] of [
			['News', 'post'],
			['Umfrage', 'survey'],
			['Event', 'event']
		] as const) {
			await kindTile(page, kind).click();
			// The image is written but compared with nothing, so this test fails only when a step
			// fails.
			await page.screenshot({ path: `test-results/screens/create-${file}.png`, fullPage: true });
		}
		await page.getByRole('button', { name: 'Ort auswählen' }).click();
		// A fixed pause, as nothing here waits for a state of the sheet before the picture is
		// taken.
		await page.waitForTimeout(400);
		await page.screenshot({ path: 'test-results/screens/create-place-chooser.png' });
	});
});
