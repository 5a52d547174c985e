/*
 * Checks what a visitor sees between the first HTML and the running app. The first group turns
 * JavaScript off and looks at the prerendered pages alone; the next lets the app start and counts
 * elements that vanish while it takes over. The later groups fill browser storage or a service
 * worker's cache on a normal visit, then hold requests and reload, so that the page has to paint
 * without their answers. That preparation must be finished before anything is held.
 */
import { expect, test, type Page } from '@playwright/test';
import {
	installServiceWorker,
	recordLayoutShifts,
	layoutShifts,
	signedInPage,
	storeToken,
	tokenFor
} from './helpers';

test.describe('prerendered frame, before any script runs', () => {
	test.use({ javaScriptEnabled: false });

	test('the sign-in page is there in full', async ({ page }) => {
		await page.goto('/login/');
		await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toBeVisible();
		await expect(page.getByRole('button', { name: 'Jetzt Anmelden' })).toBeVisible();
		await expect(page.getByRole('button', { name: 'Als Gast fortfahren' })).toBeVisible();
	});

	// The number is how many main navigations and settings links the prerendered page must hold:
	// /feed/ expects one of each, /profile/ none.
	for (const [path, tabBar] of [
		['/feed/', 1],
		['/events/', 1],
		['/profile/', 0],
		['/posts/detail/', 0]
	] as const) {
		test(`${path} shows its frame and the loading view`, async ({ page }) => {
			await page.goto(path);
			await expect(page.getByRole('status', { name: 'App lädt' })).toBeVisible();
			await expect(page.getByRole('navigation', { name: 'Hauptnavigation' })).toHaveCount(tabBar);
			await expect(page.getByRole('link', { name: 'Einstellungen' })).toHaveCount(tabBar);
		});
	}
});

/** Counts, from the first byte on, how often the page loses one of these elements. */
async function countRemovals(page: Page, selectors: string[]): Promise<void> {
	// An init script runs in each document loaded after this call, ahead of the page's own
	// scripts, so register it before goto or reload. Counts start empty with each document. The
	// selectors go in as an argument because the function is serialized and cannot see outer
	// variables.
	await page.addInitScript((watched) => {
		const removed: Record<string, number> = {};
		Object.assign(window, { e2eRemoved: removed });
		new MutationObserver((records) => {
			for (const record of records) {
				for (const node of record.removedNodes) {
					if (!(node instanceof Element)) continue;
					for (const selector of watched) {
						// An element also counts as lost when an ancestor goes with it: removing a
						// wrapper around div.login gives {'div.login': 1}. Moving a node counts
						// too, since a move includes a removal.
						if (node.matches(selector) || node.querySelector(selector)) {
							removed[selector] = (removed[selector] ?? 0) + 1;
						}
					}
				}
			}
		}).observe(document, { childList: true, subtree: true });
	}, selectors);
}

test.describe('hydration keeps what the HTML showed', () => {
	test('the sign-in form stays in place', async ({ page }) => {
		await countRemovals(page, ['div.login', '.app-header']);
		await page.goto('/login/');
		// Filled as soon as the field is usable, without waiting for the app. If start-up replaced
		// or reset the input, the typed address would be gone by the check below.
		await page.getByPlaceholder('Deine E-Mail Adresse').fill('anna.schmidt@example.de');
		await page.waitForLoadState('networkidle');
		await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toHaveValue(
			'anna.schmidt@example.de'
		);
		expect(await page.evaluate(() => Reflect.get(window, 'e2eRemoved'))).toEqual({});
	});

	test('a tab route keeps its header and tab bar', async ({ page }) => {
		await storeToken(page, 'guest');
		await countRemovals(page, ['.app-header', 'nav.tab-bar']);
		await page.goto('/events/');
		// The loading view has to go first; checked earlier, the counts could be empty simply
		// because the app had not swapped anything yet.
		await expect(page.getByRole('status', { name: 'App lädt' })).toHaveCount(0);
		await page.waitForLoadState('networkidle');
		await expect(page.getByRole('navigation', { name: 'Hauptnavigation' })).toBeVisible();
		expect(await page.evaluate(() => Reflect.get(window, 'e2eRemoved'))).toEqual({});
	});
});

test.describe('a returning user with the service worker installed', () => {
	test.use({ serviceWorkers: 'allow' });

	test('the feed paints its cached posts while every request to the network is held', async ({
		page,
		context
	}) => {
		await signedInPage(page, 'lukas.weber@example.de');
		const post = page.locator('article').filter({ hasText: 'Die Sternsinger sind unterwegs!' });
		await page.goto('/feed/');
		await expect(post.first()).toBeVisible();
		await installServiceWorker(page);
		await expect(post.first()).toBeVisible();
		await page.waitForLoadState('networkidle');
		const verse = await page.evaluate(() => JSON.parse(localStorage.getItem('dailyVerse') ?? ''));

		// from here on nothing that goes to the network gets an answer: the page's own requests,
		// the worker's and the backend's are all held
		const held: string[] = [];
		// A handler that neither answers, continues nor aborts leaves the request pending.
		await context.route('**/*', (route) => void held.push(route.request().url()));
		// With requests pending the load event may never come; 'commit' returns once the new
		// document starts to arrive.
		await page.reload({ waitUntil: 'commit' });
		await expect(post.first()).toBeVisible();
		await expect(page.getByRole('region', { name: 'Impuls des Tages' })).toBeVisible();
		await expect(page.getByRole('region', { name: 'Impuls des Tages' })).toContainText(verse.text);
		// the profile request did go out, and waits
		expect(held.some((url) => url.endsWith('/v1/graphql'))).toBe(true);
	});

	test('after one visit the worker keeps what it loaded, the feed’s cards too: the next start paints with the network held', async ({
		page,
		context
	}) => {
		await signedInPage(page, 'lukas.weber@example.de');
		const post = page.locator('article').filter({ hasText: 'Die Sternsinger sind unterwegs!' });
		await page.goto('/feed/');
		await expect(post.first()).toBeVisible();
		// no visit under the worker: it was installed during this one
		expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
		// Files may still be on their way into the cache when the posts are visible, so the check
		// repeats until each same-origin script this page loaded has a cached copy.
		await expect
			.poll(() =>
				page.evaluate(async () => {
					await navigator.serviceWorker.ready;
					const loaded = performance
						.getEntriesByType('resource')
						.map((entry) => new URL(entry.name))
						.filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'));
					const cache = await caches.open((await caches.keys())[0] ?? 'none');
					const kept = await Promise.all(loaded.map((url) => cache.match(url.pathname)));
					// every() is true for an empty list, so without the length check a page with
					// no recorded scripts would pass.
					return loaded.length > 0 && kept.every(Boolean);
				})
			)
			.toBe(true);

		await context.route('**/*', () => {});
		await page.reload({ waitUntil: 'commit' });
		await expect(post.first()).toBeVisible();
	});
});

const LUKAS = 'lukas.weber@example.de';
const ANNA = 'anna.schmidt@example.de';
const impulse = (page: Page) => page.getByRole('region', { name: 'Impuls des Tages' });

/** A member's visit that keeps the account and the verse; returns the kept verse. */
async function keepVerse(page: Page): Promise<{ title: string; text: string }> {
	await signedInPage(page, LUKAS);
	await page.goto('/feed/');
	await expect(impulse(page)).toBeVisible();
	// The account entry may be written later than the card appears; a reload before that would
	// start from half-filled storage.
	await expect
		.poll(() => page.evaluate(() => localStorage.getItem('user__account') !== null))
		.toBe(true);
	return page.evaluate(() => JSON.parse(localStorage.getItem('dailyVerse') ?? 'null'));
}

test.describe('the feed’s frame shows the kept verse before the app runs', () => {
	// Both image handlers set the same flag, so markup inserted as HTML would show up whether or
	// not the picture loads.
	const MARKUP = {
		title: '<b>Psalm 23</b>',
		text: '<img src="/favicon.png" onerror="window.e2eRan = 1" onload="window.e2eRan = 1">'
	};
	// Each row holds a test name, a change to storage made before the reload, and the expected
	// card: 'kept' for the stored verse, 'markup' for MARKUP as plain text, null for none. The age
	// row sets the timestamp back 14,400,000 ms, which is 4 × 60 × 60 × 1000.
	for (const [name, change, shown] of [
		['the account kept for the token', () => {}, 'kept'],
		[
			'its daily impulse notifications on: the bell is filled',
			() => {
				const account = JSON.parse(localStorage.getItem('user__account') ?? '');
				account.profile.notification_daily_impulse = 1;
				localStorage.setItem('user__account', JSON.stringify(account));
			},
			'kept'
		],
		[
			'markup in the stored verse stays text',
			(verse: string) => localStorage.setItem('dailyVerse', verse),
			'markup'
		],
		['a guest', () => localStorage.setItem('user__token', 'guest'), null],
		[
			'a verse four hours old',
			() => localStorage.setItem('dailyVerse_cache_ts', String(Date.now() - 14_400_000)),
			null
		],
		['another account’s token', (token: string) => localStorage.setItem('user__token', token), null]
	] as const) {
		test(name, async ({ page }) => {
			const kept = await keepVerse(page);
			// The change runs inside the page and cannot reach the test's values, so each row is
			// handed one argument; only the markup and foreign-token rows read it.
			const argument = shown === 'markup' ? JSON.stringify(MARKUP) : await tokenFor(ANNA);
			await page.evaluate(change, argument);
			// the app never starts: its settings module is held
			await page.route('**/_app/env.js', () => {});
			await page.reload({ waitUntil: 'domcontentloaded' });
			// Found by class because role lookups skip hidden elements, and some rows expect this
			// one to be hidden.
			const card = page.locator('section.impulse-card');
			if (shown === null) {
				await expect(page.getByRole('status', { name: 'App lädt' })).toBeVisible();
				await expect(card).toBeHidden();
				return;
			}
			const verse = shown === 'kept' ? kept : MARKUP;
			await expect(impulse(page)).toBeVisible();
			await expect(impulse(page)).toContainText(verse.title);
			await expect(impulse(page)).toContainText(verse.text);
			await expect(page.getByRole('heading', { name: 'Feed 📰' })).toBeVisible();
			await expect(page.getByRole('status', { name: 'App lädt' })).toBeHidden();
			// only the logo of the card's header is a picture
			await expect(card.locator('img')).toHaveCount(1);
			// The expected value comes from the test name: only the row whose name contains 'bell'
			// expects 'true', so renaming a row can change what it checks.
			await expect(card.locator('[aria-label="Benachrichtigungen verwalten"] svg')).toHaveAttribute(
				'data-filled',
				String(name.includes('bell'))
			);
			expect(await page.evaluate(() => Reflect.get(window, 'e2eRan'))).toBeUndefined();
		});
	}

	test('the app takes the filled card over: the same element, nothing moves, its buttons work', async ({
		page
	}) => {
		const kept = await keepVerse(page);
		await countRemovals(page, ['section.impulse-card']);
		await recordLayoutShifts(page);
		await page.reload();
		// A post on screen shows that the app has taken over; before that, the removal and shift
		// checks below would say little.
		await expect(page.getByText('Die Sternsinger sind unterwegs!').first()).toBeVisible();
		await expect(impulse(page)).toContainText(kept.text);
		await page.getByRole('button', { name: 'Benachrichtigungen verwalten' }).click();
		await expect(page.getByRole('dialog', { name: 'Impuls des Tages 💟' })).toBeVisible();
		expect(await page.evaluate(() => Reflect.get(window, 'e2eRemoved'))).toEqual({});
		expect(await layoutShifts(page)).toEqual([]);
	});
});
