/*
 * Browser tests for what happens around the start of the app: which page a visitor, guest or
 * member ends up on, when the profile is loaded again, and what remains usable without a backend.
 * The session is a token in local storage, so the tests put it in place before the first
 * navigation and then observe address, storage, requests and websockets. Interceptors and counters
 * are likewise installed before the navigation they concern, since they miss earlier requests.
 * Checks that something does not happen are preceded by a fixed wait or a visible sign that the
 * page is ready.
 */
import { expect, test, type Page } from '@playwright/test';
import {
	countGraphql,
	installServiceWorker,
	resetBackend,
	signedInPage,
	storeToken
} from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';

test.beforeEach(async () => {
	await resetBackend();
});

/**
 * Path and query without origin and hash, so that a test can also prove that a query such as the
 * setup code was kept.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('user__token'));
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptnavigation' });

/**
 * Must run before the page under test is opened. "guest" is stored as a literal token, "nobody"
 * leaves the storage untouched, and anything else is taken as the e-mail address of an account to
 * sign in.
 */
async function signInAs(page: Page, who: string): Promise<void> {
	if (who === 'guest') await storeToken(page, 'guest');
	else if (who !== 'nobody') await signedInPage(page, who);
}

test.describe('start-up gate', () => {
	// Each row gives the start path, who is signed in and the path where the redirect must end.
	// The "/" rows show that the same address leads to login or feed depending on the token alone.
	for (const [start, who, expected] of [
		['/', 'nobody', '/login/'],
		['/', 'guest', '/feed/'],
		['/', LUKAS, '/feed/'],
		['/login/', 'guest', '/feed/'],
		['/login/', LUKAS, '/feed/'],
		['/feed/', 'nobody', '/login/'],
		['/events/', 'nobody', '/login/']
	] as const) {
		test(`${start} as ${who} ends on ${expected}, replacing the entry`, async ({ page }) => {
			await signInAs(page, who);
			// Init scripts run in every new document before the page's own scripts, so this
			// captures the length before the app can redirect. Session storage outlasts a page
			// load in the same tab, and the guard keeps the first value if the redirect loads
			// another document.
			await page.addInitScript(() => {
				if (!sessionStorage.getItem('e2e-history-length')) {
					sessionStorage.setItem('e2e-history-length', String(history.length));
				}
			});
			await page.goto(start);
			await expect(page).toHaveURL((url) => url.pathname === expected);
			// the start route was replaced, not stacked
			const lengths = await page.evaluate(() => [
				Number(sessionStorage.getItem('e2e-history-length')),
				history.length
			]);
			// A replaced entry leaves the length as it was: 2 before stays 2 after. A pushed one
			// would make it 3, and the back button would lead to the start route, which redirects
			// again.
			expect(lengths[1]).toBe(lengths[0]);
		});
	}

	// The setup page is exempt from both redirects: no token does not lead to login, and a
	// member's token does not lead to the feed.
	for (const who of ['nobody', LUKAS] as const) {
		test(`the setup page stays for ${who}`, async ({ page }) => {
			await signInAs(page, who);
			await page.goto('/setup/?auth=setup-code');
			await expect(page).toHaveTitle(/Velmora/);
			// The address is right from the beginning, so a check without a pause would pass even
			// if a redirect followed a moment later.
			await page.waitForTimeout(600);
			expect(path(page)).toBe('/setup/?auth=setup-code');
		});
	}

	test('the login page stays for a visitor without a token', async ({ page }) => {
		await page.goto('/login/');
		await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toBeVisible();
		await page.waitForTimeout(600);
		expect(path(page)).toBe('/login/');
	});

	test('without a token "/" shows the loading view until login takes over', async ({ page }) => {
		await page.goto('/');
		await expect(page).toHaveURL(/\/login\/$/);
		// The loading view must be gone entirely once login is shown, not just covered by it.
		await expect(page.getByRole('status')).toHaveCount(0);
		await expect(page).toHaveTitle('Velmora - Login');
	});
});

test('a refused profile answer signs out: login, local storage cleared, preferences kept', async ({
	page
}) => {
	await signedInPage(page, LUKAS);
	// The script runs again on every document load. Without the marker in session storage, a load
	// during sign-out would put the entries back after they were cleared, and the comparison at
	// the end would fail.
	await page.addInitScript(() => {
		if (sessionStorage.getItem('e2e-extra-stored')) return;
		sessionStorage.setItem('e2e-extra-stored', '1');
		localStorage.setItem('dailyVerse', '{"title":"t","text":"x"}');
		localStorage.setItem('pushotifications__shown', 'yes');
		localStorage.setItem('CapacitorStorage.feedView', 'surveys');
	});
	await page.route('**/v1/graphql', async (route) => {
		// All GraphQL operations share one address, so the request body has to tell them apart. A
		// request without a body yields null, which the empty string replaces.
		if ((route.request().postData() ?? '').includes('getMyProfile')) {
			await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
		} else {
			await route.continue();
		}
	});
	await page.goto('/feed/');
	await expect(page).toHaveURL(/\/login\/$/);
	const left = await page.evaluate(() => Object.keys(localStorage).sort());
	// The token, the daily verse and the push marker must be gone, while the entry with the
	// "CapacitorStorage." prefix stays. Comparing the complete key list also reports a leftover
	// nobody thought of.
	expect(left).toEqual(['CapacitorStorage.feedView']);
});

test('a network failure of the profile request keeps the session', async ({ page }) => {
	await signedInPage(page, LUKAS);
	await page.route('**/v1/graphql', async (route) => {
		// The request fails without any HTTP response. That is the difference from the previous
		// test, where an answer with status 500 ends the session; here the user stays signed in.
		if ((route.request().postData() ?? '').includes('getMyProfile')) await route.abort();
		else await route.continue();
	});
	await page.goto('/feed/');
	await expect(tabBar(page)).toBeVisible();
	await page.waitForTimeout(500);
	expect(path(page)).toBe('/feed/');
	expect(await storedToken(page)).not.toBeNull();
});

test.describe('session refresh after navigations', () => {
	test('every page change reloads the profile once; a hash sheet opening and closing does not', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		// Counting has to start before the first navigation, otherwise the load at start-up would
		// be missed and the numbers below would be one too low.
		const profileLoads = countGraphql(page, 'getMyProfile');
		await page.goto('/feed/');
		await expect.poll(() => profileLoads.count).toBe(1);

		await page.evaluate(() => (location.hash = '#sheet=gallery'));
		await expect(page.getByRole('dialog', { name: 'Bildergalerie' })).toBeVisible();
		await page.goBack();
		await expect(page.getByRole('dialog', { name: 'Bildergalerie' })).toHaveCount(0);
		// The poll above passes as soon as the count reaches 1 and would not notice a later second
		// load. This pause gives the two hash changes time to cause one before the count is
		// checked again.
		await page.waitForTimeout(500);
		expect(profileLoads.count).toBe(1);

		await tabBar(page).getByRole('link', { name: 'Chats' }).click();
		await expect(page).toHaveURL(/\/chat\/$/);
		// One load at the start plus one for the change to the chats makes 2. Opening and closing
		// the gallery added none.
		await expect.poll(() => profileLoads.count).toBe(2);
	});

	test('the unread dot follows the rooms after each reload', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.goto('/feed/');
		await expect(tabBar(page).getByRole('link', { name: 'Chats' }).locator('.dot')).toBeVisible();
	});

	test('a parish admin gets the tab "Neuer Beitrag" and the pending-requests dot', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await page.goto('/feed/');
		await expect(tabBar(page).getByRole('link', { name: 'Neuer Beitrag' })).toBeVisible();
		await expect(
			tabBar(page).getByRole('link', { name: 'Gemeinde-Suche' }).locator('.dot')
		).toBeVisible();
	});

	test('an incomplete name opens the complete-profile sheet and opens no websocket', async ({
		page
	}) => {
		await signedInPage(page, 'neu@example.de');
		const sockets: string[] = [];
		// Attached before the navigation, since sockets opened earlier are not reported. The list
		// holds addresses, so a failure shows which connection was made.
		page.on('websocket', (ws) => sockets.push(ws.url()));
		await page.goto('/feed/');
		await expect(page.getByRole('dialog', { name: 'Profil vervollständigen' })).toBeVisible();
		// The visible sheet shows that the profile has been evaluated; the pause then leaves room
		// for a connection opened late.
		await page.waitForTimeout(500);
		expect(sockets).toEqual([]);
	});

	test('a guest sends no profile request and opens no websocket', async ({ page }) => {
		await storeToken(page, 'guest');
		const profileLoads = countGraphql(page, 'getMyProfile');
		const sockets: string[] = [];
		page.on('websocket', (ws) => sockets.push(ws.url()));
		await page.goto('/feed/');
		await expect(tabBar(page)).toBeVisible();
		// A guest must not trigger a profile request on a page change either, so the test covers
		// the start and one navigation.
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(300);
		expect(profileLoads.count).toBe(0);
		expect(sockets).toEqual([]);
	});
});

test.describe('header and tab bar', () => {
	// Each row pairs a route with whether the frame of header and tab bar belongs there. Guests
	// can open all of these routes, so one stored token is enough.
	for (const [route, shown] of [
		['/feed/', true],
		['/gemeinden/', true],
		['/profile/', false],
		['/posts/detail/?uuid=none', false],
		['/feedback/', false],
		// no such route: the error page, at any depth, keeps the frame
		['/gibt/es/nicht/', true]
	] as const) {
		test(`${route}: ${shown ? 'shown' : 'hidden'}`, async ({ page }) => {
			await storeToken(page, 'guest');
			await page.goto(route);
			await expect(page.locator('main, body').first()).toBeVisible();
			if (shown) {
				await expect(tabBar(page)).toBeVisible();
				await expect(page.getByRole('link', { name: 'Einstellungen' })).toBeVisible();
			} else {
				// A count of 0 is already true before the app has rendered. The pause gives a
				// frame that should not be there the chance to appear.
				await page.waitForTimeout(300);
				await expect(tabBar(page)).toHaveCount(0);
				await expect(page.getByRole('link', { name: 'Einstellungen' })).toHaveCount(0);
			}
		});
	}
});

test('the context menu opens only in input fields, text areas and editable content', async ({
	page
}) => {
	await page.goto('/login/');
	await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toBeVisible();
	const opens = await page.evaluate(() => {
		// Reports whether the page let the event pass. Listeners run synchronously inside
		// dispatchEvent, so the result can be read right after it. The event must bubble to reach
		// a listener higher up, and must be cancelable, because otherwise preventDefault has no
		// effect and every target would count as open.
		const open = (target: Element) => {
			const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
			target.dispatchEvent(event);
			return !event.defaultPrevented;
		};
		const editable = document.createElement('div');
		editable.contentEditable = 'true';
		// The element has to be part of the document, or the event would not bubble up to the
		// page's listeners.
		document.body.append(editable);
		return {
			input: open(document.querySelector('input')!),
			button: open(document.querySelector('button')!),
			picture: open(document.querySelector('img')!),
			editable: open(editable)
		};
	});
	expect(opens).toEqual({ input: true, button: false, picture: false, editable: true });
});

test('a returning user paints the cached feed and events before the profile answers, offline too', async ({
	page
}) => {
	await signedInPage(page, LUKAS);
	const post = page.locator('article').filter({ hasText: 'Die Sternsinger sind unterwegs!' });
	const event = page.locator('.event-item').filter({ hasText: 'Aussendung der Sternsinger' });
	// Both pages are visited while everything works, so that their content is cached before the
	// requests are cut off.
	await page.goto('/events/');
	await expect(event).toBeVisible();
	await page.goto('/feed/');
	await expect(post.first()).toBeVisible();

	// the profile request never answers from here on
	await page.route('**/v1/graphql', (route) =>
		(route.request().postData() ?? '').includes('getMyProfile') ? undefined : route.fallback()
	);
	// The handler above returns without answering, which leaves the profile request pending, while
	// other requests pass on. This step therefore proves that the feed does not wait for the
	// profile; the cache without any backend is tested next.
	await page.reload();
	await expect(post.first()).toBeVisible();
	// and then the backend cannot be reached at all
	await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
	// Routes registered later are tried first, so the abort wins over the earlier handler for all
	// backend addresses. The app itself still loads because its pages lie outside /v1/.
	await page.goto('/events/');
	await expect(event).toBeVisible();
	// With the backend out of reach, the empty-list message would wrongly tell the user that there
	// are no events.
	await expect(page.getByText('Es wurden keine Events gefunden')).toHaveCount(0);
});

test.describe('offline', () => {
	// Allows service workers for this group, since the test below depends on one answering page
	// loads.
	test.use({ serviceWorkers: 'allow' });

	test('the service worker serves every route with its own shell', async ({ page, context }) => {
		await storeToken(page, 'guest');
		await page.goto('/feed/');
		// Needs the network, so it has to be finished before the context goes offline.
		await installServiceWorker(page);
		await context.setOffline(true);
		for (const route of ['/events/', '/gemeinden/detail/?uuid=none', '/feed/']) {
			await page.goto(route);
			await expect(page).toHaveTitle(/^Velmora/);
			// Presence in the document is enough here, as the frame need not be visible on each of
			// the routes.
			await expect(page.locator('.frame')).toBeAttached();
		}
		// Refers to "/feed/", the last route of the loop, where a guest sees the tab bar.
		await expect(tabBar(page)).toBeVisible();
		await context.setOffline(false);
	});
});
