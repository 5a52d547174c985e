/*
 * Runs the app through broken answers and stalled requests by intercepting its calls with
 * Playwright routes. Some tests fetch the real answer and damage it, others replace it, abort it
 * or leave it hanging. The checks then look at what stays on screen and at the token in
 * localStorage. Each route is registered before the page action that triggers its request, since a
 * route does not affect requests that are already under way.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { otpCount, readOtp, resetBackend, signedInPage, wsConnections } from './helpers';

// The app against a backend that answers badly and a network that stalls.

const ANNA = 'anna.schmidt@example.de';

test.beforeEach(resetBackend);

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('user__token'));

/** Passes the request on and hands the app the answer as `change` rewrites it. */
async function rewriteJson(route: Route, change: (json: Record<string, unknown>) => void) {
	const response = await route.fetch();
	const json = (await response.json()) as Record<string, unknown>;
	change(json);
	await route.fulfill({ response, json });
}

test('a profile with wrong-typed fields still shows the profile page', async ({ page }) => {
	await signedInPage(page, ANNA);
	await page.route('**/v1/graphql', (route) =>
		rewriteJson(route, (json) => {
			const data = json.data as Record<string, Record<string, unknown>> | undefined;
			// Every GraphQL call passes through this route. An answer without `getMyProfile`,
			// including one whose `data` is missing, goes back with its content unchanged.
			if (!data?.getMyProfile) return;
			Object.assign(data.getMyProfile, { createdOn: 'gestern', birthdate: 19850412 });
			data.getMyProfile.memberships = { uuid: 'kaputt' };
			data.getMyChatRooms = { uuid: 'kaputt' };
		})
	);
	await page.route('**/v1/users/me**', (route) =>
		rewriteJson(route, (json) => Object.assign(json, { createdOn: 'gestern', birthdate: 19850412 }))
	);
	await page.goto('/profile/');
	await expect(page.getByText('Anna Schmidt', { exact: true })).toBeVisible();
	await expect(page.getByRole('button', { name: /^Geburtsdatum\b.*\bbearbeiten$/ })).toContainText(
		'nicht angegeben'
	);
	await expect(page.getByRole('button', { name: 'Profil löschen' })).toBeVisible();
	// the chat-room counters that were no list did not keep the connection shut
	await expect.poll(() => wsConnections(ANNA)).toHaveLength(1);
});

test('a stalled device deletion still signs out', async ({ page }) => {
	await signedInPage(page, ANNA);
	await page.route('**/v1/devices/**', async (route) => {
		// Other methods under this path go through, so the deletion is the one call that hangs.
		if (route.request().method() !== 'DELETE') return route.continue();
		// never answered
		await new Promise(() => {});
	});
	await page.goto('/profile/');
	const signOut = page.getByRole('button', { name: 'Abmelden' });
	await signOut.click();
	await expect(signOut).toHaveAttribute('aria-busy', 'true');
	// The deletion stays pending for the whole test, so reaching the login page within 8000 ms
	// means the app stopped waiting for it.
	await expect(page).toHaveURL(/\/login\/?$/, { timeout: 8000 });
	expect(await storedToken(page)).toBeNull();
});

test.describe('sign-in against a bad network', () => {
	async function sendEmail(page: Page) {
		await page.goto('/login/');
		await page.getByPlaceholder('Deine E-Mail Adresse').fill(ANNA);
		await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
	}

	test('an HTML page as the code check answer is no token', async ({ page }) => {
		// The status is 200, so a check of the status alone would take this page for a token. The
		// glob has no trailing wildcard, so it matches just the collection URL.
		await page.route('**/v1/devices/', (route) =>
			route.request().method() === 'POST'
				? route.fulfill({
						status: 200,
						contentType: 'text/html',
						body: '<html><head><title>WLAN</title></head><body>Bitte anmelden</body></html>'
					})
				: route.continue()
		);
		// Counted before the form is sent, so `readOtp` waits for a code newer than those already
		// in the log.
		const before = otpCount(ANNA);
		await sendEmail(page);
		const code = await readOtp(ANNA, before);
		await page.getByPlaceholder('6-stelliger Code').fill(code);
		await expect(page.getByText('Fehler beim Login')).toBeVisible();
		await expect(page.getByText('Login erfolgreich! 🎉')).toHaveCount(0);
		expect(await storedToken(page)).toBeNull();
		await expect(page).toHaveURL(/\/login\/?$/);
	});

	test('a code request without answer waits visibly, then says so', async ({ page }) => {
		let release: () => void = () => {};
		// The promise executor runs synchronously, so `release` already holds the real resolver
		// when the route handler is registered.
		const released = new Promise<void>((ok) => (release = ok));
		await page.route('**/v1/otp/', async (route) => {
			await released;
			await route.abort('internetdisconnected');
		});
		await sendEmail(page);
		const button = page.getByRole('button', { name: 'Jetzt Anmelden' });
		// The busy state has to be checked before `release()`, because the abort that follows ends
		// the request and enables the button again.
		await expect(button).toBeDisabled();
		await expect(button).toHaveAttribute('aria-busy', 'true');
		release();
		await expect(page.getByText('Keine Verbindung zum Server')).toBeVisible();
		await expect(button).toBeEnabled();
		await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toHaveValue(ANNA);
	});
});
