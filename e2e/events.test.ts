/*
 * Browser tests that drive the events screens (list, month calendar, detail, editor) as a member,
 * an organiser or a guest, against a backend reset before each test. A test sets up its session
 * first, then any request routes, holds or phone simulation, and opens the page last, so that the
 * first load already meets them. Results are read from the page and, for writes, often from the
 * requests the backend recorded. Event dates move with the current month, so expected dates are
 * computed from Berlin time instead of being written out. Tables of cases further down are turned
 * into tests by loops while the file loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './a11y';
import {
	API,
	backendRequests,
	expectEventFieldsFit,
	holdGraphql,
	holdPictures,
	resetBackend,
	signedInPage,
	simulatePhone,
	storeToken,
	tokenFor,
	unsizedPictures,
	WEB
} from './helpers';

const LUKAS = 'lukas.weber@example.de';
/**
 * Read once while the file loads, from a path relative to the working directory, so the run has to
 * start in the folder that holds `static`. The bytes serve as the uploaded picture in the editor
 * tests.
 */
const PICTURE = readFileSync('static/icon-192.png');

// Tests here star, change and delete events, while others expect exactly six cards or one
// favourite. Without the reset, the result would depend on which tests ran before.
test.beforeEach(resetBackend);

/**
 * The title has to match exactly: as a substring, "Termin Nummer 1" would also find the cards of
 * "Termin Nummer 10" and "Termin Nummer 499" would be the only sort of title still unique.
 */
const item = (page: Page, title: string) =>
	page.locator('.event-item').filter({ has: page.getByText(title, { exact: true }) });

/** Year and month (from 0) in Berlin, `step` months from now. */
function berlinMonth(step = 0): { year: number; month: number } {
	// `en-CA` puts the year first with a hyphen, so December 2026 gives "2026-12" and then [2026,
	// 12]. The time zone matters around midnight: at 23:30 UTC on the last day of a month, Berlin
	// is already in the next one.
	const [year, month] = new Intl.DateTimeFormat('en-CA', {
		timeZone: 'Europe/Berlin',
		year: 'numeric',
		month: '2-digit'
	})
		.format(new Date())
		.split('-')
		.map(Number) as [number, number];
	// `Date.UTC` counts months from 0 and carries overflow into the year. For [2026, 12] and step
	// 1 it gets month 12, which becomes January 2027, so the result is { year: 2027, month: 0 }.
	// Using day 1 keeps short months from spilling over.
	const d = new Date(Date.UTC(year, month - 1 + step, 1));
	return { year: d.getUTCFullYear(), month: d.getUTCMonth() };
}

/** The calendar cell of a day of the month `step` months from now. */
function dayCell(page: Page, day: number, step = 0) {
	const { year, month } = berlinMonth(step);
	// The cell is found by its full German date, such as "Dienstag, 6. Januar 2026". The date is
	// built in UTC and formatted in UTC, so the zone of the machine can't shift it by a day.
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
				// Opened without a version, so whatever version the app has created is accepted
				// and no upgrade is forced.
				const opened = indexedDB.open('velmora');
				opened.onerror = () => done(false);
				opened.onsuccess = () => {
					const db = opened.result;
					try {
						// `transaction` throws when the store doesn't exist yet. The catch below
						// turns that into false, so a caller that polls simply asks again.
						const read = db.transaction('screen-data').objectStore('screen-data').get('events');
						read.onsuccess = () => done(read.result !== undefined);
						read.onerror = () => done(false);
					} catch {
						done(false);
					} finally {
						// Closing doesn't cut off the read: the connection closes once its running
						// transaction has finished. Left open, it could block a later version
						// upgrade of the database.
						db.close();
					}
				};
			})
	);
}

/**
 * Day and month are padded to two digits, and the month goes from 0-based to 1-based: day 6 in
 * January 2026 gives "06.01.2026".
 */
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
		// The leading word changes with the month the test runs in, so only its presence is
		// checked, while date and times are fixed.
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
		// Of the six events, the Sternsinger one is this member's only favourite at the start.
		// Removing its star therefore empties the filtered list.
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
		// The filter is still on after the trip through the calendar, so this tap turns it off and
		// the six events return.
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
		// Checked after the toast has appeared, when the tap has been handled; asked earlier, a
		// count of zero would prove nothing.
		expect((await backendRequests('/v1/events/*')).length).toBe(0);
	});

	test('a refused star changes nothing and says nothing', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// The refusal is answered in the browser, so the request never reaches the backend.
		await page.route('**/v1/events/*/favorite', (route) => route.fulfill({ status: 500 }));
		await page.goto('/events/');
		const star = item(page, 'Chorprobe').getByRole('button', { name: 'Star' });
		await star.click();
		await expect(star).toHaveAttribute('aria-pressed', 'false');
		await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
	});

	test('no events: only the empty state, no view or filter button', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// only the events request: a profile answer without a profile would sign the user out
		await page.route('**/v1/graphql', (route) =>
			(route.request().postData() ?? '').includes('getEvents')
				? route.fulfill({ json: { data: { getEvents: null } } })
				: route.fallback()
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
		// Reloading before the write has landed would find an empty cache, and with the events
		// request cut off below, no card could appear.
		await expect.poll(() => cachedEvents(page)).toBe(true);
		await page.route('**/v1/graphql', async (route) => {
			// Only the events request is cut off. The six cards after the reload can then come
			// from the cache alone, while the profile and the rest still load.
			if ((route.request().postData() ?? '').includes('getEvents')) return route.abort();
			return route.continue();
		});
		await page.reload();
		await expect(page.locator('.event-item')).toHaveCount(6);
	});
});

test.describe('events list, drawing', () => {
	test('"Nur Favoriten" animates the list as one, not card by card; none under reduced motion', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await page.goto('/events/');
		await expect(page.locator('.event-item')).toHaveCount(6);
		// the animations running in the list one frame after a tap on the filter
		const animationsAfterToggle = () =>
			page.evaluate(async () => {
				// The tap happens inside the page, in the same script that counts the animations.
				// A click sent from the test would add a round trip, in which a short animation
				// could already have ended.
				document.querySelector<HTMLButtonElement>('.favourites')?.click();
				// The inner callback runs one frame after the outer one, which leaves the list
				// time to update and start its animation before it is counted.
				await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
				// `subtree` also counts animations on the cards, so a result of 1 means that the
				// list moves as a whole. A missing list gives undefined, which fails against both
				// 1 and 0.
				return document.querySelector('.list')?.getAnimations({ subtree: true }).length;
			});
		expect(await animationsAfterToggle()).toBe(1);
		await expect(page.locator('.event-item')).toHaveCount(1);
		expect(await animationsAfterToggle()).toBe(1);
		await expect(page.locator('.event-item')).toHaveCount(6);
		await page.emulateMedia({ reducedMotion: 'reduce' });
		// This is the third toggle (on, off, on), so the filter is on again and one card has to
		// remain although nothing animates.
		expect(await animationsAfterToggle()).toBe(0);
		await expect(page.locator('.event-item')).toHaveCount(1);
	});

	test('five hundred events: only those near the screen are in the page, the last one is reached', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await page.route('**/v1/graphql', async (route) => {
			if (!(route.request().postData() ?? '').includes('getEvents')) return route.fallback();
			// The real answer is fetched and its first event used as a template, so the copies
			// keep the fields the page expects. Identity, title and favourite flag are replaced.
			const answer = await route.fetch();
			const json = await answer.json();
			const [first] = json.data.getEvents;
			json.data.getEvents = Array.from({ length: 500 }, (_, i) => ({
				...first,
				uuid: `event-${i}`,
				title: `Termin Nummer ${i}`,
				didIFavorite: i % 2
			}));
			await route.fulfill({ response: answer, json });
		});
		await page.goto('/events/');
		await expect(item(page, 'Termin Nummer 0')).toBeVisible();
		// With 500 events loaded, fewer than 60 cards may be in the page. The same limit is
		// checked again at the far end of the filtered list.
		expect(await page.locator('.event-item').count()).toBeLessThan(60);
		await page.getByRole('button', { name: '⭐ Nur Favoriten' }).click();
		await expect(item(page, 'Termin Nummer 1')).toBeVisible();
		await expect(item(page, 'Termin Nummer 0')).toHaveCount(0);
		await page.keyboard.press('End');
		await expect(item(page, 'Termin Nummer 499')).toBeVisible();
		expect(await page.locator('.event-item').count()).toBeLessThan(60);
	});

	test('the width holds from the first paint; every picture has its size before it loads', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await holdPictures(page);
		const held = await holdGraphql(page, 'getEvents');
		// By default `goto` waits for the load event, which pictures being held back can delay.
		// The wait ends at the parsed document instead.
		await page.goto('/events/', { waitUntil: 'domcontentloaded' });
		// The request must be out and held before the width is taken, so that the first
		// measurement shows the screen without its data.
		await expect.poll(() => held.count).toBe(1);
		const screen = page.locator('.events-page');
		const before = await screen.boundingBox();
		held.release();
		await expect(page.locator('.event-item')).toHaveCount(6);
		expect((await screen.boundingBox())?.width).toBe(before?.width);
		// The pictures are still held here, so any size has to come from the markup or the styles
		// and not from a loaded file.
		expect(await unsizedPictures(page, '.events-page')).toEqual([]);
	});

	test('the detail’s and the editor’s pictures have their size before they load', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await holdPictures(page);
		// The editor is checked in the same way below: first wait for a heading that appears with
		// the event, then look for pictures without a size. Looking earlier could pass simply
		// because no picture was there yet.
		await page.goto(detail(EVENT.sternsinger), { waitUntil: 'domcontentloaded' });
		await expect(page.getByRole('heading', { name: 'Fotos 📸' })).toBeVisible();
		expect(await unsizedPictures(page, '.event-detail')).toEqual([]);
		await page.goto(`/events/edit/?uuid=${EVENT.sternsinger}`, { waitUntil: 'domcontentloaded' });
		await expect(page.getByRole('heading', { name: '1 Bild' })).toBeVisible();
		expect(await unsizedPictures(page, '.event-edit')).toEqual([]);
	});
});

test.describe('month calendar', () => {
	test('remembers the mode, marks start days of the shown month and lists a chosen day', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await page.goto('/events/');
		await page.getByRole('button', { name: 'Listen-Ansicht' }).click();
		// The chosen view has to survive a full reload, so it can't live only in the memory of the
		// page.
		await page.reload();
		await expect(page.getByRole('button', { name: 'Kalender-Ansicht' })).toBeVisible();

		const { year, month } = berlinMonth();
		const monthName = new Intl.DateTimeFormat('de-DE', { month: 'long', timeZone: 'UTC' }).format(
			new Date(Date.UTC(year, month, 1))
		);
		await expect(page.getByRole('heading', { name: `${monthName} ${year}` })).toBeVisible();
		// The grid consists of whole weeks. A 28-day February starting on the first weekday fills
		// 4 rows (28 cells), most months take 5 (35), and 31 days after 6 leading cells make 37,
		// which needs 6 rows (42).
		expect([28, 35, 42]).toContain(await page.locator('.grid .day').count());
		await expect(dayCell(page, 6)).toHaveClass(/marked/);
		await expect(dayCell(page, 7)).toHaveClass(/tinted/);
		await expectAccessible(page, 'calendar');

		await dayCell(page, 6).click();
		await expect(page.getByRole('heading', { name: `1 Termin am ${dateText(6)}` })).toBeVisible();
		await expect(item(page, 'Aussendung der Sternsinger')).toBeVisible();
		// A second tap on the same day clears the choice, and its heading goes away. A day without
		// events, tapped next, still gets a heading with the count 0.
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

/**
 * Test bodies higher up also use these constants. That works because bodies run only after the
 * whole file has been evaluated. The tables and loops below read them while the file loads, so the
 * declarations have to stay above those.
 */
const ANNA = 'anna.schmidt@example.de';
const EVENT = {
	sternsinger: '14000000-0000-4000-8000-000000000001',
	spieleabend: '14000000-0000-4000-8000-000000000002',
	chorprobe: '14000000-0000-4000-8000-000000000003',
	taizegebet: '14000000-0000-4000-8000-000000000009'
};
const detail = (uuid: string) => `/events/detail/?uuid=${uuid}`;
/**
 * Finds a card by a heading that contains the given text; unlike the titles in `item`, it need not
 * match in full.
 */
const card = (page: Page, heading: string) =>
	page.locator('.page-card').filter({ has: page.getByRole('heading', { name: heading }) });

test.describe('event detail', () => {
	test('shows the event in full with its place cards and map links', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// markup in a description is shown as text
		await fetch(`${API}/v1/events/${EVENT.sternsinger}`, {
			method: 'PUT',
			headers: { authorization: await tokenFor(ANNA), 'content-type': 'application/json' },
			body: JSON.stringify({
				description: 'Erste Zeile\n<b>fett</b>',
				addressUuid: 'c0000000-0000-4000-8000-000000000001'
			})
		});
		await page.goto(detail(EVENT.sternsinger));
		await expect(page).toHaveTitle('Velmora - Aussendung der Sternsinger');
		await expect(
			page.getByRole('heading', { name: 'Aussendung der Sternsinger', level: 2 })
		).toBeVisible();
		await expect(page.locator('.description')).toHaveText('Erste Zeile\n<b>fett</b>');
		// `toHaveText` collapses white space when given a string, so it can't prove the line
		// break. `innerText` follows the rendering and contains the newline only if the break is
		// really shown.
		expect(await page.locator('.description').evaluate((p) => p.innerText)).toBe(
			'Erste Zeile\n<b>fett</b>'
		);
		await expect(page.getByText(`${dateText(6)}`, { exact: false }).first()).toBeVisible();
		await expect(page.getByText('10:00 - 11:15')).toBeVisible();

		const place = card(page, '📍 Ort');
		await expect(place).toContainText('Haupteingang');
		const placeLink = place.getByRole('link', { name: 'Karte öffnen (Google Maps)' });
		await expect(placeLink).toHaveAttribute('href', 'https://maps.google.com/?q=Haupteingang');
		await expect(placeLink).toHaveAttribute('target', '_blank');
		await expect(placeLink).toHaveAttribute('rel', 'noopener noreferrer');
		const address = card(page, '📍 Adresse');
		await expect(address).toContainText('Pfarrkirche St. Marien');
		await expect(address).toContainText('Kirchplatz 1, 12345 Musterstadt');
		const addressLink = address.getByRole('link', { name: 'Karte öffnen (Google Maps)' });
		// The comma is dropped and spaces become plus signs: "Kirchplatz 1, 12345 Musterstadt"
		// turns into "Kirchplatz+1+12345+Musterstadt".
		await expect(addressLink).toHaveAttribute(
			'href',
			'https://maps.google.com/?q=Kirchplatz+1+12345+Musterstadt'
		);
		// Passes when the attribute is missing or empty; the place link above, in contrast, must
		// open a new tab.
		await expect(addressLink).not.toHaveAttribute('target', /.+/);
		await expect(page.getByRole('link', { name: 'Karte öffnen (Apple Maps)' })).toHaveCount(0);
		await expect(card(page, 'Fotos 📸').getByRole('img', { name: 'Event photo' })).toHaveCount(1);
		await expect(card(page, '🙋‍♂️ Organisiert von')).toContainText('Anna Schmidt');
		// a member sees no organiser section, the web no calendar button
		await expect(page.getByRole('heading', { name: '⚙️ Veranstalter Optionen' })).toBeHidden();
		await expect(page.getByRole('button', { name: /Kalender hinzufügen/ })).toBeHidden();
		await expectAccessible(page, 'event detail');

		const star = page.getByRole('button', { name: 'Liken' });
		await expect(star).toHaveAttribute('aria-pressed', 'true');
		await star.click();
		await expect(star).toHaveAttribute('aria-pressed', 'false');
	});

	test('on an iPhone: Apple Maps too, the calendar prompt and the share sheet', async ({
		page
	}) => {
		// `answer` supplies the replies of the simulated plugins, and `calls` collects what the
		// page asked of them. It is set up before the page opens, so calls made during startup are
		// covered too.
		const calls = await simulatePhone(page, {
			platform: 'ios',
			answer: (plugin, method) => {
				if (plugin === 'App' && method === 'getInfo') return { version: '2.3.0', build: '23' };
				if (plugin === 'Device' && method === 'getInfo') return { platform: 'ios' };
				if (plugin === 'FirebaseMessaging' && method === 'checkPermissions') {
					return { receive: 'denied' };
				}
				return undefined;
			}
		});
		await signedInPage(page, LUKAS);
		// An init script runs before the page's own scripts, so the flag is already there on the
		// first load.
		await page.addInitScript(() => localStorage.setItem('pushotifications__shown', 'yes'));
		await page.goto(detail(EVENT.sternsinger));
		// An array checks number and order as well: exactly two links, Apple Maps first.
		await expect(card(page, '📍 Ort').getByRole('link')).toHaveText([/Apple Maps/, /Google Maps/]);
		await expect(
			card(page, '📍 Adresse').getByRole('link', { name: 'Karte öffnen (Apple Maps)' })
		).toHaveAttribute('href', 'https://maps.apple.com/?q=Kirchplatz+1+12345+Musterstadt');

		await page.getByRole('button', { name: 'Zu meinem Kalender hinzufügen 📅' }).click();
		await expect.poll(() => calls.filter((c) => c.plugin === 'DeviceCalendar').length).toBe(1);
		const entry = calls.find((c) => c.plugin === 'DeviceCalendar')!;
		expect(entry.method).toBe('createEventWithPrompt');
		// Start and end depend on the current month, so they are taken out before the exact
		// comparison. Only their distance is checked: 10:00 to 11:15 is 75 minutes, or 4,500,000
		// ms.
		const { startDate, endDate, ...rest } = entry.options as Record<string, unknown>;
		// the address wins over the place text
		expect(rest).toEqual({
			title: 'Aussendung der Sternsinger',
			location: 'Kirchplatz 1, 12345 Musterstadt'
		});
		expect((endDate as number) - (startDate as number)).toBe(75 * 60_000);

		await page.getByRole('button', { name: 'Teilen' }).click();
		await expect.poll(() => calls.filter((c) => c.plugin === 'Share').length).toBe(1);
		const shared = calls.find((c) => c.plugin === 'Share')!.options as Record<string, string>;
		expect(shared.dialogTitle).toBe('Event teilen');
		expect(shared.text).toBe(
			`${dateText(6)}, 10:00 - 11:15\n\nAussendung der Sternsinger\n\n${WEB}/events/detail/?uuid=${EVENT.sternsinger}`
		);
	});

	// `as const` keeps the event names as literal types, so `EVENT[event]` below type-checks.
	// `sees: null` means that neither of the two headings may appear.
	const views = [
		{ who: ANNA, event: 'spieleabend', sees: '⚙️ Veranstalter Optionen' },
		{ who: ANNA, event: 'taizegebet', sees: 'Synchronisiert aus externer Quelle' },
		{ who: 'thomas.wagner@example.de', event: 'sternsinger', sees: null },
		{ who: 'guest', event: 'chorprobe', sees: null }
	] as const;
	for (const { who, event, sees } of views) {
		test(`${who} on ${event} sees ${sees ?? 'no organiser section'}`, async ({ page }) => {
			if (who === 'guest') await storeToken(page, 'guest');
			else await signedInPage(page, who);
			await page.goto(detail(EVENT[event]));
			// Waits for the event to show first. A count of 0 would otherwise pass at once on a
			// page that is still loading.
			await expect(page.locator('.main h2')).toBeVisible();
			// Both headings are counted for each case, so the organiser options and the notice
			// about an external source exclude each other. The delete button must come with the
			// options only.
			for (const heading of ['⚙️ Veranstalter Optionen', 'Synchronisiert aus externer Quelle']) {
				await expect(page.getByRole('heading', { name: heading })).toHaveCount(
					heading === sees ? 1 : 0
				);
			}
			await expect(page.getByRole('button', { name: 'Event löschen 🗑️' })).toHaveCount(
				sees === '⚙️ Veranstalter Optionen' ? 1 : 0
			);
		});
	}

	test('a guest’s star asks to sign in', async ({ page }) => {
		await storeToken(page, 'guest');
		await page.goto(detail(EVENT.chorprobe));
		await expect(page.locator('.main h2')).toHaveText('Chorprobe');
		await page.getByRole('button', { name: 'Liken' }).click();
		await expect(page.getByText('Bitte logge dich ein')).toBeVisible();
	});

	test('deleting asks first; afterwards the list comes back without the event', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await page.goto('/events/');
		await item(page, 'Chorprobe').getByRole('link').click();
		await page.getByRole('button', { name: 'Event löschen 🗑️' }).click();
		const sheet = page.getByRole('dialog', { name: 'Event löschen' });
		await expect(sheet).toBeVisible();
		await expectAccessible(page, 'delete confirmation');
		await sheet.getByRole('button', { name: 'Abbrechen' }).click();
		await expect(sheet).toBeHidden();
		// Cancelling has to leave no DELETE in the backend's record, not just close the sheet.
		expect((await backendRequests('/v1/events/*')).filter((r) => r.method === 'DELETE')).toEqual(
			[]
		);

		await page.getByRole('button', { name: 'Event löschen 🗑️' }).click();
		// A double click stands for an impatient tap. The count at the end requires that only one
		// DELETE was sent.
		await sheet.getByRole('button', { name: 'Event löschen' }).dblclick();
		await expect(page.getByText('Event gelöscht')).toBeVisible();
		await expect(page).toHaveURL(/\/events\/$/);
		await expect(item(page, 'Chorprobe')).toHaveCount(0);
		expect(
			(await backendRequests('/v1/events/*')).filter((r) => r.method === 'DELETE')
		).toHaveLength(1);
	});

	test('opened directly, a deletion lands on the events list; a refusal keeps the sheet', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await page.goto(detail(EVENT.spieleabend));
		// Only DELETE is refused; other requests to the same address go on, so the page keeps
		// working around the failure.
		await page.route('**/v1/events/*', (route) =>
			route.request().method() === 'DELETE' ? route.fulfill({ status: 500 }) : route.continue()
		);
		await page.getByRole('button', { name: 'Event löschen 🗑️' }).click();
		const sheet = page.getByRole('dialog', { name: 'Event löschen' });
		await sheet.getByRole('button', { name: 'Event löschen' }).click();
		await expect(page.getByText('Fehler beim Löschen des Events')).toBeVisible();
		await expect(sheet).toBeVisible();
		// With the route gone, the second attempt reaches the backend. It is made in the sheet
		// that stayed open, without asking for the deletion again.
		await page.unroute('**/v1/events/*');
		await sheet.getByRole('button', { name: 'Event löschen' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await expect(page.getByText('Event gelöscht')).toBeVisible();
		await expect(item(page, 'Spieleabend der Jugendgruppe')).toHaveCount(0);
	});
});

test.describe('event detail and editor, first load', () => {
	const screens = [
		{
			name: 'detail',
			at: detail(EVENT.sternsinger),
			who: LUKAS,
			// A function, because the table is built while the file loads and a page exists only
			// inside a running test.
			loaded: (page: Page) => page.getByRole('heading', { name: 'Aussendung der Sternsinger' })
		},
		{
			name: 'editor',
			at: `/events/edit/?uuid=${EVENT.sternsinger}`,
			who: ANNA,
			loaded: (page: Page) => page.getByPlaceholder('Titel des Events')
		}
	];
	for (const screen of screens) {
		test(`${screen.name}: a stalled first load ends in an error line; "Erneut versuchen" loads`, async ({
			page
		}) => {
			await signedInPage(page, screen.who);
			// The clock has to be replaced before the page opens, so that the app's timers run on
			// it and the time limit can be skipped without real waiting.
			await page.clock.install();
			const held = await holdGraphql(page, 'getEventByUuid');
			await page.goto(screen.at);
			await expect(page.getByRole('status', { name: 'App lädt' })).toBeVisible();
			// Time may jump only once the request is under way; before that, its time limit might
			// not be running yet.
			await expect.poll(() => held.count).toBe(1);
			await expect(page.getByText('Erneut versuchen')).toHaveCount(0);
			// past the app's request time limit
			await page.clock.fastForward(16_000);
			await expect(page.getByRole('alert')).toHaveText(/Das Event konnte nicht geladen werden./);
			await expectAccessible(page, `event ${screen.name}, failed first load`);
			// Released before the retry, so that the new request gets its answer instead of being
			// held like the first.
			held.release();
			await page.getByRole('button', { name: 'Erneut versuchen' }).click();
			await expect(screen.loaded(page).first()).toBeVisible();
			await expect(page.getByRole('alert')).toHaveCount(0);
		});
	}

	test('opened directly, the event answered before the profile: the options follow the profile', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		const profile = await holdGraphql(page, 'getMyProfile');
		await page.goto(detail(EVENT.spieleabend));
		await expect(page.locator('.main h2')).toHaveText(/Spieleabend/);
		// The number of profile requests isn't fixed, so one or more will do. The event is already
		// on screen at this point, and the delete button has to appear later without a reload.
		await expect.poll(() => profile.count).toBeGreaterThan(0);
		profile.release();
		await expect(page.getByRole('button', { name: 'Event löschen 🗑️' })).toBeVisible();
	});
});

test.describe('event editor', () => {
	const edit = (uuid: string) => `/events/edit/?uuid=${uuid}`;
	const save = (page: Page) => page.getByRole('button', { name: 'Speichern' });
	// Gives the body of the newest recorded PUT, or undefined if there was none. Call it after the
	// success message, when the save has reached the backend.
	const lastPut = async () =>
		(await backendRequests('/v1/events/*')).filter((r) => r.method === 'PUT').at(-1)?.body as
			Record<string, unknown> | undefined;

	test('saves changed texts, a removed place and a new picture after the kept one', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await page.goto(edit(EVENT.sternsinger));
		const title = page.getByPlaceholder('Titel des Events');
		await expect(title).toHaveValue('Aussendung der Sternsinger');
		await expect(page).toHaveTitle('Velmora - Aussendung der Sternsinger');
		await expect(save(page)).toBeDisabled();
		await title.fill('Sternsinger 2027');
		await expect(save(page)).toBeEnabled();
		// Typing the original title again disables saving, so the button depends on a comparison
		// with the loaded values and not on whether a field was touched.
		await title.fill('Aussendung der Sternsinger');
		await expect(save(page)).toBeDisabled();

		await expect(page.locator('.chosen-place')).toContainText(
			'Pfarrkirche St. Marien - Kirchplatz 1, 12345 Musterstadt'
		);
		await page.getByRole('button', { name: 'Ort entfernen' }).click();
		await expect(page.getByRole('heading', { name: '1 Bild', exact: true })).toBeVisible();
		// The wait starts before the click and is awaited after it; started later, it could miss
		// the event and run into its timeout. The refused-save test does the same.
		const chooser = page.waitForEvent('filechooser');
		await page.getByRole('button', { name: 'Bild(er) hinzufügen' }).click();
		// Two files are handed over, but the heading then counts one new picture: the text file is
		// left out.
		await (
			await chooser
		).setFiles([
			{ name: 'neu.png', mimeType: 'image/png', buffer: PICTURE },
			{ name: 'notiz.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }
		]);
		await expect(page.getByRole('heading', { name: '1 neues Bild' })).toBeVisible();
		await title.fill('Sternsinger 2027');
		await expectAccessible(page, 'event editor');
		await save(page).click();
		await expect(page.getByText('Event wurde gespeichert')).toBeVisible();
		const body = await lastPut();
		// Compares the complete set of keys in order. The missing `addressUuid` is the point: that
		// is how the removed place shows up in the request.
		expect(Object.keys(body ?? {})).toEqual([
			'title',
			'description',
			'startUnix',
			'endUnix',
			'images'
		]);
		const images = body?.images as string[];
		// One kept picture plus one upload makes two, with the kept one first. After the save the
		// upload counts as an ordinary picture, so the headings change to 2 and 0 and saving is
		// disabled again.
		expect(images).toHaveLength(2);
		expect(images[0]).toBe('seed0000-kirchplatz.png');
		await expect(page.getByRole('heading', { name: '2 Bilder' })).toBeVisible();
		await expect(page.getByRole('heading', { name: '0 neue Bilder' })).toBeVisible();
		await expect(save(page)).toBeDisabled();
		await expect(page.getByRole('button', { name: 'Ort auswählen' })).toBeVisible();
	});

	test('a refused save keeps the edits and the new picture', async ({ page }) => {
		await signedInPage(page, ANNA);
		await page.goto(edit(EVENT.spieleabend));
		// Only PUT is refused, so the editor itself still loads its data normally.
		await page.route('**/v1/events/*', (route) =>
			route.request().method() === 'PUT' ? route.fulfill({ status: 403 }) : route.continue()
		);
		await page.getByPlaceholder('Titel des Events').fill('Spieleabend XXL');
		const chooser = page.waitForEvent('filechooser');
		await page.getByRole('button', { name: 'Bild(er) hinzufügen' }).click();
		await (await chooser).setFiles({ name: 'neu.png', mimeType: 'image/png', buffer: PICTURE });
		await save(page).click();
		await expect(page.getByText('Event konnte nicht gespeichert werden')).toBeVisible();
		await expect(page.getByPlaceholder('Titel des Events')).toHaveValue('Spieleabend XXL');
		await expect(page.getByRole('heading', { name: '1 neues Bild' })).toBeVisible();
		await expect(save(page)).toBeEnabled();
	});

	for (const width of [320, 412]) {
		test(`at ${width} px start and end show date and time whole; the description grows`, async ({
			page
		}) => {
			// Set before the page opens, so the editor is laid out at this width from the start.
			await page.setViewportSize({ width, height: 800 });
			await signedInPage(page, ANNA);
			await page.goto(edit(EVENT.sternsinger));
			await expect(page.getByPlaceholder('Beschreibung des Events')).toBeVisible();
			await expectEventFieldsFit(page);
		});
	}

	test('a place is chosen from the parish’s places', async ({ page }) => {
		await signedInPage(page, ANNA);
		await page.goto(edit(EVENT.chorprobe));
		// This event already has a place, and the button for choosing one is offered after the old
		// place is removed.
		await page.getByRole('button', { name: 'Ort entfernen' }).click();
		await page.getByRole('button', { name: 'Ort auswählen' }).click();
		const sheet = page.getByRole('dialog', { name: 'Ort auswählen' });
		await sheet.getByRole('button', { name: /Pfarrkirche St. Marien/ }).click();
		await expect(sheet).toBeHidden();
		await expect(page.locator('.chosen-place')).toContainText('Pfarrkirche St. Marien');
		await save(page).click();
		await expect(page.getByText('Event wurde gespeichert')).toBeVisible();
		// The same identifier that the detail test assigns above, where it shows up as
		// "Pfarrkirche St. Marien".
		expect((await lastPut())?.addressUuid).toBe('c0000000-0000-4000-8000-000000000001');
	});
});

test.describe('look', () => {
	test.use({ viewport: { width: 412, height: 915 } });

	test('screenshots of the list, the calendar and the detail', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.goto('/events/');
		await expect(page.locator('.event-item').first()).toBeVisible();
		// The images are only written to disk and not compared with earlier ones, so a change in
		// looks doesn't fail these tests. The visibility checks before them keep a loading screen
		// out of the picture.
		await page.screenshot({ path: 'test-results/screens/events-list.png' });
		await page.getByRole('button', { name: 'Listen-Ansicht' }).click();
		// Choosing a day brings its event list under the calendar into the image; `fullPage` also
		// captures what lies below the viewport.
		await dayCell(page, 6).click();
		await page.screenshot({ path: 'test-results/screens/events-calendar.png', fullPage: true });
		await page.goto(detail(EVENT.sternsinger));
		await expect(page.locator('.main h2')).toBeVisible();
		await page.screenshot({ path: 'test-results/screens/event-detail.png', fullPage: true });
	});

	test('screenshot of the editor', async ({ page }) => {
		await signedInPage(page, ANNA);
		await page.goto(`/events/edit/?uuid=${EVENT.sternsinger}`);
		await expect(page.getByPlaceholder('Titel des Events')).toBeVisible();
		await page.screenshot({ path: 'test-results/screens/event-edit.png', fullPage: true });
	});
});
