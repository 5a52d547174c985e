/*
 * Drives the file browser page in a real browser through Playwright, with a seeded backend behind
 * it, and checks both what the page shows and which requests reach that backend. A test signs in,
 * opens the page for one parish, acts through small locator helpers that find rows, crumbs and
 * dialogs by role and visible text, and then asserts. Row counts and names rely on the backend
 * starting from its seed, hence the reset before each test. Where the seed cannot produce a state,
 * a route handler answers, fails or holds the request, and it has to be registered before the step
 * that sends that request. The first group covers user actions, the second load order, direct
 * links, long lists and layout.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { SEED } from '../backend/src/seed';
import { expectAccessible } from './a11y';
import {
	API,
	backendRequests,
	resetBackend,
	signedInPage,
	picturesThatMove,
	trackGraphql
} from './helpers';

/**
 * A member who sees the seeded files but is refused when deleting a file that belongs to someone
 * else.
 */
const LUKAS = 'lukas.weber@example.de';
// the parish's administrator, who may rename and delete every entry
const ANNA = SEED.emails.anna;
/**
 * An account outside the parish, for which the page shows the members-only text in place of files.
 */
const NEU = 'neu@example.de';
const MARIEN = SEED.gemeinden.marien;

test.beforeEach(resetBackend);

/**
 * The group goes into the address as text, so the default is the string 'null', which selects the
 * parish's own files. Waiting for the breadcrumb does not prove that the rows have arrived, so
 * callers still wait for the rows they need.
 */
async function openBrowser(page: Page, group = 'null') {
	await page.goto(`/filebrowser/?gemeinde=${MARIEN}&group=${group}`);
	await expect(page.getByRole('navigation', { name: 'Breadcrumb' })).toBeVisible();
}

/**
 * Locators are looked up again at each use, so the same call follows the list as folders change.
 */
const rows = (page: Page) => page.locator('.rows [role="listitem"]');
/**
 * Without exact, getByText also accepts a name that is merely part of a longer one, and the filter
 * could then match several rows.
 */
const row = (page: Page, name: string) =>
	rows(page).filter({ has: page.getByText(name, { exact: true }) });
const crumbs = (page: Page) => page.getByRole('navigation', { name: 'Breadcrumb' });
/**
 * Matches whichever dialog is open. While one dialog replaces another it may match two, and a
 * click through it would then fail, so the delete questions are located by their title.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * The first button of a row opens the entry; "Mehr Optionen" is a later one. Waiting for the crumb
 * keeps the next step from acting on the folder just left.
 */
async function openFolder(page: Page, name: string) {
	await row(page, name).getByRole('button').first().click();
	await expect(crumbs(page).getByText(name, { exact: true })).toBeVisible();
}

test.describe('file browser', () => {
	test('walks into folders and back by breadcrumb and header, and opens a file', async ({
		page,
		context
	}) => {
		await signedInPage(page, LUKAS);
		await openBrowser(page);
		await expect(page).toHaveTitle('Velmora - Datei-Browser');
		await expect(page.getByRole('heading', { name: 'Dateien der Gemeinde' })).toBeVisible();
		await expect(rows(page)).toHaveCount(3);
		await expect(row(page, 'Kirchplatz.png').locator('img')).toHaveAttribute(
			'alt',
			'Kirchplatz.png'
		);
		await expect(row(page, 'Gottesdienstordnung.txt')).toContainText('📎');
		await expectAccessible(page, 'the top level');

		await openFolder(page, 'Protokolle');
		await openFolder(page, 'Sitzungen 2026');
		await expect(crumbs(page).getByRole('button', { name: 'Protokolle' })).toBeVisible();
		// The current folder stands in the trail as plain text; its ancestors are buttons.
		await expect(crumbs(page).getByRole('button', { name: 'Sitzungen 2026' })).toHaveCount(0);
		// An array makes toHaveText check the number of rows as well: exactly one row, with this
		// name.
		await expect(rows(page)).toHaveText([/Protokoll-Dezember\.txt/]);
		await expectAccessible(page, 'a folder');

		await crumbs(page).getByRole('button', { name: 'Protokolle' }).click();
		await expect(rows(page)).toHaveText([/Sitzungen 2026/]);
		await openFolder(page, 'Sitzungen 2026');
		await crumbs(page).getByRole('button', { name: 'Hauptverzeichnis' }).click();
		await expect(rows(page)).toHaveCount(3);
		// Two levels down the trail had two buttons, "Hauptverzeichnis" and "Protokolle"; back at
		// the top one remains.
		await expect(crumbs(page).getByRole('button')).toHaveCount(1);
		// the whole walk went back in history: one more step leaves the page
		await openFolder(page, 'Protokolle');
		await page.getByRole('button', { name: 'Zurück' }).click();
		await expect(rows(page)).toHaveCount(3);
		await expect(page).toHaveURL(/\/filebrowser\//);

		// Listening starts before the click, since the new tab could otherwise open before
		// anything waits for it.
		const opened = context.waitForEvent('page');
		await row(page, 'Gottesdienstordnung.txt').getByRole('button').first().click();
		const tab = await opened;
		expect(tab.url()).toMatch(new RegExp(`^${API}/uploads/`));
		// The opened file gets no handle on the window it came from.
		expect(await tab.evaluate(() => window.opener)).toBeNull();
	});

	test('uploads three files into the folder shown, and keeps a failed one', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openBrowser(page);
		await openFolder(page, 'Protokolle');

		const files = ['eins.txt', 'zwei.txt', 'drei.pdf'].map((name) => ({
			name,
			mimeType: name.endsWith('.pdf') ? 'application/pdf' : 'text/plain',
			buffer: Buffer.from(`Inhalt von ${name}`)
		}));
		await page.getByRole('button', { name: 'Dateien hochladen' }).click();
		// The address holds both the folder and the open sheet, so opening the sheet does not lose
		// the upload's target.
		await expect(page).toHaveURL(new RegExp(`#folder=${SEED.folderNodes.protokolle}&sheet=`));
		await page.locator('#selectFilesToUpload').setInputFiles(files);
		await expect(sheet(page).getByText('eins.txt')).toBeVisible();
		// Each content is 19 bytes, "Inhalt von " being 11 and the name 8, which shows as 0.02 KB.
		// Two of the files are text/plain, so first() is needed for a single match.
		await expect(
			sheet(page)
				.getByText(/^0\.0\d KB - text\/plain$/)
				.first()
		).toBeVisible();
		await expectAccessible(page, 'the upload sheet');

		// the second file's PUT fails
		let seen = 0;
		// Fails a PUT whose address contains "zwei" and passes everything else on, so the other
		// two files really reach the backend.
		await page.route('**/uploads/**', async (route) => {
			if (route.request().method() === 'PUT' && route.request().url().includes('zwei')) {
				seen++;
				await route.fulfill({ status: 500 });
			} else await route.fallback();
		});
		await sheet(page).getByRole('button', { name: 'Dateien hochladen' }).click();
		await expect(
			page.getByText('2 von 3 Dateien hochgeladen. Fehlgeschlagen: zwei.txt')
		).toBeVisible();
		// One PUT was seen, so the page does not repeat a failed upload by itself.
		expect(seen).toBe(1);
		await expect(sheet(page).getByText('zwei.txt')).toBeVisible();
		await expect(sheet(page).getByText('eins.txt')).toHaveCount(0);

		// The handler must go before the second press, or zwei.txt would fail again.
		await page.unroute('**/uploads/**');
		await sheet(page).getByRole('button', { name: 'Dateien hochladen' }).click();
		await expect(page.getByText('Dateien hochgeladen', { exact: true })).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		// The three uploads plus the folder "Sitzungen 2026" that was already there.
		await expect(rows(page)).toHaveCount(4);
		for (const name of ['eins.txt', 'zwei.txt', 'drei.pdf'])
			await expect(row(page, name)).toHaveCount(1);
		const registrations = await backendRequests(`/v1/folders/${SEED.folderNodes.protokolle}/file`);
		// two at the first try, the failed one at the second
		expect(registrations).toHaveLength(3);
		for (const r of registrations) {
			expect(r.body).toEqual({ filename: expect.any(String), gemeindeUuid: MARIEN });
		}
	});

	test('creates, renames and deletes a folder and a file', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openBrowser(page);
		// Markup as a folder name. The row is later found by this exact text, which works only if
		// the page shows the name as text and does not build an element from it.
		const hostile = '<img src=x onerror=alert(1)>';

		await page.getByRole('button', { name: 'Ordner erstellen' }).click();
		const create = sheet(page).getByRole('button', { name: 'Ordner erstellen' });
		await expect(create).toBeDisabled();
		// Spaces alone do not count as a name, so the button stays disabled.
		await sheet(page).getByPlaceholder('Name des Ordners').fill('   ');
		await expect(create).toBeDisabled();
		await sheet(page).getByPlaceholder('Name des Ordners').fill(hostile);
		await expectAccessible(page, 'the create-folder sheet');
		await create.click();
		await expect(page.getByText('Ordner wurde erstellt')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(row(page, hostile)).toHaveCount(1);
		const created = (await backendRequests('/v1/folders/')).find((r) => r.method === 'POST');
		// The group is a real null here, not the string 'null' from the address, and no parentUuid
		// is sent for a folder made at the top level.
		expect(created?.body).toEqual({ name: hostile, gemeindeUuid: MARIEN, groupUuid: null });

		await row(page, hostile).getByRole('button', { name: 'Mehr Optionen' }).click();
		const field = sheet(page).getByPlaceholder('Neuer Name des Ordners');
		await expect(field).toHaveValue(hostile);
		const rename = sheet(page).getByRole('button', { name: 'Ordner umbenennen' });
		// An unchanged name cannot be submitted.
		await expect(rename).toBeDisabled();
		// what was typed and not saved goes when the sheet opens again
		await field.fill('Entwurf');
		// The open sheet has its own history entry, so going back closes it and stays on the page.
		await page.goBack();
		await expect(sheet(page)).toHaveCount(0);
		await row(page, hostile).getByRole('button', { name: 'Mehr Optionen' }).click();
		await expect(field).toHaveValue(hostile);
		await field.fill('Jahresberichte');
		// The message from the creation has to disappear first, or it would be part of the page
		// the accessibility check looks at.
		await expect(page.getByText('Ordner wurde erstellt')).toHaveCount(0);
		await expectAccessible(page, 'the actions sheet');
		await rename.click();
		await expect(page.getByText('Ordner umbenannt')).toBeVisible();
		await expect(row(page, 'Jahresberichte')).toHaveCount(1);

		// a folder deletion asks first
		await row(page, 'Jahresberichte').getByRole('button', { name: 'Mehr Optionen' }).click();
		await sheet(page).getByRole('button', { name: 'Ordner löschen' }).click();
		const askFolder = page.getByRole('dialog', { name: 'Ordner löschen?' });
		await expect(askFolder.getByText(/Ordner wirklich löschen\?/)).toBeVisible();
		// the actions sheet has gone before the question is checked
		await expect(page.getByRole('dialog')).toHaveCount(1);
		await expectAccessible(page, 'the delete question');
		await askFolder.getByRole('button', { name: 'Ja, Ordner löschen' }).click();
		await expect(page.getByText('Ordner wurde gelöscht')).toBeVisible();
		await expect(row(page, 'Jahresberichte')).toHaveCount(0);

		await row(page, 'Gottesdienstordnung.txt')
			.getByRole('button', { name: 'Mehr Optionen' })
			.click();
		await sheet(page).getByPlaceholder('Neuer Name der Datei').fill('Plan.txt');
		await sheet(page).getByRole('button', { name: 'Datei umbenennen' }).click();
		await expect(page.getByText('Datei umbenannt')).toBeVisible();
		// so does a file's; "Abbrechen" keeps it
		const askFile = page.getByRole('dialog', { name: 'Datei löschen?' });
		await row(page, 'Plan.txt').getByRole('button', { name: 'Mehr Optionen' }).click();
		await sheet(page).getByRole('button', { name: 'Datei löschen' }).click();
		await expect(askFile.getByText('Möchtest du „Plan.txt“ wirklich löschen?')).toBeVisible();
		await askFile.getByRole('button', { name: 'Abbrechen' }).click();
		await expect(page.getByRole('dialog')).toHaveCount(0);
		await expect(row(page, 'Plan.txt')).toHaveCount(1);
		// "Abbrechen" sent nothing: no request is recorded for this path before the deletion is
		// confirmed below.
		expect(await backendRequests('/v1/folders/root/file/*')).toEqual([]);
		await row(page, 'Plan.txt').getByRole('button', { name: 'Mehr Optionen' }).click();
		await sheet(page).getByRole('button', { name: 'Datei löschen' }).click();
		await askFile.getByRole('button', { name: 'Datei löschen' }).click();
		await expect(page.getByText('Datei wurde gelöscht')).toBeVisible();
		await expect(row(page, 'Plan.txt')).toHaveCount(0);
	});

	test('a refused change keeps the sheet and what was typed', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openBrowser(page);
		// The refusal comes from this handler, so the test does not depend on what the account is
		// allowed to do. The pattern ends in a slash and therefore leaves requests for a single
		// folder alone.
		await page.route('**/v1/folders/', (route) =>
			route.fulfill({ status: 403, body: 'forbidden' })
		);
		await page.getByRole('button', { name: 'Ordner erstellen' }).click();
		await sheet(page).getByPlaceholder('Name des Ordners').fill('Neu');
		await sheet(page).getByRole('button', { name: 'Ordner erstellen' }).click();
		await expect(page.getByText('Ordner konnte nicht erstellt werden')).toBeVisible();
		await expect(sheet(page).getByPlaceholder('Name des Ordners')).toHaveValue('Neu');
	});

	test('a visitor sees the members-only text', async ({ page }) => {
		await signedInPage(page, NEU);
		await openBrowser(page);
		await expect(
			page.getByText('Du musst Mitglied dieser Gemeinde sein, um Dateien zu sehen')
		).toBeVisible();
		await expect(page.getByRole('button', { name: 'Dateien hochladen' })).toBeVisible();
		await expectAccessible(page, 'the visitor view');
	});

	test("a group's files", async ({ page }) => {
		await signedInPage(page, LUKAS);
		// A group id in place of 'null' changes both the heading and the list.
		await openBrowser(page, SEED.groups.jugendgruppe);
		await expect(page.getByRole('heading', { name: 'Dateien der Gruppe' })).toBeVisible();
		await expect(rows(page)).toHaveText([/Sommerfreizeit/]);
	});

	test('a folder id with markup or "&" in the address changes no request', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// The hash decodes to the folder id "<b>&sheet=x". On first load an unknown id falls back
		// to the top level with its three entries.
		await page.goto(`/filebrowser/?gemeinde=${MARIEN}&group=null#folder=%3Cb%3E%26sheet%3Dx`);
		await expect(rows(page)).toHaveCount(3);
		// Changing the hash does not reload the page. The id is now "../..&x=1", and this time the
		// page shows an empty folder.
		await page.evaluate(() => (location.hash = 'folder=..%2F..%26x%3D1'));
		await expect(page.getByText('Keine Dateien oder Ordner in diesem Verzeichnis.')).toBeVisible();
		await page.getByRole('button', { name: 'Ordner erstellen' }).click();
		await sheet(page).getByPlaceholder('Name des Ordners').fill('X');
		await sheet(page).getByRole('button', { name: 'Ordner erstellen' }).click();
		// Either outcome will do, because the request is what matters; waiting for a message
		// ensures it has been answered before the record is read.
		await expect(
			page
				.getByText('Ordner wurde erstellt')
				.or(page.getByText('Ordner konnte nicht erstellt werden'))
		).toBeVisible();
		const post = (await backendRequests('/v1/folders/')).find((r) => r.method === 'POST');
		expect(post?.path).toBe('/v1/folders/');
		// The id travels whole inside the JSON body, so its dots, slashes and "&" never become
		// part of the path.
		expect((post?.body as { parentUuid: string }).parentUuid).toBe('../..&x=1');
	});

	test("a member may not delete another's file: told so, and the file stays", async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openBrowser(page);
		await row(page, 'Gottesdienstordnung.txt')
			.getByRole('button', { name: 'Mehr Optionen' })
			.click();
		await sheet(page).getByRole('button', { name: 'Datei löschen' }).click();
		await page
			.getByRole('dialog', { name: 'Datei löschen?' })
			.getByRole('button', { name: 'Datei löschen' })
			.click();
		await expect(page.getByText('Datei konnte nicht gelöscht werden')).toBeVisible();
		await expect(page.getByRole('dialog', { name: 'Datei löschen?' })).toBeVisible();
		// The refused deletion left the question open, so it is closed by going back before the
		// row is checked.
		await page.goBack();
		await expect(row(page, 'Gottesdienstordnung.txt')).toHaveCount(1);
	});
});

test.describe('file browser on every path', () => {
	const answer = (nodes: unknown[]) => ({
		json: { data: { getFolderStructureForGemeindeAndGroup: nodes } }
	});
	// GraphQL requests share one address, so they are told apart by a field name in the body. A
	// request without a body counts as an empty string and matches no field.
	const asks = (route: Route, field: string) => (route.request().postData() ?? '').includes(field);

	test('a member whose profile arrives after the empty tree is told there are no files yet', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		let releaseProfile = () => {};
		// The promise callback runs at once, so releaseProfile is already the real resolver when
		// the handler below is registered.
		const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
		await page.route('**/v1/graphql', async (route) => {
			if (asks(route, 'getFolderStructureForGemeindeAndGroup')) {
				await route.fulfill(answer([]));
				return;
			}
			// Holds the profile while the empty tree is answered straight away. The page first
			// takes the user for a visitor and must correct its text once the profile arrives.
			if (asks(route, 'getMyProfile')) await profileHeld;
			await route.fallback();
		});
		await openBrowser(page);
		await expect(
			page.getByText('Du musst Mitglied dieser Gemeinde sein, um Dateien zu sehen')
		).toBeVisible();
		releaseProfile();
		await expect(page.getByText('Es gibt noch keine Dateien in dieser Gemeinde')).toBeVisible();
	});

	test('a stalled first load ends in a line with a retry, which then shows the tree', async ({
		page
	}) => {
		// The clock is replaced before the page loads, so that the page's timers run on it and can
		// be moved forward by hand.
		await page.clock.install();
		await signedInPage(page, LUKAS);
		const profiles = trackGraphql(page, 'getMyProfile');
		// Read at each request, so setting it to false later lets the retry through without
		// removing the handler.
		let hold = true;
		await page.route('**/v1/graphql', async (route) => {
			if (hold && asks(route, 'getFolderStructureForGemeindeAndGroup')) return; // never answered
			await route.fallback();
		});
		await page.goto(`/filebrowser/?gemeinde=${MARIEN}&group=null`);
		await expect(page.getByText('Lade Gemeindeinformationen...')).toBeVisible();
		// only the held request may run out of time, not the profile's
		await expect.poll(() => profiles.answered).toBe(true);
		// Moves the page's clock on by 20 seconds without waiting that long, which is enough for
		// the held load to give up.
		await page.clock.fastForward(20_000);
		await expect(page.getByText('Die Dateien konnten nicht geladen werden.')).toBeVisible();
		await expect(page.getByText('Lade Gemeindeinformationen...')).toHaveCount(0);
		await expectAccessible(page, 'the failed load');
		hold = false;
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(rows(page)).toHaveCount(3);
	});

	test('a link or reload into a folder shows it with its trail; every crumb stays on the page', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await page.goto(
			`/filebrowser/?gemeinde=${MARIEN}&group=null#folder=${SEED.folderNodes.sitzungen2026}`
		);
		await expect(rows(page)).toHaveText([/Protokoll-Dezember\.txt/]);
		// No folder was clicked on the way here, so the trail has to be worked out from the folder
		// id in the address.
		await expect(crumbs(page).getByRole('button')).toHaveText(['Hauptverzeichnis', 'Protokolle']);
		await expect(crumbs(page).getByText('Sitzungen 2026', { exact: true })).toBeVisible();

		await crumbs(page).getByRole('button', { name: 'Protokolle' }).click();
		await expect(rows(page)).toHaveText([/Sitzungen 2026/]);
		// The closing $ requires the address to end with the folder id. After a direct link there
		// is no earlier step on this page to return to, so the crumb must set the address itself.
		await expect(page).toHaveURL(
			new RegExp(`/filebrowser/.*#folder=${SEED.folderNodes.protokolle}$`)
		);
		// the folder shown before the reload opens again with a tap
		await page.reload();
		await expect(rows(page)).toHaveText([/Sitzungen 2026/]);
		await openFolder(page, 'Sitzungen 2026');
		await expect(rows(page)).toHaveText([/Protokoll-Dezember\.txt/]);
		await crumbs(page).getByRole('button', { name: 'Hauptverzeichnis' }).click();
		await expect(rows(page)).toHaveCount(3);
		await expect(page).toHaveURL(/\/filebrowser\//);
	});

	test('a folder of 5,000 files draws only the rows near the screen', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// Names count from 1: index 0 gives "Datei 1.pdf" and index 4999 gives "Datei 5000.pdf",
		// the two rows looked for below.
		const files = Array.from({ length: 5000 }, (_, i) => ({
			uuid: `file-${i}`,
			type: 'file',
			name: `Datei ${i + 1}.pdf`,
			url: `${API}/uploads/x`,
			mimeType: 'application/pdf',
			parentUuid: null,
			updatedOn: 1_767_225_600 + i
		}));
		await page.route('**/v1/graphql', async (route) =>
			asks(route, 'getFolderStructureForGemeindeAndGroup')
				? route.fulfill(answer(files))
				: route.fallback()
		);
		await openBrowser(page);
		await expect(row(page, 'Datei 1.pdf')).toBeVisible();
		// count() does not wait or retry, so it is read after a row is known to be visible.
		expect(await rows(page).count()).toBeLessThan(200);
		await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
		await expect(row(page, 'Datei 5000.pdf')).toBeVisible();
		// Still under 200 at the far end, so the jump did not draw all the rows in between.
		expect(await rows(page).count()).toBeLessThan(200);
	});

	test('a picture file has its size before it loads', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// The page is opened inside the callback so that its first load falls within what is
		// measured.
		const moved = await picturesThatMove(page, '.file-browser', async () => {
			await openBrowser(page);
			await expect(row(page, 'Kirchplatz.png')).toBeVisible();
		});
		expect(moved).toEqual([]);
	});
});
