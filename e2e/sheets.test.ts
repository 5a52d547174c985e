/*
 * Browser tests for the bottom sheets, the tab bar and the header, run with Playwright against a
 * backend that is reset before each test. A sheet is opened by writing its name and parameters
 * into the URL hash, so opening one adds a history entry and closing it has to take exactly that
 * step back. The tests therefore record history length and address before opening and compare them
 * afterwards. Server effects are checked through the requests the backend recorded, and failures
 * are produced by intercepting requests in the browser. The complete-profile sheet is the
 * exception: it depends on the account's stored names and not on the hash.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendRequests, resetBackend, signedInPage } from './helpers';

// Phone-sized viewport for the whole file. The tap at (195, 60) in the closings table relies on
// it: 195 is half of 390.
test.use({ viewport: { width: 390, height: 844 } });

const SCREENS = 'test-results/screens';
// the seeded survey "Gemeindefest" of St. Marien, which Anna administers
const SURVEY = '12000000-0000-4000-8000-000000000001';
/**
 * Starts with "#", so it can be appended to a path for a page load or assigned to location.hash in
 * a running page.
 */
const DELETE_SURVEY_HASH = `#sheet=deletesurvey&uuid=${SURVEY}`;

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptnavigation' });
/**
 * The dialog and its confirm button carry the same accessible name, so the role is what tells them
 * apart. Locators resolve anew on each use, which lets these helpers be called before the sheet
 * exists.
 */
const deleteSheet = (page: Page) => page.getByRole('dialog', { name: 'Umfrage löschen' });
const profileSheet = (page: Page) => page.getByRole('dialog', { name: 'Profil vervollständigen' });

/**
 * Both values are needed. history.length counts entries and does not shrink on a step back, so it
 * reveals an added entry but not the current position; the address reveals the position.
 */
function where(page: Page) {
	return page.evaluate(() => ({ length: history.length, href: location.href }));
}

/** Reaches the feed by a tap in the tab bar, so an extra step back would land on the events page. */
async function feedAfterEvents(page: Page): Promise<void> {
	await page.goto('/events/');
	await tabBar(page).getByRole('link', { name: 'Feed' }).click();
	await expect(page).toHaveURL(/\/feed\/$/);
}

/**
 * Changing the hash adds a history entry and fires a hashchange without loading the page. The
 * value is passed as an argument because the callback runs in the browser and cannot see variables
 * of the test.
 */
async function openByHash(page: Page, hash: string): Promise<void> {
	await page.evaluate((h) => {
		location.hash = h;
	}, hash);
}

test.beforeEach(async () => {
	// Tests here delete a survey and save a profile, so without the reset the outcome would depend
	// on their order.
	await resetBackend();
});

test.describe('hash sheets', () => {
	test.beforeEach(async ({ page }) => {
		await signedInPage(page, 'anna.schmidt@example.de');
		await feedAfterEvents(page);
	});

	// Each entry performs one way of closing and nothing more; the shared test below does the
	// checking. A new way to close the sheet only needs another row.
	const closings: [string, (page: Page) => Promise<void>][] = [
		['a tap outside', (page) => page.mouse.click(195, 60)],
		['"Abbrechen"', (page) => deleteSheet(page).getByRole('button', { name: 'Abbrechen' }).click()],
		['the back button', async (page) => void (await page.goBack())],
		['Escape', (page) => page.keyboard.press('Escape')],
		[
			'dragging it down',
			async (page) => {
				const area = deleteSheet(page).locator('.handle-area');
				// hover waits until the sheet has finished rising
				await area.hover();
				// Measured only after the hover, because a box taken while the sheet is still
				// rising would give coordinates the handle has already left. The result is null
				// for an element that is not visible, hence the explicit error.
				const handle = await area.boundingBox();
				if (!handle) throw new Error('no drag handle');
				const x = handle.x + handle.width / 2;
				const y = handle.y + handle.height / 2;
				await page.mouse.move(x, y);
				await page.mouse.down();
				// The drag is split into small moves so that the page receives a series of pointer
				// positions: 8 steps of 15 px to y + 120, then 8 steps of 17.5 px to y + 260. A
				// single jump would not resemble a finger pulling the sheet.
				await page.mouse.move(x, y + 120, { steps: 8 });
				await page.mouse.move(x, y + 260, { steps: 8 });
				await page.mouse.up();
			}
		]
	];

	for (const [how, close] of closings) {
		test(`closing by ${how} goes back exactly one step`, async ({ page }) => {
			const before = await where(page);
			await openByHash(page, DELETE_SURVEY_HASH);
			await expect(deleteSheet(page)).toBeVisible();
			// Opening must add exactly one entry. Without this check, a sheet that opened without
			// touching the history could make the closing checks misleading.
			expect((await where(page)).length).toBe(before.length + 1);

			await close(page);
			await expect(deleteSheet(page)).toBeHidden();
			await expect(page).toHaveURL(before.href);
			// a second step back would show up a little later
			await page.waitForTimeout(300);
			// The length stays one above the start because the entry left behind remains reachable
			// as a forward step. With 3 entries before, opening makes 4 and closing leaves 4, now
			// at the feed address. A second step back would also leave 4 but show the events page,
			// which only the address gives away.
			expect(await where(page)).toEqual({ length: before.length + 1, href: before.href });
			await expect(tabBar(page)).toBeVisible();
		});
	}

	test('a sheet hash present when the app starts opens nothing and stays put', async ({ page }) => {
		// another path than the one shown, so this is a page load and no hash change
		await page.goto('/chat/' + DELETE_SURVEY_HASH);
		// Wait for the tab bar first: checking for a missing sheet before the app has rendered
		// would pass without proving anything.
		await expect(tabBar(page)).toBeVisible();
		await page.waitForTimeout(300);
		await expect(deleteSheet(page)).toBeHidden();
		// The pattern has no end anchor, so the uuid may follow. The hash has to survive the start
		// unchanged.
		await expect(page).toHaveURL(/\/chat\/#sheet=deletesurvey/);
	});

	test('deleting a survey confirms, closes with one step back and sends the token', async ({
		page
	}) => {
		// Read before the deletion, to compare with the header of the recorded request further
		// down.
		const token = await page.evaluate(() => localStorage.getItem('user__token'));
		const before = await where(page);
		await openByHash(page, DELETE_SURVEY_HASH);
		await expect(deleteSheet(page)).toBeVisible();
		await page.screenshot({ path: `${SCREENS}/sheet-delete-survey.png`, animations: 'disabled' });

		// hold the answer back to see the button wait for it
		let release: () => void = () => {};
		// The Promise constructor runs its callback at once, so release already holds the real
		// resolver when the route below is registered. The empty function only gives the variable
		// a value until then.
		const held = new Promise<void>((done) => (release = done));
		// Registered before the click, so that the request cannot slip through. Every request
		// matching the pattern waits until release is called and then goes on to the real backend.
		await page.route('**/v1/surveys/**', async (route) => {
			await held;
			await route.continue();
		});
		const button = deleteSheet(page).getByRole('button', { name: 'Umfrage löschen' });
		await button.click();
		// Reliable only because the answer is held back; with a fast backend the disabled state
		// could be over before it is looked at.
		await expect(button).toBeDisabled();
		release();

		await expect(page.getByText('Umfrage gelöscht')).toBeVisible();
		await expect(deleteSheet(page)).toBeHidden();
		await expect(page).toHaveURL(before.href);
		const deletes = (await backendRequests('/v1/surveys/*')).filter((r) => r.method === 'DELETE');
		// Comparing the whole list also catches a deletion sent twice or for another survey.
		expect(deletes.map((r) => r.path)).toEqual([`/v1/surveys/${SURVEY}`]);
		// The header has to equal the stored token character for character, so a prefix added
		// while sending would fail here.
		expect(deletes[0]?.headers.authorization).toBe(token);
	});

	test('a refused deletion says so and the sheet stays', async ({ page }) => {
		// Answered inside the browser, so the request never reaches the backend and the survey
		// stays in place.
		await page.route('**/v1/surveys/**', (route) =>
			route.fulfill({ status: 403, contentType: 'application/json', body: '"forbidden"' })
		);
		const before = await where(page);
		await openByHash(page, DELETE_SURVEY_HASH);
		await deleteSheet(page).getByRole('button', { name: 'Umfrage löschen' }).click();

		await expect(page.getByText('Umfrage konnte nicht gelöscht werden')).toBeVisible();
		// Text is matched as a substring, but the failure message has other words between
		// "Umfrage" and "gelöscht", so it does not count as the success message. This check does
		// not wait, which is why it follows the visible failure message.
		await expect(page.getByText('Umfrage gelöscht')).toHaveCount(0);
		await expect(deleteSheet(page)).toBeVisible();
		await expect(deleteSheet(page).getByRole('button', { name: 'Umfrage löschen' })).toBeEnabled();
		// The address still carries the hash, so no step back was taken and the sheet can be used
		// for another attempt.
		await expect(page).toHaveURL(before.href + DELETE_SURVEY_HASH);
	});
});

test.describe('tab bar and header', () => {
	test('a member sees four entries and the unread dot on "Chats"', async ({ page }) => {
		await signedInPage(page, 'lukas.weber@example.de');
		await page.goto('/feed/');
		const links = tabBar(page).getByRole('link');
		// evaluateAll reads whatever is present at that moment and does not retry, so waiting for
		// the count first keeps the label comparison from seeing a half-rendered bar.
		await expect(links).toHaveCount(4);
		expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('aria-label')))).toEqual([
			'Feed',
			'Chats',
			'Gemeinde-Suche',
			'Events'
		]);
		await expect(tabBar(page).getByRole('link', { name: 'Feed' })).toHaveAttribute(
			'aria-current',
			'page'
		);
		await expect(tabBar(page).getByRole('link', { name: 'Chats' }).locator('.dot')).toBeVisible();
		await expect(
			tabBar(page).getByRole('link', { name: 'Gemeinde-Suche' }).locator('.dot')
		).toHaveCount(0);

		const header = page.locator('header.app-header');
		await expect(header.getByRole('link', { name: 'Einstellungen' })).toHaveAttribute(
			'href',
			/\/profile\/$/
		);
		await expect(header.getByAltText('Dein Profilbild')).toBeVisible();
		await expect(header.getByAltText('Velmora Logo')).toHaveJSProperty('complete', true);
		// An image that failed to load also reports complete as true. Only a natural width above 0
		// shows that picture data was decoded.
		expect(
			await header
				.getByAltText('Velmora Logo')
				.evaluate((img: HTMLImageElement) => img.naturalWidth)
		).toBeGreaterThan(0);

		await page.screenshot({
			path: `${SCREENS}/header-and-tab-bar-member.png`,
			animations: 'disabled'
		});
		await header.screenshot({ path: `${SCREENS}/header.png`, animations: 'disabled' });
		await tabBar(page).screenshot({
			path: `${SCREENS}/tab-bar-member.png`,
			animations: 'disabled'
		});
	});

	test('an administrator sees five entries and the dot of pending requests', async ({ page }) => {
		await signedInPage(page, 'anna.schmidt@example.de');
		await page.goto('/events/');
		const links = tabBar(page).getByRole('link');
		await expect(links).toHaveCount(5);
		expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('aria-label')))).toEqual([
			'Feed',
			'Chats',
			'Neuer Beitrag',
			'Gemeinde-Suche',
			'Events'
		]);
		await expect(tabBar(page).getByRole('link', { name: 'Events' })).toHaveAttribute(
			'aria-current',
			'page'
		);
		await expect(
			tabBar(page).getByRole('link', { name: 'Gemeinde-Suche' }).locator('.dot')
		).toBeVisible();
		// The counterpart of the member test: here the parish search carries the dot and the chats
		// do not, so the two dots are shown to be independent.
		await expect(tabBar(page).getByRole('link', { name: 'Chats' }).locator('.dot')).toHaveCount(0);

		await tabBar(page).getByRole('link', { name: 'Neuer Beitrag' }).click();
		await expect(page).toHaveURL(/\/post\/$/);
		await tabBar(page).screenshot({ path: `${SCREENS}/tab-bar-admin.png`, animations: 'disabled' });
	});
});

test.describe('complete-profile sheet', () => {
	// Runs after the file-wide reset, so the account has no names again and the sheet opens by
	// itself, without any hash.
	test.beforeEach(async ({ page }) => {
		await signedInPage(page, 'neu@example.de');
		await page.goto('/events/');
		await expect(profileSheet(page)).toBeVisible();
	});

	test('opens for an account without names and saves the trimmed names', async ({ page }) => {
		const sheet = profileSheet(page);
		await expect(sheet.getByRole('heading', { name: 'Herzlich Willkommen 😇' })).toBeVisible();
		await page.screenshot({
			path: `${SCREENS}/sheet-complete-profile.png`,
			animations: 'disabled'
		});

		// blanks only: nothing is sent
		await sheet.getByLabel('Vorname').fill('   ');
		// The last name is valid on purpose: the blank first name alone has to stop the save.
		await sheet.getByLabel('Nachname').fill('Neumann');
		await sheet.getByRole('button', { name: "Los geht's" }).click();
		// Nothing visible marks a request that was not sent, so a wrong one gets time to arrive
		// before the record is read.
		await page.waitForTimeout(300);
		expect((await backendRequests('/v1/users/')).filter((r) => r.method === 'PUT')).toEqual([]);

		// not a history entry: the back button goes back in the pages and the sheet stays
		await page.goto('/feed/');
		await expect(sheet).toBeVisible();
		// Had the sheet added a history entry of its own, this step would have been used up by it
		// and the address would still be the feed.
		await page.goBack();
		await expect(page).toHaveURL(/\/events\/$/);
		await expect(sheet).toBeVisible();

		// the reload after each navigation brought back the stored (empty) names
		await sheet.getByLabel('Nachname').fill('Neumann');

		await sheet.getByLabel('Vorname').fill('  Nina ');
		await sheet.getByRole('button', { name: "Los geht's" }).click();
		await expect(sheet).toBeHidden();
		const puts = (await backendRequests('/v1/users/')).filter((r) => r.method === 'PUT');
		// The full list is compared, so the earlier attempt with blanks must not have left a
		// request either. "  Nina " arrives as "Nina", and the e-mail is sent along although it
		// was not typed in.
		expect(puts.map((r) => r.body)).toEqual([
			{ firstname: 'Nina', lastname: 'Neumann', email: 'neu@example.de' }
		]);

		// the names are stored: the next navigation does not bring the sheet back
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(300);
		await expect(profileSheet(page)).toBeHidden();
	});

	test('a failed save says so and keeps the sheet with the names', async ({ page }) => {
		// Only the save fails. Reads on the same address go through, so the page otherwise behaves
		// normally.
		await page.route('**/v1/users/', (route) =>
			route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.continue()
		);
		const sheet = profileSheet(page);
		await sheet.getByLabel('Vorname').fill('Nina');
		await sheet.getByLabel('Nachname').fill('Neumann');
		await sheet.getByRole('button', { name: "Los geht's" }).click();
		await expect(page.getByText('Profil konnte nicht gespeichert werden')).toBeVisible();
		await expect(sheet).toBeVisible();
		// The typed names must survive the failure, so that the user can press the button again
		// without entering them anew.
		await expect(sheet.getByLabel('Vorname')).toHaveValue('Nina');
		await expect(sheet.getByRole('button', { name: "Los geht's" })).toBeEnabled();
	});
});
