/*
 * Drives the parish detail page in a browser as administrator, member, applicant, visitor and
 * guest, and checks what each of them sees and may do. Tests set the identity first, open a parish
 * by its uuid and move through its tabs; some then compare the backend's request log with what
 * should have been sent. Route handlers stall, refuse or rewrite answers on the way. GraphQL
 * queries share one address, so those handlers recognise a query by a name in the request body,
 * such as "getGemeinde(". The later groups cover the cached copy, the request time limit, a
 * profile that arrives after the parish, and a very long list.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
	API,
	backendRequests,
	holdPictures,
	resetBackend,
	signedInPage,
	storeToken,
	unsizedPictures
} from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';
const THOMAS = 'thomas.wagner@example.de';
const BEN = 'ben.krueger@example.de';

/**
 * The tests rely on how these parishes are set up. Anna administers marien and Lukas is a member
 * there; bergheim asks for a join code; talheim wants a phone number and has no address; kapelle
 * shows its content to members only.
 */
const G = {
	marien: 'b0000000-0000-4000-8000-000000000001',
	bergheim: 'b0000000-0000-4000-8000-000000000003',
	talheim: 'b0000000-0000-4000-8000-000000000004',
	kapelle: 'b0000000-0000-4000-8000-000000000005'
};

// Joining, liking, voting and deleting change backend data, and many checks expect exact starting
// numbers, such as one like or three members.
test.beforeEach(resetBackend);

const SCREENS = 'test-results/screens';

const detail = (uuid: string) => `/gemeinden/detail/?uuid=${uuid}`;
const tab = (page: Page, name: string) =>
	page.getByRole('navigation', { name: 'Bereiche der Gemeinde' }).getByRole('button', { name });
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Its absence is used below as the sign that the user already belongs to the parish, or that
 * membership isn't known yet.
 */
const joinButton = (page: Page) => page.getByRole('button', { name: 'Gemeinde beitreten' });

/**
 * Doesn't sign anyone in, so the identity has to be set before. While loading, the top heading
 * reads "Gemeinde-Details"; waiting for the parish's own name means its data has arrived.
 */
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
		// This wait matters: the first visit has to finish so that there is a stored answer to
		// paint from later.
		await expect(page.getByText('Über uns')).toBeVisible();
		await expect(page).toHaveTitle('Velmora - St. Marien Musterstadt');

		// the server keeps silent now: the next visit shows what the last answer left
		await page.route(`${API}/v1/graphql`, async (route) => {
			if ((route.request().postData() ?? '').includes('getGemeinde(')) return; // never answered
			await route.fallback();
		});
		// Back to the list, which is still usable because only the parish load is left hanging.
		await page.goBack();
		// The counter-check: this parish hasn't been visited, so with the server silent only the
		// loading texts can appear. It shows that the handler really holds the load back.
		await page.getByRole('link', { name: /Friedenskirche/ }).click();
		await expect(page.getByText('Lade Gemeindeinformationen...')).toBeVisible();
		await expect(page).toHaveTitle('Velmora - Gemeinde wird geladen');
		await expect(page.getByRole('heading', { level: 1 })).toHaveText('Gemeinde-Details');
		await page.goBack();
		await page
			.getByRole('link', { name: /St. Marien/ })
			.first()
			.click();
		// No parish load has been answered since the handler was set, so this text can only come
		// from the earlier visit.
		await expect(page.getByText('Wir sind eine lebendige katholische Gemeinde')).toBeVisible();
	});

	test('an unknown parish keeps its loading texts', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// The uuid is well formed but matches none of the parishes listed above.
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
		// The reload drops the page's memory, so the chosen tab must be remembered somewhere that
		// outlives it.
		await page.reload();
		await expect(tab(page, 'News')).toHaveAttribute('aria-pressed', 'true');

		// The app's own back button, not the browser's. Leaving this way clears the remembered
		// tab, so the next visit starts on "Info" although "News" was open before.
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
		// Matches the two groups by name, so the count below follows the search without picking up
		// other links.
		const cards = page.getByRole('link', { name: /Jugendgruppe|Kirchenchor/ });
		await expect(cards).toHaveCount(2);
		await expect(cards.first()).toContainText('Admin');
		await expect(page.getByRole('button', { name: 'Gruppe erstellen' })).toBeVisible();

		// Narrows the two cards to one. The next search, "Orgel", matches no group and brings up
		// the empty-list text.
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
		// Five characters where six are needed, so the button stays disabled and nothing is sent.
		await code.fill('BERG2');
		await expect(submit).toBeDisabled();
		await expectAccessible(page, 'join sheet');

		// Six characters pass the length check, so this wrong code goes to the server, whose
		// refusal then appears as a message.
		await code.fill('FALSCH');
		await submit.click();
		await expect(page.getByText('Ungültiger Beitrittscode')).toBeVisible();
		// After the refusal the sheet stays open with the typed code, so the user can correct it.
		await expect(sheet(page)).toBeVisible();
		await expect(code).toHaveValue('FALSCH');

		await code.fill('BERG27');
		await submit.click();
		await expect(sheet(page)).toBeHidden();
		await expect(joinButton(page)).toHaveCount(0);
		// The joining time is the moment the test runs, so only the date's shape can be checked.
		await expect(page.getByText(/^Mitglied seit: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)).toBeVisible();
		const posted = (await backendRequests('/v1/memberships/')).filter((r) => r.method === 'POST');
		// Order and count are both checked: the wrong code, then the right one. The too short
		// "BERG2" doesn't appear, so it never left the page.
		expect(posted.map((r) => r.body)).toEqual([
			{ gemeindeUuid: G.bergheim, groupUuid: '', joinCode: 'FALSCH' },
			{ gemeindeUuid: G.bergheim, groupUuid: '', joinCode: 'BERG27' }
		]);
	});

	test('with approval: the banner with the date, then withdrawing', async ({ page }) => {
		await signedInPage(page, THOMAS);
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		await joinButton(page).click();
		// This parish decides by hand, so the sheet offers a request to join instead of a code
		// field.
		await expect(
			sheet(page).getByText('Die Gemeinde muss die Anfrage manuell bestätigen')
		).toBeVisible();
		await sheet(page).getByRole('button', { name: 'Beitritt anfragen' }).click();
		await expect(sheet(page)).toBeHidden();
		// The pattern has no end anchor because the sentence goes on after "wird". The date is
		// matched by its form, as it is the time of the request.
		const banner = page.getByText(/^Deine Beitrittsanfrage vom \d\d\.\d\d\.\d{4}, \d\d:\d\d wird/);
		await expect(banner).toBeVisible();
		// pending: the files link, but no member footer
		await expect(page.getByRole('link', { name: 'Dateien' })).toBeVisible();
		await expect(page.getByText(/Mitglied seit/)).toHaveCount(0);
		await expectAccessible(page, 'pending banner');

		// Withdrawing takes effect at once, without a confirming sheet, and leads back to the
		// state before the request: no banner and a join button.
		await page.getByRole('button', { name: 'Beitrittsanfrage zurückziehen' }).click();
		await expect(banner).toBeHidden();
		await expect(joinButton(page)).toBeVisible();
	});

	test('a missing phone leads to the profile', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openParish(page, G.talheim, 'Freie Christengemeinde Talheim');
		await joinButton(page).click();
		// Talheim asks for a phone number, which Lukas's profile lacks. The sheet then offers a
		// button to the profile page in its list of requirements.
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
		// The handler reads this flag on each request, so a single handler refuses the first try
		// and lets the second through once the flag is false.
		let refuse = true;
		await page.route('**/v1/memberships/*', (route) =>
			refuse && route.request().method() === 'DELETE'
				? route.fulfill({ status: 500, body: '' })
				: route.fallback()
		);
		await page.getByRole('button', { name: 'Gemeinde verlassen' }).click();
		// The page button that opens the sheet has the same label, hence the search inside the
		// dialog. The locator serves both tries, as the sheet stays open after the refusal.
		const leave = sheet(page).getByRole('button', { name: 'Gemeinde verlassen' });
		await leave.click();
		await expect(page.getByText('Fehler beim Verlassen der Gemeinde')).toBeVisible();
		await expect(sheet(page)).toBeVisible();

		refuse = false;
		await leave.click();
		// "Gemeinde verlassen" is also a button label, so the text is looked for in toasts only.
		// The error toast is worded differently and can't match.
		await expect(
			page.locator('[data-sonner-toast]', { hasText: 'Gemeinde verlassen' })
		).toBeVisible();
		await expect(sheet(page)).toBeHidden();
		await expect(joinButton(page)).toBeVisible();
		await expect(page.getByText(/Mitglied seit/)).toHaveCount(0);
	});

	test('a guest is asked to sign in and gets no sheet', async ({ page }) => {
		// Uses a stored guest token in place of an account, so the parish itself can be read but
		// joining can't begin.
		await storeToken(page, 'guest');
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		// The guest does see the button; pressing it brings a request to sign in rather than the
		// join sheet.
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
		// Spaces in the stored number are percent-encoded for the link: "+49 1234 56780" becomes
		// "+49%201234%2056780", with the plus sign left as it is.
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
		// Parsing the address decodes the query, so the check doesn't depend on how spaces are
		// encoded. The search text has no comma, unlike the address shown on the page.
		const href = new URL((await maps.getAttribute('href')) ?? '');
		expect(href.searchParams.get('q')).toBe('Kirchplatz 1 12345 Musterstadt');
		await expect(page.getByRole('link', { name: 'Karte öffnen (Apple Maps)' })).toHaveCount(0);
		await expect(page.getByText('Wir sind eine lebendige katholische Gemeinde')).toContainText(
			'Musterstadt.\nHerzlich willkommen!'
		);
		for (const name of ['Kontaktinfos bearbeiten', 'Info bearbeiten', 'Neuen Infoblock erstellen'])
			await expect(page.getByRole('button', { name })).toBeVisible();
		// One delete button per info block of this parish, visible here because Anna administers
		// it.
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
		await holdPictures(page);
		await openParish(page, G.talheim, 'Freie Christengemeinde Talheim');
		// One member takes the singular "Mitglied"; three members above read "Mitglieder".
		await expect(page.getByText('1 Mitglied in der Velmora')).toBeVisible();
		await expect(page.getByRole('link', { name: /Karte öffnen/ })).toHaveCount(0);
		await expect(page.getByText('talheim-gemeinde.example', { exact: true })).toBeVisible();
		await expect(page.getByRole('link', { name: 'Website öffnen' })).toHaveAttribute(
			'href',
			'https://talheim-gemeinde.example'
		);
		await expect(page.getByRole('heading', { name: 'Sprechzeiten' })).toBeVisible();
		// Lukas may look at this parish but doesn't administer it, so no block offers deletion.
		await expect(page.getByRole('button', { name: 'Infoblock löschen' })).toHaveCount(0);

		const pictures = page.getByRole('button', { name: /^Bild \d von 3 öffnen$/ });
		await expect(pictures).toHaveCount(3);
		expect(await unsizedPictures(page, '.infoblock')).toEqual([]);
		// Read before the click, to compare with the first image of the gallery. Opening the third
		// picture must start there, not at the beginning, so going back is possible at once.
		const third = await pictures.nth(2).locator('img').getAttribute('src');
		await pictures.nth(2).click();
		const gallery = page.getByRole('dialog', { name: 'Bildergalerie' });
		await expect(gallery).toBeVisible();
		await expect(gallery.locator('img').first()).toHaveAttribute('src', third ?? '');
		await expect(gallery.getByRole('button', { name: 'Vorheriges Bild' })).toBeEnabled();
	});

	test('opening hours whose list holds no day objects show the title alone', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.route(`${API}/v1/graphql`, async (route) => {
			if (!(route.request().postData() ?? '').includes('getGemeinde(')) return route.fallback();
			// Fetches the real answer and adds one block to it, so the rest of the page gets
			// ordinary data. The changed answer keeps the original status and headers.
			const response = await route.fetch();
			const answer = (await response.json()) as {
				data: { getInfoblocksForGemeinde: Record<string, unknown>[] };
			};
			// The content is valid JSON and an array, but holds null and a number instead of days.
			// Neither entry may break the page or turn into a day shown as "Geschlossen".
			answer.data.getInfoblocksForGemeinde.push({
				uuid: 'ib-odd',
				title: 'Zeiten ohne Tage',
				type: 'openinghours',
				content: '[null,7]',
				images: []
			});
			await route.fulfill({ response, json: answer });
		});
		// Opened after the handler is set, so the very first load already contains the added
		// block.
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		const odd = page.getByRole('region', { name: 'Zeiten ohne Tage' });
		await expect(odd.getByRole('heading', { name: 'Zeiten ohne Tage' })).toBeVisible();
		await expect(odd.getByText('Geschlossen')).toHaveCount(0);
		await expect(odd.locator('.day')).toHaveCount(0);
	});
});

test.describe('members-only parish', () => {
	test('a visitor hears that only members see it; a pending applicant does not', async ({
		page,
		context
	}) => {
		await signedInPage(page, LUKAS);
		await openParish(page, G.kapelle, 'Kapellengemeinde am See');
		// The parish page itself opens for a visitor; each of these tabs puts its own sentence in
		// place of the content.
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

		// A second page in the same browser context, signed in as Ben, who has asked to join but
		// isn't accepted yet.
		const pending = await context.newPage();
		await signedInPage(pending, BEN);
		await openParish(pending, G.kapelle, 'Kapellengemeinde am See');
		await tab(pending, 'News').click();
		// An applicant sees the text for an empty list, not the members-only sentence, while the
		// banner about the open request stays visible.
		await expect(pending.getByText('Es gibt noch keine Beiträge in dieser Gemeinde')).toBeVisible();
		await expect(pending.getByText(/^Deine Beitrittsanfrage vom/)).toBeVisible();
	});
});

test.describe('news and surveys tabs', () => {
	const postCard = (page: Page, text: string) =>
		page.locator('article').filter({ hasText: text }).first();
	// The id prefix limits the search to survey cards, so an article of another kind with the same
	// words isn't matched.
	const surveyCard = (page: Page, title: string) =>
		page.locator('article[id^="survey--"]').filter({ hasText: title });

	/** Counts the parish page's loads from here on. */
	function parishLoads(page: Page): () => number {
		// The listener keeps raising this number, so the caller gets a function that reads the
		// current value; a returned number would stay at zero.
		let count = 0;
		page.on('request', (r) => {
			if (r.url().endsWith('/v1/graphql') && (r.postData() ?? '').includes('getGemeinde(')) count++;
		});
		return () => count;
	}

	// Follows the order the page needs: identity, parish, then tab. The tab buttons are clicked
	// only after the parish's heading has appeared.
	async function openMarienTab(page: Page, email: string, name: string): Promise<void> {
		await signedInPage(page, email);
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		await tab(page, name).click();
	}

	test('a post card: like and unlike reload the parish, the header links back, pictures open', async ({
		page
	}) => {
		await openMarienTab(page, LUKAS, 'News');
		const card = postCard(page, 'Der Kirchplatz ist frisch gestaltet.');
		// The accessible name includes the number of likes, so the pattern fixes just its
		// beginning. That keeps the same locator valid when "Gefällt mir 1" becomes "Gefällt mir
		// 2".
		const heart = card.getByRole('button', { name: /^Gefällt mir/ });
		await expect(heart).toHaveAccessibleName('Gefällt mir 1');
		await expect(card.getByRole('link', { name: /St. Marien Musterstadt/ })).toHaveAttribute(
			'href',
			detail(G.marien)
		);
		await expect(postCard(page, 'Die Sternsinger')).toContainText('Anna Schmidt');
		await expectAccessible(page, 'news tab');
		await page.screenshot({ path: `${SCREENS}/gemeinde-news.png`, animations: 'disabled' });

		// Counting starts after the page has loaded, so the first load isn't included. Each click
		// on the heart then adds exactly one, giving 1 after the like and 2 after the unlike.
		const loads = parishLoads(page);
		await heart.click();
		await expect(heart).toHaveAccessibleName('Gefällt mir 2');
		await expect(heart).toHaveAttribute('aria-pressed', 'true');
		expect(loads()).toBe(1);
		await heart.click();
		await expect(heart).toHaveAccessibleName('Gefällt mir 1');
		await expect(heart).toHaveAttribute('aria-pressed', 'false');
		expect(loads()).toBe(2);
		// The log query covers more than likes, so it is filtered by path. A like goes out as POST
		// and taking it back as DELETE.
		const reactions = (await backendRequests('/v1/*')).filter((c) => /reaction/.test(c.path));
		expect(reactions.map((c) => c.method)).toEqual(['POST', 'DELETE']);

		const orgel = postCard(page, 'Unsere Orgel ist restauriert!');
		await orgel.getByRole('button', { name: /^Bild 1 von \d öffnen$/ }).click();
		await expect(page.getByRole('dialog', { name: 'Bildergalerie' })).toBeVisible();
	});

	test('a survey card: the vote goes out, the parish reloads, the answer and chart show', async ({
		page
	}) => {
		await openMarienTab(page, LUKAS, 'Umfragen');
		const fest = surveyCard(page, 'Wann sollen wir das Gemeindefest feiern?');
		// The card says, before the vote, who will be able to see it. Lukas didn't create this
		// survey, so the delete button must be missing.
		await expect(
			fest.getByText('Anna Schmidt kann einsehen, wie du abgestimmt hast')
		).toBeVisible();
		await expect(fest.getByRole('button', { name: 'Umfrage löschen' })).toHaveCount(0);
		await expectAccessible(page, 'surveys tab');
		await page.screenshot({ path: `${SCREENS}/gemeinde-surveys.png`, animations: 'disabled' });

		const loads = parishLoads(page);
		await fest.getByLabel('Beide Tage').check();
		await fest.getByRole('button', { name: 'Abstimmen' }).click();
		await expect(page.getByText('Antwort gesendet')).toBeVisible();
		await expect(fest.getByText('✅ Beide Tage')).toBeVisible();
		await expect(fest.getByText('du hast abgestimmt')).toBeVisible();
		await expect(fest.getByRole('img', { name: 'Ergebnisse als Kreisdiagramm' })).toBeVisible();
		await expect(fest.getByText('1x Beide Tage')).toBeVisible();
		// One vote causes one reload of the parish, which brings the chosen answer and the chart.
		expect(loads()).toBe(1);
		const answers = (await backendRequests('/v1/surveys/*')).map((c) => c.body);
		// The vote is sent as the id of the chosen answer, not as its label, and as a list even
		// for a single choice.
		expect(answers).toEqual([{ answers: ['13000000-0000-4000-8000-000000000003'] }]);
		await page.screenshot({
			path: `${SCREENS}/gemeinde-surveys-voted.png`,
			animations: 'disabled',
			fullPage: true
		});
	});

	test('the creator deletes a survey through the app’s sheet and the parish reloads', async ({
		page
	}) => {
		await openMarienTab(page, ANNA, 'Umfragen');
		const cafe = surveyCard(page, 'Kirchencafé');
		await cafe.getByRole('button', { name: 'Umfrage löschen' }).click();
		// The hash names both the sheet and the survey to delete, which ties the confirmation to
		// this card.
		await expect(page).toHaveURL(/#sheet=deletesurvey&uuid=12000000-0000-4000-8000-000000000004$/);
		await page.getByRole('dialog').getByRole('button', { name: 'Umfrage löschen' }).click();
		await expect(page.getByText('Umfrage gelöscht')).toBeVisible();
		await expect(cafe).toHaveCount(0);
		// The pattern ends right after the uuid, so it also proves that the sheet's hash is gone
		// from the address.
		await expect(page).toHaveURL(new RegExp(`\\?uuid=${G.marien}$`));
		await expect(surveyCard(page, 'Gemeindefest')).toBeVisible();
	});
});

test.describe('first loads that go wrong, answers in another order, long lists', () => {
	const isParishLoad = (body: string) => body.includes('getGemeinde(');
	const errorLine = (page: Page) => page.getByText('Die Gemeinde konnte nicht geladen werden.');
	const retry = (page: Page) => page.getByRole('button', { name: 'Erneut versuchen' });

	/** Holds every parish load until the returned release is called. */
	async function holdParishLoads(page: Page): Promise<() => void> {
		// A placeholder until the promise below is created. Its callback runs immediately and puts
		// the real resolver here, so the function returned at the end is the one that lets the
		// loads go.
		let release = () => {};
		const released = new Promise<void>((done) => (release = done));
		await page.route(`${API}/v1/graphql`, async (route) => {
			if (!isParishLoad(route.request().postData() ?? '')) return route.fallback();
			// All held loads wait for the same promise, so one call releases them together, and
			// later loads pass straight through.
			await released;
			// By the time of release the page may have given up on the request. Continuing it can
			// then fail, which is ignored here.
			await route.fallback().catch(() => {});
		});
		return release;
	}

	test('a stalled first load without a cache ends in an error line with a retry', async ({
		page
	}) => {
		// The clock is replaced before any page code runs, so the app's timers use it and the time
		// limit can be passed without real waiting.
		await page.clock.install();
		await signedInPage(page, LUKAS);
		const release = await holdParishLoads(page);
		await page.goto(detail(G.bergheim));
		await expect(page.getByText('Lade Gemeindeinformationen...')).toBeVisible();
		// Before the limit is reached there is only the loading text, and no offer to retry.
		await expect(retry(page)).toHaveCount(0);
		// the app's time limit for a request passes
		await page.clock.runFor(16_000);
		await expect(errorLine(page)).toBeVisible();
		await expectAccessible(page, 'parish load failed');

		// The held loads are let go before their handler is removed. With the handler gone, the
		// retry below reaches the server and gets a real answer.
		release();
		await page.unrouteAll({ behavior: 'ignoreErrors' });
		await retry(page).click();
		await expect(
			page.getByRole('heading', { level: 1, name: 'Friedenskirche Bergheim' })
		).toBeVisible();
		await expect(errorLine(page)).toHaveCount(0);
	});

	test('a stalled load keeps the cached parish', async ({ page }) => {
		await page.clock.install();
		await signedInPage(page, LUKAS);
		await page.goto('/gemeinden/');
		const marien = page.getByRole('link', { name: /St. Marien/ }).first();
		await marien.click();
		await expect(page.getByText('Über uns')).toBeVisible();
		await page.goBack();
		// Set only after the first visit has filled the cache. The release function isn't kept, so
		// the loads stay held to the end of the test.
		await holdParishLoads(page);
		await marien.click();
		await expect(page.getByText('Über uns')).toBeVisible();
		// Runs past the same limit as in the test above. There it led to the error line; here the
		// cached parish stays and the failure isn't shown.
		await page.clock.runFor(16_000);
		await expect(page.getByText('Über uns')).toBeVisible();
		await expect(errorLine(page)).toHaveCount(0);
	});

	test.describe('opened directly, the parish answers before the profile', () => {
		for (const [who, email, shows] of [
			['administrator', ANNA, 'Mitglieder'],
			['member', LUKAS, 'Dateien']
		] as const) {
			test(`as ${who}: no join button, then the ${shows} entry once the profile is there`, async ({
				page
			}) => {
				await signedInPage(page, email);
				let releaseProfile = () => {};
				const profileHeld = new Promise<void>((done) => (releaseProfile = done));
				await page.route(`${API}/v1/graphql`, async (route) => {
					// Holds back just the profile query, so the parish answers first and the page
					// has to cope with not knowing the user's role.
					if (!(route.request().postData() ?? '').includes('getMyProfile')) return route.fallback();
					await profileHeld;
					await route.fallback();
				});
				await page.goto(detail(G.marien));
				await expect(
					page.getByRole('heading', { level: 1, name: 'St. Marien Musterstadt' })
				).toBeVisible();
				await expect(page.getByText('Über uns')).toBeVisible();
				// Without the profile the page can't tell whether the user is a member. It must
				// not offer joining in the meantime, as both users belong to this parish.
				await expect(joinButton(page)).toHaveCount(0);
				// "Dateien" is a link and "Mitglieder" a button, so the role depends on the row.
				// The pattern fixes only the start of the label.
				const entry = page
					.getByRole('navigation', { name: 'Bereiche der Gemeinde' })
					.getByRole(shows === 'Dateien' ? 'link' : 'button', { name: new RegExp(`^${shows}`) });
				await expect(entry).toHaveCount(0);

				releaseProfile();
				await expect(entry).toBeVisible();
				// Checked again after the profile's arrival: the join button must not appear late
				// either.
				await expect(joinButton(page)).toHaveCount(0);
				if (who === 'member') await expect(page.getByText(/^Mitglied seit:/)).toBeVisible();
			});
		}
	});

	test('a thousand posts: the news tab keeps few of them in the page, and reaches the last', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		await page.route(`${API}/v1/graphql`, async (route) => {
			if (!isParishLoad(route.request().postData() ?? '')) return route.fallback();
			const response = await route.fetch();
			const answer = (await response.json()) as {
				data: { getPostsForGemeinde: Record<string, unknown>[] };
			};
			// A real post serves as the template, so the fields not set below keep valid values.
			// This needs at least one post in the parish.
			const post = answer.data.getPostsForGemeinde[0]!;
			// Builds posts 0 to 999, each with its own uuid and a numbered text that makes the
			// first and last recognisable. Empty media keeps pictures out of the list.
			answer.data.getPostsForGemeinde = Array.from({ length: 1000 }, (_, i) => ({
				...post,
				uuid: `post-${i}`,
				content: `Beitrag Nummer ${i}`,
				media: []
			}));
			await route.fulfill({ response, json: answer });
		});
		await openParish(page, G.marien, 'St. Marien Musterstadt');
		await tab(page, 'News').click();
		await expect(page.getByText('Beitrag Nummer 0', { exact: true })).toBeVisible();
		const cards = page.locator('article');
		// count() reads the page once without waiting, so it comes after the first post is
		// visible. More than zero rules out a wrong selector; fewer than 100 shows that the list
		// isn't rendered in full.
		expect(await cards.count()).toBeGreaterThan(0);
		expect(await cards.count()).toBeLessThan(100);

		// Jumps to the bottom in one step. The last post can appear only if the list brings in the
		// cards around the new position.
		await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
		await expect(page.getByText('Beitrag Nummer 999', { exact: true })).toBeVisible();
		// Still under 100 at the far end, so cards don't pile up in the page as the list is
		// scrolled.
		expect(await cards.count()).toBeLessThan(100);
	});
});
