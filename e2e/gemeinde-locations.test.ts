/*
 * Drives the places page of one parish through listing, creating, editing and deleting, and
 * through refused writes, an empty list and a failed load. The backend is reset before each test,
 * so the item counts start from two seeded places. Most tests enter through openPlaces; those that
 * need another first answer or a special history sign in and navigate themselves, with any route
 * set up before the page loads. The locator helpers are resolved anew at each use, so one call
 * finds whatever card or sheet is present at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { resetBackend, signedInPage } from './helpers';

const SCREENS = 'test-results/screens';
const ANNA = 'anna.schmidt@example.de';
const MARIEN = 'b0000000-0000-4000-8000-000000000001';
const LOCATIONS = `/gemeinden/locations/?gemeinde=${MARIEN}`;

test.use({ viewport: { width: 412, height: 915 } });
test.beforeEach(resetBackend);

/**
 * Matches on the heading inside the item, so an address line that mentions the same word finds
 * nothing. The name is a case-insensitive substring: 'Pfarrheim' would also find a card headed
 * 'Pfarrheim Nord'.
 */
const card = (page: Page, title: string) =>
	page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: title }) });
const sheet = (page: Page) => page.getByRole('dialog');
const toastText = (page: Page, text: string) =>
	page.locator('[data-sonner-toast]').filter({ hasText: text });
const plus = (page: Page) => page.getByRole('button', { name: 'Neuen Ort erstellen' });

/**
 * Returns only once a seeded card is visible, so callers may act on a loaded list. A route that
 * changes the list answer must not be active yet, or this wait runs out.
 */
async function openPlaces(page: Page) {
	await signedInPage(page, ANNA);
	await page.goto(LOCATIONS);
	await expect(card(page, 'Pfarrheim')).toBeVisible();
}

test.describe('places page', () => {
	test('lists, creates, edits and deletes the parish places', async ({ page }) => {
		await openPlaces(page);
		await expect(page).toHaveTitle('Velmora - Orte verwalten');
		// Checks the shape street, number, comma, five-digit postcode, town; 'Kirchplatz 1, 12345
		// Musterstadt' fits.
		await expect(card(page, 'Pfarrkirche St. Marien')).toContainText(/\S+ \S+, \d{5} \S+/);
		await expectAccessible(page, 'the places');
		await page.screenshot({ path: `${SCREENS}/gemeinde-locations.png`, animations: 'disabled' });

		// create: the postcode rule holds the button, the plus button hides behind the sheet
		await plus(page).click();
		// The open sheet is part of the URL hash, which is why going back in the browser closes it
		// in the next test.
		await expect(page).toHaveURL(/#sheet=newaddress$/);
		await expect(plus(page)).toHaveCount(0);
		const add = sheet(page).getByRole('button', { name: 'Ort hinzufügen' });
		// The street is a single blank, yet the button is enabled below for a valid postcode: a
		// blank street does not hold it.
		await sheet(page).getByLabel('Straße').fill(' ');
		await sheet(page).getByLabel('Hausnr.').fill('3');
		await sheet(page).getByLabel('Ort').fill('Musterstadt');
		// Four or five digits pass; three, six, a country prefix or a trailing blank do not. The
		// accepted '12345' has to stay last, because the form is submitted with it and the new
		// card is checked for it.
		for (const [plz, enabled] of [
			['123', false],
			['123456', false],
			['D-12345', false],
			['1234 ', false],
			['8001', true],
			['12345', true]
		] as const) {
			await sheet(page).getByLabel('PLZ').fill(plz);
			// The postcode is passed as the message, so a failure in the loop names the case.
			await expect(add, plz).toBeEnabled({ enabled });
		}
		await expectAccessible(page, 'the new-place sheet');
		await page.screenshot({ path: `${SCREENS}/gemeinde-locations-new.png` });
		await add.click();
		await expect(toastText(page, 'Ort gespeichert')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		// Two seeded places plus the new one; it comes last, at the zero-based index 2.
		await expect(page.getByRole('listitem')).toHaveCount(3);
		// no title: a card with an empty heading
		await expect(page.getByRole('listitem').nth(2)).toContainText(', 12345 Musterstadt');

		// edit: enabled by a change, disabled again by the old value
		await card(page, 'Pfarrheim').getByRole('button', { name: 'Ort bearbeiten' }).click();
		await expect(page).toHaveURL(/#sheet=editaddress&uuid=/);
		const save = sheet(page).getByRole('button', { name: 'Ort speichern' });
		const title = sheet(page).getByLabel('Bezeichnung');
		// Waits until the form holds the stored title; only then does the disabled button mean
		// "nothing changed".
		await expect(title).toHaveValue('Pfarrheim');
		await expect(save).toBeDisabled();
		await title.fill('Pfarrheim Nord');
		await expect(save).toBeEnabled();
		await title.fill('Pfarrheim');
		await expect(save).toBeDisabled();
		await title.fill('Gemeindehaus');
		await save.click();
		await expect(sheet(page)).toHaveCount(0);
		await expect(card(page, 'Gemeindehaus')).toBeVisible();
		await expect(card(page, 'Pfarrheim')).toHaveCount(0);

		// delete: cancel keeps it, the red button removes it
		await card(page, 'Gemeindehaus').getByRole('button', { name: 'Ort löschen' }).click();
		await expect(sheet(page)).toContainText('Bist du sicher');
		await sheet(page).getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet(page)).toHaveCount(0);
		// Finding this button again also shows that cancelling kept the card.
		await card(page, 'Gemeindehaus').getByRole('button', { name: 'Ort löschen' }).click();
		// The card's own button has the same name, so the lookup has to stay inside the sheet.
		await sheet(page).getByRole('button', { name: 'Ort löschen' }).click();
		await expect(sheet(page)).toHaveCount(0);
		await expect(card(page, 'Gemeindehaus')).toHaveCount(0);
		await expect(page.getByRole('listitem')).toHaveCount(2);
	});

	test('refused changes keep the sheet and the typed values', async ({ page }) => {
		await openPlaces(page);
		// Set up after openPlaces, since the pattern has no end anchor and would also catch a
		// parish URL ending in 'addresses'. A POST gets an answered 403, other methods a dropped
		// connection: two different ways for a call to fail.
		await page.route(/\/v1\/(gemeinden\/[^/]+\/address|adresses\/)/, (route) =>
			route.request().method() === 'POST'
				? route.fulfill({ status: 403, body: '{}' })
				: route.abort('connectionreset')
		);
		await plus(page).click();
		for (const [label, value] of [
			['Titel', 'Kita'],
			['Straße', 'Am Park'],
			['Hausnr.', '3'],
			['PLZ', '12345'],
			['Ort', 'Musterstadt']
		] as const) {
			await sheet(page).getByLabel(label).fill(value);
		}
		await sheet(page).getByRole('button', { name: 'Ort hinzufügen' }).click();
		await expect(toastText(page, 'Ort konnte nicht gespeichert werden')).toBeVisible();
		await expect(sheet(page).getByLabel('Titel')).toHaveValue('Kita');
		// closed and opened again: the draft is still there
		await page.goBack();
		await expect(sheet(page)).toHaveCount(0);
		await plus(page).click();
		await expect(sheet(page).getByLabel('Straße')).toHaveValue('Am Park');
		await page.goBack();

		await card(page, 'Pfarrheim').getByRole('button', { name: 'Ort bearbeiten' }).click();
		await sheet(page).getByLabel('Ort').fill('Lindenau');
		await sheet(page).getByRole('button', { name: 'Ort speichern' }).click();
		await expect(toastText(page, 'Ort konnte nicht gespeichert werden')).toBeVisible();
		await expect(sheet(page).getByLabel('Ort')).toHaveValue('Lindenau');
		// Closes the edit sheet, so that the card's delete button can be used next.
		await page.goBack();
		await card(page, 'Pfarrheim').getByRole('button', { name: 'Ort löschen' }).click();
		await sheet(page).getByRole('button', { name: 'Ort löschen' }).click();
		await expect(toastText(page, 'Ort konnte nicht gelöscht werden')).toBeVisible();
		await expect(sheet(page)).toBeVisible();
		await page.unrouteAll();
		await page.goBack();
		await expect(page.getByRole('listitem')).toHaveCount(2);
		// The town typed into the refused edit, 'Lindenau', must not have reached the card.
		await expect(card(page, 'Pfarrheim')).toContainText('Musterstadt');
	});

	test('the header back goes back and forgets the parish tab', async ({ page }) => {
		await signedInPage(page, ANNA);
		const tabKey = `currentViewGemeindePage_${MARIEN}`;
		// Local storage belongs to an origin, so a page of the app has to be open before the key
		// can be set. This visit is also the history entry that the back button returns to.
		await page.goto('/feed/');
		await page.evaluate((key) => localStorage.setItem(key, 'settings'), tabKey);
		await page.goto(LOCATIONS);
		await expect(card(page, 'Pfarrheim')).toBeVisible();
		await page.getByRole('button', { name: 'Zurück' }).click();
		await expect(page).toHaveURL(/\/feed\/$/);
		expect(await page.evaluate((key) => localStorage.getItem(key), tabKey)).toBeNull();
	});

	test('a parish without places says so and offers the plus button', async ({ page }) => {
		await signedInPage(page, ANNA);
		// The body is JSON null, not an empty array; the page has to treat both as no places.
		await page.route(/\/addresses$/, (route) => route.fulfill({ json: null }));
		await page.goto(LOCATIONS);
		await expect(page.getByText('Es gibt noch keine Orte')).toBeVisible();
		await expect(plus(page)).toBeVisible();
	});

	test('a failed list says so, without the plus button; "Erneut versuchen" loads it', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await page.route(/\/addresses$/, (route) => route.fulfill({ status: 500, body: '{}' }));
		await page.goto(LOCATIONS);
		await expect(page.getByText('Die Orte konnten nicht geladen werden.')).toBeVisible();
		await expect(page.getByText('Lade Orte...')).toHaveCount(0);
		// Unlike the empty list above, a failed one must not offer to add a place.
		await expect(plus(page)).toHaveCount(0);
		// Without the route the retry reaches the backend and gets the seeded places.
		await page.unrouteAll();
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(card(page, 'Pfarrheim')).toBeVisible();
		await expect(plus(page)).toBeVisible();
	});
});
