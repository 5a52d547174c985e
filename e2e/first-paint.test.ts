import { expect, test, type Page } from '@playwright/test';
import { installServiceWorker, signedInPage, storeToken } from './helpers';

test.describe('prerendered frame, before any script runs', () => {
	test.use({ javaScriptEnabled: false });

	test('the sign-in page is there in full', async ({ page }) => {
		await page.goto('/login/');
		await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toBeVisible();
		await expect(page.getByRole('button', { name: 'Jetzt Anmelden' })).toBeVisible();
		await expect(page.getByRole('button', { name: 'Als Gast fortfahren' })).toBeVisible();
	});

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
	await page.addInitScript((watched) => {
		const removed: Record<string, number> = {};
		Object.assign(window, { e2eRemoved: removed });
		new MutationObserver((records) => {
			for (const record of records) {
				for (const node of record.removedNodes) {
					if (!(node instanceof Element)) continue;
					for (const selector of watched) {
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

		// from here on nothing that goes to the network gets an answer: the page's own requests,
		// the worker's and the backend's are all held
		const held: string[] = [];
		await context.route('**/*', (route) => void held.push(route.request().url()));
		await page.reload({ waitUntil: 'commit' });
		await expect(post.first()).toBeVisible();
		await expect(page.getByRole('region', { name: 'Impuls des Tages' })).toBeVisible();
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
					return loaded.length > 0 && kept.every(Boolean);
				})
			)
			.toBe(true);

		await context.route('**/*', () => {});
		await page.reload({ waitUntil: 'commit' });
		await expect(post.first()).toBeVisible();
	});
});
