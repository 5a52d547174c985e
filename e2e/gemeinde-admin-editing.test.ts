/*
 * Drives the parish detail page in a browser as signed-in users and checks the sheets that change
 * a parish: contact data, description, info blocks and groups. Tests start from a reset backend,
 * open a parish through openParish and then work inside the dialog, whose open state also shows as
 * a "#sheet=" hash in the URL. A successful change runs from filling fields and watching the
 * submit button to a toast, a closed sheet and the new content on the page. The refused changes
 * intercept requests with page.route and expect the sheet, its hash and the typed values to stay.
 * Elements are found by role and German label, so rewording the app breaks these lookups.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { API, resetBackend, signedInPage } from './helpers';

const SCREENS = 'test-results/screens';
const ANNA = 'anna.schmidt@example.de';
const PAUL = 'paul.brandt@example.de';
const MARIEN = 'b0000000-0000-4000-8000-000000000001';
const TALHEIM = 'b0000000-0000-4000-8000-000000000004';

test.use({ viewport: { width: 412, height: 915 } });
// The tests save, create and delete real backend data, while their first assertions rely on
// starting values such as the street "Kirchplatz". Without the reset, one test's edits would break
// the next.
test.beforeEach(resetBackend);

/**
 * Locators are resolved anew at each use, so one built from this before the dialog opens, or kept
 * across several openings, still finds the current dialog.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const toastText = (page: Page, text: string) =>
	page.locator('[data-sonner-toast]').filter({ hasText: text });
/**
 * A name given as a string matches any part of a label. Searching inside the navigation keeps
 * "Info" from also matching page buttons such as "Info bearbeiten".
 */
const tab = (page: Page, name: string) =>
	page.getByRole('navigation', { name: 'Bereiche der Gemeinde' }).getByRole('button', { name });
const block = (page: Page, title: string) => page.getByRole('region', { name: title });

/**
 * Signs in before navigating, so the page loads as that user, and returns only once the "Über uns"
 * heading shows. Callers can click the editing buttons right away.
 */
async function openParish(page: Page, email: string, uuid: string): Promise<void> {
	await signedInPage(page, email);
	await page.goto(`/gemeinden/detail/?uuid=${uuid}`);
	await expect(page.getByRole('heading', { name: 'Über uns' })).toBeVisible();
}

/** A PNG of this size, drawn by the browser. */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
	// The callback runs inside the browser and can't see this function's variables, so the size is
	// passed as an argument. The picture comes back as a data URL because only serializable values
	// cross that border.
	const data = await page.evaluate(
		([w, h]) => {
			const canvas = document.createElement('canvas');
			canvas.width = w!;
			canvas.height = h!;
			const context = canvas.getContext('2d')!;
			context.fillStyle = '#7c3aed';
			context.fillRect(0, 0, w!, h!);
			return canvas.toDataURL('image/png');
		},
		[width, height]
	);
	// A data URL is a header, a comma and the base64 data; index 1 is the part after the comma.
	return Buffer.from(data.split(',')[1]!, 'base64');
}

test.describe('parish editing sheets', () => {
	test('contact data and description are saved and stay', async ({ page }) => {
		await openParish(page, ANNA, MARIEN);
		await page.getByRole('button', { name: 'Kontaktinfos bearbeiten' }).click();
		await expect(page).toHaveURL(/#sheet=editcontactinfo$/);
		const save = sheet(page).getByRole('button', { name: 'Infos aktualisieren' });
		const phone = sheet(page).getByLabel('Telefonnummer');
		const website = sheet(page).getByLabel('Website');
		await expect(sheet(page).getByLabel('Straße')).toHaveValue('Kirchplatz');
		// Nothing has been changed yet, so there is nothing to save.
		await expect(save).toBeDisabled();
		// The rows run in order on the same open sheet, each building on the one before. A changed
		// phone enables saving and an empty one blocks it; going back to the stored "+49 1234
		// 56780" blocks it too, since nothing differs any more. An empty town blocks, and
		// restoring it leaves no change. The website may be emptied, but a javascript: address is
		// refused.
		for (const [field, value, enabled] of [
			[phone, '+49 1234 99', true],
			[phone, '', false],
			[phone, '+49 1234 56780', false],
			[sheet(page).getByLabel('Ort'), '', false],
			[sheet(page).getByLabel('Ort'), 'Musterstadt', false],
			[website, '', true],
			[website, 'javascript:alert(1)', false]
		] as const) {
			await field.fill(value);
			// The second argument labels the assertion, so a failure names the value that caused
			// it; the blank rows are reported as "empty".
			await expect(save, `${value || 'empty'}`).toBeEnabled({ enabled });
		}
		// The hint is visible because the last row left the javascript: address in the website
		// field.
		await expect(sheet(page).getByText('mit http:// oder https://')).toBeVisible();
		await expectAccessible(page, 'the contact sheet');
		await page.screenshot({ path: `${SCREENS}/gemeinde-edit-contact.png` });

		// Replaces the refused address left by the loop; with it still in place the save button
		// would stay disabled.
		await website.fill('https://neu.st-marien.example');
		await phone.fill('+49 1234 99');
		await sheet(page).getByLabel('Hausnr.').fill('1a');
		await save.click();
		await expect(toastText(page, 'Gemeinde aktualisiert')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(page).not.toHaveURL(/#sheet/);
		// The phone number must be the element's whole text, which ties the match to the number
		// shown on the page behind the closed sheet.
		await expect(page.getByText('+49 1234 99', { exact: true })).toBeVisible();
		await expect(page.getByText('Kirchplatz 1a, 12345 Musterstadt')).toBeVisible();

		await page.getByRole('button', { name: 'Info bearbeiten' }).click();
		const update = sheet(page).getByRole('button', { name: 'Info aktualisieren' });
		const description = sheet(page).getByLabel('Beschreibung');
		await expect(description).toHaveValue(/lebendige katholische Gemeinde/);
		await expect(update).toBeDisabled();
		// Unlike the phone number, the description may be emptied: the button becomes enabled
		// because the text now differs from the stored one.
		await description.fill('');
		await expect(update).toBeEnabled();
		await description.fill('Neu beschrieben.\nMit zwei Zeilen.');
		await expectAccessible(page, 'the description sheet');
		await update.click();
		await expect(toastText(page, 'Gemeinde aktualisiert')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);

		// Drops everything the page held in memory, so the checks below see what was kept beyond
		// the sheet's own state.
		await page.reload();
		await expect(page.getByText('Neu beschrieben.')).toContainText('Neu beschrieben.\nMit zwei');
		await expect(page.getByRole('link', { name: 'Website öffnen' })).toHaveAttribute(
			'href',
			'https://neu.st-marien.example'
		);
		await expect(page.getByText('Kirchplatz 1a, 12345 Musterstadt')).toBeVisible();
	});

	test('a parish without address gets one; a website without scheme must be mended', async ({
		page
	}) => {
		await openParish(page, PAUL, TALHEIM);
		await page.getByRole('button', { name: 'Kontaktinfos bearbeiten' }).click();
		const save = sheet(page).getByRole('button', { name: 'Infos aktualisieren' });
		for (const label of ['Straße', 'Hausnr.', 'PLZ', 'Ort'])
			await expect(sheet(page).getByLabel(label)).toHaveValue('');
		// The stored website has no scheme. That is no obstacle to opening the sheet, but it
		// decides whether saving is possible further down.
		await expect(sheet(page).getByLabel('Website')).toHaveValue('talheim-gemeinde.example');
		for (const [label, value] of [
			['Straße', 'Am Anger'],
			['Hausnr.', '7'],
			['PLZ', '74388'],
			['Ort', 'Talheim']
		] as const)
			await sheet(page).getByLabel(label).fill(value);
		await expect(save).toBeDisabled();
		await sheet(page).getByLabel('Website').fill('https://talheim-gemeinde.example');
		await save.click();
		await expect(toastText(page, 'Gemeinde aktualisiert')).toBeVisible();
		await expect(page.getByText('Am Anger 7, 74388 Talheim')).toBeVisible();
		await expect(page.getByRole('link', { name: 'Karte öffnen (Google Maps)' })).toBeVisible();
	});

	test('text, opening-hours and gallery blocks are created, and one is deleted', async ({
		page
	}) => {
		// three blocks, four accessibility scans and a reload: past 30 s on a busy machine
		test.setTimeout(60_000);
		await openParish(page, ANNA, MARIEN);
		// Waits for the hash after the click, so each part of the test begins with the sheet known
		// to be open.
		const open = async () => {
			await page.getByRole('button', { name: 'Neuen Infoblock erstellen' }).click();
			await expect(page).toHaveURL(/#sheet=newinfoblock$/);
		};
		// These two locators serve all the openings of the sheet below, as they are looked up
		// again on each use.
		const create = sheet(page).getByRole('button', { name: 'Infoblock erstellen' });
		const title = sheet(page).getByLabel('Titel');

		// text
		await open();
		// The placeholder differs per kind of block, which makes it the sign of the chosen kind.
		// On the first opening the text kind is already selected.
		await expect(title).toHaveAttribute('placeholder', 'z.B. Geschichte unserer Gemeinde');
		await title.fill('Geschichte');
		// A text block needs a description besides its title, in contrast to opening hours, where
		// the title is enough.
		await expect(create).toBeDisabled();
		await sheet(page).getByLabel('Beschreibung').fill('Gegründet 1900.\nNeu gebaut 1960.');
		await expectAccessible(page, 'the new text block');
		await create.click();
		await expect(toastText(page, 'Infoblock erstellt')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(block(page, 'Geschichte')).toContainText('Gegründet 1900.\nNeu gebaut 1960.');

		// opening hours: title alone is enough; Mo gets a second slot, Di only an opening time
		await open();
		// The title typed for the previous block must not carry over into the next one.
		await expect(title).toHaveValue('');
		await sheet(page).getByRole('button', { name: 'Öffnungszeiten' }).click();
		await expect(title).toHaveAttribute('placeholder', 'z.B. Öffnungszeiten Lutherkirche');
		await title.fill('Kirchenbüro');
		await expect(create).toBeEnabled();
		await sheet(page).getByLabel('Mo von').fill('08:00');
		await sheet(page).getByLabel('Mo bis').fill('12:00');
		await sheet(page).getByRole('button', { name: 'Weitere Zeit am Mo' }).click();
		// Both slots of a day share the same label, so the added one is reached by position: index
		// 0 is the first slot, index 1 the second.
		await sheet(page).getByLabel('Mo von').nth(1).fill('14:00');
		await sheet(page).getByLabel('Mo bis').nth(1).fill('18:00');
		await sheet(page).getByRole('button', { name: 'Weitere Zeit am Fr' }).click();
		// A click needs exactly one match, so with two slots on Friday there may be just one
		// remove button. One slot is left afterwards.
		await sheet(page).getByRole('button', { name: 'Zeit am Fr entfernen' }).click();
		await expect(sheet(page).getByLabel('Fr von')).toHaveCount(1);
		await sheet(page).getByLabel('Di von').fill('08:00');
		await expectAccessible(page, 'the new opening-hours block');
		await page.screenshot({ path: `${SCREENS}/gemeinde-new-infoblock-hours.png` });
		await create.click();
		await expect(toastText(page, 'Infoblock erstellt')).toBeVisible();
		const hours = block(page, 'Kirchenbüro');
		// An array asks for exactly these seven elements in this order. Whitespace is collapsed
		// before comparing, so two slots of a day may sit in separate elements. A day without
		// times reads "Geschlossen", and a missing closing time becomes "?".
		await expect(hours.locator('.day')).toHaveText([
			'Mo 08:00 - 12:00 14:00 - 18:00',
			'Di 08:00 - ?',
			'Mi Geschlossen',
			'Do Geschlossen',
			'Fr Geschlossen',
			'Sa Geschlossen',
			'So Geschlossen'
		]);

		// gallery: a wide picture is scaled and sent as the JPEG it became, a small one as it is
		const putTypes: string[] = [];
		// Registered before the block is created, so no upload is missed. Just the PUT requests
		// below the uploads path count; a request without a content type would be recorded as an
		// empty entry and fail the comparison later.
		page.on('request', (request) => {
			if (request.method() === 'PUT' && request.url().startsWith(`${API}/uploads/`))
				putTypes.push(request.headers()['content-type'] ?? '');
		});
		await open();
		await sheet(page).getByRole('button', { name: 'Galerie' }).click();
		await expect(title).toHaveAttribute('placeholder', 'z.B. Bilder aus unserem Pfarrgarten');
		await title.fill('Pfarrgarten');
		await expect(create).toBeDisabled();
		const picker = page.locator('#uploadimageforgallery');
		const previews = sheet(page).getByRole('img', { name: 'Vorschaubild' });
		const small = { name: 'klein.png', mimeType: 'image/png', buffer: await png(page, 40, 30) };
		// Two files are picked but one preview is expected: the text file is dropped while the
		// picture beside it is kept.
		await picker.setInputFiles([
			{ name: 'weit.png', mimeType: 'image/png', buffer: await png(page, 2400, 1200) },
			{ name: 'notiz.txt', mimeType: 'text/plain', buffer: Buffer.from('kein Bild') }
		]);
		await expect(previews).toHaveCount(1);
		// A second pick adds to the pictures already chosen instead of replacing them, so the
		// count goes from one to two.
		await picker.setInputFiles([small]);
		await expect(previews).toHaveCount(2);
		// Index 1 is the small picture, picked last. The wide one stays, which the upload types
		// checked below depend on.
		await sheet(page).getByRole('button', { name: 'Bild entfernen' }).nth(1).click();
		await expect(previews).toHaveCount(1);
		// the same picture again: the picker was emptied after each pick
		await picker.setInputFiles([small]);
		await expect(previews).toHaveCount(2);
		await expect(create).toBeEnabled();
		await expectAccessible(page, 'the new gallery block');
		await page.screenshot({ path: `${SCREENS}/gemeinde-new-infoblock.png` });
		await create.click();
		await expect(toastText(page, 'Infoblock erstellt')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(
			block(page, 'Pfarrgarten').getByRole('button', { name: /^Bild \d von 2 öffnen$/ })
		).toHaveCount(2);
		// Sorted because the uploads may go out in either order. Exactly two entries also show
		// that the small picture removed earlier and picked again was sent once.
		expect(putTypes.sort()).toEqual(['image/jpeg', 'image/png']);

		// opened again: empty title, the gallery kind and its pictures kept
		await open();
		await expect(title).toHaveValue('');
		await expect(sheet(page).getByRole('button', { name: 'Galerie' })).toHaveAttribute(
			'aria-pressed',
			'true'
		);
		await expect(previews).toHaveCount(2);
		await sheet(page).getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet(page)).toHaveCount(0);

		// delete: cancel keeps it, the red button removes it
		const remove = block(page, 'Geschichte').getByRole('button', { name: 'Infoblock löschen' });
		// The locator is bound to the "Geschichte" block, since other blocks carry a delete button
		// with the same label.
		await remove.click();
		await expect(page).toHaveURL(/#sheet=deleteinfoblock&uuid=/);
		await expect(sheet(page).getByText('Bist du sicher')).toBeVisible();
		await expectAccessible(page, 'the delete sheet');
		await sheet(page).getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet(page)).toHaveCount(0);
		await remove.click();
		// The sheet's confirm button is labelled like the one in the block, so it has to be
		// searched for inside the dialog.
		await sheet(page).getByRole('button', { name: 'Infoblock löschen' }).click();
		await expect(toastText(page, 'Infoblock wurde entfernt')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(block(page, 'Geschichte')).toHaveCount(0);
		await page.reload();
		await expect(block(page, 'Pfarrgarten')).toBeVisible();
		await expect(block(page, 'Geschichte')).toHaveCount(0);
	});

	test('a group is created from the groups tab', async ({ page }) => {
		await openParish(page, ANNA, MARIEN);
		await tab(page, 'Gruppen').click();
		await page.getByRole('button', { name: 'Gruppe erstellen' }).click();
		await expect(page).toHaveURL(/#sheet=creategroup$/);
		// The page button that opens the sheet has the same label; without the dialog as scope,
		// the wrong one could be matched.
		const create = sheet(page).getByRole('button', { name: 'Gruppe erstellen' });
		await expect(create).toBeDisabled();
		await sheet(page).getByLabel('Titel').fill('Seniorenkreis');
		// The title alone is enough for a group; the description filled in next is optional.
		await expect(create).toBeEnabled();
		await sheet(page).getByLabel('Beschreibung').fill('Donnerstags im Pfarrheim');
		await expectAccessible(page, 'the new-group sheet');
		await create.click();
		await expect(toastText(page, 'Gruppe erstellt')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(page.getByRole('link', { name: /Seniorenkreis/ })).toContainText(
			'Donnerstags im Pfarrheim'
		);
		// After a successful creation the form starts empty again, whereas a refused one keeps its
		// text, as the tests below show.
		await page.getByRole('button', { name: 'Gruppe erstellen' }).click();
		await expect(sheet(page).getByLabel('Titel')).toHaveValue('');
	});
});

test.describe('refused changes', () => {
	test('a refused group or block keeps the sheet and what was typed', async ({ page }) => {
		await openParish(page, ANNA, MARIEN);
		// Set after the parish has loaded. Any request to exactly this address is answered here
		// with 403 and never reaches the backend.
		await page.route(`${API}/v1/groups/`, (route) =>
			route.fulfill({ status: 403, body: 'forbidden' })
		);
		await tab(page, 'Gruppen').click();
		await page.getByRole('button', { name: 'Gruppe erstellen' }).click();
		await sheet(page).getByLabel('Titel').fill('Jugendband');
		await sheet(page).getByRole('button', { name: 'Gruppe erstellen' }).click();
		await expect(toastText(page, 'Fehler beim Erstellen der Gruppe')).toBeVisible();
		await expect(sheet(page).getByLabel('Titel')).toHaveValue('Jugendband');
		await expect(page).toHaveURL(/#sheet=creategroup$/);
		await expect(sheet(page).getByRole('button', { name: 'Gruppe erstellen' })).toBeEnabled();
		// The open sheet is its own entry in the browser history, so going back closes it and
		// leaves the parish page in place.
		await page.goBack();
		await expect(sheet(page)).toHaveCount(0);

		// a dropped creation of a text block
		await tab(page, 'Info').click();
		// Here the connection breaks off with no answer, a different failure from the 403 above,
		// which does bring a status.
		await page.route(`${API}/v1/infoblocks/`, (route) => route.abort());
		await page.getByRole('button', { name: 'Neuen Infoblock erstellen' }).click();
		await sheet(page).getByRole('button', { name: 'Text' }).click();
		await sheet(page).getByLabel('Titel').fill('Chronik');
		await sheet(page).getByLabel('Beschreibung').fill('Seit 1900');
		await sheet(page).getByRole('button', { name: 'Infoblock erstellen' }).click();
		await expect(toastText(page, 'Infoblock konnte nicht erstellt werden')).toBeVisible();
		// The error text doesn't contain "Infoblock erstellt" as one piece, so this check can't
		// match the error toast by accident.
		await expect(toastText(page, 'Infoblock erstellt')).toHaveCount(0);
		await expect(sheet(page).getByLabel('Titel')).toHaveValue('Chronik');
		await expect(page).toHaveURL(/#sheet=newinfoblock$/);

		// a picture whose upload fails: one error toast naming it, no block asked for
		await page.unroute(`${API}/v1/infoblocks/`);
		let creations = 0;
		await page.route(`${API}/v1/infoblocks/`, (route) => {
			creations++;
			return route.fallback();
		});
		// Fails the upload itself and lets other methods through, such as requests that fetch
		// pictures.
		await page.route(`${API}/uploads/**`, (route) =>
			route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.fallback()
		);
		// Still the sheet from the failed text block: the title "Chronik" is in place, so choosing
		// the kind and adding a picture is enough to submit.
		await sheet(page).getByRole('button', { name: 'Galerie' }).click();
		await page
			.locator('#uploadimageforgallery')
			.setInputFiles([
				{ name: 'fest.png', mimeType: 'image/png', buffer: await png(page, 20, 20) }
			]);
		await expect(sheet(page).getByRole('img', { name: 'Vorschaubild' })).toHaveCount(1);
		await sheet(page).getByRole('button', { name: 'Infoblock erstellen' }).click();
		await expect(toastText(page, 'Datei "fest.png" konnte nicht hochgeladen werden')).toHaveCount(
			1
		);
		await expect(sheet(page).getByRole('img', { name: 'Vorschaubild' })).toHaveCount(1);
		await expect(page).toHaveURL(/#sheet=newinfoblock$/);
		// This check doesn't wait or retry. It comes after the error toast, when the failed upload
		// has already been reported.
		expect(creations).toBe(0);
	});

	test('a refused contact save keeps the sheet and the typed values', async ({ page }) => {
		await openParish(page, ANNA, MARIEN);
		// Loading the parish may use the same address, so the method decides: PUT is refused and
		// the rest passes.
		await page.route(`${API}/v1/gemeinden/${MARIEN}`, (route) =>
			route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.fallback()
		);
		await page.getByRole('button', { name: 'Kontaktinfos bearbeiten' }).click();
		await sheet(page).getByLabel('Telefonnummer').fill('+49 1234 77');
		await sheet(page).getByRole('button', { name: 'Infos aktualisieren' }).click();
		await expect(toastText(page, 'Gemeinde konnte nicht aktualisiert werden')).toBeVisible();
		await expect(sheet(page).getByLabel('Telefonnummer')).toHaveValue('+49 1234 77');
		await expect(page).toHaveURL(/#sheet=editcontactinfo$/);
		// The page behind the sheet must not show the refused number. A text search ignores what
		// is typed into input fields, so the value kept in the sheet doesn't count.
		await expect(page.getByText('+49 1234 77', { exact: true })).toHaveCount(0);
	});
});
