/*
 * Runs the group chat information page and the chat list in a browser while answers come late,
 * fail or are altered. Two helpers put themselves between page and backend: one holds GraphQL
 * requests until the test releases them, the other rewrites the real answer. Either has to be
 * installed before the page is opened, or the first request slips past it. A test then checks the
 * state while waiting and the state after the answer, including texts that must not flash up in
 * between.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './a11y';
import { resetBackend, signedInPage } from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';
// the youth group's chat, which Anna runs and Lukas is a member of
const ROOM_JUGEND = 'e0000000-0000-4000-8000-000000000002';

// A phone-sized window, so the narrow layout is what gets tested.
test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async () => {
	await resetBackend();
});

// a held or edited answer may still be on its way when a test ends
test.afterEach(async ({ page }) => {
	// Errors are ignored because a handler may still be working on a request whose page is
	// closing.
	await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** The GraphQL requests whose query names `rootField`, held until `release` is called. */
async function holdGraphql(page: Page, rootField: string) {
	const held: Route[] = [];
	let open = false;
	await page.route('**/v1/graphql', async (route) => {
		// The request is matched by a plain text search in its body. Anything else, and everything
		// after the release, goes on to the next handler or the network.
		if (open || !(route.request().postData() ?? '').includes(rootField)) return route.fallback();
		held.push(route);
	});
	return {
		// Waiting for this proves that the request was really caught, so the checks that follow
		// see the waiting state and not a page that has yet to ask.
		arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
		release: async () => {
			// Set before the held routes are let go, so a request arriving meanwhile passes
			// instead of being stored with nobody left to release it.
			open = true;
			// `splice(0)` empties the list while handing it over, so a second release cannot
			// continue the same route twice.
			await Promise.all(held.splice(0).map((route) => route.fallback()));
		}
	};
}

/**
 * Answers the account's GraphQL requests naming `rootField` with the backend's answer, changed by
 * `edit`; the guest defaults' request before the profile goes through as it is.
 */
async function editGraphql(
	page: Page,
	rootField: string,
	edit: (data: Record<string, unknown>) => void
) {
	await page.route('**/v1/graphql', async (route) => {
		const request = route.request();
		if (
			!(request.postData() ?? '').includes(rootField) ||
			request.headers().authorization === 'guest'
		)
			return route.fallback();
		// Fetches the real answer without handing it to the page yet; `edit` then changes `data`
		// in place.
		const response = await route.fetch();
		const body = (await response.json()) as { data: Record<string, unknown> };
		edit(body.data);
		// Status and headers stay those of the backend, only the body is replaced.
		await route.fulfill({ response, json: body });
	});
}

const card = (page: Page, name: string) => page.locator('.member', { hasText: name });
const header = (page: Page) => page.locator('header.chat-header');

test.describe('group chat information opened directly', () => {
	test('the room answer before the profile: the admin view still comes', async ({ page }) => {
		await signedInPage(page, ANNA);
		// Only the profile is held back. The room's own request passes, which forces the order of
		// answers this test is about.
		const profileAnswer = await holdGraphql(page, 'getMyProfile');
		await page.goto(`/chat/info?uuid=${ROOM_JUGEND}`);
		await profileAnswer.arrived();
		// the room is there, the profile not yet: the member view for now
		await expect(card(page, 'Lukas Weber')).toBeVisible();
		await expect(header(page)).toContainText('2 Mitglieder');

		await profileAnswer.release();
		await expect(
			card(page, 'Lukas Weber').getByRole('button', { name: 'Entfernen' })
		).toBeVisible();
		await expect(page.getByRole('button', { name: 'Gruppe löschen' })).toBeVisible();
		// Anna runs the group: she is offered its deletion but not the way out that members have.
		await expect(page.getByRole('button', { name: 'Gruppe verlassen' })).toHaveCount(0);
		await expect(page.getByRole('heading', { name: 'Mitglieder hinzufügen' })).toBeVisible();
	});

	test('before the room answer no member number; the confirm sheets are named by their heading', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		const roomAnswer = await holdGraphql(page, 'getAvailableChatUsers');
		await page.goto(`/chat/info?uuid=${ROOM_JUGEND}`);
		await roomAnswer.arrived();
		await expect(page.getByRole('heading', { name: 'Gruppeninformationen' })).toBeVisible();
		// 'Mitglied' is also the beginning of 'Mitglieder', so this rules out a number in either
		// form, such as '0 Mitglieder'.
		await expect(header(page)).not.toContainText('Mitglied');
		await expect(page.getByRole('button', { name: 'Gruppe verlassen' })).toHaveCount(0);

		await roomAnswer.release();
		await expect(header(page)).toContainText('2 Mitglieder');
		await page.getByRole('button', { name: 'Gruppe verlassen' }).click();
		const sheet = page.getByRole('dialog', { name: 'Gruppe verlassen?' });
		await expect(sheet).toBeVisible();
		await expectAccessible(page, 'the leave sheet');
		await sheet.getByRole('button', { name: 'Abbrechen, Mitglied bleiben' }).click();
		await expect(sheet).toBeHidden();
		// `[^#]+$` allows no fragment after the uuid: the sheet's entry is gone from the address
		// and the page still shows a room.
		await expect(page).toHaveURL(/\/chat\/info\/?\?uuid=[^#]+$/);
	});

	test('a stalled first load ends in an error line; "Erneut versuchen" loads the room', async ({
		page
	}) => {
		// Waiting for the error line alone may take 20 seconds, which would leave too little of a
		// shorter limit for the retry.
		test.setTimeout(40_000);
		await signedInPage(page, LUKAS);
		const roomAnswer = await holdGraphql(page, 'getAvailableChatUsers');
		await page.goto(`/chat/info?uuid=${ROOM_JUGEND}`);
		const error = page.getByText('Die Gruppeninformationen konnten nicht geladen werden.');
		// the app's time limit for a request
		await expect(error).toBeVisible({ timeout: 20_000 });
		// Released before the click, otherwise the retry would be held like the first request.
		await roomAnswer.release();
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(card(page, 'Anna Schmidt')).toContainText('Admin');
		await expect(error).toHaveCount(0);
	});
});

test.describe('chat list', () => {
	test('while the start-up profile waits a signed-in user sees the loading frame, not the guest notice', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		const profileAnswer = await holdGraphql(page, 'getMyProfile');
		await page.goto('/chat/');
		await profileAnswer.arrived();
		await expect(
			page.getByRole('status').filter({ hasText: 'Chats werden geladen' })
		).toBeVisible();
		// Without a profile the page could take Lukas for a guest or his list for empty; neither
		// text may appear while the answer is outstanding.
		await expect(page.getByText('Chats sind nur für angemeldete Nutzer verfügbar')).toHaveCount(0);
		await expect(page.getByText('Keine Chats gefunden.')).toHaveCount(0);

		await profileAnswer.release();
		await expect(page.locator('a.room .title')).toHaveText(['Anna Schmidt', 'Jugendgruppe']);
		await expect(page.getByText('Chats werden geladen')).toHaveCount(0);
	});

	test('a start-up profile request that stalls ends in the error line; the new attempt loads', async ({
		page
	}) => {
		test.setTimeout(40_000);
		await signedInPage(page, LUKAS);
		const profileAnswer = await holdGraphql(page, 'getMyProfile');
		await page.goto('/chat/');
		const error = page.getByText('Die Chats konnten nicht geladen werden.');
		await expect(error).toBeVisible({ timeout: 20_000 });
		await expect(page.getByText('Chats sind nur für angemeldete Nutzer verfügbar')).toHaveCount(0);
		await profileAnswer.release();
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(page.locator('a.room .title')).toHaveText(['Anna Schmidt', 'Jugendgruppe']);
		await expect(error).toHaveCount(0);
	});

	test('a failed first load offers a new attempt', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// Read anew at each request, so setting it to false later lets the retry through without
		// removing the route.
		let refuse = true;
		await page.route('**/v1/graphql', (route) =>
			refuse && (route.request().postData() ?? '').includes('getAvailablePrivatChatUsers')
				? route.fulfill({ status: 500 })
				: route.fallback()
		);
		await page.goto('/chat/');
		await expect(page.getByText('Die Chats konnten nicht geladen werden.')).toBeVisible();
		// A failed load must not look like an account without chats.
		await expect(page.getByText('Keine Chats gefunden.')).toHaveCount(0);
		refuse = false;
		await page.getByRole('button', { name: 'Erneut versuchen' }).click();
		await expect(page.locator('a.room .title')).toHaveText(['Anna Schmidt', 'Jugendgruppe']);
	});

	test('no list of users to start a chat with: neither new-chat button', async ({ page }) => {
		await signedInPage(page, ANNA);
		await editGraphql(page, 'getAvailablePrivatChatUsers', (data) => {
			data.getAvailablePrivatChatUsers = null;
		});
		await page.goto('/chat/');
		// Waits for a room first; on a page that is still loading, the two absence checks below
		// would pass for the wrong reason.
		await expect(page.locator('a.room').first()).toBeVisible();
		await expect(page.getByRole('button', { name: 'Neuer Chat ✨' })).toHaveCount(0);
		await expect(page.getByRole('button', { name: 'Neue Gruppe ✨' })).toHaveCount(0);
	});

	test('the new-chat sheet is named by its heading; its search corrects nothing', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await page.goto('/chat/');
		await page.getByRole('button', { name: 'Neuer Chat ✨' }).click();
		const sheet = page.getByRole('dialog', { name: 'Neuer Chat ✨', exact: true });
		const search = sheet.getByPlaceholder('Nach Nutzer suchen...');
		for (const [name, value] of [
			['autocorrect', 'off'],
			['autocomplete', 'off'],
			['autocapitalize', 'off'],
			['spellcheck', 'false']
		])
			await expect(search).toHaveAttribute(name, value);
	});

	test('hundreds of rooms: only a window of rows is drawn, and the search still finds the last', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		// The rooms travel in the same answer as the list of users, so matching that field is
		// enough to replace them.
		await editGraphql(page, 'getAvailablePrivatChatUsers', (data) => {
			const rooms = data.getMyChatRooms as Record<string, unknown>[];
			// The first real room lends its remaining fields to the copies, which differ in uuid
			// and title alone: 'Raum 0' to 'Raum 599'.
			const model = rooms[0] ?? {};
			data.getMyChatRooms = Array.from({ length: 600 }, (_, i) => ({
				...model,
				uuid: `room-${i}`,
				title: `Raum ${i}`
			}));
		});
		await page.goto('/chat/');
		await expect(page.locator('a.room .title').first()).toHaveText('Raum 0');
		// `count()` reads once and does not wait, which is why the first title is awaited before
		// it.
		expect(await page.locator('a.room').count()).toBeLessThan(100);
		// 'Raum 599' is contained in just one of the 600 titles, whereas 'Raum 59' would also
		// match 590 to 599. The row lies far outside the drawn window, so the search has to work
		// on the data and not on the drawn rows.
		await page.getByPlaceholder('Suche in deinen Chats... 🔍').fill('Raum 599');
		await expect(page.locator('a.room .title')).toHaveText(['Raum 599']);
		await expectAccessible(page, 'the windowed chat list');
	});
});

test('the dot on "Chats" is announced with the tab', async ({ page }) => {
	await signedInPage(page, LUKAS);
	await page.goto('/feed/');
	const chats = page
		.getByRole('navigation', { name: 'Hauptnavigation' })
		.getByRole('link', { name: 'Chats' });
	await expect(chats.locator('.dot')).toBeVisible();
	// The name stays the bare tab name; the dot's meaning is carried by the description, so the
	// link is still found as 'Chats'.
	await expect(chats).toHaveAccessibleName('Chats');
	await expect(chats).toHaveAccessibleDescription('ungelesene Nachrichten');
});
