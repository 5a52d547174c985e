/*
 * Drives the profile screen in the browser and on a simulated phone: editing fields, the picture,
 * push settings, sign-out and account deletion. Most tests sign in, open the screen through
 * `openProfile`, change something in a sheet and then compare the row on screen with the last
 * update the backend received. Failures are produced by routes in the browser, some of them with a
 * flag the test flips halfway to let the retry succeed. On the phone `phone` has to come before
 * the page is opened, because the native answers must be there when the app starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
	backendRequests,
	resetBackend,
	signedInPage,
	simulatePhone,
	storeToken,
	type NativeCall
} from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';
/**
 * Read once when the module loads, with a path relative to the working directory, so the tests
 * have to be started from the folder that holds `static`.
 */
const PICTURE = readFileSync('static/icon-192.png');

// Names, pictures and settings are really saved, and one test deletes an account, so each test
// needs freshly seeded users.
test.beforeEach(resetBackend);

/**
 * The sign-out button belongs to a signed-in user's loaded screen; a guest does not get it.
 * Waiting for it means that later checks for missing elements speak about the finished screen.
 */
async function openProfile(page: Page) {
	await page.goto('/profile/');
	await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
}

function row(page: Page, label: string) {
	// the row's name is its label, its value and "bearbeiten"
	return page.getByRole('button', { name: new RegExp(`^${label}\\b.*\\bbearbeiten$`) });
}

/**
 * Finds whichever dialog is open. With two at once an action on it would fail as ambiguous, so the
 * crop step further down picks its dialog by text.
 */
function sheet(page: Page) {
	return page.getByRole('dialog');
}

/**
 * Returns the body of the latest recorded PUT, or undefined if there was none. Updates answered by
 * a route in the browser never reach the backend and do not show up here.
 */
async function lastUserUpdate(): Promise<unknown> {
	const puts = (await backendRequests('/v1/users/')).filter((r) => r.method === 'PUT');
	return puts.at(-1)?.body;
}

/** A phone whose push service answers as given; the first-run push prompt counts as answered. */
async function phone(page: Page, receive: string, token = 'push-token-1'): Promise<NativeCall[]> {
	await page.addInitScript(() => localStorage.setItem('pushotifications__shown', 'yes'));
	// Hands back the list of native calls, which the tests read after acting on the page to see
	// what the app asked of the phone.
	return simulatePhone(page, {
		platform: 'android',
		// The permission and the token are answered separately, so a test can have permission
		// without a token by passing an empty one. Calls not named here are answered with
		// undefined.
		answer: (plugin, method) => {
			if (plugin === 'App' && method === 'getInfo') return { version: '2.0.1', build: '7' };
			if (plugin === 'FirebaseMessaging' && method === 'checkPermissions') return { receive };
			if (plugin === 'FirebaseMessaging' && method === 'getToken') return { token };
			if (plugin === 'NativeSettings') return { status: true };
			return undefined;
		}
	});
}

test.describe('profile screen', () => {
	test('shows the record and saves every kind of field', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openProfile(page);
		await expect(page).toHaveTitle('Velmora - Profil');
		await expect(page.getByText('Anna Schmidt', { exact: true })).toBeVisible();
		await expect(page.getByText('Velmora Mitglied seit 3. November 2024 🗓️')).toBeVisible();
		// The record's date is shown in the German form, day first, while the date field further
		// down takes year, month, day.
		await expect(row(page, 'Geburtsdatum')).toContainText('12.04.1985');
		await expect(page.getByText('Velmora Web v1.4.0')).toBeVisible();

		// text area keeps its line break (first: later toasts would cover its button)
		await row(page, 'Info').click();
		await sheet(page).getByPlaceholder('Infos zu dir').fill('Chor\nund Küster');
		await sheet(page).getByRole('button', { name: 'Speichern' }).click();
		await expect(page.getByText('Profil aktualisiert')).toBeVisible();
		await expect(sheet(page)).toBeHidden();
		await expect(row(page, 'Info')).toContainText('Chor\nund Küster');

		// text field: trimmed, sent with the address, closed only after the answer
		await row(page, 'Vorname').click();
		const first = sheet(page).getByPlaceholder('Dein Vorname');
		// The field still holds the stored name, so there is no change to save.
		await expect(sheet(page).getByRole('button', { name: 'Speichern' })).toBeDisabled();
		await first.fill('  Anne ');
		await first.press('Enter');
		await expect(sheet(page)).toBeHidden();
		await expect(row(page, 'Vorname')).toContainText('Anne');
		// The comparison is exact: the changed field and the address, and no other part of the
		// record. The name went in as "  Anne " and must arrive without the spaces.
		expect(await lastUserUpdate()).toEqual({ firstname: 'Anne', email: ANNA });

		// phone: an invalid number keeps "Speichern" disabled
		await row(page, 'Handynummer').click();
		const phoneInput = sheet(page).getByPlaceholder('Deine Handynummer');
		await phoneInput.fill('0815');
		await expect(sheet(page).getByRole('button', { name: 'Speichern' })).toBeDisabled();
		await phoneInput.fill('+44 7911 123456');
		await sheet(page).getByRole('button', { name: 'Speichern' }).click();
		await expect(sheet(page)).toBeHidden();
		await expect(row(page, 'Handynummer')).toContainText('+44 7911 123456');

		// date
		await row(page, 'Geburtsdatum').click();
		// A date input takes "1990-12-03", and the row must show "03.12.1990". Swapping day and
		// month would give a different text.
		await sheet(page).getByLabel('Dein Geburtstag').fill('1990-12-03');
		await sheet(page).getByRole('button', { name: 'Speichern' }).click();
		await expect(sheet(page)).toBeHidden();
		await expect(row(page, 'Geburtsdatum')).toContainText('03.12.1990');

		// radio: saved by the tap itself, no "Speichern"
		await row(page, 'Konfession').click();
		await expect(sheet(page).getByRole('button', { name: 'Speichern' })).toHaveCount(0);
		await sheet(page).getByLabel('evangelisch').check();
		await expect(sheet(page)).toBeHidden();
		await expect(row(page, 'Konfession')).toContainText('Evangelisch');
		await row(page, 'Konfession').click();
		// "nicht angegeben" is a choice on screen but no value in the record: the update below
		// must carry null and not the label.
		await sheet(page).getByLabel('nicht angegeben').check();
		await expect(sheet(page)).toBeHidden();
		await expect(row(page, 'Konfession')).toContainText('nicht angegeben');
		expect(await lastUserUpdate()).toEqual({ denomination: null, email: ANNA });

		// and the backend has it all
		await page.reload();
		await expect(row(page, 'Vorname')).toContainText('Anne');
		await expect(row(page, 'Geburtsdatum')).toContainText('03.12.1990');
	});

	test('a refused save shows an error and keeps the stored value', async ({ page }) => {
		await signedInPage(page, ANNA);
		// Only the PUT is refused, so the record can still be read and the screen opens as usual.
		await page.route('**/v1/users/', (route) =>
			route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.fallback()
		);
		await openProfile(page);
		await row(page, 'Nachname').click();
		await sheet(page).getByPlaceholder('Dein Nachname').fill('Weber');
		await sheet(page).getByRole('button', { name: 'Speichern' }).click();
		await expect(page.getByText('Profil konnte nicht gespeichert werden')).toBeVisible();
		await expect(page.getByText('Profil aktualisiert')).toHaveCount(0);
		// the sheet stays with what was typed
		await expect(sheet(page).getByPlaceholder('Dein Nachname')).toHaveValue('Weber');
		// Going back closes the sheet without saving, and the row must then still show the stored
		// name, not the typed one.
		await page.goBack();
		await expect(sheet(page)).toBeHidden();
		await expect(row(page, 'Nachname')).toContainText('Schmidt');

		// a radio choice goes back to the stored one
		await row(page, 'Konfession').click();
		// This uses `click` and not `check`, since `check` insists that the option ends up
		// selected, and here the refusal moves the choice back.
		await sheet(page).getByLabel('evangelisch').click();
		// The message from the first refusal may still be showing, so there can be two matches;
		// `first()` keeps the check from failing as ambiguous.
		await expect(page.getByText('Profil konnte nicht gespeichert werden').first()).toBeVisible();
		await expect(sheet(page).getByLabel('katholisch')).toBeChecked();
	});

	test('picture: pick, crop, upload, show, delete', async ({ page }) => {
		await signedInPage(page, ANNA);
		// Collects the headers of each file upload. The listener is set before the screen opens
		// and looks for PUT requests to the upload path, which are separate from the update of the
		// user record.
		const puts: Record<string, string>[] = [];
		page.on('request', (req) => {
			if (req.method() === 'PUT' && req.url().includes('/uploads/')) puts.push(req.headers());
		});
		await openProfile(page);
		const avatar = page.getByRole('button', { name: 'Dein Profilbild' }).first();
		// Without a picture of one's own the avatar is an inline SVG. The same pattern is used at
		// the end to show that the deletion took effect.
		await expect(avatar.locator('img')).toHaveAttribute('src', /^data:image\/svg/);

		// no picture yet: the tap opens the picker at once
		const chooser = page.waitForEvent('filechooser');
		await avatar.click();
		await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
		await expect(sheet(page).getByRole('heading', { name: 'Bild zuschneiden' })).toBeVisible();
		// Gives the sheet a moment to settle before the screenshot is taken.
		await page.waitForTimeout(300);
		await page.screenshot({ path: 'test-results/screens/profile-crop-sheet.png' });
		await sheet(page).getByRole('button', { name: 'Speichern' }).click();
		await expect(sheet(page)).toBeHidden();
		await expect(avatar.locator('img')).toHaveAttribute('src', /\/uploads\//);
		const src = await avatar.locator('img').getAttribute('src');
		// A PNG was picked, but what is stored must be a JPEG, since cropping writes a new image.
		// The file is fetched back to check the type it is served with, and the upload's own
		// header is checked as well.
		const uploaded = await page.request.get(src!);
		expect(uploaded.headers()['content-type']).toBe('image/jpeg');
		expect(puts).toHaveLength(1);
		expect(puts[0]?.['content-type']).toBe('image/jpeg');
		// The upload goes out without the user's token.
		expect(puts[0]?.authorization).toBeUndefined();
		const update = (await lastUserUpdate()) as { image: string };
		// A new picture is saved by itself: unlike a text field, the update carries no address and
		// no other field.
		expect(Object.keys(update)).toEqual(['image']);

		// with a picture: replace or delete first
		await avatar.click();
		const again = page.waitForEvent('filechooser');
		await sheet(page).getByRole('button', { name: 'Neues Profilbild hochladen' }).click();
		await (await again).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
		// The sheet with the picture choices can still be there beside the crop sheet, so the
		// dialog is picked by its heading. Cancelling must leave neither of them open.
		const crop = page.getByRole('dialog').filter({ hasText: 'Bild zuschneiden' });
		await crop.getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet(page)).toBeHidden();
		await avatar.click();
		await page.waitForTimeout(300);
		await page.screenshot({ path: 'test-results/screens/profile-image-sheet.png' });
		await sheet(page).getByRole('button', { name: 'Profilbild löschen' }).click();
		await expect(page.getByText('Profilbild gelöscht')).toBeVisible();
		await expect(sheet(page)).toBeHidden();
		await expect(avatar.locator('img')).toHaveAttribute('src', /^data:image\/svg/);
		// Deleting the picture is an update that sets it to null.
		expect(await lastUserUpdate()).toEqual({ image: null });
	});

	test('a refused picture is not announced as uploaded', async ({ page }) => {
		await signedInPage(page, ANNA);
		// The path covers the user record and not the upload, so the file is sent and only the
		// step that links it to the profile is refused.
		await page.route('**/v1/users/', (route) =>
			route.request().method() === 'PUT' ? route.fulfill({ status: 400 }) : route.fallback()
		);
		await openProfile(page);
		const chooser = page.waitForEvent('filechooser');
		await page.getByRole('button', { name: 'Dein Profilbild' }).click();
		await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
		await sheet(page).getByRole('button', { name: 'Speichern' }).click();
		await expect(page.getByText('Profilbild konnte nicht gespeichert werden')).toBeVisible();
		// The button has to be usable again after the refusal, so that the same crop can be saved
		// in a second try.
		await expect(sheet(page).getByRole('button', { name: 'Speichern' })).toBeEnabled();
		// the error toast lies over the sheet's buttons and, under the pointer, stays: by keyboard
		await sheet(page).getByRole('button', { name: 'Abbrechen' }).press('Enter');
		await expect(sheet(page)).toBeHidden();
	});

	test('until the record arrives the loading frame; a failed load offers a retry', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		// The handler below reads both variables when a request comes in. `release` is replaced as
		// soon as the promise is created, and the empty function only gives it a value until then.
		let fail = true;
		let release = () => {};
		const held = new Promise<void>((done) => (release = done));
		await page.route('**/v1/users/me*', async (route) => {
			if (route.request().method() !== 'GET') return route.fallback();
			// All reads of the record wait for the same promise. Once it is resolved, later reads
			// pass without waiting, so the retry is not held. `fail` is looked at after the wait,
			// so its value at that moment decides the answer.
			await held;
			return fail ? route.fulfill({ status: 500 }) : route.fallback();
		});
		await page.goto('/profile/');
		await expect(page.getByRole('status', { name: 'App lädt' })).toBeVisible();
		// While the record is on its way the app does not know whom it shows, so neither the guest
		// card nor the member line may appear.
		await expect(page.getByText('Gast-Account')).toHaveCount(0);
		await expect(page.getByText(/Mitglied seit/)).toHaveCount(0);
		release();
		await expect(page.getByText('Dein Profil konnte nicht geladen werden.')).toBeVisible();
		// Has to change before the button is pressed, or the retry would be refused like the first
		// load.
		fail = false;
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
		await expect(page.getByText('Dein Profil konnte nicht geladen werden.')).toHaveCount(0);
	});

	test('a guest sees the guest card and goes to the login', async ({ page }) => {
		await storeToken(page, 'guest');
		await page.goto('/profile/');
		await expect(page.getByText('Gast-Account')).toBeVisible();
		await expect(page.getByText('Velmora Web v1.4.0')).toBeVisible();
		await expect(page.getByRole('button', { name: 'Abmelden' })).toHaveCount(0);
		await page.getByRole('button', { name: 'Zum Login' }).click();
		await expect(page).toHaveURL(/\/login\/?$/);
		// The guest marker must be gone from storage at the login, or the app would still take the
		// visitor for a guest.
		expect(await page.evaluate(() => localStorage.getItem('user__token'))).toBeNull();
	});

	test('sign-out deletes the device and clears local storage only', async ({ page }) => {
		// The token is kept to compare it with the header of the device deletion at the end.
		const token = await signedInPage(page, ANNA);
		await openProfile(page);
		// Plants three things before the sign-out: a plain local storage entry that has to go, a
		// stored preference with the `CapacitorStorage.` prefix that has to stay, and an IndexedDB
		// record that has to stay.
		await page.evaluate(async () => {
			localStorage.setItem('dailyVerse', '{"title":"t","text":"x"}');
			localStorage.setItem('CapacitorStorage.feedView', 'surveys');
			await new Promise<void>((done, fail) => {
				const open = indexedDB.open('velmora');
				// Runs only if the database does not exist yet; otherwise the store the app has
				// made is used.
				open.onupgradeneeded = () => open.result.createObjectStore('screen-data');
				open.onerror = () => fail(open.error);
				open.onsuccess = () => {
					const tx = open.result.transaction('screen-data', 'readwrite');
					tx.objectStore('screen-data').put({ account: 'x', value: [1] }, 'e2e-kept');
					// The step ends when the transaction is complete and not when `put` returns,
					// so the record is really stored. The connection is closed first because an
					// open one could block a later upgrade of the database.
					tx.oncomplete = () => {
						open.result.close();
						done();
					};
				};
			});
		});
		await page.getByRole('button', { name: 'Abmelden' }).click();
		// Storage is read only after the login page is reached, when the sign-out has run through.
		await expect(page).toHaveURL(/\/login\/?$/);
		const kept = await page.evaluate(async () => ({
			token: localStorage.getItem('user__token'),
			verse: localStorage.getItem('dailyVerse'),
			pref: localStorage.getItem('CapacitorStorage.feedView'),
			cached: await new Promise((done) => {
				const open = indexedDB.open('velmora');
				open.onsuccess = () => {
					const get = open.result
						.transaction('screen-data')
						.objectStore('screen-data')
						.get('e2e-kept');
					get.onsuccess = () => done(get.result);
				};
			})
		}));
		expect(kept).toEqual({
			token: null,
			verse: null,
			pref: 'surveys',
			cached: { account: 'x', value: [1] }
		});
		const deletes = (await backendRequests('/v1/devices/')).filter((r) => r.method === 'DELETE');
		// The deletion must still carry the user's token, so the sign-out has to build this
		// request before it clears the storage.
		expect(deletes.at(-1)?.headers.authorization).toBe(token);
	});

	test('sign-out without a network still leaves', async ({ page }) => {
		await signedInPage(page, ANNA);
		// Aborting makes the device deletion fail like a lost connection, with no answer at all.
		// The user must still reach the login with the token removed.
		await page.route('**/v1/devices/', (route) => route.abort());
		await openProfile(page);
		await page.getByRole('button', { name: 'Abmelden' }).click();
		await expect(page).toHaveURL(/\/login\/?$/);
		expect(await page.evaluate(() => localStorage.getItem('user__token'))).toBeNull();
	});

	test('account deletion: a refusal starts over, a success signs out', async ({ page }) => {
		await signedInPage(page, LUKAS);
		let refuse = true;
		// While `refuse` is true a DELETE gets a 500; other methods pass, so the profile can load.
		// The flag is read on each request, so setting it to false later lets the second try
		// through.
		await page.route('**/v1/users/me', (route) =>
			route.request().method() === 'DELETE' && refuse
				? route.fulfill({ status: 500 })
				: route.fallback()
		);
		await openProfile(page);
		await page.getByRole('button', { name: 'Profil löschen' }).click();
		await expect(sheet(page).getByText('Account löschen?')).toBeVisible();
		await sheet(page).getByRole('button', { name: 'Account löschen' }).click();
		await expect(page.getByText('Account konnte nicht gelöscht werden')).toBeVisible();
		// After the refusal the sheet asks the question again, and the next try starts from there
		// without opening it anew.
		await expect(sheet(page).getByText('Account löschen?')).toBeVisible();

		refuse = false;
		await sheet(page).getByRole('button', { name: 'Account löschen' }).click();
		// The text can appear in more than one place at that moment, so the first match is enough.
		await expect(page.getByText('Account gelöscht', { exact: true }).first()).toBeVisible();
		await expect(page).toHaveURL(/\/login\/?$/);
		expect(await page.evaluate(() => localStorage.getItem('user__token'))).toBeNull();
		const deletes = (await backendRequests('/v1/users/me')).filter((r) => r.method === 'DELETE');
		// The refused try was answered in the browser, so the recorded deletion is the one that
		// succeeded. It must carry the confirmation.
		expect(deletes.at(-1)?.body).toEqual({ confirmed: true });
	});

	test('web: no push card and no switches', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openProfile(page);
		// The version line is awaited first, so the counts of 0 for the push card and the switches
		// are taken on a drawn screen.
		await expect(page.getByText('Velmora Web v1.4.0')).toBeVisible();
		await expect(page.getByRole('heading', { name: '🔔 Push-Benachrichtigungen' })).toHaveCount(0);
		await expect(page.getByRole('switch')).toHaveCount(0);
	});
});

test.describe('profile screen on a phone', () => {
	test('granted with a token: settings card with switches and impulse time', async ({ page }) => {
		await phone(page, 'granted');
		await signedInPage(page, ANNA);
		await openProfile(page);
		await expect(page.getByText('Push-Benachrichtigungen sind aktiviert ✅')).toBeVisible();
		// On the phone the version comes from the native `getInfo` answer, 2.0.1, and the word
		// "Web" is missing from the line.
		await expect(page.getByText('Velmora v2.0.1')).toBeVisible();
		await expect(
			page.getByRole('button', { name: 'Push-Benachrichtigungen aktivieren' })
		).toHaveCount(0);

		const chat = page.getByRole('switch', { name: /Chatnachrichten/ });
		await expect(chat).toBeChecked();
		await chat.click();
		await expect(page.getByText('Benachrichtigungen deaktiviert')).toBeVisible();
		await expect(chat).not.toBeChecked();
		// Switching off sends the number 0 and not false, and nothing but this one setting.
		expect(await lastUserUpdate()).toEqual({ notification_chat: 0 });

		// a refused switch goes back to what the backend holds
		await page.route('**/v1/users/', (route) =>
			route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.fallback()
		);
		const posts = page.getByRole('switch', { name: /Neue Beiträge/ });
		await posts.click();
		await expect(page.getByText('Fehler beim Aktivieren der Benachrichtigungen')).toBeVisible();
		await expect(posts).toBeChecked();
		// The refusal has to be lifted here, because choosing a time below saves through the same
		// address.
		await page.unroute('**/v1/users/');

		await page.getByRole('button', { name: /Uhrzeit anpassen/ }).click();
		await expect(
			sheet(page).getByRole('heading', { name: 'Uhrzeit des Tagesimpulses' })
		).toBeVisible();
		await expect(sheet(page).getByRole('radio')).toHaveCount(16);
		// As with the other radio lists the choice itself saves, so the sheet closes without a
		// button.
		await sheet(page).getByLabel('06:00').check();
		await expect(sheet(page)).toBeHidden();
		await expect(page.getByText('Jeden Tag um 06:00 Uhr')).toBeVisible();
	});

	test('granted without a token: the card switches over without asking', async ({ page }) => {
		// The permission is there but the token is empty, so the app starts with push switched off
		// although the system allows it.
		const calls = await phone(page, 'granted', '');
		await signedInPage(page, ANNA);
		await openProfile(page);
		await page.getByRole('button', { name: 'Push-Benachrichtigungen aktivieren' }).click();
		await expect(page.getByText('Push-Benachrichtigungen sind aktiviert ✅')).toBeVisible();
		// Read after the card has switched over. The permission was granted already, so the system
		// prompt must not have been requested.
		expect(
			calls.some((c) => c.plugin === 'FirebaseMessaging' && c.method === 'requestPermissions')
		).toBe(false);
	});

	test('denied: the hint sheet leads to the system settings', async ({ page }) => {
		const calls = await phone(page, 'denied');
		await signedInPage(page, ANNA);
		await openProfile(page);
		await page.getByRole('button', { name: 'Push-Benachrichtigungen aktivieren' }).click();
		await expect(sheet(page).getByText('Push Benachrichtigung aktivieren')).toBeVisible();
		await sheet(page).getByRole('button', { name: 'Zu den App-Einstellungen' }).click();
		// The native call can come a moment after the click returns, so the list is polled. Until
		// the call is in it, `find` gives undefined and the poll goes on.
		await expect
			.poll(() => calls.find((c) => c.plugin === 'NativeSettings')?.options)
			.toEqual({
				optionAndroid: 'app_notification',
				optionIOS: 'app'
			});
		// Opening the settings does not close the hint: it must still be there, and only
		// cancelling takes it away. The button to enable push stays, as nothing has been granted.
		await expect(sheet(page)).toBeVisible();
		await sheet(page).getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet(page)).toBeHidden();
		await expect(
			page.getByRole('button', { name: 'Push-Benachrichtigungen aktivieren' })
		).toBeVisible();
	});
});

test.describe('look', () => {
	test.use({ viewport: { width: 390, height: 844 } });

	// Writes pictures of the screen and compares them with nothing; the test fails only if the
	// screen cannot be reached or an element is missing.
	test('screenshot of the profile screen', async ({ page }) => {
		await phone(page, 'granted');
		await signedInPage(page, ANNA);
		await openProfile(page);
		await expect(page.getByText('Push-Benachrichtigungen sind aktiviert ✅')).toBeVisible();
		await page.screenshot({ path: 'test-results/screens/profile.png' });
		// The index starts at 0 and the top of the page is already saved as `profile.png`, so the
		// three sections become `profile-2.png` to `profile-4.png`.
		for (const [i, heading] of ['😇 Feedback', 'ℹ️ Über die App', '😢 Profil löschen'].entries()) {
			await page.getByRole('heading', { name: heading }).evaluate((h) => h.scrollIntoView());
			await page.screenshot({ path: `test-results/screens/profile-${i + 2}.png` });
		}
		// Goes back to the top, so the edit sheet is photographed over the start of the page and
		// not over the last section.
		await page.evaluate(() => window.scrollTo(0, 0));
		await row(page, 'Vorname').click();
		await expect(sheet(page)).toBeVisible();
		// Leaves time for the sheet to finish opening, as being visible does not yet mean that it
		// has come to rest.
		await page.waitForTimeout(400);
		await page.screenshot({ path: 'test-results/screens/profile-edit-sheet.png' });
	});
});
