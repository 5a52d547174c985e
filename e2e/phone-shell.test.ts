/*
 * Runs the app as if inside the Android shell and checks how it reacts to native events: opened
 * links, the back button, the keyboard, returning to the foreground and the push permission.
 * `openPhone` prepares the fake plugins, the session and the prompt flag as scripts that run at
 * page load, so it has to come before `page.goto`. After that, tests fire events into the page and
 * watch the URL, the elements, the GraphQL requests or the recorded plugin calls.
 */
import { expect, test, type Page } from '@playwright/test';
import { WEB } from './ports';
import {
	countGraphql,
	firePhoneEvent,
	resetBackend,
	signedInPage,
	simulatePhone,
	type NativeCall
} from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptnavigation' });
const pushPrompt = (page: Page) => page.getByRole('dialog', { name: 'Benachrichtigungen' });
/**
 * The array from `simulatePhone` keeps filling while the test runs, so calling this again inside
 * `expect.poll` sees later calls.
 */
const called = (calls: NativeCall[], plugin: string, method: string) =>
	calls.filter((c) => c.plugin === plugin && c.method === method).length;

interface PhoneOptions {
	permission?: 'granted' | 'prompt' | 'denied';
	/**
	 * The token the app finds in its stored preferences; null stands for none stored. It is
	 * separate from the token `getToken` answers, which stays "push-1" whatever is passed here.
	 */
	pushToken?: string | null;
	launchUrl?: string;
}

/** A signed-in Android phone; by default the push prompt was answered before. */
async function openPhone(
	page: Page,
	email: string,
	{ permission = 'granted', pushToken = 'push-1', launchUrl }: PhoneOptions = {},
	promptAnswered = true
): Promise<NativeCall[]> {
	const calls = await simulatePhone(page, {
		platform: 'android',
		answer: (plugin, method, options) => {
			if (plugin === 'App' && method === 'getInfo') return { version: '2.3.0', build: '23' };
			if (plugin === 'App' && method === 'getLaunchUrl') return launchUrl ? { url: launchUrl } : {};
			if (plugin === 'Device' && method === 'getInfo') return { platform: 'android' };
			if (plugin === 'FirebaseMessaging' && method === 'checkPermissions') {
				return { receive: permission };
			}
			if (plugin === 'FirebaseMessaging' && method === 'getToken') return { token: 'push-1' };
			if (plugin === 'FirebaseMessaging' && method === 'listChannels') return { channels: [] };
			// Every Preferences read is answered here, so the in-memory map of `simulatePhone` is
			// not consulted. A value the app sets is not returned by a later `get`, and each key
			// other than `pushToken` reads as null.
			if (plugin === 'Preferences' && method === 'get') {
				const { key } = options as { key: string };
				return { value: key === 'pushToken' ? pushToken : null };
			}
			return undefined;
		}
	});
	await signedInPage(page, email);
	if (promptAnswered) {
		// Runs on every page load, so the prompt counts as answered after a reload too. The key
		// must match the one the app uses letter for letter, including its spelling.
		await page.addInitScript(() => localStorage.setItem('pushotifications__shown', 'yes'));
	}
	return calls;
}

async function fire(page: Page, plugin: string, event: string, data: unknown = {}): Promise<void> {
	// Fails when no listener was registered. This matters most in tests that expect nothing to
	// happen, which would otherwise pass without the app having received the event.
	expect(await firePhoneEvent(page, plugin, event, data)).toBeGreaterThan(0);
}

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
	await resetBackend();
});

test.describe('deep links', () => {
	test('an opened link on the web host navigates once, adding a history entry', async ({
		page
	}) => {
		await openPhone(page, LUKAS);
		await page.goto('/feed/');
		// The tab bar serves as the sign that the app has started. An event fired before its
		// listener exists would make `fire` fail.
		await expect(tabBar(page)).toBeVisible();
		await fire(page, 'App', 'appUrlOpen', { url: `${WEB}/events/detail/?uuid=e-1` });
		await expect(page).toHaveURL(`${WEB}/events/detail/?uuid=e-1`);
		// One step back must land on the feed. A second navigation to the same link would leave
		// the detail page here, and a replaced entry would have removed the feed from the history.
		await page.goBack();
		await expect(page).toHaveURL(`${WEB}/feed/`);
	});

	// The second case puts our whole web address into the path of another host, so merely
	// searching the link for that address would wrongly accept it. The third has the right host,
	// but a path the app must not open.
	for (const [name, url] of [
		['a foreign host', 'https://evil.example/profile/'],
		['a foreign host naming ours', `https://evil.example/${WEB}/profile/`],
		['a screen that is no deep-link target', `${WEB}/chat/detail/?uuid=c-1`]
	] as const) {
		test(`${name} is ignored`, async ({ page }) => {
			await openPhone(page, LUKAS);
			await page.goto('/feed/');
			await expect(tabBar(page)).toBeVisible();
			await fire(page, 'App', 'appUrlOpen', { url });
			// An ignored link produces nothing to wait for, so the test allows 400 ms for a wrong
			// navigation to show before it reads the URL.
			await page.waitForTimeout(400);
			expect(page.url()).toBe(`${WEB}/feed/`);
		});
	}

	test('the launch url opens its screen', async ({ page }) => {
		await openPhone(page, LUKAS, { launchUrl: `${WEB}/profile/` });
		await page.goto('/feed/');
		// The page was opened on the feed, so arriving at the profile can be put down to the
		// launch link.
		await expect(page).toHaveURL(`${WEB}/profile/`);
	});
});

test.describe('back button', () => {
	test('goes back while the history can, else leaves the app', async ({ page }) => {
		const calls = await openPhone(page, LUKAS);
		await page.goto('/feed/');
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await fire(page, 'App', 'backButton', { canGoBack: true });
		await expect(page).toHaveURL(/\/feed\/$/);
		expect(called(calls, 'App', 'exitApp')).toBe(0);
		await fire(page, 'App', 'backButton', { canGoBack: false });
		// The call travels from the page to the test process asynchronously, so the count is
		// polled instead of read once.
		await expect.poll(() => called(calls, 'App', 'exitApp')).toBe(1);
		expect(page.url()).toBe(`${WEB}/feed/`);
	});

	test('closes a hash sheet first, and that reloads no profile', async ({ page }) => {
		await openPhone(page, LUKAS);
		// Has to be registered before `goto`, or the first profile request would be missed and the
		// count of 1 could not be reached.
		const profileLoads = countGraphql(page, 'getMyProfile');
		await page.goto('/feed/');
		await expect.poll(() => profileLoads.count).toBe(1);
		// Setting the hash adds a history entry without loading a new document, so going back
		// removes the hash and keeps the page.
		await page.evaluate(() => (location.hash = '#sheet=gallery'));
		const gallery = page.getByRole('dialog', { name: 'Bildergalerie' });
		await expect(gallery).toBeVisible();
		await fire(page, 'App', 'backButton', { canGoBack: true });
		await expect(gallery).toHaveCount(0);
		expect(page.url()).toBe(`${WEB}/feed/`);
		// Leaves time for an unwanted second profile request, which would raise the count to 2.
		await page.waitForTimeout(500);
		expect(profileLoads.count).toBe(1);
	});
});

test('keyboard events drop the tab bar’s bottom space while the keyboard is open', async ({
	page
}) => {
	await openPhone(page, LUKAS);
	await page.goto('/feed/');
	const bar = tabBar(page);
	await expect(bar).toBeVisible();
	// The computed padding is text such as "34px"; `parseFloat` turns it into 34 so that the sizes
	// can be compared.
	const bottomSpace = () => bar.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom));
	const closed = await bottomSpace();
	await fire(page, 'Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
	// The space must not change yet at the "will show" event; the drop is expected after
	// `keyboardDidShow`.
	expect(await bottomSpace()).toBe(closed);
	await fire(page, 'Keyboard', 'keyboardDidShow', { keyboardHeight: 300 });
	await expect.poll(bottomSpace).toBeLessThan(closed);
	await fire(page, 'Keyboard', 'keyboardDidHide');
	await expect.poll(bottomSpace).toBe(closed);
});

test('a parish admin coming back to the foreground looks up pending requests each time', async ({
	page
}) => {
	await openPhone(page, ANNA);
	const lookups = countGraphql(page, 'getPendingGemeindeRequests');
	await page.goto('/feed/');
	await expect(tabBar(page).getByRole('link', { name: 'Neuer Beitrag' })).toBeVisible();
	await expect.poll(() => lookups.count).toBeGreaterThan(0);
	// Lets the lookups made at startup settle, so they go into `before` and not into the three
	// counted below.
	await page.waitForTimeout(300);
	const before = lookups.count;
	await fire(page, 'App', 'appStateChange', { isActive: false });
	// The three active events follow each other with no inactive one between them, and each must
	// still cause its own lookup: starting from 2, the count has to reach 5.
	for (let i = 0; i < 3; i++) await fire(page, 'App', 'appStateChange', { isActive: true });
	await expect.poll(() => lookups.count).toBe(before + 3);
});

test.describe('push prompt', () => {
	// The prompt is left out just when permission is granted and a token is stored. Granted
	// without a token still offers it, and so does denied with a token.
	for (const [permission, pushToken, offered] of [
		['granted', 'push-1', false],
		['granted', null, true],
		['prompt', null, true],
		['denied', 'push-1', true]
	] as const) {
		test(`permission ${permission}, stored token ${pushToken}: ${offered ? 'offered' : 'not offered'}`, async ({
			page
		}) => {
			// The final `false` skips the script that marks the prompt as answered; with that mark
			// set, the cases expecting an offer could not be tested.
			await openPhone(page, LUKAS, { permission, pushToken }, false);
			await page.goto('/feed/');
			await expect(tabBar(page)).toBeVisible();
			if (offered) await expect(pushPrompt(page)).toBeVisible();
			else {
				// The prompt might open with a delay, so its absence is checked after 800 ms and
				// not right away.
				await page.waitForTimeout(800);
				await expect(pushPrompt(page)).toHaveCount(0);
			}
		});
	}

	test('"Nicht jetzt" closes it for good', async ({ page }) => {
		await openPhone(page, LUKAS, { permission: 'prompt', pushToken: null }, false);
		await page.goto('/feed/');
		await pushPrompt(page).getByRole('button', { name: 'Nicht jetzt' }).click();
		await expect(pushPrompt(page)).toHaveCount(0);
		expect(await page.evaluate(() => localStorage.getItem('pushotifications__shown'))).toBe('yes');
		// Moves to another screen and waits, to show that the prompt does not come back although
		// permission and token are still missing.
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(600);
		await expect(pushPrompt(page)).toHaveCount(0);
	});
});
