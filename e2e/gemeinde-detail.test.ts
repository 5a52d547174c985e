import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { API, backendRequests, resetBackend, signedInPage, storeToken } from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';
const THOMAS = 'thomas.wagner@example.de';
const BEN = 'ben.krueger@example.de';

const G = {
	marien: 'b0000000-0000-4000-8000-000000000001',
	bergheim: 'b0000000-0000-4000-8000-000000000003',
	talheim: 'b0000000-0000-4000-8000-000000000004',
	kapelle: 'b0000000-0000-4000-8000-000000000005'
};

test.beforeEach(resetBackend);

const detail = (uuid: string) => `/gemeinden/detail/?uuid=${uuid}`;
const tab = (page: Page, name: string) =>
	page.getByRole('navigation', { name: 'Bereiche der Gemeinde' }).getByRole('button', { name });
const sheet = (page: Page) => page.getByRole('dialog');
const joinButton = (page: Page) => page.getByRole('button', { name: 'Gemeinde beitreten' });

async function openParish(page: Page, uuid: string, title: string): Promise<void> {
	await page.goto(detail(uuid));
	await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

test.describe('parish page loading and tabs', () => {
	test('paints from the cache before the server answers', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.goto('/gemeinden/');
		await page
			.getByRole('link', { name: /St. Marien/ })
			.first()
			.click();
		await expect(page.getByText('Über uns')).toBeVisible();
		await expect(page).toHaveTitle('Velmora - St. Marien Musterstadt');

		// the server keeps silent now: the next visit shows what the last answer left
		await page.route(`${API}/v1/graphql`, async (route) => {
			if ((route.request().postData() ?? '').includes('getGemeinde(')) return; // never answered
			await route.fallback();
		});
		await page.goBack();
		await page.getByRole('link', { name: /Friedenskirche/ }).click();
		await expect(page.getByText('Lade Gemeindeinformationen...')).toBeVisible();
		await expect(page).toHaveTitle('Velmora - Gemeinde wird geladen');
		await expect(page.getByRole('heading', { level: 1 })).toHaveText('Gemeinde-Details');
		await page.goBack();
		await page
			.getByRole('link', { name: /St. Marien/ })
			.first()
			.click();
		await expect(page.getByText('Wir sind eine lebendige katholische Gemeinde')).toBeVisible();
	});

	test('an unknown parish keeps its loading texts', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.goto(detail('b0000000-0000-4000-8000-00000000ffff'));
		await expect(page.getByText('Lade Gemeindeinformationen...')).toBeVisible();
		await expect(page).toHaveTitle('Velmora - Gemeinde wird geladen');
	});

	test('remembers the tab, and the back button forgets it', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.goto('/gemeinden/');
		await page
			.getByRole('link', { name: /St. Marien/ })
			.first()
			.click();
		await tab(page, 'News').click();
		await expect(tab(page, 'News')).toHaveAttribute('aria-pressed', 'true');
		await page.reload();
		await expect(tab(page, 'News')).toHaveAttribute('aria-pressed', 'true');

		await page.getByRole('button', { name: 'Zurück' }).click();
		await expect(page).toHaveURL(/\/gemeinden\/$/);
		await page
			.getByRole('link', { name: /St. Marien/ })
			.first()
			.click();
		await expect(tab(page, 'Info')).toHaveAttribute('aria-pressed', 'true');
	});

	test('groups tab: search, badges and the request count', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		await tab(page, 'Gruppen').click();
		const cards = page.getByRole('link', { name: /Jugendgruppe|Kirchenchor/ });
		await expect(cards).toHaveCount(2);
		await expect(cards.first()).toContainText('Admin');
		await expect(page.getByRole('button', { name: 'Gruppe erstellen' })).toBeVisible();

		await page.getByPlaceholder('Suche nach Titel oder Beschreibung...').fill('FREITAGS');
		await expect(cards).toHaveCount(1);
		await page.getByPlaceholder('Suche nach Titel oder Beschreibung...').fill('Orgel');
		await expect(page.getByText('Keine Gruppen gefunden.')).toBeVisible();
	});
});

test.describe('joining and leaving', () => {
	test('a join code: wrong, then right', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openParish(page, G.bergheim, 'Friedenskirche Bergheim');
		await joinButton(page).click();
		const submit = sheet(page).getByRole('button', { name: 'Der Gemeinde beitreten' });
		await expect(sheet(page).getByText('Anforderungen')).toHaveCount(0);
		const code = sheet(page).getByPlaceholder('6-stelliger Beitrittscode');
		await code.fill('BERG2');
		await expect(submit).toBeDisabled();
		await expectAccessible(page, 'join sheet');

		await code.fill('FALSCH');
		await submit.click();
		await expect(page.getByText('Ungültiger Beitrittscode')).toBeVisible();
		await expect(sheet(page)).toBeVisible();
		await expect(code).toHaveValue('FALSCH');

		await code.fill('BERG27');
		await submit.click();
		await expect(sheet(page)).toBeHidden();
		await expect(joinButton(page)).toHaveCount(0);
		await expect(page.getByText(/^Mitglied seit: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)).toBeVisible();
		const posted = (await backendRequests('/v1/memberships/')).filter((r) => r.method === 'POST');
		expect(posted.map((r) => r.body)).toEqual([
			{ gemeindeUuid: G.bergheim, groupUuid: '', joinCode: 'FALSCH' },
			{ gemeindeUuid: G.bergheim, groupUuid: '', joinCode: 'BERG27' }
		]);
	});

	test('with approval: the banner with the date, then withdrawing', async ({ page }) => {
		await signedInPage(page, THOMAS);
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		await joinButton(page).click();
		await expect(
			sheet(page).getByText('Die Gemeinde muss die Anfrage manuell bestätigen')
		).toBeVisible();
		await sheet(page).getByRole('button', { name: 'Beitritt anfragen' }).click();
		await expect(sheet(page)).toBeHidden();
		const banner = page.getByText(/^Deine Beitrittsanfrage vom \d\d\.\d\d\.\d{4}, \d\d:\d\d wird/);
		await expect(banner).toBeVisible();
		// pending: the files link, but no member footer
		await expect(page.getByRole('link', { name: 'Dateien' })).toBeVisible();
		await expect(page.getByText(/Mitglied seit/)).toHaveCount(0);
		await expectAccessible(page, 'pending banner');

		await page.getByRole('button', { name: 'Beitrittsanfrage zurückziehen' }).click();
		await expect(banner).toBeHidden();
		await expect(joinButton(page)).toBeVisible();
	});

	test('a missing phone leads to the profile', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openParish(page, G.talheim, 'Freie Christengemeinde Talheim');
		await joinButton(page).click();
		await expect(sheet(page).getByText('Anforderungen')).toBeVisible();
		await sheet(page)
			.getByRole('button', {
				name: 'Bitte bearbeite dein Profil und gebe deine Telefonnummer an'
			})
			.click();
		await expect(page).toHaveURL(/\/profile\/$/);
	});

	test('leaving, after a refused first try', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		let refuse = true;
		await page.route('**/v1/memberships/*', (route) =>
			refuse && route.request().method() === 'DELETE'
				? route.fulfill({ status: 500, body: '' })
				: route.fallback()
		);
		await page.getByRole('button', { name: 'Gemeinde verlassen' }).click();
		const leave = sheet(page).getByRole('button', { name: 'Gemeinde verlassen' });
		await leave.click();
		await expect(page.getByText('Fehler beim Verlassen der Gemeinde')).toBeVisible();
		await expect(sheet(page)).toBeVisible();

		refuse = false;
		await leave.click();
		await expect(
			page.locator('[data-sonner-toast]', { hasText: 'Gemeinde verlassen' })
		).toBeVisible();
		await expect(sheet(page)).toBeHidden();
		await expect(joinButton(page)).toBeVisible();
		await expect(page.getByText(/Mitglied seit/)).toHaveCount(0);
	});

	test('a guest is asked to sign in and gets no sheet', async ({ page }) => {
		await storeToken(page, 'guest');
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		await joinButton(page).click();
		await expect(page.getByText('Bitte logge dich ein')).toBeVisible();
		await expect(sheet(page)).toHaveCount(0);
		await expect(page.getByRole('link', { name: 'Dateien' })).toHaveCount(0);
		await expect(page.getByRole('button', { name: 'Info bearbeiten' })).toHaveCount(0);
	});
});

test.describe('info tab', () => {
	test('contact actions and the administrator controls', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		await expect(page.getByText('3 Mitglieder in der Velmora')).toBeVisible();
		await expect(page.getByText('Kirchplatz 1, 12345 Musterstadt')).toBeVisible();
		await expect(page.getByRole('link', { name: 'Anrufen' })).toHaveAttribute(
			'href',
			'tel:+49%201234%2056780'
		);
		await expect(page.getByRole('link', { name: 'E-Mail senden' })).toHaveAttribute(
			'href',
			'mailto:pfarrbuero@st-marien.example'
		);
		const website = page.getByRole('link', { name: 'Website öffnen' });
		await expect(website).toHaveAttribute('href', 'https://st-marien.example');
		await expect(website).toHaveAttribute('target', '_blank');
		const maps = page.getByRole('link', { name: 'Karte öffnen (Google Maps)' });
		const href = new URL((await maps.getAttribute('href')) ?? '');
		expect(href.searchParams.get('q')).toBe('Kirchplatz 1 12345 Musterstadt');
		await expect(page.getByRole('link', { name: 'Karte öffnen (Apple Maps)' })).toHaveCount(0);
		await expect(page.getByText('Wir sind eine lebendige katholische Gemeinde')).toContainText(
			'Musterstadt.\nHerzlich willkommen!'
		);
		for (const name of ['Kontaktinfos bearbeiten', 'Info bearbeiten', 'Neuen Infoblock erstellen'])
			await expect(page.getByRole('button', { name })).toBeVisible();
		await expect(page.getByRole('button', { name: 'Infoblock löschen' })).toHaveCount(2);
		const office = page.getByRole('region', { name: 'Pfarrbüro' });
		await expect(office.locator('.day').first()).toHaveText('Mo 09:00 - 12:00');
		await expect(office.locator('.day').nth(1)).toHaveText('Di Geschlossen');
		await expectAccessible(page, 'info tab');
	});

	test('a parish without address, a bare website, a gallery and an unreadable block', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await openParish(page, G.talheim, 'Freie Christengemeinde Talheim');
		await expect(page.getByText('1 Mitglied in der Velmora')).toBeVisible();
		await expect(page.getByRole('link', { name: /Karte öffnen/ })).toHaveCount(0);
		await expect(page.getByText('talheim-gemeinde.example', { exact: true })).toBeVisible();
		await expect(page.getByRole('link', { name: 'Website öffnen' })).toHaveAttribute(
			'href',
			'https://talheim-gemeinde.example'
		);
		await expect(page.getByRole('heading', { name: 'Sprechzeiten' })).toBeVisible();
		await expect(page.getByRole('button', { name: 'Infoblock löschen' })).toHaveCount(0);

		const pictures = page.getByRole('button', { name: /^Bild \d von 3 öffnen$/ });
		await expect(pictures).toHaveCount(3);
		const third = await pictures.nth(2).locator('img').getAttribute('src');
		await pictures.nth(2).click();
		const gallery = page.getByRole('dialog', { name: 'Bildergalerie' });
		await expect(gallery).toBeVisible();
		await expect(gallery.locator('img').first()).toHaveAttribute('src', third ?? '');
		await expect(gallery.getByRole('button', { name: 'Vorheriges Bild' })).toBeEnabled();
	});
});

test.describe('members-only parish', () => {
	test('a visitor hears that only members see it; a pending applicant does not', async ({
		page,
		context
	}) => {
		await signedInPage(page, LUKAS);
		await openParish(page, G.kapelle, 'Kapellengemeinde am See');
		for (const [name, text] of [
			['News', 'Du musst Mitglied dieser Gemeinde sein, um Beiträge zu sehen'],
			['Umfragen', 'Du musst Mitglied dieser Gemeinde sein, um Umfragen zu sehen'],
			['Gruppen', 'Du musst Mitglied dieser Gemeinde sein, um Gruppen zu sehen'],
			['Events', 'Du musst Mitglied dieser Gemeinde sein, um Events zu sehen']
		]) {
			await tab(page, name).click();
			await expect(page.getByText(text)).toBeVisible();
		}
		await expectAccessible(page, 'members-only events tab');

		const pending = await context.newPage();
		await signedInPage(pending, BEN);
		await openParish(pending, G.kapelle, 'Kapellengemeinde am See');
		await tab(pending, 'News').click();
		await expect(pending.getByText('Es gibt noch keine Beiträge in dieser Gemeinde')).toBeVisible();
		await expect(pending.getByText(/^Deine Beitrittsanfrage vom/)).toBeVisible();
	});
});
