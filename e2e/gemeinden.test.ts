/*
 * Checks the parish list: the member's own section, search and chips, pending requests, the guest
 * view, failed loads, and the behaviour with 5,000 entries or a late profile. The backend is reset
 * before each test, and the seeded list has five parishes. The own section and the results are
 * separate regions, and cardTitles reads the titles inside one of them, so comparing with an array
 * checks text, number and order together. Routes and page scripts are put in place before the
 * navigation they are meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { backendRequests, resetBackend, signedInPage, storeToken } from './helpers';

const ANNA = 'anna.schmidt@example.de';
const MARIA = 'maria.becker@example.de';
const MARIEN = 'b0000000-0000-4000-8000-000000000001';

test.beforeEach(resetBackend);

/**
 * Only the start of the name is fixed, so both 'Deine Gemeinde' and 'Deine Gemeinden' match.
 */
const own = (page: Page) => page.getByRole('region', { name: /^Deine Gemeinde/ });
const results = (page: Page) => page.getByRole('region', { name: 'Gemeinde-Suche ⛪' });
const cardTitles = (section: ReturnType<typeof own>) => section.locator('a.gemeinde-card .title');

/**
 * Needs a list answer with at least one parish. The test with a failing first load therefore
 * navigates on its own.
 */
async function openList(page: Page): Promise<void> {
	await page.goto('/gemeinden/');
	await expect(cardTitles(results(page)).first()).toBeVisible();
}

test.describe('parish list', () => {
	test('own section, search by name, town or postcode, chips, and opening a parish', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await openList(page);
		await expect(page).toHaveTitle('Velmora - Gemeinden');

		// two memberships (the parish and its groups count) give the plural over one card
		await expect(own(page).getByRole('heading')).toHaveText('Deine Gemeinden');
		await expect(cardTitles(own(page))).toHaveText(['St. Marien Musterstadt']);
		// Anna administers St. Marien, where two people wait for the parish and one for its choir
		await expect(own(page).getByText('3 Anfragen')).toBeVisible();
		await expect(own(page).getByText('Kirchplatz 1, 12345 Musterstadt')).toBeVisible();
		await expectAccessible(page, 'parish list');

		const search = page.getByPlaceholder('Suche nach Name oder Ort...');
		// Case does not matter, and a fragment is enough: '2345' lies inside 12345. 'seedorf'
		// finds a parish whose title lacks the word. 'Friedensplatz' finds nothing, although
		// 'Friedenskirche Bergheim' starts with the same letters.
		for (const [text, expected] of [
			['LINDENAU', ['Ev. Kirchengemeinde Lindenau']],
			['2345', ['St. Marien Musterstadt', 'Ev. Kirchengemeinde Lindenau']],
			['seedorf', ['Kapellengemeinde am See']],
			['Friedensplatz', []]
		] as const) {
			await search.fill(text);
			await expect(cardTitles(results(page))).toHaveText([...expected]);
		}
		await expect(results(page).getByText('Keine Gemeinden gefunden')).toBeVisible();
		// the own section ignores the search
		await expect(cardTitles(own(page))).toHaveText(['St. Marien Musterstadt']);

		// The last search found nothing, so it has to be cleared before the chips can show
		// anything.
		await search.fill('');
		await page.getByRole('button', { name: 'Andere' }).click();
		await expect(page.getByRole('button', { name: 'Andere' })).toHaveAttribute(
			'aria-pressed',
			'true'
		);
		await expect(page.getByRole('button', { name: 'Alle 🏛️' })).toHaveAttribute(
			'aria-pressed',
			'false'
		);
		await expect(cardTitles(results(page))).toHaveText(['Freie Christengemeinde Talheim']);
		// A second chip replaces the first; if both applied, the Talheim parish would still be
		// listed.
		await page.getByRole('button', { name: 'Evangelisch' }).click();
		await expect(cardTitles(results(page))).toHaveText([
			'Ev. Kirchengemeinde Lindenau',
			'Friedenskirche Bergheim'
		]);
		await page.getByRole('button', { name: 'Alle 🏛️' }).click();
		// All five again: one from 'Andere', two from 'Evangelisch', and the two that neither chip
		// listed.
		await expect(cardTitles(results(page))).toHaveCount(5);

		// a card is a link: the keyboard opens it too
		await own(page)
			.getByRole('link', { name: /St. Marien/ })
			.focus();
		await page.keyboard.press('Enter');
		await expect(page).toHaveURL(`/gemeinden/detail/?uuid=${MARIEN}`);
		await expect(page.getByRole('heading', { name: 'St. Marien Musterstadt' })).toBeVisible();
	});

	test('a pending request shows in the own section; a guest has none and sends "Bearer guest"', async ({
		page,
		context
	}) => {
		await signedInPage(page, MARIA);
		await openList(page);
		await expect(own(page).getByRole('heading')).toHaveText('Deine Gemeinde');
		await expect(own(page).getByText('ausstehend')).toBeVisible();
		await expect(own(page).getByText(/Anfrage/)).toHaveCount(0);

		// Pages of one context share its storage, so Maria's checks have to be finished before the
		// guest token is stored.
		const guest = await context.newPage();
		await storeToken(guest, 'guest');
		await openList(guest);
		await expect(own(guest)).toHaveCount(0);
		await expect(guest.getByText('ausstehend')).toHaveCount(0);
		// Maria's own list requests are recorded too; the last GET is the guest's. With no request
		// at all, the optional chaining yields undefined and the comparison fails.
		const sent = (await backendRequests('/v1/gemeinden')).filter((r) => r.method === 'GET');
		expect(sent.at(-1)?.headers.authorization).toBe('Bearer guest');
	});

	test('a failed first load offers a retry; a cached list stays when the reload fails', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		// The handler reads this flag at each request, so flipping it switches between a 500 and
		// the backend without a new route.
		let refuse = true;
		await page.route('**/v1/gemeinden?*', (route) =>
			refuse ? route.fulfill({ status: 500, body: '' }) : route.fallback()
		);
		await page.goto('/gemeinden/');
		await expect(page.getByText('Die Gemeinden konnten nicht geladen werden.')).toBeVisible();
		// A failed load must not pass for a search without hits.
		await expect(page.getByText('Keine Gemeinden gefunden')).toHaveCount(0);
		await expectAccessible(page, 'parish list after a failed load');

		refuse = false;
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(cardTitles(results(page))).toHaveCount(5);

		// the answer is cached now: a refused reload on the next visit keeps the cards
		refuse = true;
		// Moves through the app's own links, as page.goto would load the whole document again.
		const tabs = page.getByRole('navigation', { name: 'Hauptnavigation' });
		await tabs.getByRole('link', { name: 'Feed' }).click();
		await expect(page).toHaveURL(/\/feed\/$/);
		await tabs.getByRole('link', { name: 'Gemeinde-Suche' }).click();
		await expect(cardTitles(results(page))).toHaveCount(5);
		await expect(page.getByText('Die Gemeinden konnten nicht geladen werden.')).toHaveCount(0);
	});
});

test.describe('at a diocese’s size', () => {
	// Each field follows from the index, so expected results can be worked out. Postcodes run from
	// 10000 to 14999, and 50 town names repeat, giving 100 parishes per town.
	const parishes = Array.from({ length: 5000 }, (_, i) => ({
		uuid: `c0000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
		title: `Gemeinde ${i}`,
		image: '',
		denomination: i % 2 ? 'evangelisch' : 'katholisch',
		address: {
			uuid: `a${i}`,
			title: '',
			strasse: 'Kirchweg',
			hausnummer: String(i),
			plz: String(10000 + i),
			ort: `Ort ${i % 50}`,
			land: 'DE'
		}
	}));

	test('5,000 parishes put at most a few hundred cards into the page; search and scrolling reach them all', async ({
		page
	}) => {
		await storeToken(page, 'guest');
		await page.route('**/v1/gemeinden?*', (route) => route.fulfill({ json: parishes }));
		await openList(page);
		const cards = page.locator('a.gemeinde-card');
		// count() does not wait or retry; openList has already waited for the first card.
		expect(await cards.count()).toBeLessThanOrEqual(300);

		const search = page.getByPlaceholder('Suche nach Name oder Ort...');
		// Towns end at 'Ort 49', so no 'Ort 70' matches as well: the hits are 7, 57, 107 and so on
		// up to 4957.
		await search.fill('Ort 7');
		// towns "Ort 7" only: every 50th parish from the 7th on, in list order
		await expect(cardTitles(results(page)).first()).toHaveText('Gemeinde 7');
		expect(await cards.count()).toBeLessThanOrEqual(300);
		await search.fill('Gemeinde 4999');
		await expect(cardTitles(results(page))).toHaveText(['Gemeinde 4999']);

		await search.fill('');
		// the rows below are measured as they come into view, so the end moves while scrolling there
		const last = cardTitles(results(page)).getByText('Gemeinde 4999', { exact: true });
		// Scrolling and looking are retried together: each attempt jumps to the current end and
		// gives the last card half a second to appear.
		await expect(async () => {
			await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
			await expect(last).toBeVisible({ timeout: 500 });
		}).toPass();
		// The bound also holds at the far end, so cards scrolled past do not pile up.
		expect(await cards.count()).toBeLessThanOrEqual(300);
	});

	test('a member’s first visit: nothing moves when the profile answers after the list', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		// Runs before the page's own scripts, so early shifts are caught. The window holds the
		// same array that the observer fills, which lets the test read it later.
		await page.addInitScript(() => {
			const shifts: number[] = [];
			Object.assign(window, { shifts });
			new PerformanceObserver((list) => {
				for (const entry of list.getEntries()) shifts.push(Reflect.get(entry, 'value') as number);
			}).observe({ type: 'layout-shift', buffered: true });
		});
		// The promise constructor runs its callback at once, so release is the real resolver
		// before the route can use it.
		let release: () => void = () => {};
		const held = new Promise<void>((done) => (release = done));
		// Only the profile query waits; other GraphQL requests go straight on.
		await page.route('**/v1/graphql', async (route) => {
			if ((route.request().postData() ?? '').includes('getMyProfile')) await held;
			await route.fallback();
		});
		// Starts listening before the navigation; afterwards the answer could already have been
		// missed.
		const listed = page.waitForResponse((r) => r.url().includes('/v1/gemeinden?'));
		await page.goto('/gemeinden/');
		await listed;
		// the list's answer has had its frames to paint before the profile's is let through
		await page.evaluate(
			() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
		);
		release();
		await expect(cardTitles(own(page))).toHaveText(['St. Marien Musterstadt']);
		await expect(cardTitles(results(page))).toHaveCount(5);
		const shifts = await page.evaluate(() => Reflect.get(window, 'shifts') as number[]);
		// Read after the own section has appeared, so the sum includes any push it gave to the
		// cards below.
		expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
	});
});
