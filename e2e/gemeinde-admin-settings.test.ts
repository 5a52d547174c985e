/*
 * Exercises the settings an administrator has for one parish: event sources, join requirements,
 * the join code and privacy choices. Most tests begin with openSettings, which signs Anna in and
 * waits for the tab; two of them also open a second browser context for Thomas, to see what a
 * saved setting changes for a visitor. Failures are answered in the browser for a single request,
 * after which the same click is repeated and goes through to the backend. Results are read from
 * the page and, for several saves, from the request bodies the backend recorded. The backend is
 * reset before each test, since those bodies and the list lengths depend on the starting data.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { SEED } from '../backend/src/seed';
import { expectAccessible } from './a11y';
import { backendRequests, resetBackend, signedInPage } from './helpers';

const ANNA = SEED.emails.anna;
const LUKAS = SEED.emails.lukas;
// signed in with a complete profile but no phone, and no member of St. Marien
const THOMAS = SEED.emails.thomas;
const MARIEN = SEED.gemeinden.marien;
const PARISH_PATH = `/v1/gemeinden/${MARIEN}`;

test.beforeEach(resetBackend);

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Bereiche der Gemeinde' });
const sheet = (page: Page) => page.getByRole('dialog');
// gone from the page, not only from view: axe reads a fading toast's colours half-way
const toasts = (page: Page) => page.locator('[data-sonner-toast]');
/**
 * Matches the whole name, since 'Gemeinde beitreten' would otherwise also find 'Der Gemeinde
 * beitreten' inside the join sheet.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sourceList = (page: Page) =>
	page.getByRole('region', { name: '📆 Externe Quellen für Events' }).getByRole('listitem');

/**
 * Waits for the parish's title before touching the tabs. Without a tab argument the page stays on
 * whichever tab it opens with.
 */
async function openParish(page: Page, tab?: string): Promise<void> {
	await page.goto(`/gemeinden/detail/?uuid=${MARIEN}`);
	await expect(
		page.getByRole('heading', { level: 1, name: 'St. Marien Musterstadt' })
	).toBeVisible();
	if (tab) await tabs(page).getByRole('button', { name: tab }).click();
}

async function openSettings(page: Page): Promise<void> {
	await signedInPage(page, ANNA);
	await openParish(page, 'Einstellungen');
	await expect(page.getByRole('heading', { name: '🤝 Beitrittsbedingungen' })).toBeVisible();
}

/**
 * A context of its own has separate storage, so Thomas and Anna can be signed in at the same time.
 * The tests that call this close the context themselves at their end.
 */
async function visitor(browser: Browser): Promise<Page> {
	const page = await (await browser.newContext()).newPage();
	await signedInPage(page, THOMAS);
	return page;
}

/** The bodies the stand-in received for the parish itself, oldest first. */
async function parishSaves(): Promise<unknown[]> {
	// The exact path comparison keeps requests below the parish, such as the one to /joinCode, out
	// of the list.
	return (await backendRequests(PARISH_PATH))
		.filter((r) => r.method === 'PUT' && r.path === PARISH_PATH)
		.map((r) => r.body);
}

test('only administrators get the settings tab', async ({ page }) => {
	await signedInPage(page, LUKAS);
	await openParish(page);
	// Waits for a tab that Lukas does get, so the absence checked next is not just a navigation
	// that has not rendered yet.
	await expect(tabs(page).getByRole('button', { name: 'Info' })).toBeVisible();
	await expect(tabs(page).getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);
});

test('event sources: add one for a group, refused and accepted; delete it', async ({ page }) => {
	await openSettings(page);
	await expect(sourceList(page)).toHaveCount(2);
	await expect(sourceList(page).first()).toContainText('Gesamte Gemeinde');
	await expect(sourceList(page).nth(1)).toContainText('Jugendgruppe');
	// addresses are text, never links
	await expect(sourceList(page).getByRole('link')).toHaveCount(0);
	await expect(page.getByText('Die Gemeinde hat aktuell 2 Orte')).toBeVisible();
	await expect(page.getByRole('link', { name: 'Orte verwalten' })).toHaveAttribute(
		'href',
		`/gemeinden/locations/?gemeinde=${MARIEN}`
	);
	await expectAccessible(page, 'the settings tab');

	const add = button(page, 'Quelle hinzufügen');
	const url = page.getByLabel('ical- oder ics-URL');
	await expect(add).toBeDisabled();
	// The button stays disabled for an empty field and for an http address; only the https address
	// below makes it clickable.
	await url.fill('http://chor.example/proben.ics');
	await expect(add).toBeDisabled();
	await page.getByLabel('Zielgruppe').selectOption({ label: 'Kirchenchor' });
	await url.fill('https://chor.example/proben.ics');
	// The pattern ends in a slash and so covers adding a source, not deleting one. The answer
	// comes from the browser for one request, and the backend never sees the failed attempt.
	await page.route('**/v1/externaleventsources/', (route) => route.fulfill({ status: 500 }), {
		times: 1
	});
	await add.click();
	await expect(page.getByText('Quelle konnte nicht hinzugefügt werden')).toBeVisible();
	await expect(url).toHaveValue('https://chor.example/proben.ics');
	await expect(sourceList(page)).toHaveCount(2);

	// Clicks again without filling anything in, which works only because the refused attempt kept
	// both the address and the chosen group.
	await add.click();
	await expect(page.getByText('Quelle hinzugefügt', { exact: true })).toBeVisible();
	await expect(sourceList(page)).toHaveCount(3);
	const added = sourceList(page).nth(2);
	await expect(added).toContainText('Kirchenchor');
	await expect(added).toContainText('https://chor.example/proben.ics');
	// After a success the form starts over: the address is cleared and the target group returns to
	// the whole parish.
	await expect(url).toHaveValue('');
	await expect(page.getByLabel('Zielgruppe').locator('option:checked')).toHaveText(
		'Gesamte Gemeinde'
	);
	// Takes the latest recorded request. The group picked by its label 'Kirchenchor' has to arrive
	// as that group's uuid, next to the parish's.
	const created = (await backendRequests('/v1/externaleventsources/')).at(-1);
	expect(created?.body).toEqual({
		url: 'https://chor.example/proben.ics',
		groupUuid: SEED.groups.kirchenchor,
		gemeindeUuid: MARIEN
	});

	await added.getByRole('button', { name: 'Quelle löschen' }).click();
	await expect(sheet(page).getByRole('heading', { name: 'Eventquelle löschen?' })).toBeVisible();
	await expect(toasts(page)).toHaveCount(0);
	await expectAccessible(page, 'the delete sheet');
	// This pattern matches a single source's path, so the first deletion fails and the second,
	// from the sheet that is still open, reaches the backend.
	await page.route('**/v1/externaleventsources/*', (route) => route.fulfill({ status: 500 }), {
		times: 1
	});
	await sheet(page).getByRole('button', { name: 'Eventquelle löschen, Termine behalten' }).click();
	await expect(page.getByText('Eventquelle konnte nicht entfernt werden')).toBeVisible();
	await expect(sheet(page)).toBeVisible();
	await sheet(page).getByRole('button', { name: 'Eventquelle löschen, Termine behalten' }).click();
	await expect(page.getByText('Eventquelle wurde entfernt')).toBeVisible();
	await expect(sheet(page)).toHaveCount(0);
	await expect(sourceList(page)).toHaveCount(2);
	await expect(page.getByText('https://chor.example/proben.ics')).toHaveCount(0);
	const removed = (await backendRequests('/v1/externaleventsources/*')).at(-1);
	// The button that promises to keep the events has to send deleteEvents as false; a mix-up here
	// would delete them without the page showing it.
	expect([removed?.method, removed?.body]).toEqual(['DELETE', { deleteEvents: false }]);
	// The pattern ends right after the uuid, so no sheet hash may be left behind.
	await expect(page).toHaveURL(new RegExp(`/gemeinden/detail/\\?uuid=${MARIEN}$`));
});

test('ticked requirements change what a visitor is asked in the join sheet', async ({
	page,
	browser
}) => {
	await openSettings(page);
	await page.getByLabel('Telefonnummer ist erforderlich').check();
	// Waits until the save is confirmed before the visitor loads the parish; otherwise Thomas
	// could still get the old requirements.
	await expect(page.getByText('Anforderungen aktualisiert')).toBeVisible();
	await expect(page.getByLabel('Telefonnummer ist erforderlich')).toBeChecked();

	const thomas = await visitor(browser);
	await openParish(thomas);
	await button(thomas, 'Gemeinde beitreten').click();
	// Thomas has no phone number, so the new requirement blocks him. The button reads 'Beitritt
	// anfragen' because approval is still required as well.
	await expect(
		sheet(thomas).getByText('Bitte bearbeite dein Profil und gebe deine Telefonnummer an')
	).toBeVisible();
	await expect(sheet(thomas).getByRole('button', { name: 'Beitritt anfragen' })).toBeDisabled();
	await sheet(thomas).getByRole('button', { name: 'Abbrechen' }).click();
	await expect(sheet(thomas)).toHaveCount(0);

	// two quick changes: the second waits for the first and sends the list as it is then
	await page.route(`**${PARISH_PATH}`, async (route) => {
		// Holds each save back for 400 ms, so the second untick falls into the time the first one
		// is still under way. The fallback then passes the request on to the backend.
		await new Promise((done) => setTimeout(done, 400));
		await route.fallback();
	});
	await page.getByLabel('Telefonnummer ist erforderlich').uncheck();
	await page.getByLabel('Manuelle Freigabe ist erforderlich').uncheck();
	await expect(page.getByText('Anforderungen aktualisiert')).toBeVisible();
	// Approval was already required, so ticking the phone saved 'phone,approval'. Unticking the
	// phone leaves 'approval', and the third save drops that too. The list is polled because the
	// delayed saves arrive after the clicks have returned.
	await expect
		.poll(parishSaves)
		.toEqual([
			{ joinRequirements: 'phone,approval' },
			{ joinRequirements: 'approval' },
			{ joinRequirements: '' }
		]);
	await expect(page.getByLabel('Manuelle Freigabe ist erforderlich')).not.toBeChecked();

	// Thomas's page still holds the requirements from its first load, so it has to be loaded
	// again. With nothing left to approve, the button now offers to join directly.
	await thomas.reload();
	await button(thomas, 'Gemeinde beitreten').click();
	const join = sheet(thomas).getByRole('button', { name: 'Der Gemeinde beitreten' });
	await expect(join).toBeEnabled();
	await expect(sheet(thomas).getByText('Bitte bearbeite dein Profil')).toHaveCount(0);
	await thomas.context().close();
});

test('the join code: shown once required, copied, renewed; a refused renewal keeps it', async ({
	page,
	context
}) => {
	// Copying and the readText call further down both use the browser's clipboard, and reading it
	// needs a permission that a test has nobody to confirm.
	await context.grantPermissions(['clipboard-read', 'clipboard-write']);
	await openSettings(page);
	await expect(page.getByText('Der Beitrittscode muss dem Nutzer mitgeteilt werden')).toHaveCount(
		0
	);
	await page.getByLabel('Beitrittscode ist erforderlich').check();
	await expect(page.getByText('Der Beitrittscode muss dem Nutzer mitgeteilt werden')).toBeVisible();
	await expect(page.getByText('Anforderungen aktualisiert')).toBeVisible();
	// the stand-in makes the first code when the requirement is saved
	const code = page.locator('.code');
	await expect(code).toHaveText(/^[A-Z0-9]{6}$/);
	// Read only after the pattern above has matched, because textContent returns what is there at
	// that moment and does not wait for a finished code.
	const first = (await code.textContent())!;
	await expect(toasts(page)).toHaveCount(0);
	await expectAccessible(page, 'the join code box');

	await button(page, 'Beitrittscode kopieren').click();
	await expect(page.getByText('Beitrittscode in die Zwischenablage kopiert')).toBeVisible();
	expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

	// Refuses one renewal. The old code must stay on display, since it is still the one in force;
	// the second click then replaces it.
	await page.route(`**${PARISH_PATH}/joinCode`, (route) => route.fulfill({ status: 500 }), {
		times: 1
	});
	await button(page, 'Neuen Beitrittscode generieren').click();
	await expect(page.getByText('Neuer Beitrittscode konnte nicht generiert werden')).toBeVisible();
	await expect(code).toHaveText(first);
	await button(page, 'Neuen Beitrittscode generieren').click();
	await expect(page.getByText('Neuer Beitrittscode generiert')).toBeVisible();
	await expect(code).not.toHaveText(first);

	await page.getByLabel('Beitrittscode ist erforderlich').uncheck();
	await expect(page.getByText('Der Beitrittscode muss dem Nutzer mitgeteilt werden')).toHaveCount(
		0
	);
});

test('a privacy choice takes the tab content from a visitor', async ({ page, browser }) => {
	// Thomas reads the post before anything is changed, which shows that its later absence comes
	// from Anna's choice.
	const thomas = await visitor(browser);
	await openParish(thomas, 'News');
	await expect(thomas.getByText('Der Kirchplatz ist frisch gestaltet.')).toBeVisible();

	await openSettings(page);
	const posts = page.getByRole('group', { name: 'News-Beiträge' });
	await expect(posts.getByText('Aktuell sind alle Beiträge für jeden sichtbar.')).toBeVisible();
	await posts.getByText('nur für Mitglieder', { exact: true }).click();
	await expect(
		posts.getByText('Aktuell sind alle Beiträge nur für Mitglieder sichtbar.')
	).toBeVisible();
	// Changing one choice sends all five settings together, so the four untouched ones have to go
	// along with their current value 'public'.
	await expect.poll(parishSaves).toEqual([
		{
			whoCanViewPosts: 'members',
			whoCanViewEvents: 'public',
			whoCanViewGroups: 'public',
			whoCanViewSurveys: 'public',
			whoCanViewDonationProjects: 'public'
		}
	]);
	await expectAccessible(page, 'the privacy choices');

	// The reload has to come back to the News tab, as the message expected next belongs to that
	// tab's content.
	await thomas.reload();
	await expect(
		thomas.getByText('Du musst Mitglied dieser Gemeinde sein, um Beiträge zu sehen')
	).toBeVisible();
	await expect(thomas.getByText('Der Kirchplatz ist frisch gestaltet.')).toHaveCount(0);
	await thomas.context().close();
});

test('a refused privacy save says so and returns the choice', async ({ page }) => {
	await openSettings(page);
	const surveys = page.getByRole('group', { name: 'Umfragen' });
	await page.route(`**${PARISH_PATH}`, (route) => route.fulfill({ status: 500 }), { times: 1 });
	await surveys.getByText('nur für Mitglieder', { exact: true }).click();
	await expect(
		page.getByText('Datenschutzeinstellungen konnten nicht gespeichert werden')
	).toBeVisible();
	// The click had already moved the choice, so the refusal has to move it back. Otherwise the
	// page would claim a privacy that was not saved.
	await expect(surveys.getByLabel('für jeden sichtbar')).toBeChecked();
	await expect(surveys.getByText('Aktuell sind alle Umfragen für jeden sichtbar.')).toBeVisible();

	// The failing route is used up after one request, so the same click now goes through.
	await surveys.getByText('nur für Mitglieder', { exact: true }).click();
	await expect(surveys.getByLabel('nur für Mitglieder')).toBeChecked();
	// Reloading drops the page's own state, so the choice must come back from what was saved.
	await page.reload();
	await tabs(page).getByRole('button', { name: 'Einstellungen' }).click();
	await expect(
		page.getByRole('group', { name: 'Umfragen' }).getByLabel('nur für Mitglieder')
	).toBeChecked();
});
