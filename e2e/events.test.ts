import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { backendRequests, resetBackend, signedInPage, storeToken } from './helpers';

const LUKAS = 'lukas.weber@example.de';

test.beforeEach(resetBackend);

const item = (page: Page, title: string) =>
	page.locator('.event-item').filter({ has: page.getByText(title, { exact: true }) });

/** Year and month (from 0) in Berlin, `step` months from now. */
function berlinMonth(step = 0): { year: number; month: number } {
	const [year, month] = new Intl.DateTimeFormat('en-CA', {
		timeZone: 'Europe/Berlin',
		year: 'numeric',
		month: '2-digit'
	})
		.format(new Date())
		.split('-')
		.map(Number) as [number, number];
	const d = new Date(Date.UTC(year, month - 1 + step, 1));
	return { year: d.getUTCFullYear(), month: d.getUTCMonth() };
}

/** The calendar cell of a day of the month `step` months from now. */
function dayCell(page: Page, day: number, step = 0) {
	const { year, month } = berlinMonth(step);
	const label = new Intl.DateTimeFormat('de-DE', { dateStyle: 'full', timeZone: 'UTC' }).format(
		new Date(Date.UTC(year, month, day))
	);
	return page.getByRole('button', { name: label, exact: true });
}

/** Whether the screen cache holds the events list yet (its write is not awaited). */
function cachedEvents(page: Page): Promise<boolean> {
	return page.evaluate(
		() =>
			new Promise<boolean>((done) => {
				const opened = indexedDB.open('velmora');
				opened.onerror = () => done(false);
				opened.onsuccess = () => {
					const db = opened.result;
					try {
						const read = db.transaction('screen-data').objectStore('screen-data').get('events');
						read.onsuccess = () => done(read.result !== undefined);
						read.onerror = () => done(false);
					} catch {
						done(false);
					} finally {
						db.close();
					}
				};
			})
	);
}

const dateText = (day: number, step = 0) => {
	const { year, month } = berlinMonth(step);
	return `${String(day).padStart(2, '0')}.${String(month + 1).padStart(2, '0')}.${year}`;
};

test.describe('events list', () => {
	test('shows the events with date, parish and place; favourites filter and star', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await page.goto('/events/');
		await expect(page).toHaveTitle('Velmora - Events');
		const sternsinger = item(page, 'Aussendung der Sternsinger');
		await expect(sternsinger.locator('.date')).toHaveText(
			new RegExp(`^\\S+, ${dateText(6)}, 10:00 - 11:15$`)
		);
		await expect(sternsinger).toContainText('St. Marien Musterstadt');
		// the address wins over the place text
		await expect(sternsinger).toContainText('Kirchplatz 1, 12345 Musterstadt');
		await expect(sternsinger).not.toContainText('Haupteingang');
		// over several days only the start shows
		await expect(item(page, 'Jugendfreizeit im Harz').locator('.date')).toHaveText(
			new RegExp(`^\\S+, ${dateText(19, 1)}, 18:00$`)
		);
		await expect(item(page, 'Jugendfreizeit im Harz')).toContainText('Jugendherberge Wernigerode');
		await expect(page.locator('.event-item')).toHaveCount(6);
		await expectAccessible(page, 'events list');

		const filter = page.getByRole('button', { name: '⭐ Nur Favoriten' });
		await filter.click();
		await expect(page.locator('.event-item')).toHaveCount(1);
		// the star sits beside the link: tapping it stays on the list
		await sternsinger.getByRole('button', { name: 'Star' }).click();
		await expect(page.getByText('Es wurden keine Events gefunden')).toBeVisible();
		await expect(page).toHaveURL(/\/events\/$/);
		await expect(filter).toBeVisible();

		// the calendar keeps the filter: empty state, no filter button
		await page.getByRole('button', { name: 'Listen-Ansicht' }).click();
		await expect(page.getByText('Es wurden keine Events gefunden')).toBeVisible();
		await expect(filter).toBeHidden();
		await page.getByRole('button', { name: 'Kalender-Ansicht' }).click();
		await filter.click();
		await expect(page.locator('.event-item')).toHaveCount(6);

		await item(page, 'Chorprobe').getByRole('link').click();
		await expect(page).toHaveURL(/\/events\/detail\/\?uuid=14000000-/);
	});

	test('a guest’s star shows the sign-in toast and sends nothing', async ({ page }) => {
		await storeToken(page, 'guest');
		await page.goto('/events/');
		await item(page, 'Orgelvesper').getByRole('button', { name: 'Star' }).click();
		await expect(page.getByText('Bitte logge dich ein')).toBeVisible();
		expect((await backendRequests('/v1/events')).length).toBe(0);
	});

	test('a refused star changes nothing and says nothing', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.route('**/v1/events/*/favorite', (route) => route.fulfill({ status: 500 }));
		await page.goto('/events/');
		const star = item(page, 'Chorprobe').getByRole('button', { name: 'Star' });
		await star.click();
		await expect(star).toHaveAttribute('aria-pressed', 'false');
		await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
	});

	test('no events: only the empty state, no view or filter button', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.route('**/v1/graphql', (route) =>
			route.fulfill({ json: { data: { getEvents: null } } })
		);
		await page.goto('/events/');
		await expect(page.getByRole('img', { name: 'Keine Events gefunden' })).toBeVisible();
		await expect(page.getByRole('button', { name: 'Listen-Ansicht' })).toBeHidden();
		await expect(page.getByRole('button', { name: '⭐ Nur Favoriten' })).toBeHidden();
		await expectAccessible(page, 'empty events list');
	});

	test('a repeated visit paints the cached list while the server is silent', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.goto('/events/');
		await expect(page.locator('.event-item')).toHaveCount(6);
		await expect.poll(() => cachedEvents(page)).toBe(true);
		await page.route('**/v1/graphql', async (route) => {
			if ((route.request().postData() ?? '').includes('getEvents')) return route.abort();
			return route.continue();
		});
		await page.reload();
		await expect(page.locator('.event-item')).toHaveCount(6);
	});
});

test.describe('month calendar', () => {
	test('remembers the mode, marks start days of the shown month and lists a chosen day', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await page.goto('/events/');
		await page.getByRole('button', { name: 'Listen-Ansicht' }).click();
		await page.reload();
		await expect(page.getByRole('button', { name: 'Kalender-Ansicht' })).toBeVisible();

		const { year, month } = berlinMonth();
		const monthName = new Intl.DateTimeFormat('de-DE', { month: 'long', timeZone: 'UTC' }).format(
			new Date(Date.UTC(year, month, 1))
		);
		await expect(page.getByRole('heading', { name: `${monthName} ${year}` })).toBeVisible();
		expect([28, 35, 42]).toContain(await page.locator('.grid .day').count());
		await expect(dayCell(page, 6)).toHaveClass(/marked/);
		await expect(dayCell(page, 7)).toHaveClass(/tinted/);
		await expectAccessible(page, 'calendar');

		await dayCell(page, 6).click();
		await expect(page.getByRole('heading', { name: `1 Termin am ${dateText(6)}` })).toBeVisible();
		await expect(item(page, 'Aussendung der Sternsinger')).toBeVisible();
		await dayCell(page, 6).click();
		await expect(page.getByRole('heading', { name: /Termin/ })).toBeHidden();

		await dayCell(page, 7).click();
		await expect(page.getByRole('heading', { name: `0 Termine am ${dateText(7)}` })).toBeVisible();

		// another month keeps the chosen day; only the first day of a long event is marked
		await page.getByRole('button', { name: 'Nächster Monat' }).click();
		await expect(page.getByRole('heading', { name: `0 Termine am ${dateText(7)}` })).toBeVisible();
		await expect(dayCell(page, 19, 1)).toHaveClass(/marked/);
		await expect(dayCell(page, 20, 1)).not.toHaveClass(/marked/);
		await dayCell(page, 19, 1).click();
		const freizeit = item(page, 'Jugendfreizeit im Harz');
		await expect(freizeit).toBeVisible();

		// a star reloads the list; the day stays chosen
		await freizeit.getByRole('button', { name: 'Star' }).click();
		await expect(freizeit.getByRole('button', { name: 'Star' })).toHaveAttribute(
			'aria-pressed',
			'true'
		);
		await expect(
			page.getByRole('heading', { name: `1 Termin am ${dateText(19, 1)}` })
		).toBeVisible();
	});
});
