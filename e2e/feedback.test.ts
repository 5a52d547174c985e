/*
 * Browser tests of the feedback portal: the list of threads, the page of a single thread, and the
 * controls for staff and moderators. A test signs in, opens a page through openList or openThread,
 * finds cards, sheets and toasts through the small locator helpers, and checks the page and often
 * the exact requests the backend recorded. Failures are played by routes that answer in the
 * backend's place; removing such a route lets the retry succeed. Threads are known by title or by
 * a fixed id, so the tests depend on the data present after each reset.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './a11y';
import { backendRequests, holdGraphql, resetBackend, signedInPage, storeToken } from './helpers';

const SCREENS = 'test-results/screens';
const LUKAS = 'lukas.weber@example.de';
const MARIA = 'maria.becker@example.de';
const MODERATOR = 'moderation@velmora.example';
const STAFF = 'paula.richter@velmora.example';
/**
 * Read once when the module loads, relative to the working directory, so the run must start in the
 * directory that holds static. The same bytes serve for both uploads; just the name and declared
 * type differ.
 */
const PICTURE = readFileSync('static/icon-192.png');

/**
 * Pads the number to the twelve digits of a uuid's last group: seedId('16000000', 5) gives
 * 16000000-0000-4000-8000-000000000005. A number longer than twelve digits would not be cut.
 */
const seedId = (prefix: string, n: number) =>
	`${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The tests rely on the state of these threads as well as on their ids: PRIVAT must show its
 * author the private banner, PUSH_CLOSED must refuse comments, and KALENDER must start open with
 * the tags that the moderation test reads.
 */
const DUNKEL = seedId('16000000', 5);
const KALENDER = seedId('16000000', 1);
const PRIVAT = seedId('16000000', 4);
const PUSH_CLOSED = seedId('16000000', 6);

test.use({ viewport: { width: 412, height: 915 } });
// Tests change the same few threads and compare whole request logs, so a leftover like, edit or
// call would break the next one.
test.beforeEach(resetBackend);

/**
 * Matches by the exact name of the card's link, not by text in the card. With a substring, 'Idee
 * 1' would also find 'Idee 10' and 'Idee 100'. This needs a link whose accessible name is the bare
 * title.
 */
const card = (page: Page, title: string) =>
	page.getByRole('article').filter({ has: page.getByRole('link', { name: title, exact: true }) });
/**
 * Stands for whichever dialog is open. An action through it fails if two are open at once, and a
 * count of 0 means that no dialog is left.
 */
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Limited to toasts, so the same words elsewhere on the page do not count. It may match several
 * toasts, which one test uses to count two failures.
 */
const toastText = (page: Page, text: string) =>
	page.locator('[data-sonner-toast]').filter({ hasText: text });

/**
 * Ready means that the search field is drawn, not that threads have arrived; a test that needs a
 * card waits for it itself.
 */
async function openList(page: Page) {
	await page.goto('/feedback/');
	await expect(page.getByPlaceholder('Suchen...')).toBeVisible();
}

/**
 * Waits until the heading has text, which it gets with the thread's data. Tests that hold or
 * refuse the first answer navigate themselves, since this wait would run out there.
 */
async function openThread(page: Page, uuid: string) {
	await page.goto(`/feedback/detail/?uuid=${uuid}`);
	await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('');
}

test.describe('feedback list', () => {
	test('tabs, search and the completed threads', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openList(page);
		await expect(page).toHaveTitle('Velmora - Feedback Portal');
		// first visit: ideas, completed hidden, the flag stored
		await expect(page.getByRole('button', { name: 'Ideen' })).toHaveAttribute(
			'aria-pressed',
			'true'
		);
		await expect(card(page, 'Dunkler Modus')).toBeVisible();
		// Checked after an open idea is visible, because on a list not yet drawn the absence would
		// prove nothing.
		await expect(card(page, 'Gebetsanliegen teilen')).toHaveCount(0);
		// localStorage holds strings, so the flag is compared with 'false' and not with a boolean.
		expect(await page.evaluate(() => localStorage.getItem('showDoneAndClosed'))).toBe('false');
		await expectAccessible(page, 'the list');
		await page.screenshot({
			path: `${SCREENS}/feedback-list.png`,
			fullPage: true,
			animations: 'disabled'
		});

		await page.getByRole('button', { name: 'Abgeschlossene Feedbacks anzeigen' }).click();
		await expect(card(page, 'Gebetsanliegen teilen')).toBeVisible();
		expect(await page.evaluate(() => localStorage.getItem('showDoneAndClosed'))).toBe('true');

		// Exact, since buttons that name the kind along with its icon contain this word too.
		await page.getByRole('button', { name: 'Fehler', exact: true }).click();
		await expect(card(page, 'Suche im Chat findet keine Umlaute')).toBeVisible();
		// Inside the tab of one kind the label would be redundant, so the card leaves it out;
		// under all kinds the same card has to show it.
		await expect(card(page, 'Suche im Chat findet keine Umlaute')).not.toContainText('🐞 Fehler');
		await page.getByRole('button', { name: 'Alle Feedbacks' }).click();
		await expect(card(page, 'Suche im Chat findet keine Umlaute')).toContainText('🐞 Fehler');
		// the author's private thread is listed for them
		await expect(card(page, 'Frage zu meinem Konto')).toContainText('Status: Unbekannt');

		// a search finds every kind and status and hides the toggle
		await page.getByRole('button', { name: 'Allgemeines Feedback' }).click();
		// The search runs from the general feedback tab yet must find an idea, and in capitals
		// although the title is not, so neither the tab nor the case may limit it.
		await page.getByPlaceholder('Suchen...').fill('KALENDER');
		await expect(card(page, 'Events im Kalender exportieren')).toBeVisible();
		await expect(page.getByRole('article')).toHaveCount(1);
		await expect(page.getByRole('button', { name: /Abgeschlossene Feedbacks/ })).toHaveCount(0);
		// Spaces alone count as no search: the list falls back to the chosen tab.
		await page.getByPlaceholder('Suchen...').fill('   ');
		await expect(card(page, 'Schöne neue Startseite')).toBeVisible();

		// the tab is remembered
		await page.reload();
		await expect(page.getByRole('button', { name: 'Allgemeines Feedback' })).toHaveAttribute(
			'aria-pressed',
			'true'
		);
	});

	test('a like reloads the card and does not open the thread', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openList(page);
		// Unlike on the feed, the count is not part of the button's name here, so it is read from
		// the content. The test user already likes this thread; the click takes the like back and
		// 3 becomes 2.
		const like = card(page, 'Dunkler Modus').getByRole('button', { name: 'Gefällt mir' });
		await expect(like).toHaveAttribute('aria-pressed', 'true');
		await expect(like).toContainText('3');
		await like.click();
		await expect(like).toHaveAttribute('aria-pressed', 'false');
		await expect(like).toContainText('2');
		// The button sits inside a card that links to the thread, so the click must not reach the
		// link. The link is then followed on purpose to show that it still works.
		await expect(page).toHaveURL(/\/feedback\/$/);
		await card(page, 'Dunkler Modus').getByRole('link').click();
		// The doubled backslash leaves one in the pattern, so the question mark is taken
		// literally.
		await expect(page).toHaveURL(new RegExp(`/feedback/detail/\\?uuid=${DUNKEL}$`));
	});

	test('a tab of three hundred threads draws only the cards near the screen', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.route('**/v1/graphql', async (route) => {
			if (!(route.request().postData() ?? '').includes('getFeedbackThreads'))
				return route.fallback();
			const response = await route.fetch();
			const body = await response.json();
			const [first] = body.data.getFeedbackThreads;
			// Kind and status are set so that all 300 copies pass the filter of a first visit,
			// which shows open ideas. Titles run from 'Idee 1' to 'Idee 300', each with its own
			// uuid.
			body.data.getFeedbackThreads = Array.from({ length: 300 }, (_, i) => ({
				...first,
				uuid: `many-${i}`,
				type: 'idea',
				status: 'open',
				title: `Idee ${i + 1}`
			}));
			await route.fulfill({ response, json: body });
		});
		await openList(page);
		await expect(card(page, 'Idee 1')).toBeVisible();
		const drawn = await page.getByRole('article').count();
		// The lower limit guards against an empty list, which would meet the upper one without
		// drawing anything.
		expect(drawn).toBeGreaterThan(0);
		expect(drawn).toBeLessThan(60);
		await page.keyboard.press('End');
		await expect(card(page, 'Idee 300')).toBeVisible();
	});

	test('a guest is told to sign in before writing anything', async ({ page }) => {
		await storeToken(page, 'guest');
		await openList(page);
		await page.getByRole('button', { name: 'Neues Feedback erstellen' }).click();
		await expect(toastText(page, 'Bitte logge dich ein')).toBeVisible();
		// The toast takes the place of the sheet: a guest should not fill in a form that would
		// then be turned down.
		await expect(sheet(page)).toHaveCount(0);
		await expect(page).toHaveURL(/\/feedback\/$/);
	});

	test('a failed first load offers a retry; a failed reload keeps the list', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// Just the thread query fails; other queries go on, so the error shown is the list's own.
		await page.route('**/v1/graphql', (route) =>
			(route.request().postData() ?? '').includes('getFeedbackThreads')
				? route.fulfill({ status: 503 })
				: route.fallback()
		);
		await page.goto('/feedback/');
		await expect(page.getByText('Fehler beim Laden der Feedbacks.')).toBeVisible();
		// Removed before the click, or the retry would meet the same 503.
		await page.unroute('**/v1/graphql');
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(card(page, 'Dunkler Modus')).toBeVisible();

		// the list is cached now: a later failure leaves it in place
		await page.route('**/v1/graphql', (route) =>
			(route.request().postData() ?? '').includes('getFeedbackThreads')
				? route.fulfill({ status: 503 })
				: route.fallback()
		);
		await page.reload();
		await expect(card(page, 'Dunkler Modus')).toBeVisible();
		// An absence check passes immediately, so this pause gives the failing reload time to
		// bring up its message if it were going to.
		await page.waitForTimeout(500);
		await expect(page.getByText('Fehler beim Laden der Feedbacks.')).toHaveCount(0);
		await expect(card(page, 'Dunkler Modus')).toBeVisible();
	});

	test('a thread with two files is created; a failed upload keeps everything', async ({ page }) => {
		await signedInPage(page, MARIA);
		await openList(page);
		await page.getByRole('button', { name: 'Fehler', exact: true }).click();
		await page.getByRole('button', { name: 'Neues Feedback erstellen' }).click();
		// The sheet takes its kind from the tab it was opened on, so nothing has to be chosen
		// here; the created thread is later checked to be a 'bug'.
		await expect(sheet(page).getByRole('button', { name: '🐞 Fehler' })).toHaveAttribute(
			'aria-pressed',
			'true'
		);
		const create = sheet(page).getByRole('button', { name: 'Feedback erstellen' });
		await expect(create).toBeDisabled();
		// A title that would create an image if it were inserted as markup. The new card must show
		// it as text, and further down no img with that source may exist.
		await sheet(page).getByPlaceholder('Titel des Feedbacks').fill('<img src=x onerror=alert(1)>');
		await sheet(page).getByPlaceholder('Beschreibung des Feedbacks').fill('Zeile 1\nZeile 2');
		await sheet(page)
			.getByLabel('Dateien (optional)')
			.setInputFiles([
				{ name: 'eins.png', mimeType: 'image/png', buffer: PICTURE },
				{ name: 'zwei.gif', mimeType: 'image/gif', buffer: PICTURE }
			]);
		await expect(sheet(page).getByText('zwei.gif')).toBeVisible();
		await expectAccessible(page, 'the new-thread sheet');

		// the upload of the second file fails once
		let failed = false;
		// The flag makes the failure happen once: the first GIF upload gets a 500, and the same
		// file passes on the second attempt. The PNG is told apart by the request's content type.
		await page.route('**/uploads/**', async (route) => {
			if (!failed && route.request().headers()['content-type'] === 'image/gif') {
				failed = true;
				await route.fulfill({ status: 500 });
			} else await route.continue();
		});
		await create.click();
		await expect(toastText(page, '„zwei.gif“ konnte nicht hochgeladen werden')).toBeVisible();
		await expect(create).toBeEnabled();
		await expect(sheet(page).getByPlaceholder('Titel des Feedbacks')).toHaveValue(
			'<img src=x onerror=alert(1)>'
		);
		// Files are uploaded before the thread is created, so a failed upload must leave no thread
		// behind.
		expect(await backendRequests('/v1/feedbackthreads/')).toEqual([]);

		await create.click();
		await expect(sheet(page)).toHaveCount(0);
		const [created] = await backendRequests('/v1/feedbackthreads/');
		const body = created?.body as { files: string; type: string; description: string };
		expect(body.type).toBe('bug');
		expect(body.description).toBe('Zeile 1\nZeile 2');
		// The file names travel as one comma-separated string. Two entries after two attempts also
		// show that the PNG, sent in the first attempt, is not listed twice.
		expect(body.files.split(',')).toHaveLength(2);
		const newCard = card(page, '<img src=x onerror=alert(1)>');
		await expect(newCard).toBeVisible();
		await expect(newCard.locator('img[src="x"]')).toHaveCount(0);

		// the sheet opens empty again
		await page.getByRole('button', { name: 'Neues Feedback erstellen' }).click();
		// A successful creation clears the draft, whereas a cancelled one keeps it, as the next
		// test shows.
		await expect(sheet(page).getByPlaceholder('Titel des Feedbacks')).toHaveValue('');
	});

	test('a cancelled attempt comes back; a refused creation keeps the sheet', async ({ page }) => {
		await signedInPage(page, MARIA);
		await openList(page);
		await page.getByRole('button', { name: 'Neues Feedback erstellen' }).click();
		await sheet(page).getByPlaceholder('Titel des Feedbacks').fill('Mein Titel');
		await sheet(page).getByPlaceholder('Beschreibung des Feedbacks').fill('Mein Text');
		// Cancelling closes the sheet but keeps what was typed for the next opening.
		await sheet(page).getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet(page)).toHaveCount(0);
		await page.getByRole('button', { name: 'Neues Feedback erstellen' }).click();
		await expect(sheet(page).getByPlaceholder('Titel des Feedbacks')).toHaveValue('Mein Titel');
		// Put in place just before sending. The draft has by now outlived a cancel and must
		// outlive a refusal too.
		await page.route('**/v1/feedbackthreads/', (route) => route.fulfill({ status: 500 }));
		await sheet(page).getByRole('button', { name: 'Feedback erstellen' }).click();
		await expect(toastText(page, 'Feedback konnte nicht erstellt werden')).toBeVisible();
		await expect(sheet(page).getByPlaceholder('Beschreibung des Feedbacks')).toHaveValue(
			'Mein Text'
		);
	});
});

test.describe('thread page', () => {
	test('files open the gallery where tapped; comments are written, edited and deleted', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await openThread(page, DUNKEL);
		await expect(page).toHaveTitle('Velmora - Feedback: Dunkler Modus');
		await expect(page.getByRole('heading', { level: 1 })).toHaveText('💡 Dunkler Modus');
		await expect(page.getByText('Status: Offen')).toBeVisible();
		await expect(page.getByText('Priorität: Unbekannt')).toBeVisible();
		await expect(page.getByRole('heading', { name: 'Admin Aktionen' })).toHaveCount(0);
		// One comment by the signed-in user and one by someone else: the first carries its
		// controls, the second may have no button at all.
		const own = page.getByRole('article').filter({ hasText: 'Vor allem beim Abendgebet.' });
		const theirs = page.getByRole('article').filter({ hasText: 'Danke, wir schauen uns das an.' });
		await expect(own.getByRole('button', { name: 'Kommentar bearbeiten' })).toBeVisible();
		await expect(theirs.getByRole('button')).toHaveCount(0);
		await expectAccessible(page, 'a thread with files and comments');
		await page.screenshot({
			path: `${SCREENS}/feedback-thread.png`,
			fullPage: true,
			animations: 'disabled'
		});

		await page.getByRole('button', { name: 'seed0016-dunkelmodus-dunkel.png' }).click();
		const gallery = page.getByRole('dialog', { name: 'Bildergalerie' });
		// The first image must be the tapped file, so the gallery opens at that picture and not at
		// the start of the list.
		await expect(gallery.locator('img').first()).toHaveAttribute('src', /dunkelmodus-dunkel/);
		// The gallery takes an entry in the browser history, so going back closes it and stays on
		// the thread.
		await page.goBack();
		await expect(gallery).toHaveCount(0);

		await page.getByRole('button', { name: 'Neuen Kommentar erstellen' }).click();
		// Searched inside the sheet because the page's own 'Neuen Kommentar erstellen' contains
		// the same words.
		const write = sheet(page).getByRole('button', { name: 'Kommentar erstellen' });
		// Spaces alone are no comment, so the button must stay disabled.
		await sheet(page).getByLabel('Kommentar').fill('   ');
		await expect(write).toBeDisabled();
		await sheet(page).getByLabel('Kommentar').fill('<script>alert(1)</script>\nZweite Zeile');
		await write.click();
		await expect(toastText(page, 'Kommentar erstellt')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		const mine = page.getByRole('article').filter({ hasText: '<script>alert(1)</script>' });
		await expect(mine).toContainText('Zweite Zeile');

		await mine.getByRole('button', { name: 'Kommentar bearbeiten' }).click();
		// The field has to return the raw text, with tags and line break unchanged, or an edit
		// would alter what the user wrote.
		await expect(sheet(page).getByLabel('Kommentar')).toHaveValue(
			'<script>alert(1)</script>\nZweite Zeile'
		);
		await sheet(page).getByLabel('Kommentar').fill('Geändert');
		await sheet(page).getByRole('button', { name: 'Kommentar bearbeiten' }).click();
		await expect(toastText(page, 'Kommentar bearbeitet')).toBeVisible();
		// A new locator is needed: the earlier one filters by the old text and matches nothing
		// after the edit.
		const edited = page.getByRole('article').filter({ hasText: 'Geändert' });
		await edited.getByRole('button', { name: 'Kommentar löschen' }).click();
		await sheet(page).getByRole('button', { name: 'Kommentar löschen' }).click();
		await expect(toastText(page, 'Kommentar gelöscht')).toBeVisible();
		await expect(edited).toHaveCount(0);
		// The address must end with the uuid again, so no sheet has left a trace in it.
		await expect(page).toHaveURL(new RegExp(`uuid=${DUNKEL}$`));
	});

	test('a refused or dropped comment keeps its text', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openThread(page, DUNKEL);
		// The first failure is a refusal with status 500. Other methods on the same address go
		// through.
		await page.route('**/comments', (route) =>
			route.request().method() === 'POST' ? route.fulfill({ status: 500 }) : route.continue()
		);
		await page.getByRole('button', { name: 'Neuen Kommentar erstellen' }).click();
		await sheet(page).getByLabel('Kommentar').fill('Bitte nicht verlieren');
		await sheet(page).getByRole('button', { name: 'Kommentar erstellen' }).click();
		await expect(toastText(page, 'Kommentar konnte nicht erstellt werden')).toBeVisible();
		await page.unroute('**/comments');
		// The second failure is a dropped connection with no answer at all, which reaches the app
		// by another path than an error status but must end in the same message.
		await page.route('**/comments', (route) => route.abort());
		await sheet(page).getByRole('button', { name: 'Kommentar erstellen' }).click();
		// Two toasts: the first is still on the screen, so a count of 2 proves that the second
		// failure was reported as well. This needs the toasts to stay up long enough.
		await expect(toastText(page, 'Kommentar konnte nicht erstellt werden')).toHaveCount(2);
		await expect(sheet(page).getByLabel('Kommentar')).toHaveValue('Bitte nicht verlieren');
	});

	test('a guest who follows a link is refused by the backend when writing', async ({ page }) => {
		// Here the sheet does open for a guest, unlike on the list. The refusal comes with the
		// backend's answer, and the text typed must survive it.
		await storeToken(page, 'guest');
		await openThread(page, DUNKEL);
		await page.getByRole('button', { name: 'Neuen Kommentar erstellen' }).click();
		await sheet(page).getByLabel('Kommentar').fill('Als Gast');
		await sheet(page).getByRole('button', { name: 'Kommentar erstellen' }).click();
		await expect(toastText(page, 'Bitte melde dich an.')).toBeVisible();
		await expect(sheet(page).getByLabel('Kommentar')).toHaveValue('Als Gast');
	});

	test('the author reads the private banner; a closed thread takes no comments', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await openThread(page, PRIVAT);
		await expect(page.getByText('Dein Feedback ist noch nicht öffentlich sichtbar.')).toBeVisible();
		await openThread(page, PUSH_CLOSED);
		await expect(page.getByText('Behoben in Version 1.4.0.')).toBeVisible();
		// The comment above is already visible, so the missing button is due to the closed state
		// and not to a page still loading.
		await expect(page.getByRole('button', { name: 'Neuen Kommentar erstellen' })).toHaveCount(0);
	});

	test('staff delete a file by a long press and a confirmation', async ({ page }) => {
		await signedInPage(page, STAFF);
		await openThread(page, DUNKEL);
		// Exact, because for staff the file's delete button has a name that contains the file
		// name.
		const picture = page.getByRole('button', {
			name: 'seed0016-dunkelmodus-hell.png',
			exact: true
		});
		// The pointer must rest on the picture before the button goes down, as mouse.down() acts
		// wherever the pointer is. The 700 ms must exceed the page's threshold for a long press.
		await picture.hover();
		await page.mouse.down();
		await page.waitForTimeout(700);
		await page.mouse.up();
		const ask = page.getByRole('dialog', { name: 'Datei löschen' });
		await expect(ask).toContainText('Möchtest du die Datei löschen?');
		await ask.getByRole('button', { name: 'Datei löschen' }).click();
		await expect(toastText(page, 'Datei gelöscht')).toBeVisible();
		await expect(picture).toHaveCount(0);
		await expect(ask).toHaveCount(0);
		// Letting go after a long press must not count as a tap too, which would open the gallery
		// on top.
		await expect(page.getByRole('dialog', { name: 'Bildergalerie' })).toHaveCount(0);
	});

	test('staff delete a file by keyboard; a cancelled question sends nothing', async ({ page }) => {
		await signedInPage(page, STAFF);
		await openThread(page, DUNKEL);
		const remove = page.getByRole('button', {
			name: 'Datei seed0016-dunkelmodus-hell.png löschen'
		});
		// Focus and Enter instead of a click, so the test fails if the control cannot be used
		// without a pointer.
		await remove.focus();
		await page.keyboard.press('Enter');
		const ask = page.getByRole('dialog', { name: 'Datei löschen' });
		await expect(ask).toBeVisible();
		await expectAccessible(page, 'the file deletion question');
		await page.keyboard.press('Escape');
		await expect(ask).toHaveCount(0);
		// Focus returns to the control that opened the question. The Enter that follows relies on
		// it, since nothing is focused again in between.
		await expect(remove).toBeFocused();

		await page.keyboard.press('Enter');
		await ask.getByRole('button', { name: 'Datei löschen' }).focus();
		await page.keyboard.press('Enter');
		await expect(toastText(page, 'Datei gelöscht')).toBeVisible();
		await expect(remove).toHaveCount(0);
		// The full log holds a single DELETE although the question was opened twice, which proves
		// that Escape sent nothing.
		const sent = await backendRequests('/v1/feedbackthreads/*');
		expect(sent.map((r) => [r.method, r.path])).toEqual([
			['DELETE', `/v1/feedbackthreads/${DUNKEL}/file/seed0016-dunkelmodus-hell.png`]
		]);
	});

	test('others have no delete control on a file', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openThread(page, DUNKEL);
		// No exact match is needed here: without a delete control the file name fits one button.
		await expect(page.getByRole('button', { name: 'seed0016-dunkelmodus-hell.png' })).toBeVisible();
		await expect(page.getByRole('button', { name: /^Datei .* löschen$/ })).toHaveCount(0);
		// a long press is no press for them: the picture opens as by a tap
		await page.getByRole('button', { name: 'seed0016-dunkelmodus-hell.png' }).hover();
		await page.mouse.down();
		await page.waitForTimeout(700);
		await page.mouse.up();
		await expect(page.getByRole('dialog', { name: 'Bildergalerie' })).toBeVisible();
		await expect(page.getByRole('dialog', { name: 'Datei löschen' })).toHaveCount(0);
	});

	test('until its answer the thread shows the loading frame, no made-up date or status', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		const hold = await holdGraphql(page, 'getFeedbackThreadByUuid');
		await page.goto(`/feedback/detail/?uuid=${DUNKEL}`);
		// Waits until the query is really held, so the checks below look at the loading state and
		// not at a page that has yet to ask.
		await expect.poll(() => hold.count).toBe(1);
		await expect(page.getByRole('status', { name: 'App lädt' })).toBeVisible();
		// This is how a timestamp of zero reads as a date, the sign of a default value being drawn
		// in place of missing data.
		await expect(page.getByText('01.01.1970')).toHaveCount(0);
		await expect(page.getByText(/^Status:/)).toHaveCount(0);
		await expect(page.getByText('Bisher keine Kommentare...')).toHaveCount(0);
		await expect(page.getByRole('button', { name: 'Neuen Kommentar erstellen' })).toHaveCount(0);
		hold.release();
		await expect(page.getByRole('heading', { level: 1 })).toContainText('Dunkler Modus');
		await expect(page.getByRole('status', { name: 'App lädt' })).toHaveCount(0);
	});

	test('a failed first load offers a retry that shows the thread', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// Set before the navigation so that the first load itself fails, with nothing yet on the
		// page to fall back on.
		await page.route('**/v1/graphql', (route) =>
			(route.request().postData() ?? '').includes('getFeedbackThreadByUuid')
				? route.fulfill({ status: 502 })
				: route.fallback()
		);
		await page.goto(`/feedback/detail/?uuid=${DUNKEL}`);
		await expect(page.getByText('Das Feedback konnte nicht geladen werden.')).toBeVisible();
		await page.unroute('**/v1/graphql');
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(page.getByRole('heading', { level: 1 })).toContainText('Dunkler Modus');
		await expect(page.getByText('Das Feedback konnte nicht geladen werden.')).toHaveCount(0);
	});

	test('markup in a description is shown as the text it is', async ({ page }) => {
		const markup = '<img src=x onerror="window.__hacked=1"><b>fett</b> & <i>schräg</i>';
		await signedInPage(page, LUKAS);
		await page.route('**/v1/graphql', async (route) => {
			if (!(route.request().postData() ?? '').includes('getFeedbackThreadByUuid'))
				return route.fallback();
			const response = await route.fetch();
			const body = await response.json();
			// The text is swapped in the answer on its way to the page, so it arrives raw whatever
			// the backend would do with such input.
			body.data.getFeedbackThreadByUuid.description = markup;
			await route.fulfill({ response, json: body });
		});
		await openThread(page, DUNKEL);
		// The whole string must be visible character by character, including the ampersand; if the
		// tags were rendered, the text would be just part of it.
		await expect(page.getByText(markup, { exact: true })).toBeVisible();
		await expect(page.locator('.description b, .description img')).toHaveCount(0);
		// If the image were created, its failed load would run the handler and set the property on
		// window. The check covers both spellings.
		expect(await page.evaluate(() => 'hacked' in window || '__hacked' in window)).toBe(false);
	});
});

test.describe('moderation', () => {
	test('the moderator sets status, kind, priority, owner and tags', async ({ page }) => {
		await signedInPage(page, MODERATOR);
		await openThread(page, KALENDER);
		await expect(page.getByRole('heading', { name: 'Admin Aktionen' })).toBeVisible();
		await expectAccessible(page, 'the moderation controls');
		await page.getByRole('heading', { name: 'Admin Aktionen' }).scrollIntoViewIfNeeded();
		await page.screenshot({
			path: `${SCREENS}/feedback-moderation.png`,
			fullPage: true,
			animations: 'disabled'
		});

		await page.getByRole('button', { name: 'Feedback schließen' }).click();
		await expect(toastText(page, 'Status aktualisiert')).toBeVisible();
		await expect(page.getByText('Status: Geschlossen')).toBeVisible();
		// A control for the state already reached disappears, and a closed thread takes no
		// comments. Opening it again brings the comment button back.
		await expect(page.getByRole('button', { name: 'Feedback schließen' })).toHaveCount(0);
		await expect(page.getByRole('button', { name: 'Neuen Kommentar erstellen' })).toHaveCount(0);
		await page.getByRole('button', { name: 'Als offen markieren' }).click();
		await expect(page.getByRole('button', { name: 'Neuen Kommentar erstellen' })).toBeVisible();

		await page.getByRole('button', { name: '🐞 Fehler' }).click();
		await expect(toastText(page, 'Typ aktualisiert')).toBeVisible();
		// The icon in the heading follows the kind, so the change is visible without a reload by
		// the test.
		await expect(page.getByRole('heading', { level: 1 })).toHaveText(
			'🐞 Events im Kalender exportieren'
		);

		// Cleared first, so that setting 'high' afterwards is a real change. The page shows a
		// missing priority as 'Unbekannt', and the request carries an explicit null.
		await page.getByRole('button', { name: 'Keine Priorität' }).click();
		await expect(page.getByText('Priorität: Unbekannt')).toBeVisible();
		await page.getByRole('button', { name: 'high', exact: true }).click();
		await expect(page.getByText('Priorität: Hoch')).toBeVisible();

		const tags = page.getByPlaceholder('Tags (Komma getrennt)');
		await expect(tags).toHaveValue('Events, Kalender');
		await tags.fill('Events, <b>fett</b>');
		// fill() leaves the field focused; the tags are saved when it loses focus, so blur() is
		// what triggers the request.
		await tags.blur();
		await expect(toastText(page, 'Tags aktualisiert')).toBeVisible();
		await expect(page.getByText('<b>fett</b>', { exact: true })).toBeVisible();

		await page.getByRole('button', { name: 'Nutzer zuweisen' }).click();
		await expect(sheet(page).getByRole('listitem').first()).toBeVisible();
		await expectAccessible(page, 'the assign sheet');
		// Capitals again, to show that the user search ignores case. One list item must remain.
		await sheet(page).getByPlaceholder('Nutzer suchen...').fill('RICHTER');
		await expect(sheet(page).getByRole('listitem')).toHaveCount(1);
		await sheet(page)
			.getByRole('button', { name: /^Paula Richter .* Zuweisen$/ })
			.click();
		await expect(toastText(page, 'Nutzer zugewiesen')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);

		const sent = await backendRequests('/v1/feedbackthreads/*');
		// Each call is reduced to method, last path segment and body, so a path ending in
		// '/status' becomes 'status'. Every step above waits for its result before the next
		// begins, which fixes the order. An extra or repeated request would make the lists differ.
		expect(sent.map((r) => [r.method, r.path.split('/').pop(), r.body])).toEqual([
			['PUT', 'status', { status: 'closed' }],
			['PUT', 'status', { status: 'open' }],
			['PUT', 'type', { type: 'bug' }],
			['PUT', 'priority', { priority: null }],
			['PUT', 'priority', { priority: 'high' }],
			['PUT', 'tags', { tags: 'Events, <b>fett</b>' }],
			['PUT', 'owner', { newOwnerUuid: seedId('a0000000', 902) }]
		]);
	});

	test('the moderator edits and deletes a thread', async ({ page }) => {
		await signedInPage(page, MODERATOR);
		await openList(page);
		// The thread is reached through the list here, so the list is already in the history when
		// the deletion leads back to it.
		await card(page, 'Events im Kalender exportieren').getByRole('link').click();
		await page.getByRole('button', { name: 'Feedback bearbeiten' }).click();
		await expect(sheet(page).getByLabel('Titel')).toHaveValue('Events im Kalender exportieren');
		await sheet(page).getByLabel('Titel').fill('Kalenderexport');
		await sheet(page).getByRole('button', { name: 'Aktualisieren' }).click();
		await expect(toastText(page, 'Feedback aktualisiert')).toBeVisible();
		await expect(page.getByRole('heading', { level: 1 })).toHaveText('💡 Kalenderexport');
		await expect(sheet(page)).toHaveCount(0);

		// The star does not cross a slash, so this covers the address of the thread itself and not
		// paths below it. Just the DELETE is refused.
		await page.route('**/v1/feedbackthreads/*', (route) =>
			route.request().method() === 'DELETE' ? route.fulfill({ status: 500 }) : route.continue()
		);
		await page.getByRole('button', { name: 'Feedback löschen' }).click();
		const ask = page.getByRole('dialog', { name: 'Feedback löschen' });
		await ask.getByRole('button', { name: 'Feedback löschen' }).click();
		await expect(toastText(page, 'Feedback konnte nicht gelöscht werden')).toBeVisible();
		// The question stays open after the failure, so the second attempt can be made from the
		// same dialog.
		await expect(ask).toBeVisible();
		await page.unroute('**/v1/feedbackthreads/*');
		await ask.getByRole('button', { name: 'Feedback löschen' }).click();
		await expect(toastText(page, 'Feedback gelöscht')).toBeVisible();
		await expect(page).toHaveURL(/\/feedback\/$/);
		await expect(card(page, 'Kalenderexport')).toHaveCount(0);
	});

	test('deleting a thread opened by a link lands on the list', async ({ page }) => {
		await signedInPage(page, MODERATOR);
		// Opened directly by its address, so there is no list in the history to go back to; the
		// page must go to the list by itself.
		await openThread(page, KALENDER);
		// one mistaken tap loses nothing: the question comes first, and cancelling it sends nothing
		await page.getByRole('button', { name: 'Feedback löschen' }).click();
		const ask = page.getByRole('dialog', { name: 'Feedback löschen' });
		await ask.getByRole('button', { name: 'Abbrechen' }).click();
		await expect(ask).toHaveCount(0);
		// Read after the question has closed, when a request sent by the cancel button would
		// already be under way.
		expect(await backendRequests('/v1/feedbackthreads/*')).toEqual([]);
		await page.getByRole('button', { name: 'Feedback löschen' }).click();
		await ask.getByRole('button', { name: 'Feedback löschen' }).click();
		await expect(page).toHaveURL(/\/feedback\/$/);
		await expect(page.getByPlaceholder('Suchen...')).toBeVisible();
	});
});
