/*
 * Drives the members tab of one parish as its administrator Anna, from deciding join requests to
 * promoting and removing members. Tests open the tab through openMembersTab and find people by the
 * accessible names of regions and articles. The first two check each action on the page and then
 * compare the requests the backend recorded, in order. The last one answers or aborts requests
 * inside the browser, so they never reach the backend, and checks that cards and sheets stay
 * usable. Steps within a test build on each other, because later counts depend on earlier
 * decisions.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { SEED } from '../backend/src/seed';
import { expectAccessible } from './a11y';
import { backendRequests, resetBackend, signedInPage } from './helpers';

const MARIEN = SEED.gemeinden.marien;
const M = SEED.memberships;
const SHOTS = 'test-results/screens';

test.use({ viewport: { width: 412, height: 915 } });
// The tests approve, deny and delete seeded memberships, so fixed numbers such as the three open
// requests hold only if each test starts from the same data.
test.beforeEach(resetBackend);

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Bereiche der Gemeinde' });
/**
 * Matched by its beginning because the accessible name carries the request count, as in
 * 'Mitglieder, 2 Anfragen', and changes while a test runs.
 */
const membersTab = (page: Page) => tabs(page).getByRole('button', { name: /^Mitglieder/ });
const requests = (page: Page) => page.getByRole('region', { name: 'Beitrittsanfragen' });
const members = (page: Page) => page.getByRole('region', { name: 'Mitglieder' });
/**
 * Takes the region as an argument because one person can have a card in both: Review Konto is a
 * member of the parish and also has an open request for the choir.
 */
const card = (section: ReturnType<Page['getByRole']>, name: string) =>
	section.getByRole('article', { name });
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Without exact, the text would also match the button 'Zum Gemeinde-Admin befördern', and a plain
 * member would seem to have the badge.
 */
const badge = (memberCard: ReturnType<Page['getByRole']>) =>
	memberCard.getByText('Admin', { exact: true });

async function openMembersTab(page: Page): Promise<void> {
	await signedInPage(page, SEED.emails.anna);
	await page.goto(`/gemeinden/detail/?uuid=${MARIEN}`);
	await membersTab(page).click();
	// Waits for the loaded list, so callers start from three requests and not from a tab that is
	// still filling.
	await expect(requests(page).getByRole('article')).toHaveCount(3);
}

/**
 * Shortens each recorded request to method and path. Comparing the whole list with toEqual then
 * also catches an extra, missing or reordered request.
 */
const sentTo = async (path: string) =>
	(await backendRequests(path)).map((r) => `${r.method} ${r.path}`);

test.describe('members tab', () => {
	test('lists the requests of the parish and its groups; approve and deny', async ({ page }) => {
		await openMembersTab(page);
		// the choir's request is listed but counts on the groups tab only
		await expect(membersTab(page)).toHaveAccessibleName('Mitglieder, 2 Anfragen');
		const names = requests(page).getByRole('article');
		// Checking by position fixes the order too: the parish's own two requests come first, the
		// choir's last.
		for (const [at, name] of ['Maria Becker', 'Jonas Fischer', 'Review Konto'].entries())
			await expect(names.nth(at)).toHaveAccessibleName(name);
		const maria = card(requests(page), 'Maria Becker');
		await expect(maria).toContainText('Anfrage vom 21.12.2026, 17:30');
		await expect(maria).toContainText('Konfession: Katholisch');
		await expect(maria).toContainText(`E-Mail: ${SEED.emails.maria}`);
		await expect(maria).not.toContainText('Geburtstag');
		await expect(card(requests(page), 'Jonas Fischer')).toContainText('Geburtstag: 14.02.1999');
		await expectAccessible(page, 'the members tab');
		await page.screenshot({ path: `${SHOTS}/gemeinde-members.png`, fullPage: true });

		await maria.getByRole('button', { name: 'Annehmen' }).click();
		await expect(page.getByText('Beitrittsanfrage angenommen')).toBeVisible();
		// The locator is looked up again on each check and is bound to the requests region, so it
		// reaches zero even though a card of the same name now appears among the members.
		await expect(maria).toHaveCount(0);
		await expect(card(members(page), 'Maria Becker')).toContainText('Mitglied seit');
		await expect(membersTab(page)).toHaveAccessibleName('Mitglieder, 1 Anfrage');

		await card(requests(page), 'Jonas Fischer').getByRole('button', { name: 'Ablehnen' }).click();
		await expect(page.getByText('Beitrittsanfrage abgelehnt')).toBeVisible();
		// Searches the whole page this time, because a denied person must not turn up among the
		// members either.
		await expect(page.getByRole('article', { name: 'Jonas Fischer' })).toHaveCount(0);
		// A string given to toHaveAccessibleName has to match in full, so this proves that the
		// count is gone while the choir's request is still open.
		await expect(membersTab(page)).toHaveAccessibleName('Mitglieder');

		// a parish administrator decides the requests of the parish's groups too
		await card(requests(page), 'Review Konto').getByRole('button', { name: 'Annehmen' }).click();
		await expect(
			requests(page).getByText('Es gibt keine offenen Beitrittsanfragen.')
		).toBeVisible();
		expect(await sentTo('/v1/memberships/*')).toEqual([
			`PUT /v1/memberships/${M.mariaMarienPending}/approve`,
			`PUT /v1/memberships/${M.jonasMarienPending}/deny`,
			`PUT /v1/memberships/${M.reviewKirchenchorPending}/approve`
		]);
		await expect(tabs(page).getByRole('button', { name: 'Gruppen' })).toHaveAccessibleName(
			'Gruppen'
		);
	});

	test('promote and remove a member through their sheets', async ({ page }) => {
		await openMembersTab(page);
		const anna = card(members(page), 'Anna Schmidt');
		await expect(badge(anna)).toBeVisible();
		// An administrator's card offers neither removal nor promotion; Lukas's card below shows
		// the same once he is promoted.
		await expect(anna.getByRole('button')).toHaveCount(0);
		const lukas = card(members(page), 'Lukas Weber');
		await expect(lukas.getByRole('button')).toHaveText([
			'Aus der Gemeinde entfernen',
			'Zum Gemeinde-Admin befördern'
		]);

		await lukas.getByRole('button', { name: 'Zum Gemeinde-Admin befördern' }).click();
		// The open sheet lives in the URL hash, with its name and the membership it acts on.
		// Closing it has to clear the hash again.
		await expect(page).toHaveURL(new RegExp(`#sheet=promotegemeindemember&uuid=${M.lukasMarien}$`));
		await expect(
			sheet(page).getByRole('heading', { name: 'Nutzer zum Gemeinde-Admin befördern?' })
		).toBeVisible();
		await expectAccessible(page, 'the promote sheet');
		// Cancelling must not send anything: the list at the end of the test holds a single
		// makeadmin, from the second attempt.
		await sheet(page).getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet(page)).toHaveCount(0);
		await expect(page).not.toHaveURL(/#sheet=/);

		await lukas.getByRole('button', { name: 'Zum Gemeinde-Admin befördern' }).click();
		await sheet(page).getByRole('button', { name: 'Nutzer befördern' }).click();
		await expect(page.getByText('Nutzer zum Admin befördert')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(badge(lukas)).toBeVisible();
		await expect(lukas.getByRole('button')).toHaveCount(0);

		const review = card(members(page), 'Review Konto');
		await review.getByRole('button', { name: 'Aus der Gemeinde entfernen' }).click();
		await expect(
			sheet(page).getByRole('heading', { name: 'Nutzer aus der Gemeinde entfernen?' })
		).toBeVisible();
		await expectAccessible(page, 'the remove sheet');
		await sheet(page).getByRole('button', { name: 'Nutzer entfernen' }).click();
		await expect(page.getByText('Mitglied wurde entfernt')).toBeVisible();
		// the confirmation shows over the open sheet for a moment
		await expect(sheet(page)).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(review).toHaveCount(0);
		await expect(page).not.toHaveURL(/#sheet=/);
		expect(await sentTo('/v1/memberships/*')).toEqual([
			`PUT /v1/memberships/${M.lukasMarien}/makeadmin`,
			`DELETE /v1/memberships/${M.reviewMarien}`
		]);
	});

	test('a refused or failed action tells so and keeps what is shown', async ({ page }) => {
		await openMembersTab(page);
		// an approval held back: its buttons wait with it
		let release = () => {};
		// The promise executor runs at once, so release already holds the resolver when the route
		// is registered. The intercepted approval stays unanswered until release is called.
		const held = new Promise<void>((done) => (release = done));
		await page.route(
			'**/approve',
			async (route: Route) => {
				await held;
				await route.fulfill({ status: 403, body: 'forbidden' });
			},
			{ times: 1 }
		);
		const maria = card(requests(page), 'Maria Becker');
		await maria.getByRole('button', { name: 'Annehmen' }).click();
		// While the answer is pending, both buttons of this card are locked against a second
		// decision, but the other cards stay usable.
		await expect(maria.getByRole('button', { name: 'Annehmen' })).toBeDisabled();
		await expect(maria.getByRole('button', { name: 'Ablehnen' })).toBeDisabled();
		await expect(
			card(requests(page), 'Jonas Fischer').getByRole('button', { name: 'Annehmen' })
		).toBeEnabled();
		release();
		await expect(page.getByText('Beitrittsanfrage konnte nicht angenommen werden')).toBeVisible();
		// Checked after the error message has appeared, when the outcome is known; any earlier,
		// the absence would prove nothing.
		await expect(page.getByText('Beitrittsanfrage angenommen')).toHaveCount(0);
		await expect(maria.getByRole('button', { name: 'Annehmen' })).toBeEnabled();
		await expect(requests(page).getByRole('article')).toHaveCount(3);

		await page.route('**/makeadmin', (route) => route.fulfill({ status: 500 }), { times: 1 });
		const lukas = card(members(page), 'Lukas Weber');
		await lukas.getByRole('button', { name: 'Zum Gemeinde-Admin befördern' }).click();
		await sheet(page).getByRole('button', { name: 'Nutzer befördern' }).click();
		await expect(page.getByText('Nutzer konnte nicht befördert werden')).toBeVisible();
		// A failed promotion leaves the sheet open for another try, so the test has to close it
		// itself before going on.
		await expect(sheet(page)).toBeVisible();
		await expect(page.getByText('Nutzer zum Admin befördert')).toHaveCount(0);
		await sheet(page).getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet(page)).toHaveCount(0);
		await expect(badge(lukas)).toHaveCount(0);

		// Aborting gives the page a network error with no status at all, a different failure from
		// the 403 and 500 answers above.
		await page.route(`**/v1/memberships/${M.reviewMarien}`, (route) => route.abort(), {
			times: 1
		});
		const review = card(members(page), 'Review Konto');
		await review.getByRole('button', { name: 'Aus der Gemeinde entfernen' }).click();
		await sheet(page).getByRole('button', { name: 'Nutzer entfernen' }).click();
		await expect(page.getByText('Mitglied konnte nicht entfernt werden')).toBeVisible();
		await expect(page.getByText('Mitglied wurde entfernt')).toHaveCount(0);
		await expect(sheet(page)).toBeVisible();
		await expect(sheet(page).getByRole('button', { name: 'Nutzer entfernen' })).toBeEnabled();
		await expect(review).toBeVisible();
	});
});
