import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SEED } from '../backend/src/seed';
import { expectAccessible } from './a11y';
import { API, backendRequests, resetBackend, signedInPage } from './helpers';

const ANNA = SEED.emails.anna;
const LUKAS = SEED.emails.lukas;
const MARIEN = SEED.gemeinden.marien;
const TITLE = 'St. Marien Musterstadt';
const PICTURE = readFileSync('static/icon-192.png');
const NEW_LINK = 'https://www.paypal.com/donate/?campaign_id=GLOCKEN2027';

// The campaign frames must never reach the provider: every request to its domain gets this page.
const CAMPAIGN_PAGE =
	'<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Spendenkampagne</title>' +
	'</head><body><main><h1>Spendenkampagne</h1></main></body></html>';

async function providerStandIn(page: Page): Promise<string[]> {
	const framed: string[] = [];
	// The pattern takes the provider's domain and its subdomains over https. A slash has to follow
	// the domain, so a longer host name that merely begins with it does not match. The returned
	// array keeps growing as frames load.
	await page.route(/^https:\/\/([^/]*\.)?paypal\.com\//, async (route) => {
		framed.push(route.request().url());
		await route.fulfill({ contentType: 'text/html', body: CAMPAIGN_PAGE });
	});
	return framed;
}

test.beforeEach(resetBackend);

const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Playwright otherwise matches names by substring and ignores case; exact keeps buttons with
 * longer names out.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const frames = (page: Page) => page.getByTitle('PayPal Spendenprojekt');
// every campaign frame shows the provider stand-in's one page, scanned with the tab
const FRAMES = 'iframe[title="PayPal Spendenprojekt"]';

async function openDonations(page: Page): Promise<void> {
	await page.goto(`/gemeinden/detail/?uuid=${MARIEN}`);
	await expect(page.getByRole('heading', { level: 1, name: TITLE })).toBeVisible();
	await page
		.getByRole('navigation', { name: 'Bereiche der Gemeinde' })
		.getByRole('button', { name: 'Spendenprojekte' })
		.click();
}

test.describe('the parish picture', () => {
	test('an administrator sets it, a refused deletion keeps it, then it goes', async ({ page }) => {
		await signedInPage(page, ANNA);
		await page.goto(`/gemeinden/detail/?uuid=${MARIEN}`);
		// For an administrator the picture is a button named after the parish; a member gets an
		// image of that name and no button.
		const picture = button(page, TITLE);
		await expect(picture.locator('img')).not.toHaveAttribute('src', /\/uploads\//);

		// The wait has to be running before the click opens the file chooser, or the event could
		// be missed.
		const chooser = page.waitForEvent('filechooser');
		await picture.click();
		await (await chooser).setFiles({ name: 'kirche.png', mimeType: 'image/png', buffer: PICTURE });
		await expect(sheet(page).getByRole('heading', { name: 'Bild zuschneiden' })).toBeVisible();
		await expectAccessible(page, 'the crop sheet');
		await page.waitForTimeout(300);
		await sheet(page).getByRole('button', { name: 'Speichern' }).click();
		await expect(sheet(page)).toHaveCount(0);
		await expect(picture.locator('img')).toHaveAttribute('src', /\/uploads\//);
		const saved = (await backendRequests(`/v1/gemeinden/${MARIEN}`)).at(-1)?.body;
		// The stored value is not known in advance, so any string with a non-blank character will
		// do, but no other field may be sent.
		expect(saved).toEqual({ image: expect.stringMatching(/\S/) });

		await picture.click();
		await expect(button(page, 'Neues Bild hochladen')).toBeVisible();
		await expectAccessible(page, 'the replace-or-delete sheet');
		// Only PUT is refused; other methods fall back to the next handler or the network, so the
		// page can still read the parish.
		await page.route(`${API}/v1/gemeinden/${MARIEN}`, (route) =>
			route.request().method() === 'PUT'
				? route.fulfill({ status: 403, body: 'forbidden' })
				: route.fallback()
		);
		await button(page, 'Bild löschen').click();
		await expect(page.getByText('Bild konnte nicht gelöscht werden')).toBeVisible();
		// After a refusal the sheet stays open, ready for the second try below.
		await expect(button(page, 'Bild löschen')).toBeVisible();
		await expect(page.getByText('Bild gelöscht', { exact: true })).toHaveCount(0);

		// Without this the second try would get the same 403.
		await page.unroute(`${API}/v1/gemeinden/${MARIEN}`);
		await button(page, 'Bild löschen').click();
		await expect(page.getByText('Bild gelöscht', { exact: true })).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(picture.locator('img')).not.toHaveAttribute('src', /\/uploads\//);
		expect((await backendRequests(`/v1/gemeinden/${MARIEN}`)).at(-1)?.body).toEqual({
			image: null
		});
	});

	test('a member sees the picture without a way to change it', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.goto(`/gemeinden/detail/?uuid=${MARIEN}`);
		await expect(page.getByRole('img', { name: TITLE })).toBeVisible();
		await expect(button(page, TITLE)).toHaveCount(0);
	});
});

test.describe('donation projects', () => {
	test('campaigns are framed sealed off, foreign links skipped; create and archive', async ({
		page
	}) => {
		// two accessibility scans, a creation and an archive: past 30 s on a busy machine
		test.setTimeout(45_000);
		const framed = await providerStandIn(page);
		await signedInPage(page, ANNA);
		await openDonations(page);
		// the demo parish stores a script address too: never framed
		await expect(frames(page)).toHaveCount(2);
		await expect(frames(page).first()).toHaveAttribute(
			'src',
			'https://www.paypal.com/giving/campaigns?campaign_id=ORGEL2026'
		);
		// all() takes the matches present now without waiting, so the count of two above must come
		// first; on an empty list the loop would check nothing.
		for (const frame of await frames(page).all()) {
			await expect(frame).toHaveAttribute(
				'sandbox',
				'allow-scripts allow-same-origin allow-forms allow-popups'
			);
			await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
		}
		// A frame can carry its attributes before its request is seen, so the list is polled.
		await expect.poll(() => framed.length).toBeGreaterThanOrEqual(1);
		expect(framed.every((url) => !url.startsWith('javascript:'))).toBe(true);
		await expectAccessible(page, 'the donation tab');

		await button(page, 'Spendenprojekt erstellen').click();
		const field = sheet(page).getByLabel('Link zur Spendenkampagne');
		// This button shares its name with the one on the tab that opens the sheet; the scope
		// tells them apart.
		const create = sheet(page).getByRole('button', { name: 'Spendenprojekt erstellen' });
		await expect(
			sheet(page).getByRole('link', { name: 'paypal.com/donate/buttons' })
		).toBeVisible();
		await expect(create).toBeDisabled();
		await expectAccessible(page, 'the create sheet', [FRAMES]);
		// Three near misses must keep the button disabled: a script scheme with the provider's
		// address behind it, a foreign host that starts with the provider's name, and a valid link
		// with text before it.
		for (const hostile of [
			'javascript:alert(1)//www.paypal.com/donate/?campaign_id=X',
			'https://paypal.com.evil.example/donate/?campaign_id=X',
			'Spende ' + NEW_LINK
		]) {
			await field.fill(hostile);
			await expect(create).toBeDisabled();
		}
		await field.fill(NEW_LINK);
		await create.click();
		await expect(page.getByText('Spendenprojekt erstellt')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		// Two frames plus the new one. The campaign id is carried from the typed donate link into
		// the framed address, so GLOCKEN2027 appears in both while the path differs.
		await expect(frames(page)).toHaveCount(3);
		await expect(frames(page).nth(2)).toHaveAttribute(
			'src',
			'https://www.paypal.com/giving/campaigns?campaign_id=GLOCKEN2027'
		);
		// The backend gets the link as typed, not the framed form, and the single entry shows that
		// one click sent one creation.
		expect((await backendRequests('/v1/donationprojects/')).map((r) => r.body)).toEqual([
			{ gemeindeUuid: MARIEN, link: NEW_LINK }
		]);
		// the success toast lies over the button for its seconds; the keyboard reaches it at once
		await button(page, 'Spendenprojekt erstellen').press('Enter');
		// Success empties the field; a refused creation keeps it, as the next test shows.
		await expect(sheet(page).getByLabel('Link zur Spendenkampagne')).toHaveValue('');
		await page.goBack();
		await expect(sheet(page)).toHaveCount(0);

		// archiving asks first: nothing is sent before the sheet's own button
		await button(page, 'Spendenprojekt archivieren').first().click();
		await expect(
			sheet(page).getByRole('heading', { name: 'Spendenprojekt archivieren?' })
		).toBeVisible();
		// The pattern can cover other calls on a project too, so the path ending picks out the
		// archive ones. It is a function because the list is read before and after confirming.
		const archives = async () =>
			(await backendRequests('/v1/donationprojects/*')).filter((r) => r.path.endsWith('/archive'));
		expect(await archives()).toEqual([]);
		await sheet(page).getByRole('button', { name: 'Spendenprojekt archivieren' }).click();
		await expect(page.getByText('Spendenprojekt archiviert')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		expect(await archives()).toHaveLength(1);
		// Three frames less the archived one. ORGEL2026 was first and is gone, so FREIZEIT2026
		// moves up.
		await expect(frames(page)).toHaveCount(2);
		await expect(frames(page).first()).toHaveAttribute('src', /campaign_id=FREIZEIT2026/);
	});

	test('a refused creation keeps the sheet and the typed link', async ({ page }) => {
		await providerStandIn(page);
		await signedInPage(page, ANNA);
		await openDonations(page);
		await page.route(`${API}/v1/donationprojects/`, (route) =>
			route.fulfill({ status: 500, body: 'kaputt' })
		);
		await button(page, 'Spendenprojekt erstellen').click();
		const field = sheet(page).getByLabel('Link zur Spendenkampagne');
		await field.fill(NEW_LINK);
		await sheet(page).getByRole('button', { name: 'Spendenprojekt erstellen' }).click();
		await expect(page.getByText('Fehler beim Erstellen des Spendenprojekts')).toBeVisible();
		await expect(field).toHaveValue(NEW_LINK);
		// The typed link also has to survive closing the sheet and opening it again.
		await page.goBack();
		await expect(sheet(page)).toHaveCount(0);
		await button(page, 'Spendenprojekt erstellen').click();
		await expect(sheet(page).getByLabel('Link zur Spendenkampagne')).toHaveValue(NEW_LINK);
		await expect(frames(page)).toHaveCount(2);
	});

	test('a member sees the campaigns but neither creates nor archives', async ({ page }) => {
		await providerStandIn(page);
		await signedInPage(page, LUKAS);
		await openDonations(page);
		// Waiting for both frames shows that the tab has rendered; the zero counts below would
		// also pass on a page still empty.
		await expect(frames(page)).toHaveCount(2);
		await expect(button(page, 'Spendenprojekt archivieren')).toHaveCount(0);
		await expect(button(page, 'Spendenprojekt erstellen')).toHaveCount(0);
	});
});
