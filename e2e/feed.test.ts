/*
 * Browser tests of the feed page: news, surveys, likes, votes, the daily impulse, and how the page
 * draws under late or very large answers. A test stores its sign-in before the first navigation,
 * finds cards by their German text, acts, and then checks the page and in places the requests the
 * backend recorded. Where an answer must be late, refused or altered, a route is registered before
 * the navigation or click that sends the request. The expected texts and counts rest on the data
 * present after the reset in beforeEach, so a change to that data means a change here.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
	API,
	backendRequests,
	holdGraphql,
	resetBackend,
	signedInPage,
	storeToken,
	tokenFor
} from './helpers';

const LUKAS = 'lukas.weber@example.de';
const ANNA = 'anna.schmidt@example.de';
const SCREENS = 'test-results/screens';

/**
 * hasText matches a substring without regard to case, so several posts may fit; first() takes the
 * top one and keeps strict mode from failing the check.
 */
const postCard = (page: Page, text: string) =>
	page.locator('article').filter({ hasText: text }).first();
/**
 * The id prefix keeps out posts that mention the same words. There is no first() here, so two
 * matching surveys make an action fail instead of silently picking one.
 */
const surveyCard = (page: Page, title: string) =>
	page.locator('article[id^="survey--"]').filter({ hasText: title });
/**
 * Without exact, the name would match as a substring and other buttons could answer to it.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// A phone-sized window. The limit on drawn articles further down depends on this height.
test.use({ viewport: { width: 412, height: 915 } });

// Tests post, like, vote and delete. The like test, for one, must start at a count of 1 and
// compares the full list of reaction calls.
test.beforeEach(async () => {
	await resetBackend();
});

test('a member sees the impulse and the news; the cached feed paints before the answer', async ({
	page
}) => {
	await signedInPage(page, LUKAS);
	await page.goto('/feed/');
	await expect(page).toHaveTitle('Velmora - Startseite');
	await expect(page.getByRole('region', { name: 'Impuls des Tages' })).toBeVisible();
	await expect(postCard(page, 'Die Sternsinger sind unterwegs!')).toBeVisible();
	// An absence check passes at once, so it comes after the post is visible and the member's feed
	// is known to be drawn.
	await expect(page.getByText('Herzlich Willkommen!')).toHaveCount(0);
	await expectAccessible(page, 'the feed');
	await page.screenshot({ path: `${SCREENS}/feed-news.png`, fullPage: true });

	// a new post appears only with the server's answer, which is held back
	const anna = await tokenFor(ANNA);
	// Sent from the test process and not from the page, so neither the page nor its cache can know
	// the post before the next answer.
	await fetch(`${API}/v1/posts/`, {
		method: 'POST',
		headers: { authorization: anna, 'content-type': 'application/json' },
		body: JSON.stringify({
			gemeindeUuid: 'b0000000-0000-4000-8000-000000000001',
			content: 'Ganz neu'
		})
	});
	// The promise's executor runs synchronously, so release is the real resolver before the route
	// exists. The empty function only gives the variable a value TypeScript accepts.
	let release: () => void = () => {};
	const held = new Promise<void>((done) => (release = done));
	await page.route('**/v1/graphql', async (route) => {
		// Other GraphQL queries pass untouched; holding them too could stall more than the feed.
		if (!(route.request().postData() ?? '').includes('getPosts')) return route.fallback();
		await held;
		await route.fallback();
	});
	// With getPosts held, the old post can only come from what the browser kept. The absence of
	// the new one is checked before release(), which proves the answer had no part in that
	// drawing.
	await page.reload();
	await expect(postCard(page, 'Die Sternsinger sind unterwegs!')).toBeVisible();
	await expect(page.getByText('Ganz neu')).toHaveCount(0);
	release();
	await expect(postCard(page, 'Ganz neu')).toBeVisible();
});

test('the surveys tab loads the chart only when results show, and comes back within the run', async ({
	page
}) => {
	// the chart library's chunk is known by a property name it sets on every chart's canvas
	const chartLoads: string[] = [];
	// Registered before the first navigation so that no script is missed. Reading a body can
	// reject, for instance after a navigation, and the catch turns that into a text that does not
	// match.
	page.on('response', async (r) => {
		if (r.url().endsWith('.js') && (await r.text().catch(() => '')).includes('_chartjs'))
			chartLoads.push(r.url());
	});
	await signedInPage(page, 'review@example.de');
	await page.goto('/feed/');
	await expect(tab(page, 'News')).toHaveAttribute('aria-pressed', 'true');
	// Compared before the surveys tab is opened, because that click is what should bring the chunk
	// in.
	expect(chartLoads).toEqual([]);

	await tab(page, 'Umfragen').click();
	const fest = surveyCard(page, 'Wann sollen wir das Gemeindefest feiern?');
	await expect(fest.getByText('du hast abgestimmt')).toBeVisible();
	await expect(fest.getByRole('img', { name: 'Ergebnisse als Kreisdiagramm' })).toBeVisible();
	await expect(fest.getByText('1x Sonntag, 20. Juni')).toBeVisible();
	// Polled because the listener adds the address after it has read the whole body, which may be
	// later than the chart's appearance.
	await expect.poll(() => chartLoads.length).toBe(1);
	await expectAccessible(page, 'the surveys tab');
	await page.screenshot({ path: `${SCREENS}/feed-surveys.png`, fullPage: true });

	// Leaves and returns through the app's own links. page.goto would load the document anew and
	// would not test state that lives within one run.
	await page
		.getByRole('navigation', { name: 'Hauptnavigation' })
		.getByRole('link', { name: 'Events' })
		.click();
	await page
		.getByRole('navigation', { name: 'Hauptnavigation' })
		.getByRole('link', { name: 'Feed' })
		.click();
	await expect(tab(page, 'Umfragen')).toHaveAttribute('aria-pressed', 'true');
});

test('like and unlike go to the backend and the card follows the reload', async ({ page }) => {
	await signedInPage(page, LUKAS);
	await page.goto('/feed/');
	const card = postCard(page, 'Der Kirchplatz ist frisch gestaltet.');
	// The accessible name carries the count, so the pattern fixes just its start. With the full
	// name the locator would lose the button once 1 became 2.
	const heart = card.getByRole('button', { name: /^Gefällt mir/ });
	await expect(heart).toHaveAccessibleName('Gefällt mir 1');
	await heart.click();
	await expect(heart).toHaveAccessibleName('Gefällt mir 2');
	await expect(heart).toHaveAttribute('aria-pressed', 'true');
	await heart.click();
	// Waiting for the count to fall back to 1 also makes sure the DELETE is recorded before the
	// log is read.
	await expect(heart).toHaveAccessibleName('Gefällt mir 1');
	await expect(heart).toHaveAttribute('aria-pressed', 'false');
	const calls = await backendRequests('/v1/*');
	// The log holds other calls too, so it is narrowed by path. One POST followed by one DELETE
	// shows that no click was sent twice.
	expect(calls.filter((c) => /reaction/.test(c.path)).map((c) => c.method)).toEqual([
		'POST',
		'DELETE'
	]);
});

test('a vote in each kind of survey: the answer shows, public results with their chart', async ({
	page
}) => {
	await signedInPage(page, LUKAS);
	await page.goto('/feed/');
	await tab(page, 'Umfragen').click();

	const fest = surveyCard(page, 'Wann sollen wir das Gemeindefest feiern?');
	await expect(fest.getByText('Anna Schmidt kann einsehen, wie du abgestimmt hast')).toBeVisible();
	await fest.getByLabel('Beide Tage').check();
	await fest.getByRole('button', { name: 'Abstimmen' }).click();
	// The notice is looked up on the page, not in the card, because it is shown outside the
	// survey.
	await expect(page.getByText('Antwort gesendet')).toBeVisible();
	await expect(fest.getByText('✅ Beide Tage')).toBeVisible();
	await expect(fest.getByRole('img', { name: 'Ergebnisse als Kreisdiagramm' })).toBeVisible();
	await expect(fest.getByText('1x Beide Tage')).toBeVisible();

	const trip = surveyCard(page, 'Wohin soll der Gemeindeausflug gehen?');
	await expect(trip.getByText('Du kannst mehrere Antworten auswählen')).toBeVisible();
	await trip.getByLabel('Kölner Dom').check();
	await trip.getByLabel('Altes Land').check();
	await trip.getByRole('button', { name: 'Abstimmen' }).click();
	await expect(trip.getByText('✅ Altes Land')).toBeVisible();
	// The count of 2 is this vote plus one that was there before, so the card shows the result
	// after the vote and not an old one.
	await expect(trip.getByText('2x Kölner Dom')).toBeVisible();

	const songs = surveyCard(page, 'Welche Lieder wünscht ihr euch');
	// The line break must stay inside a single answer, and the tags must come out as text: the
	// later search for them finds nothing if they are rendered as markup.
	await songs.getByRole('textbox').fill('Laudato si\n<b>Halleluja</b>');
	await songs.getByRole('button', { name: 'Abstimmen' }).click();
	await expect(songs.getByText('Deine Antwort')).toBeVisible();
	await expect(songs.getByText('<b>Halleluja</b>')).toBeVisible();
	// results of this survey are for its admins
	await expect(songs.getByText('Antworten', { exact: true })).toHaveCount(0);
	await page.screenshot({ path: `${SCREENS}/survey-results.png`, fullPage: true });

	// Each vote's result is awaited before the next one starts, so the order of bodies is fixed. A
	// single choice, a multiple choice and free text share one shape, an array of strings.
	const answers = (await backendRequests('/v1/surveys/*')).map((c) => c.body);
	expect(answers).toEqual([
		{ answers: ['13000000-0000-4000-8000-000000000003'] },
		{ answers: ['13000000-0000-4000-8000-000000000005', '13000000-0000-4000-8000-000000000006'] },
		{ answers: ['Laudato si\n<b>Halleluja</b>'] }
	]);
});

test('a refused vote says so and keeps the choice', async ({ page }) => {
	await signedInPage(page, LUKAS);
	// The star stands for one path segment, here the survey's id. The vote is answered in the
	// browser and never reaches the backend.
	await page.route('**/v1/surveys/*/answer', (route) => route.fulfill({ status: 500 }));
	await page.goto('/feed/');
	await tab(page, 'Umfragen').click();
	const fest = surveyCard(page, 'Wann sollen wir das Gemeindefest feiern?');
	await fest.getByLabel('Samstag, 19. Juni').check();
	await fest.getByRole('button', { name: 'Abstimmen' }).click();
	await expect(page.getByText('Antwort konnte nicht gesendet werden')).toBeVisible();
	// The error must replace the pending notice, not join it.
	await expect(page.getByText('Antwort wird gesendet...')).toHaveCount(0);
	await expect(fest.getByLabel('Samstag, 19. Juni')).toBeChecked();
	await expect(fest.getByRole('button', { name: 'Abstimmen' })).toBeEnabled();
});

test('the creator deletes a survey through the shell’s sheet and the feed reloads', async ({
	page
}) => {
	await signedInPage(page, ANNA);
	await page.goto('/feed/');
	await tab(page, 'Umfragen').click();
	const cafe = surveyCard(page, 'Kirchencafé');
	await expect(cafe.getByText('anonyme Antwort')).toBeVisible();
	await expect(cafe.getByText('Ergebnisse nur für Admins sichtbar')).toBeVisible();
	await cafe.getByRole('button', { name: 'Umfrage löschen' }).click();
	// The open sheet is kept in the URL fragment together with the survey's uuid, so the sheet
	// knows what to delete from the address.
	await expect(page).toHaveURL(/#sheet=deletesurvey&uuid=12000000-0000-4000-8000-000000000004$/);
	// The card's button has the same name, so the search is limited to the dialog.
	await page.getByRole('dialog').getByRole('button', { name: 'Umfrage löschen' }).click();
	await expect(page.getByText('Umfrage gelöscht')).toBeVisible();
	await expect(cafe).toHaveCount(0);
});

test('a guest sees the impulse and the welcome card, sends no feed request, and is sent to login from the sheet', async ({
	page
}) => {
	await storeToken(page, 'guest');
	const feedRequests: string[] = [];
	// Listens from before the navigation. postData() is null for requests without a body, hence
	// the fallback to an empty text.
	page.on('request', (r) => {
		if ((r.postData() ?? '').includes('getPosts')) feedRequests.push(r.url());
	});
	await page.goto('/feed/');
	await expect(page.getByText('Herzlich Willkommen!')).toBeVisible();
	await expect(page.getByRole('link', { name: 'Zur Gemeinde-Suche' })).toHaveAttribute(
		'href',
		'/gemeinden/'
	);
	await page.getByRole('button', { name: 'Benachrichtigungen verwalten' }).click();
	const sheet = page.getByRole('dialog', { name: 'Impuls des Tages 💟', exact: true });
	await expect(sheet.getByText('jeden Morgen um 07:00 Uhr')).toBeVisible();
	await expect(sheet.getByRole('link', { name: 'Zum Login' })).toBeVisible();
	await expectAccessible(page, 'the guest feed with the impulse sheet');
	// Checked last, so that a stray request at any earlier step of the test is caught as well.
	expect(feedRequests).toEqual([]);
});

test('the impulse sheet switches the daily notification and closes', async ({ page }) => {
	await signedInPage(page, LUKAS);
	await page.goto('/feed/');
	const bell = page.getByRole('button', { name: 'Benachrichtigungen verwalten' });
	await bell.click();
	await page.getByRole('button', { name: 'Benachrichtigungen aktivieren' }).click();
	await expect(page.getByRole('dialog', { name: 'Impuls des Tages' })).toBeHidden();
	// The path must end here: closing the sheet also has to clear its fragment.
	await expect(page).toHaveURL(/\/feed\/$/);
	await expect(bell.locator('svg')).toHaveAttribute('data-filled', 'true');
	// The same address can be called with other methods, so the PUT is picked out. The body must
	// hold the number 1; true would not be equal.
	const put = (await backendRequests('/v1/users/')).find((c) => c.method === 'PUT');
	expect(put?.body).toEqual({ notification_daily_impulse: 1 });
});

test('a refused switch says so and keeps the sheet open', async ({ page }) => {
	await signedInPage(page, LUKAS);
	// Just the PUT is refused, so that other calls to this address still work and the page can
	// load.
	await page.route('**/v1/users/', (route) =>
		route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.fallback()
	);
	await page.goto('/feed/');
	await page.getByRole('button', { name: 'Benachrichtigungen verwalten' }).click();
	const sheet = page.getByRole('dialog', { name: 'Impuls des Tages' });
	await sheet.getByRole('button', { name: 'Benachrichtigungen aktivieren' }).click();
	await expect(page.getByText('Fehler beim Aktivieren der Benachrichtigungen')).toBeVisible();
	await expect(sheet).toBeVisible();
	await expect(sheet.getByRole('button', { name: 'Benachrichtigungen aktivieren' })).toBeEnabled();
});

test.describe('drawing', () => {
	test('the impulse card holds its place: a late verse moves no post', async ({ page }) => {
		await signedInPage(page, LUKAS);
		let release = () => {};
		const held = new Promise<void>((done) => (release = done));
		await page.route('**/v1/dailyVerse/', async (route) => {
			await held;
			await route.fallback();
		});
		await page.goto('/feed/');
		// The posts are drawn before the verse is let go; otherwise there would be nothing for a
		// late card to push down.
		await expect(postCard(page, 'Die Sternsinger sind unterwegs!')).toBeVisible();
		release();
		await expect(page.getByRole('region', { name: 'Impuls des Tages' })).toBeVisible();
		const shift = await page.evaluate(
			() =>
				new Promise<number>((done) => {
					// buffered also delivers shifts from before the observer existed. Shifts soon
					// after user input are left out and the rest are summed: 0.004 and 0.003 give
					// 0.007 and pass, while twice 0.006 gives 0.012 and fails. The first call of
					// done wins, so the timer matters just when no entry came.
					new PerformanceObserver((list) => {
						const entries = list.getEntries() as (PerformanceEntry & {
							value: number;
							hadRecentInput: boolean;
						})[];
						done(entries.filter((e) => !e.hadRecentInput).reduce((sum, e) => sum + e.value, 0));
					}).observe({ type: 'layout-shift', buffered: true });
					// no shift at all leaves the observer silent
					setTimeout(() => done(0), 500);
				})
		);
		expect(shift).toBeLessThanOrEqual(0.01);
	});

	test('a thousand posts: only those near the screen are in the page, the last one is reached', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await page.route('**/v1/graphql', async (route) => {
			if (!(route.request().postData() ?? '').includes('getPosts')) return route.fallback();
			const answer = await route.fetch();
			const json = await answer.json();
			const [first] = json.data.getPosts;
			// Copies of a real post keep the fields the page expects. Each gets its own uuid, so
			// the page does not see one post a thousand times.
			json.data.getPosts = Array.from({ length: 1000 }, (_, i) => ({
				...first,
				uuid: `post-${i}`,
				content: `Beitrag Nummer ${i}`
			}));
			await route.fulfill({ response: answer, json });
		});
		await page.goto('/feed/');
		await expect(postCard(page, 'Beitrag Nummer 0')).toBeVisible();
		expect(await page.locator('article').count()).toBeLessThan(40);
		await page.keyboard.press('End');
		await expect(postCard(page, 'Beitrag Nummer 999')).toBeVisible();
		// Counted again at the end of the list: cards scrolled past must leave the page, not pile
		// up.
		expect(await page.locator('article').count()).toBeLessThan(40);
	});

	test('a stalled first load: the loading frame, then the error line; "Erneut versuchen" loads', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		// Installed before the page loads, so that the app's timers run on the controlled clock.
		await page.clock.install();
		const held = await holdGraphql(page, 'getPosts');
		await page.goto('/feed/');
		await expect(page.getByRole('status', { name: 'Feed wird geladen' })).toBeVisible();
		// Moving the clock helps only once the request is under way and its time limit is running.
		await expect.poll(() => held.count).toBe(1);
		await expect(page.getByText('Es sind noch keine Beiträge')).toHaveCount(0);
		// past the app's request time limit
		await page.clock.fastForward(16_000);
		await expect(page.getByRole('alert')).toHaveText(/Der Feed konnte nicht geladen werden./);
		// Let go before the retry, so that the second query is not held as well.
		held.release();
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(postCard(page, 'Die Sternsinger sind unterwegs!')).toBeVisible();
	});
});
