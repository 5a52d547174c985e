import { expect, test, type Page } from '@playwright/test';
import {
	backendRequests,
	firePhoneEvent,
	otpCount,
	readOtp,
	resetBackend,
	simulatePhone
} from './helpers';

const SCREENS = 'test-results/screens';
const EMAIL = 'lukas.weber@example.de';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
	await resetBackend();
});

async function sendEmail(page: Page, email = EMAIL): Promise<void> {
	await page.getByPlaceholder('Deine E-Mail Adresse').fill(email);
	await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
	// Waiting for this text means callers continue on the code step, after the request has been
	// answered.
	await expect(page.getByText('Wir haben dir eine E-Mail an')).toBeVisible();
}

/** Sends the e-mail form and returns the code the stand-in printed for it. */
async function requestCode(page: Page, email = EMAIL): Promise<string> {
	// The count must be taken before sending. With 2 codes already in the log, `readOtp` waits
	// until there are at least 3 and returns the last one, so an older code cannot be picked up.
	const before = otpCount(email);
	await sendEmail(page, email);
	return readOtp(email, before);
}

const token = (page: Page) => page.evaluate(() => localStorage.getItem('user__token'));

/**
 * Hooks run in the order they are declared, so this time is taken after the reset has finished.
 * `posts` uses it as its lower limit.
 */
let testStart = 0;
test.beforeEach(() => {
	testStart = Date.now();
});

/** The POSTs the stand-in received on this path during the current test, oldest first. */
async function posts(path: string) {
	// The cast adds `at`, which the declared return type of `backendRequests` lacks. It is
	// compared with `Date.now()`, so it has to be a time in milliseconds since the epoch.
	const all = (await backendRequests(path)) as Array<
		Awaited<ReturnType<typeof backendRequests>>[number] & { at: number }
	>;
	return all.filter((r) => r.method === 'POST' && r.at >= testStart);
}

test('signs in with the e-mailed code on the keypad and reaches the feed', async ({ page }) => {
	await page.goto('/login/');
	await expect(page).toHaveTitle('Velmora - Login');
	await expect(page.getByRole('img', { name: 'Velmora Logo' })).toBeVisible();
	await expect(page.getByText('Deine Gemeinde in der digitalen Welt.')).toBeVisible();
	const privacy = page.getByRole('link', { name: 'Datenschutzerklärung' });
	await expect(privacy).toHaveAttribute('href', /\/datenschutz\/$/);
	await expect(privacy).toHaveAttribute('target', '_blank');
	await expect(privacy).toHaveAttribute('rel', 'noopener noreferrer');
	await expect(page.getByRole('link', { name: 'AGB' })).toHaveAttribute('href', /\/agb\/$/);
	await page.screenshot({ path: `${SCREENS}/login-email.png` });

	const code = await requestCode(page);
	await expect(page.locator('strong', { hasText: EMAIL })).toBeVisible();
	const [otpRequest] = await posts('/v1/otp/');
	expect(otpRequest?.body).toMatchObject({ email: EMAIL, device: expect.any(String) });
	expect(otpRequest?.headers.authorization).toBeUndefined();

	const login = page.getByRole('button', { name: 'Login', exact: true });
	await expect(login).toBeDisabled();
	// Entering five of the six digits leaves the code incomplete, so the field can be checked
	// before the last click triggers the verification.
	for (const digit of code.slice(0, 5)) {
		await page.getByRole('button', { name: digit, exact: true }).click();
	}
	await expect(page.getByPlaceholder('6-stelliger Code')).toHaveValue(code.slice(0, 5));
	await page.screenshot({ path: `${SCREENS}/login-code.png` });

	// the sixth digit verifies without the login button
	await page.getByRole('button', { name: code.slice(5), exact: true }).click();
	await expect(page.getByText('Login erfolgreich! 🎉')).toBeVisible();
	expect(await token(page)).toMatch(/.+/);
	// A guest session stores the word "guest" under the same key, so a non-empty value alone would
	// not prove a real sign-in.
	expect(await token(page)).not.toBe('guest');
	await expect(page).toHaveURL(/\/feed\/?$/);

	const devices = await posts('/v1/devices/');
	// Exactly one POST shows that completing the code did not submit it twice.
	expect(devices).toHaveLength(1);
	expect(devices[0]?.body).toMatchObject({ otp: code, email: EMAIL });
});

test('a wrong code shows "Ungültiger Login-Code" and stays for correction', async ({ page }) => {
	await page.goto('/login/');
	const code = await requestCode(page);
	// Raises the last digit by one and wraps at ten: 123456 becomes 123457, and 123459 becomes
	// 123450 because (9 + 1) % 10 is 0. The result always differs from the real code, and in the
	// last digit alone.
	const wrong = code.slice(0, 5) + ((Number(code.at(-1)) + 1) % 10);
	const field = page.getByPlaceholder('6-stelliger Code');
	await field.fill(wrong);
	await expect(page.getByText('Ungültiger Login-Code')).toBeVisible();
	await expect(field).toHaveValue(wrong);
	await expect(page).toHaveURL(/\/login\/?$/);
	expect(await token(page)).toBeNull();

	// Because just the last digit is wrong, deleting one digit and entering the right one
	// completes the code, which is then verified again without the login button.
	await page.getByRole('button', { name: 'Letzte Ziffer löschen' }).click();
	await page.getByRole('button', { name: code.at(-1)!, exact: true }).click();
	await expect(page).toHaveURL(/\/feed\/?$/);
});

test('"Abbrechen" returns to the e-mail form with the address kept', async ({ page }) => {
	await page.goto('/login/');
	await sendEmail(page);
	// Leaves a digit in the code field, so the final check proves that cancelling discarded it.
	// Without this step the field would be empty anyway.
	await page.getByRole('button', { name: '1', exact: true }).click();
	await page.getByRole('button', { name: 'Abbrechen' }).click();
	await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toHaveValue(EMAIL);
	await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
	await expect(page.getByPlaceholder('6-stelliger Code')).toHaveValue('');
});

test('a guest continues without a request and reaches the feed', async ({ page }) => {
	await page.goto('/login/');
	await page.getByRole('button', { name: 'Als Gast fortfahren' }).click();
	await expect(page).toHaveURL(/\/feed\/?$/);
	expect(await token(page)).toBe('guest');
	// Relies on the time filter in `posts`, so code requests from before this test cannot count.
	expect(await posts('/v1/otp/')).toHaveLength(0);
});

test.describe('server error sheet', () => {
	test('shows 2500 ms after a request without answer and can be closed', async ({ page }) => {
		await page.route('**/v1/otp/', (route) => route.abort());
		await page.goto('/login/');
		await page.getByPlaceholder('Deine E-Mail Adresse').fill(EMAIL);
		await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
		const heading = page.getByRole('heading', { name: 'Fehler aufgetreten 😥' });
		// The sheet is due 2500 ms after the failure. At about 1500 ms it must still be hidden,
		// and the next check then retries through the remaining second or so until it appears.
		await page.waitForTimeout(1500);
		await expect(heading).toBeHidden();
		await expect(heading).toBeVisible();
		await expect(page.getByText('Leider ist der Server momentan nicht verfügbar...')).toBeVisible();
		await page.screenshot({ path: `${SCREENS}/login-server-error.png` });

		await page.keyboard.press('Escape');
		await expect(heading).toBeHidden();
		await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toHaveValue(EMAIL);

		// the next failure opens it again
		await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
		// The second failure goes through the same delay, so the limit has to be well above 2500
		// ms.
		await expect(heading).toBeVisible({ timeout: 5000 });
	});

	test('a refusal other than "tmp_email" shows it at once', async ({ page }) => {
		// Here the server does answer, unlike the aborted request above. The 1000 ms limit below
		// is shorter than the 2500 ms delay, so a delayed sheet would fail the test.
		await page.route('**/v1/otp/', (route) => route.fulfill({ status: 500, body: 'boom' }));
		await page.goto('/login/');
		await page.getByPlaceholder('Deine E-Mail Adresse').fill(EMAIL);
		await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
		await expect(page.getByRole('heading', { name: 'Fehler aufgetreten 😥' })).toBeVisible({
			timeout: 1000
		});
	});

	test('a successful retry is not overturned by the earlier failure', async ({ page }) => {
		await page.route('**/v1/otp/', (route) => route.abort(), { times: 1 });
		await page.goto('/login/');
		await page.getByPlaceholder('Deine E-Mail Adresse').fill(EMAIL);
		const send = page.getByRole('button', { name: 'Jetzt Anmelden' });
		await send.click();
		// The button becomes enabled again once the first attempt has ended; the retry starts
		// while that failure's delayed sheet could still be pending.
		await expect(send).toBeEnabled();
		await send.click();
		await expect(page.getByPlaceholder('6-stelliger Code')).toBeVisible();
		// 3000 ms is longer than the 2500 ms delay, so a sheet left over from the first failure
		// would have opened by now.
		await page.waitForTimeout(3000);
		await expect(page.getByPlaceholder('6-stelliger Code')).toBeVisible();
		await expect(page.getByRole('heading', { name: 'Fehler aufgetreten 😥' })).toBeHidden();
	});
});

test('a disposable address opens the temporary-mail sheet and keeps the address', async ({
	page
}) => {
	await page.goto('/login/');
	await page.getByPlaceholder('Deine E-Mail Adresse').fill('jemand@wegwerfmail.de');
	await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
	await expect(page.getByRole('heading', { name: 'Temporäre E-Mail erkannt' })).toBeVisible();
	await expect(page.getByRole('img', { name: 'Temporäre E-Mail' })).toBeVisible();
	await expect(page.getByText('Bitte verwende eine gültige E-Mail-Adresse 📧')).toBeVisible();
	await page.screenshot({ path: `${SCREENS}/login-tmp-email.png` });
	await page.keyboard.press('Escape');
	await expect(page.getByRole('heading', { name: 'Temporäre E-Mail erkannt' })).toBeHidden();
	await expect(page.getByPlaceholder('Deine E-Mail Adresse')).toHaveValue('jemand@wegwerfmail.de');
});

test('on a phone the code is taken from the clipboard on the return to the app', async ({
	page
}) => {
	// The `answer` callback reads this variable on each call, so assigning to it later changes
	// what the app's next clipboard read returns.
	let clipboard = '';
	await simulatePhone(page, {
		platform: 'android',
		answer: (plugin, method) => {
			if (plugin === 'Device' && method === 'getInfo') {
				return { name: '', model: 'Pixel 7', platform: 'android' };
			}
			if (plugin === 'Clipboard' && method === 'read')
				return { type: 'text/plain', value: clipboard };
			// Undefined hands the call to the defaults of `simulatePhone`: the in-memory map for
			// Preferences, an empty object for the rest.
			return undefined;
		}
	});
	await page.goto('/login/');
	const code = await requestCode(page);
	const [otpRequest] = await posts('/v1/otp/');
	expect(otpRequest?.body).toMatchObject({ device: 'Pixel 7' });

	clipboard = `${code}0`; // seven characters are ignored
	// The returned number of listeners must be above zero. Otherwise the empty field checked below
	// would prove nothing, as the app would not have heard the event.
	expect(await firePhoneEvent(page, 'App', 'appStateChange', { isActive: true })).toBeGreaterThan(
		0
	);
	// Gives the app time to read the clipboard and possibly fill the field, since an immediate
	// check would pass before anything could happen.
	await page.waitForTimeout(300);
	await expect(page.getByPlaceholder('6-stelliger Code')).toHaveValue('');

	clipboard = code;
	await expect(page.getByText('Login erfolgreich! 🎉')).toBeVisible();
	const devices = await posts('/v1/devices/');
	expect(devices).toHaveLength(1);
	// The two requests describe the phone differently: the code request carried the model, while
	// the registration carries "?" as its title.
	expect(devices[0]?.body).toMatchObject({ otp: code, email: EMAIL, title: '?' });
});
