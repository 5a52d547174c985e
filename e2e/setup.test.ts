/*
 * Drives the parish setup page in a phone-sized viewport, with the backend reset before each test.
 * The tests go from the view without an auth parameter, through the field checks that enable the
 * submit button, to one accepted and one refused submission. The form tests call openForm first,
 * because it loads the page and clicks through to the form that fillForm completes. The shared
 * values are both what gets typed in and what a refused form must still hold.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendRequests, resetBackend } from './helpers';

const SCREENS = 'test-results/screens';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
	await resetBackend();
});

/**
 * The keys are the exact label texts on the page, so a reworded label has to change here too.
 * Konfession is a select and is therefore handled apart from these text fields.
 */
const values = {
	'E-Mail deines Velmora Accounts': 'anna.schmidt@example.de',
	'Name der Gemeinde': 'St. Josef Neustadt',
	Straße: 'Kirchplatz',
	'Hausnr.': '4',
	PLZ: '54321',
	Ort: 'Neustadt'
};

async function fillForm(page: Page, change: Partial<typeof values> = {}): Promise<void> {
	// Entries in change win because they are spread last: { PLZ: '1010' } would type 1010 and
	// leave the other five defaults alone.
	for (const [label, value] of Object.entries({ ...values, ...change })) {
		// Without exact, a label matches as a substring in any case, so a short one like "Ort"
		// could hit several fields, and fill fails on more than one match.
		await page.getByLabel(label, { exact: true }).fill(value);
	}
	await page.getByLabel('Konfession').selectOption('katholisch');
}

async function openForm(page: Page, auth: string | null): Promise<void> {
	await page.goto(auth === null ? '/setup/' : `/setup/?auth=${encodeURIComponent(auth)}`);
	await page.getByRole('button', { name: 'Einrichtung beginnen' }).click();
}

const send = (page: Page) => page.getByRole('button', { name: 'Einrichtung abschließen' });

test('without a token the information view shows and no redirect to login follows', async ({
	page
}) => {
	await page.goto('/setup/');
	await expect(page).toHaveTitle('Velmora - Einrichtung');
	const info = page.getByRole('alert');
	await expect(info.getByRole('heading', { name: 'Info' })).toBeVisible();
	await expect(
		info.getByText('Lade die App herunter und erstelle einen Velmora Account')
	).toBeVisible();
	for (const name of ['Google Play', 'Apple App Store']) {
		const link = info.getByRole('link', { name });
		await expect(link).toHaveAttribute('target', '_blank');
		await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
		await expect(link).toHaveAttribute('href', /^https:\/\//);
	}
	await page.screenshot({ path: `${SCREENS}/setup-info.png`, fullPage: true });
	// The address is already right at this point, so the check below would pass at once; the pause
	// gives a late redirect time to show.
	await page.waitForTimeout(500);
	await expect(page).toHaveURL(/\/setup\/?$/);
	expect(await page.evaluate(() => localStorage.getItem('user__token'))).toBeNull();
});

test('the button is enabled only for a complete form', async ({ page }) => {
	await openForm(page, 'demo-setup');
	await expect(send(page)).toBeDisabled();
	await fillForm(page);
	await expect(send(page)).toBeEnabled();

	await page.getByLabel('Konfession').selectOption('');
	await expect(send(page)).toBeDisabled();
	await page.getByLabel('Konfession').selectOption('other');
	await expect(send(page)).toBeEnabled();

	// Each round spoils one field and then restores it, so the button's state can only come from
	// that field.
	for (const [label, bad] of [
		['PLZ', '123'],
		['PLZ', '12a45'],
		['E-Mail deines Velmora Accounts', 'anna@example'],
		['E-Mail deines Velmora Accounts', 'anna.example.de'],
		['Ort', '']
	] as const) {
		await page.getByLabel(label, { exact: true }).fill(bad);
		await expect(send(page), `${label} = ${bad}`).toBeDisabled();
		await page.getByLabel(label, { exact: true }).fill(values[label]);
		await expect(send(page)).toBeEnabled();
	}
	// Four digits are accepted too, while 123 and 12a45 above are not.
	await page.getByLabel('PLZ').fill('1010');
	await expect(send(page)).toBeEnabled();
	await page.screenshot({ path: `${SCREENS}/setup-form.png`, fullPage: true });
});

test('a successful setup confirms after the success toast', async ({ page }) => {
	await openForm(page, 'demo-setup');
	await fillForm(page);
	await send(page).click();
	const toast = page.getByText('Account erfolgreich verknüpft');
	await expect(toast).toBeVisible();
	await expect(page.getByRole('heading', { name: "Jetzt geht's los 😇" })).toBeVisible();
	await expect(page.getByText('Die Einrichtung deiner Gemeinde war erfolgreich!')).toBeVisible();
	// The toast leaves by itself, and the success view has to remain without the form.
	await expect(toast).toBeHidden();
	await expect(send(page)).toHaveCount(0);
	await page.screenshot({ path: `${SCREENS}/setup-success.png`, fullPage: true });

	// If no request arrived, at(-1) gives undefined and the comparison fails with a readable
	// difference instead of a TypeError.
	const request = (await backendRequests('/v1/gemeinden/setup')).at(-1);
	expect(request?.body).toEqual({
		auth: 'demo-setup',
		email: 'anna.schmidt@example.de',
		gemeindename: 'St. Josef Neustadt',
		konfession: 'katholisch',
		strasse: 'Kirchplatz',
		hausnummer: '4',
		plz: '54321',
		ort: 'Neustadt'
	});
	// The caller has no session here; the auth value travels in the body.
	expect(request?.headers.authorization).toBeUndefined();
});

test('a refused setup shows both error toasts and keeps every value', async ({ page }) => {
	await openForm(page, 'falscher-link');
	await fillForm(page);
	await send(page).click();
	await expect(page.getByText('Fehler beim Verbinden mit deinem Account')).toBeVisible();
	await expect(
		page.getByText('Bitte überprüfe deine E-Mail Adresse, den Link und versuche es erneut')
	).toBeVisible();
	for (const [label, value] of Object.entries(values)) {
		await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
	}
	await expect(page.getByLabel('Konfession')).toHaveValue('katholisch');
	await expect(send(page)).toBeEnabled();
	await expect(page.getByRole('heading', { name: "Jetzt geht's los 😇" })).toHaveCount(0);
});
