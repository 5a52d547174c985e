/*
 * Plays the chat from end to end in the browser, often with Anna and Lukas signed in side by side
 * in separate contexts, so that what one does must reach the other over the live connection. The
 * backend is reset before each test, and the second user's contexts are closed after it. Opening a
 * room waits until the backend lists the socket there, because a message sent earlier could be
 * missed. Other tests reroute GraphQL answers to get a huge room, a stalled load or a late
 * profile, or push raw frames and cut sockets through the backend's test helpers. The last groups
 * cover the chat list and the group's information page, including the browser history they leave
 * behind.
 */
import { readFileSync } from 'node:fs';
import {
	expect,
	test,
	type Browser,
	type BrowserContext,
	type Locator,
	type Page
} from '@playwright/test';
import { expectAccessible } from './a11y';
import {
	dropSockets,
	layoutShifts,
	recordLayoutShifts,
	resetBackend,
	sendFrame,
	signedInPage,
	storeToken,
	wsConnections
} from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';

// Seeded rooms: Anna's private chat with Lukas, and the youth group's chat that Anna runs.
const ROOM_ANNA_LUKAS = 'e0000000-0000-4000-8000-000000000001';
const ROOM_JUGEND = 'e0000000-0000-4000-8000-000000000002';
const MESSAGE_ANNA_FRAGE = '15000000-0000-4000-8000-000000000003';
/**
 * Read once from the app's own static files; the picture test later expects its width of 192
 * pixels.
 */
const PICTURE = readFileSync('static/icon-192.png');
const SHOTS = 'test-results/screens';

test.use({ viewport: { width: 412, height: 915 } });

// Contexts of the second user; closed after each test so that no socket outlives it.
const contexts: BrowserContext[] = [];

test.beforeEach(async () => {
	await resetBackend();
});

test.afterEach(async () => {
	// `splice(0)` empties the shared list as it hands the contexts over, so the next test starts
	// with none and closes none twice.
	await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A page of its own browser context, signed in as this user. */
async function userPage(browser: Browser, email: string): Promise<Page> {
	// A context has storage of its own. Two pages in one context would share the stored token and
	// could not be two users.
	const context = await browser.newContext();
	contexts.push(context);
	const page = await context.newPage();
	await signedInPage(page, email);
	return page;
}

async function openRoom(page: Page, email: string, room: string): Promise<void> {
	await page.goto(`/chat/detail/?uuid=${room}`);
	await expect(page.locator('.list')).toBeVisible();
	// The visible list says nothing about the socket. Only when the backend reports this user's
	// connection in this room do live frames reach the page, so tests with two users rely on this
	// wait.
	await expect
		.poll(async () => (await wsConnections(email)).some((c) => c.room === room))
		.toBe(true);
}

const composer = (page: Page) => page.getByPlaceholder('Tippe deine Nachricht...');
/** The message row whose own text (not a quote) holds `text`. */
const row = (page: Page, text: string) =>
	page
		.locator('[id^="messagewrapper-"]')
		.filter({ has: page.locator('p.text', { hasText: text }) });

/**
 * Does not wait for the message to go out; callers check the emptied field or the new row
 * themselves.
 */
async function send(page: Page, text: string): Promise<void> {
	await composer(page).fill(text);
	await page.getByRole('button', { name: 'Senden' }).click();
}

/**
 * Selects a message as a finger would. A text is matched as a part of the row's text, so
 * 'Nachricht Nummer 2' would also hit number 20; in such a room pass a locator instead.
 */
async function longPress(page: Page, target: string | Locator): Promise<void> {
	await (typeof target === 'string' ? row(page, target) : target).locator('.bubble').hover();
	await page.mouse.down();
	// The button stays down for 700 ms so that the press counts as long; the address fragment
	// checked below confirms that the selection began.
	await page.waitForTimeout(700);
	await page.mouse.up();
	await expect(page).toHaveURL(/#state=chat-message-selected$/);
}

test.describe('chat room', () => {
	test('messages, replies, edits and deletions reach the other member live', async ({
		browser
	}) => {
		const anna = await userPage(browser, ANNA);
		const lukas = await userPage(browser, LUKAS);
		await openRoom(anna, ANNA, ROOM_ANNA_LUKAS);
		await openRoom(lukas, LUKAS, ROOM_ANNA_LUKAS);
		await expect(anna).toHaveTitle('Velmora - Chat: Lukas Weber');
		await expect(anna.getByText('Privater Chat')).toBeVisible();

		const hostile = `<img src=x onerror="window.__p...ned=1"> <script>window.__pwned=1</script> javascript:alert(1)`;
		await send(anna, hostile);
		// The emptied field is the sign that the message was accepted; a failed send keeps the
		// text, as the test of the dropped connection shows.
		await expect(composer(anna)).toHaveValue('');
		for (const page of [anna, lukas]) {
			// Finding the tag in the row's text means that it was shown as characters and did not
			// become an element.
			await expect(row(page, 'javascript:alert(1)')).toContainText('<script>');
			// The script inside the message would set this flag on the window, so it must stay
			// undefined for the sender and for the receiver.
			expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
		}
		await expect(row(lukas, 'javascript:alert(1)')).toContainText('Anna Schmidt');

		// Lukas answers with a quote of it.
		await longPress(lukas, 'javascript:alert(1)');
		await expect(lukas.getByText('1 Nachricht', { exact: true })).toBeVisible();
		// The message is Anna's, so Lukas may answer it but gets neither of the two actions that
		// would change it.
		await expect(lukas.getByRole('button', { name: 'Bearbeiten' })).toHaveCount(0);
		await expect(lukas.getByRole('button', { name: 'Löschen' })).toHaveCount(0);
		await lukas.getByRole('button', { name: 'Antworten' }).click();
		// Answering ends the selection, and with it the address loses its fragment.
		await expect(lukas).not.toHaveURL(/#state/);
		await expect(lukas.getByText('Antworten an:')).toContainText('Anna Schmidt');
		await send(lukas, 'Gerne 😊');
		await expect(lukas.getByText('Antworten an:')).toHaveCount(0);
		const answer = row(anna, 'Gerne 😊');
		await expect(answer.locator('.quote')).toContainText('Anna Schmidt');
		await expect(answer.locator('.quote')).toContainText('<img src=x onerror="window.__p...');

		// Anna edits her message within the hour, then deletes it.
		await longPress(anna, 'javascript:alert(1)');
		await anna.getByRole('button', { name: 'Bearbeiten' }).click();
		const edit = anna.getByRole('dialog', { name: 'Nachricht bearbeiten' }).getByRole('textbox');
		// The edit field holds the raw text as it was typed, markup characters included, not a
		// form prepared for display.
		await expect(edit).toHaveValue(hostile);
		await edit.fill('Korrigiert');
		await anna.getByRole('button', { name: 'Nachricht bearbeiten' }).click();
		// No fragment at all may remain, so both the sheet and the selection beneath it are
		// closed.
		await expect(anna).not.toHaveURL(/#/);
		// Checked on both pages: the writer's own row and the other member's copy have to show the
		// new text and the mark.
		for (const page of [anna, lukas]) {
			await expect(row(page, 'Korrigiert')).toContainText('Bearbeitet');
		}
		await longPress(anna, 'Korrigiert');
		await anna.getByRole('button', { name: 'Löschen' }).click();
		await expect(anna.getByRole('heading', { name: 'Nachricht löschen?' })).toBeVisible();
		await expectAccessible(anna, 'the delete sheet');
		await anna.getByRole('button', { name: 'Nachricht löschen', exact: true }).click();
		for (const page of [anna, lukas]) await expect(row(page, 'Korrigiert')).toHaveCount(0);
		await expect(anna).not.toHaveURL(/#/);
		// The quote of a deleted message goes with it.
		await expect(row(lukas, 'Gerne 😊').locator('.quote')).toHaveCount(0);
		await expectAccessible(anna, 'the room');
	});

	test('a picture goes out with the typed text and shows on both sides', async ({ browser }) => {
		const anna = await userPage(browser, ANNA);
		const lukas = await userPage(browser, LUKAS);
		await openRoom(anna, ANNA, ROOM_JUGEND);
		await openRoom(lukas, LUKAS, ROOM_JUGEND);
		// The line with the number of members belongs to a group's chat; the private room of the
		// test before shows 'Privater Chat' in its place.
		await expect(anna.getByText('2 Mitglieder')).toBeVisible();

		// Typed before the file is chosen, because the text in the field goes out together with
		// the picture.
		await composer(anna).fill('Vom Fest');
		// The promise is created before the click and awaited after it. Waiting only afterwards
		// could miss the event, and awaiting it here would block the click that causes it.
		const chooser = anna.waitForEvent('filechooser');
		await anna.getByRole('button', { name: 'Datei hochladen' }).click();
		await (await chooser).setFiles({ name: 'fest.png', mimeType: 'image/png', buffer: PICTURE });
		await expect(anna.getByRole('heading', { name: 'Datei verschicken?' })).toBeVisible();
		await expect(anna.getByAltText('File preview')).toBeVisible();
		await expectAccessible(anna, 'the upload sheet');
		await anna.getByRole('button', { name: 'Verschicken' }).click();
		await expect(anna.getByRole('heading', { name: 'Datei verschicken?' })).toBeHidden();
		await expect(composer(anna)).toHaveValue('');
		for (const page of [anna, lukas]) {
			const picture = row(page, 'Vom Fest').getByAltText('Shared media');
			await expect(picture).toBeVisible();
			// An image element can be visible although its file never loaded. The natural width
			// becomes 192 only once the real picture was fetched and decoded, which is why both
			// sides are polled for it.
			await expect
				.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
				.toBe(192);
		}
		await lukas.screenshot({ path: `${SHOTS}/chat-room-picture.png` });
	});

	test('a dropped connection keeps the typed text; it goes out after the reconnect', async ({
		browser
	}) => {
		// The reconnect alone may use up to 10 seconds, on top of two sign-ins and two opened
		// rooms.
		test.setTimeout(45_000);
		const anna = await userPage(browser, ANNA);
		const lukas = await userPage(browser, LUKAS);
		await openRoom(anna, ANNA, ROOM_ANNA_LUKAS);
		await openRoom(lukas, LUKAS, ROOM_ANNA_LUKAS);

		await longPress(anna, 'Bringst du noch jemanden mit?');
		await anna.getByRole('button', { name: 'Antworten' }).click();
		await composer(anna).fill('Noch eine Frage');
		// Cut from the backend's side, so the page is not told beforehand.
		await dropSockets(ANNA);
		await expect.poll(() => wsConnections(ANNA)).toHaveLength(0);
		// The backend has dropped the socket, but the page needs a moment to notice its end before
		// the attempt to send.
		await anna.waitForTimeout(300);
		await anna.getByRole('button', { name: 'Senden' }).click();
		await expect(anna.getByText('Nachricht nicht gesendet', { exact: false })).toBeVisible();
		// Text and reply target both survive the failed attempt, so the user can press send again
		// without typing or choosing anew.
		await expect(composer(anna)).toHaveValue('Noch eine Frage');
		await expect(anna.getByText('Antworten an:')).toBeVisible();

		// The app-wide keep-alive reconnects; the room's handlers follow the new connection.
		await expect.poll(() => wsConnections(ANNA), { timeout: 10_000 }).toHaveLength(1);
		await anna.waitForTimeout(300);
		await anna.getByRole('button', { name: 'Senden' }).click();
		await expect(composer(anna)).toHaveValue('');
		// The quote shows that the reply target chosen before the break was sent along on the
		// second attempt, and not the text alone.
		for (const page of [anna, lukas]) {
			await expect(row(page, 'Noch eine Frage').locator('.quote')).toContainText(
				'Bringst du noch jemanden mit?'
			);
		}
		await anna.screenshot({ path: `${SHOTS}/chat-room.png` });
	});

	test('broken and hostile frames change nothing but what they may', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openRoom(page, ANNA, ROOM_ANNA_LUKAS);
		const errors: string[] = [];
		// Registered before the first frame, since an exception thrown earlier would not be
		// recorded.
		page.on('pageerror', (error) => errors.push(error.message));
		// The first six frames lack a type, name an unknown one, carry no data or too little,
		// point to another room, or are an array; none may leave a trace. The last one is a proper
		// update with a foreign author and markup as its text. It is sent at the end, so once its
		// text shows, the frames before it have been delivered too.
		for (const frame of [
			{},
			{ type: 'nonsense', room: ROOM_ANNA_LUKAS },
			{ type: 'message' },
			{ type: 'message', data: { room: ROOM_ANNA_LUKAS } },
			{ type: 'messageDeleted', room: 'another-room', uuid: MESSAGE_ANNA_FRAGE },
			['list', 'of', 'things'],
			{
				type: 'messageUpdated',
				room: ROOM_ANNA_LUKAS,
				uuid: MESSAGE_ANNA_FRAGE,
				userUuid: 'someone-else',
				content: '<b onmouseover="window.__pwned=1">fett</b>',
				media: null,
				editedOn: 1
			}
		]) {
			await sendFrame(ANNA, frame);
		}
		const changed = row(page, 'fett');
		await expect(changed).toContainText('<b onmouseover');
		await expect(changed).toContainText('Bearbeitet');
		// still her own message: the author did not move
		await expect(changed).toHaveClass(/own/);
		// The three seeded rows are still there: the deletion naming another room removed nothing,
		// although its uuid exists here, and the incomplete messages added no row.
		await expect(page.locator('[id^="messagewrapper-"]')).toHaveCount(3);
		// Had the text become a real element, moving the pointer over it would run its handler and
		// set the flag read next.
		await changed.hover();
		expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
		expect(errors).toEqual([]);
	});

	test('taps on pictures and quotes belong to the selection; copying gives lines oldest first', async ({
		page,
		context
	}) => {
		// Without these permissions the page could not write the clipboard, nor the test read it
		// back.
		await context.grantPermissions(['clipboard-read', 'clipboard-write']);
		await signedInPage(page, ANNA);
		await openRoom(page, ANNA, ROOM_JUGEND);
		const picture = row(page, 'Der Kirchplatz').getByAltText('Shared media');

		// Nothing selected: a picture opens the gallery.
		await picture.click();
		// The gallery has a history entry of its own, so going back closes it and returns to the
		// room.
		await expect(page).toHaveURL(/#sheet=gallery$/);
		await page.goBack();

		await longPress(page, 'Danke, freue mich!');
		// A second long press selects nothing more.
		await row(page, 'Willkommen').locator('.text').hover();
		await page.mouse.down();
		await page.waitForTimeout(700);
		await page.mouse.up();
		// Still one: the selection grows by taps, not by further long presses. From here the count
		// runs 1, then 2 with the picture, 1 when the tap on the quote drops its own row, and 2
		// with the welcome message.
		await expect(page.getByText('1 Nachricht', { exact: true })).toBeVisible();
		// The picture and the quote toggle their own row, not the gallery or the quoted one.
		await picture.click();
		await expect(page.getByText('2 Nachrichten')).toBeVisible();
		await expect(page).toHaveURL(/#state=chat-message-selected$/);
		await row(page, 'Danke, freue mich!').locator('.quote').click();
		await expect(page.getByText('1 Nachricht', { exact: true })).toBeVisible();
		await row(page, 'Willkommen').locator('.text').click();
		await expect(page.getByText('2 Nachrichten')).toBeVisible();
		// An answer quotes a single message, so with two selected the action is gone.
		await expect(page.getByRole('button', { name: 'Antworten' })).toHaveCount(0);

		await page.getByRole('button', { name: 'Kopieren' }).click();
		await expect(page).not.toHaveURL(/#/);
		await expect(page.getByText('2 Nachrichten')).toHaveCount(0);
		// The picture was selected before the welcome message, yet the lines come out by time,
		// 18:00 before 18:07. A picture is written as '[Bild]' after its text.
		expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
			'Anna Schmidt [10.12.2026 18:00]: Willkommen im Chat der Jugendgruppe! 👋\n' +
				'Lukas Weber [10.12.2026 18:07]: Der Kirchplatz vom letzten Treffen [Bild]'
		);
	});
});

/** Answers the room's GraphQL request with `count` messages of its real members, oldest first. */
async function routeLargeRoom(page: Page, count: number): Promise<void> {
	await page.route('**/v1/graphql', async (route) => {
		// Requests other than the room's pass through, so profile and chat list keep their real
		// answers.
		if (!(route.request().postData() ?? '').includes('getChat')) return route.fallback();
		const answer = await route.fetch();
		const body = (await answer.json()) as {
			data: { getChat: { members: { uuid: string }[]; messages: unknown[] } };
		};
		// Real member uuids are used in turn, so the rows switch between the two sides and their
		// names can be resolved.
		const members = body.data.getChat.members.map((m) => m.uuid);
		// `Date.parse` gives milliseconds while the messages carry seconds, hence the division.
		const start = Date.parse('2026-01-01T08:00:00Z') / 1000;
		// One message a minute: number 0 is at 08:00 on 1 January, and in a room of 10,000 number
		// 9999 follows 599,940 seconds later, on 8 January at 06:39 UTC. Index order and time
		// order therefore agree.
		body.data.getChat.messages = Array.from({ length: count }, (_, i) => ({
			uuid: `big-${i}`,
			userUuid: members[i % members.length],
			content: i === count - 1 ? 'Die neueste Nachricht' : `Nachricht Nummer ${i}`,
			createdOn: start + i * 60,
			editedOn: 0,
			// the newest quotes the oldest, thousands of rows away
			replyTo: i === count - 1 ? 'big-0' : null,
			reactions: [],
			media: []
		}));
		await route.fulfill({ response: answer, json: body });
	});
}

const messageRows = (page: Page) => page.locator('[id^="messagewrapper-"]');

test.describe('chat room at scale, loading and reconnect', () => {
	test('a room of 10,000 messages draws a few rows, opens at the newest and reaches the oldest', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await routeLargeRoom(page, 10_000);
		await openRoom(page, ANNA, ROOM_JUGEND);
		const newest = row(page, 'Die neueste Nachricht');
		await expect(newest).toBeInViewport();
		// Far fewer rows than messages may exist in the page. The count is read after the newest
		// row is in view, as `count()` itself does not wait.
		expect(await messageRows(page).count()).toBeLessThanOrEqual(200);

		await composer(page).fill('Tippen zeichnet die Liste nicht neu');
		expect(await messageRows(page).count()).toBeLessThanOrEqual(200);

		// the quote's original is far outside the drawn rows
		await expect(page.locator('#messagewrapper-big-0')).toHaveCount(0);
		await newest.locator('.quote').click();
		// The jump has to draw rows around number 0 first, as the target did not exist in the page
		// a moment ago.
		await expect(page.locator('#messagewrapper-big-0')).toBeInViewport();
		await expect(page.locator('#messagewrapper-big-0')).toHaveClass(/highlighted/);
		// Rows drawn for the jump must replace the earlier ones; if they piled up, the limit would
		// be passed here.
		expect(await messageRows(page).count()).toBeLessThanOrEqual(200);
		// selection still works on the drawn rows
		await longPress(page, page.locator('#messagewrapper-big-2'));
		// One selected message although its neighbours have similar texts: the row was picked by
		// its id.
		await expect(page.getByText('1 Nachricht', { exact: true })).toBeVisible();
	});

	for (const { fault, stall } of [
		{ fault: 'stalls past the time limit', stall: true },
		{ fault: 'is refused', stall: false }
	]) {
		test(`a first load that ${fault} shows the loading frame, then an error line with a retry`, async ({
			page
		}) => {
			await signedInPage(page, ANNA);
			// Installed before the page opens so that the app's timers run on the controlled
			// clock; the time limit can then be passed without really waiting for it.
			await page.clock.install();
			let failing = true;
			await page.route('**/v1/graphql', async (route) => {
				if (!failing || !(route.request().postData() ?? '').includes('getChat')) {
					return route.fallback();
				}
				// Returning without an answer leaves the request open, which is what a stalled
				// network looks like to the page.
				if (stall) return; // never answered
				await route.fulfill({ status: 500 });
			});
			await page.goto(`/chat/detail/?uuid=${ROOM_JUGEND}`);
			// Only the stalled load stays long enough in the waiting state to be looked at; the
			// refused one goes to the error line at once.
			if (stall) {
				await expect(page.getByRole('status', { name: 'App lädt' })).toBeVisible();
				await expect(page.getByText('Noch keine Nachrichten')).toHaveCount(0);
				// Jumps 16 seconds ahead, beyond the app's limit for a request, so its timer fires
				// now.
				await page.clock.fastForward(16_000);
			}
			const retry = page.getByRole('button', { name: 'Erneut versuchen' });
			await expect(page.getByRole('alert')).toContainText('Der Chat konnte nicht geladen werden.');
			await expect(page.getByText('Noch keine Nachrichten')).toHaveCount(0);
			// Switched before the click, since the route reads it when the retry arrives.
			failing = false;
			await retry.click();
			await expect(row(page, 'Danke, freue mich!')).toBeVisible();
			await expect(retry).toHaveCount(0);
		});
	}

	test('opened directly, with the room answered before the profile, authorship follows the profile', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		let releaseProfile = () => {};
		// A promise runs its function at once, so `releaseProfile` already holds the real resolver
		// when the route is installed.
		const profileHeld = new Promise<void>((ok) => (releaseProfile = ok));
		await page.route('**/v1/graphql', async (route) => {
			// Every profile request waits for the same promise; once it is resolved, later ones
			// pass without delay.
			if ((route.request().postData() ?? '').includes('getMyProfile')) await profileHeld;
			await route.fallback();
		});
		await page.goto(`/chat/detail/?uuid=${ROOM_JUGEND}`);
		await expect(page.getByText('2 Mitglieder')).toBeVisible();
		// which rows are her own is not known yet: the rows wait rather than jump sides
		await expect(page.getByRole('status', { name: 'App lädt' })).toBeVisible();
		// The room's answer is there, as the member count shows, and still no row is drawn.
		await expect(messageRows(page)).toHaveCount(0);
		releaseProfile();
		const own = row(page, 'Willkommen im Chat der Jugendgruppe');
		// With the profile known, her message takes the class of an own row, and deleting it is
		// offered as well.
		await expect(own).toHaveClass(/own/);
		await longPress(page, 'Willkommen im Chat der Jugendgruppe');
		await expect(page.getByRole('button', { name: 'Löschen' })).toBeVisible();
	});

	test('a direct load moves nothing while the room, its rows and its pictures arrive', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		// Has to run before the page is opened, or shifts during the first drawing would go
		// unrecorded.
		await recordLayoutShifts(page);
		// answers and pictures come late, as on a phone's network
		await page.route(/\/v1\/|\.png$/, async (route) => {
			// Each matching answer is 150 ms late, so the page draws its frame first and has to
			// fit in the content afterwards.
			await new Promise((ok) => setTimeout(ok, 150));
			await route.fallback();
		});
		await page.goto(`/chat/detail/?uuid=${ROOM_JUGEND}`);
		const picture = row(page, 'Der Kirchplatz').getByAltText('Shared media');
		// Waits until the picture has really been decoded, the last moment at which a wrongly
		// reserved height would push the rows.
		await expect
			.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
			.toBeGreaterThan(0);
		// Half a second more lets a late shift still be recorded before the list is expected to be
		// empty.
		await page.waitForTimeout(500);
		expect(await layoutShifts(page)).toEqual([]);
	});

	test('messages sent while the connection was away show once it is back, each once', async ({
		browser
	}) => {
		test.setTimeout(45_000);
		const anna = await userPage(browser, ANNA);
		const lukas = await userPage(browser, LUKAS);
		await openRoom(anna, ANNA, ROOM_ANNA_LUKAS);
		await openRoom(lukas, LUKAS, ROOM_ANNA_LUKAS);

		// Anna's page stays open and loses only its connection, so the missed messages must come
		// by catching up, not by a reload.
		await dropSockets(ANNA);
		await expect.poll(() => wsConnections(ANNA)).toHaveLength(0);
		await send(lukas, 'Während du weg warst (1)');
		await send(lukas, 'Während du weg warst (2)');
		await expect(row(lukas, 'Während du weg warst (2)')).toBeVisible();
		// Confirms that the first message really was missed; otherwise the check after the
		// reconnect would prove nothing.
		await expect(row(anna, 'Während du weg warst (1)')).toHaveCount(0);

		await expect.poll(() => wsConnections(ANNA), { timeout: 10_000 }).toHaveLength(1);
		for (const text of ['Während du weg warst (1)', 'Während du weg warst (2)']) {
			// Exactly one row per text: a message brought in by catching up must not appear again
			// through a live frame.
			await expect(row(anna, text)).toHaveCount(1);
		}
		// and live frames still arrive, once
		await send(lukas, 'Wieder da?');
		await expect(row(anna, 'Wieder da?')).toHaveCount(1);
		// A duplicate could arrive a little later than the row itself, so the count is taken again
		// after a pause.
		await anna.waitForTimeout(300);
		await expect(row(anna, 'Während du weg warst (2)')).toHaveCount(1);
	});

	test('a message menu by keyboard: the row takes the focus, the menu key selects', async ({
		page,
		context
	}) => {
		await context.grantPermissions(['clipboard-read', 'clipboard-write']);
		await signedInPage(page, ANNA);
		await openRoom(page, ANNA, ROOM_JUGEND);
		const own = row(page, 'Willkommen im Chat der Jugendgruppe');
		// The row itself takes the focus, not a control inside it; this is where the menu key is
		// pressed.
		await own.focus();
		await expect(own).toBeFocused();
		// The keyboard's counterpart to the long press: it leads to the same selection state in
		// the address.
		await page.keyboard.press('ContextMenu');
		await expect(page).toHaveURL(/#state=chat-message-selected$/);
		// the focus moves to the actions, and the menu passes the checks
		await expect(page.getByRole('button', { name: 'Antworten' })).toBeFocused();
		await expect(page.getByRole('button', { name: 'Löschen' })).toBeVisible();
		await expectAccessible(page, 'the message menu');

		// a screen reader's path: the row's button adds a second message
		await row(page, 'Danke, freue mich!')
			.getByRole('button', { name: 'Nachricht auswählen' })
			.press('Enter');
		await expect(page.getByText('2 Nachrichten')).toBeVisible();
		// Pressed on the button itself, so the way through copying is also done without a pointer.
		await page.getByRole('button', { name: 'Kopieren' }).press('Enter');
		await expect(page).not.toHaveURL(/#/);
		expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
			'Anna Schmidt [10.12.2026 18:00]: Willkommen im Chat der Jugendgruppe!'
		);

		// Closing the selection gives the focus back to the row from which it was opened, so a
		// keyboard user keeps the place in the list.
		await expect(own).toBeFocused();

		// the shell empties a left selection 25 ms after the hash changed; then Shift+F10 opens it anew
		await page.waitForTimeout(100);
		await page.keyboard.press('Shift+F10');
		await expect(page.getByRole('button', { name: 'Antworten' })).toBeFocused();
		// Enter reaches the answer button because the menu put the focus there.
		await page.keyboard.press('Enter');
		await expect(page.getByText('Antworten an:')).toContainText('Anna Schmidt');
	});
});

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptnavigation' });
const chatsDot = (page: Page) => tabBar(page).getByRole('link', { name: 'Chats' }).locator('.dot');
/**
 * Looks in the title alone: the name 'Anna Schmidt' may also stand in the preview line of another
 * room.
 */
const listRow = (page: Page, title: string) =>
	page.locator('a.room').filter({ has: page.locator('.title', { hasText: title }) });

test.describe('chat list', () => {
	test('a new message shows live in the other list with its count and the tab dot', async ({
		browser
	}) => {
		const anna = await userPage(browser, ANNA);
		const lukas = await userPage(browser, LUKAS);
		// Reading the room clears Lukas's unread messages.
		await openRoom(lukas, LUKAS, ROOM_ANNA_LUKAS);
		await lukas.getByRole('button', { name: 'Zurück' }).click();
		// Loads the list afresh, so the cleared state is the one the backend stored and not just
		// what the page remembered.
		await lukas.goto('/chat/');
		await expect(lukas).toHaveTitle('Velmora - Chats');
		await expect(listRow(lukas, 'Anna Schmidt')).toContainText('Bringst du noch jemanden mit?');
		await expect(listRow(lukas, 'Anna Schmidt').locator('.badge')).toHaveCount(0);
		// No unread message may be left in another room either, as the dot stands for the chats as
		// a whole.
		await expect(chatsDot(lukas)).toHaveCount(0);

		await openRoom(anna, ANNA, ROOM_ANNA_LUKAS);
		await send(anna, 'Treffen um 9?');
		const annaRoom = listRow(lukas, 'Anna Schmidt');
		await expect(annaRoom).toContainText('Anna Schmidt: Treffen um 9?');
		// A no-break space joins number and word, so an ordinary space in the expected text would
		// have to be told apart from it.
		await expect(annaRoom.locator('.badge')).toHaveText('1\u00a0ungelesen');
		await expect(chatsDot(lukas)).toBeVisible();
		// Rooms keep the answer's order: the newest activity first.
		await expect(lukas.locator('a.room .title')).toHaveText(['Anna Schmidt', 'Jugendgruppe']);
		await expectAccessible(lukas, 'the chat list');
		await lukas.screenshot({ path: `${SHOTS}/chat-list.png` });

		// Typed in capitals to show that the search ignores case.
		await lukas.getByPlaceholder('Suche in deinen Chats... 🔍').fill('JUGEND');
		await expect(lukas.locator('a.room .title')).toHaveText(['Jugendgruppe']);
		await lukas.getByPlaceholder('Suche in deinen Chats... 🔍').fill('nichts davon');
		await expect(lukas.getByText('Keine Chats gefunden.')).toBeVisible();
	});

	test('a group chat is created; a refusal keeps the sheet and the name', async ({ page }) => {
		await signedInPage(page, ANNA);
		await page.goto('/chat/');
		await page.getByRole('button', { name: 'Neuer Chat ✨' }).click();
		await page.getByRole('button', { name: 'Neue Gruppe', exact: true }).click();
		await expect(page).toHaveURL(/#sheet=creategroup$/);
		const create = page.getByRole('button', { name: 'Gruppe erstellen' });
		const name = page.getByPlaceholder('Gruppenname');
		// Blanks alone are no name, so the button stays disabled.
		await name.fill('   ');
		await expect(create).toBeDisabled();
		// The surrounding blanks are deliberate: the field keeps them after a refusal, while the
		// new room is found by the name 'Sternsinger'.
		await name.fill(' Sternsinger ');
		await expectAccessible(page, 'the group sheet');

		// The same button is pressed twice; the route reads this flag on each request, refusing
		// the first and passing the second.
		let refuse = true;
		await page.route('**/v1/chatrooms/', (route) =>
			refuse ? route.fulfill({ status: 500 }) : route.fallback()
		);
		await create.click();
		await expect(page.getByText('Gruppe konnte nicht erstellt werden')).toBeVisible();
		await expect(name).toHaveValue(' Sternsinger ');
		refuse = false;
		await create.click();
		await expect(page).not.toHaveURL(/#sheet/);
		await expect(listRow(page, 'Sternsinger')).toContainText('Noch keine Nachrichten');
	});

	test('a private chat opens from the list of members', async ({ page }) => {
		await signedInPage(page, ANNA);
		await page.goto('/chat/');
		await page.getByRole('button', { name: 'Neuer Chat ✨' }).click();
		await page.getByPlaceholder('Nach Nutzer suchen...').fill('konto');
		const users = page.getByRole('dialog', { name: 'Neuer Chat' }).locator('button.user');
		// The array form expects exactly one entry, so the search has filtered out the other
		// users.
		await expect(users).toHaveText(['Review Konto']);
		await expectAccessible(page, 'the new-chat sheet');
		await users.first().click();
		await expect(page).toHaveURL(/\/chat\/detail\/\?uuid=[0-9a-f-]+$/);
		await expect(page.getByText('Privater Chat')).toBeVisible();
		await expect(page.getByText('Noch keine Nachrichten')).toBeVisible();
		await expectAccessible(page, 'an empty room');
		await page.getByRole('button', { name: 'Zurück' }).click();
		await expect(page).toHaveURL(/\/chat\/$/);
		// The new room is listed although nobody has written in it yet.
		await expect(listRow(page, 'Review Konto')).toBeVisible();
	});

	test('a guest is asked to sign in', async ({ page }) => {
		// Stores the guest marker in place of a signed-in user's token.
		await storeToken(page, 'guest');
		await page.goto('/chat/');
		await expect(page.getByText('Chats sind nur für angemeldete Nutzer verfügbar.')).toBeVisible();
		await expect(page.getByRole('link', { name: 'Zum Login' })).toBeVisible();
		await expect(page.getByPlaceholder('Suche in deinen Chats... 🔍')).toHaveCount(0);
	});
});

test.describe('group chat information', () => {
	// Walks there by clicks instead of opening the address, so the history holds feed, list, room
	// and information page in this order. The test of deleting depends on that.
	async function openInfo(page: Page): Promise<void> {
		await page.goto('/feed/');
		await tabBar(page).getByRole('link', { name: 'Chats' }).click();
		await listRow(page, 'Jugendgruppe').click();
		await expect(page.getByText('2 Mitglieder')).toBeVisible();
		await page.locator('.identity').click();
		await expect(page).toHaveURL(/\/chat\/info\/?\?uuid=/);
		await expect(page.getByRole('heading', { name: 'Gruppeninformationen' })).toBeVisible();
	}
	const card = (page: Page, name: string) => page.locator('.member', { hasText: name });

	test('an admin adds and removes members, and a failed removal says so', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openInfo(page);
		await expect(page).toHaveTitle('Velmora - Chat: Jugendgruppe');
		await expect(card(page, 'Anna Schmidt')).toContainText('Admin');
		// The admin's own card offers no removal, which would otherwise leave the group without
		// her.
		await expect(card(page, 'Anna Schmidt').getByRole('button', { name: 'Entfernen' })).toHaveCount(
			0
		);
		await expect(page.getByRole('button', { name: 'Gruppe verlassen' })).toHaveCount(0);
		await expectAccessible(page, 'the group chat information');
		await page.screenshot({ path: `${SHOTS}/chat-info.png`, fullPage: true });

		// The one remaining candidate is added, so the number rises from 2 to 3 and the list of
		// candidates ends empty.
		await page.locator('.candidate', { hasText: 'Review Konto' }).getByRole('button').click();
		await expect(page.getByText('3 Mitglieder')).toBeVisible();
		await expect(page.getByText('Keine weiteren Mitglieder verfügbar')).toBeVisible();

		// With `times: 1` the route fails a single request and is then gone. Cancelling the
		// question sends nothing, so the first confirmed removal meets the 500 and the second one
		// reaches the backend.
		await page.route('**/v1/chatrooms/*/members/*', (route) => route.fulfill({ status: 500 }), {
			times: 1
		});
		// removing asks first; a refusal keeps the question open
		const ask = page.getByRole('dialog', { name: 'Mitglied entfernen?' });
		await card(page, 'Lukas Weber').getByRole('button', { name: 'Entfernen' }).click();
		await expect(ask).toBeVisible();
		await expectAccessible(page, 'the member removal sheet');
		await ask.getByRole('button', { name: 'Abbrechen' }).click();
		await expect(ask).toBeHidden();
		await expect(card(page, 'Lukas Weber')).toBeVisible();
		await card(page, 'Lukas Weber').getByRole('button', { name: 'Entfernen' }).click();
		await ask.getByRole('button', { name: 'Entfernen' }).click();
		await expect(page.getByText('Fehler beim Entfernen des Mitglieds')).toBeVisible();
		await expect(ask).toBeVisible();
		// The card stays until the backend has agreed; the page does not remove the member in
		// advance.
		await expect(card(page, 'Lukas Weber')).toBeVisible();
		await ask.getByRole('button', { name: 'Entfernen' }).click();
		await expect(page.getByText('Mitglied entfernt')).toBeVisible();
		await expect(ask).toBeHidden();
		await expect(card(page, 'Lukas Weber')).toHaveCount(0);
		await expect(page.getByText('2 Mitglieder')).toBeVisible();
	});

	test('deleting walks back to the list; a refusal stays on the sheet', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openInfo(page);
		await page.getByRole('button', { name: 'Gruppe löschen' }).click();
		await expect(page.getByRole('heading', { name: 'Gruppe löschen?' })).toBeVisible();
		// The pattern ends with the room's uuid, so it meets the deletion of the room itself; it
		// too fails just once.
		await page.route(`**/v1/chatrooms/${ROOM_JUGEND}`, (route) => route.fulfill({ status: 500 }), {
			times: 1
		});
		// Searched inside the dialog, because the page behind it has a button of the same name.
		const confirm = page.getByRole('dialog').getByRole('button', { name: 'Gruppe löschen' });
		await confirm.click();
		await expect(page.getByText('Gruppe konnte nicht gelöscht werden')).toBeVisible();
		await expect(page).toHaveURL(/#sheet=deletegroup$/);
		await confirm.click();
		await expect(page.getByText('Gruppe gelöscht')).toBeVisible();
		// The way back passes several history entries, so this check gets a time limit of its own.
		await expect(page).toHaveURL(/\/chat\/$/, { timeout: 5000 });
		await expect(listRow(page, 'Lukas Weber')).toBeVisible();
		await expect(listRow(page, 'Jugendgruppe')).toHaveCount(0);
		// The walk went back to the list's own entry, so the one before it is the feed.
		await page.goBack();
		await expect(page).toHaveURL(/\/feed\/$/);
	});

	test('a member opened by a link leaves and lands on the chat list, not outside', async ({
		page
	}) => {
		await signedInPage(page, LUKAS);
		// Opened by its address, so no chat list lies behind it in the history and leaving cannot
		// simply go back to one.
		await page.goto(`/chat/info?uuid=${ROOM_JUGEND}`);
		await expect(card(page, 'Anna Schmidt')).toContainText('Admin');
		// Lukas is no admin, so neither the removal buttons nor the section for adding members may
		// be there.
		await expect(page.getByRole('button', { name: 'Entfernen' })).toHaveCount(0);
		await expect(page.getByRole('heading', { name: 'Mitglieder hinzufügen' })).toHaveCount(0);
		await page.getByRole('button', { name: 'Gruppe verlassen' }).click();
		await page.getByRole('dialog').getByRole('button', { name: 'Gruppe verlassen' }).click();
		// The list is reached all the same, and the room he left is no longer in it, while his
		// private chat remains.
		await expect(page).toHaveURL(/\/chat\/$/);
		await expect(listRow(page, 'Anna Schmidt')).toBeVisible();
		await expect(listRow(page, 'Jugendgruppe')).toHaveCount(0);
	});
});
