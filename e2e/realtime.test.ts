/*
 * Checks the app's websocket: who gets one, which incoming frames make the app load data again,
 * and how it reconnects after a drop or stays closed after signing out. Two views are compared,
 * the sockets the page opened and the connections the backend holds. Frames reach the page
 * directly through `sendFrame` or as the effect of a second chat client outside the browser.
 * Socket trackers and request counters are attached before the page loads, and checks for exactly
 * one reaction take a baseline first and often wait to catch a surplus one.
 */
import { expect, test, type Page, type WebSocket as PageSocket } from '@playwright/test';
import { WebSocket } from 'ws';
import {
	API,
	countGraphql,
	dropSockets,
	resetBackend,
	sendFrame,
	signedInPage,
	storeToken,
	tokenFor,
	wsConnections
} from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';
const NEU = 'neu@example.de';

// Seeded ids: Anna's private room with Lukas, and the newest of her two messages he has not read.
const ROOM_ANNA_LUKAS = 'e0000000-0000-4000-8000-000000000001';
/**
 * Marking a message read covers the earlier ones of its room as well, so this one id clears both
 * unread messages.
 */
const MESSAGE_ANNA_FRAGE = '15000000-0000-4000-8000-000000000003';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptnavigation' });
const chatsDot = (page: Page) => tabBar(page).getByRole('link', { name: 'Chats' }).locator('.dot');

/** The app's websockets as the browser sees them (the stand-in cannot see unauthenticated ones). */
function trackSockets(page: Page) {
	// Closed sockets stay in this list, so the length of `all` counts every dial since tracking
	// began, while `open` tells how many are still alive.
	const sockets: PageSocket[] = [];
	page.on('websocket', (ws) => {
		// Other websockets of the page, such as those of a development server, must not enter the
		// counts.
		if (new URL(ws.url()).pathname === '/v1/ws') sockets.push(ws);
	});
	return {
		all: sockets,
		open: () => sockets.filter((ws) => !ws.isClosed())
	};
}

/** Every connection the stand-in holds, signed in or not. */
async function allConnections(): Promise<
	{ auth: boolean; room: string | null; openedAt: number }[]
> {
	// Takes no user, unlike `wsConnections`, so it also reveals a connection that belongs to
	// nobody.
	const res = await fetch(`${API}/__test/ws-connections`);
	return res.json();
}

/** A chat client outside the browser, as another phone of that user would be. */
async function chatClient(token: string) {
	const socket = new WebSocket(
		`${API.replace('http', 'ws')}/v1/ws?auth=${encodeURIComponent(token)}`
	);
	const frames: Record<string, unknown>[] = [];
	// Attached before waiting for the connection, so a frame sent right after opening is not
	// missed.
	socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Record<string, unknown>));
	// Rejecting on an error makes a failed dial end the test with its cause instead of hanging
	// until the timeout.
	await new Promise<void>((ok, fail) => {
		socket.once('open', () => ok());
		socket.once('error', fail);
	});
	return {
		frames,
		// The token goes into each frame as well as the address, and being spread last it
		// overrides an `auth` the caller might pass.
		send: (frame: Record<string, unknown>) =>
			socket.send(JSON.stringify({ ...frame, auth: token })),
		close: () => socket.close()
	};
}

/** Marks a message (and every earlier one of its room) read, as another device of the user would. */
async function markReadElsewhere(token: string, uuid: string): Promise<void> {
	const other = await chatClient(token);
	other.send({ type: 'markAsRead', uuid });
	// The client does not wait for a confirmation, so this pause gives the backend time to handle
	// the frame before the socket closes.
	await new Promise((ok) => setTimeout(ok, 200));
	other.close();
}

/** Loads the feed and waits until the app's connection is up and the start-up loads are done. */
async function openFeedConnected(page: Page, email: string) {
	await page.goto('/feed/');
	await expect(tabBar(page)).toBeVisible();
	// The email must be that of the signed-in user, otherwise the poll never finds a connection.
	await expect.poll(() => wsConnections(email)).toHaveLength(1);
	await page.waitForTimeout(500);
}

test.use({ viewport: { width: 390, height: 844 } });

// Some tests mark messages read or save a missing name, so each one needs the seeded data
// restored.
test.beforeEach(async () => {
	await resetBackend();
});

test.describe('who gets a connection', () => {
	test('a signed-in user with a complete profile gets exactly one, carrying the token', async ({
		page
	}) => {
		const sockets = trackSockets(page);
		const token = await signedInPage(page, LUKAS);
		await page.goto('/feed/');
		await expect(tabBar(page)).toBeVisible();
		await expect
			.poll(() => wsConnections(LUKAS))
			.toEqual([expect.objectContaining({ auth: true, room: null })]);
		// the page's websocket event can reach the test a moment after the server saw the dial
		await expect.poll(() => sockets.all.length).toBe(1);
		const url = new URL(sockets.all[0]!.url());
		expect(url.protocol).toBe('ws:');
		// The token has to be the only parameter, so an extra value in the address fails the test
		// too. Reading it through `searchParams` undoes the encoding, which allows comparing it
		// with the raw token.
		expect([...url.searchParams.keys()]).toEqual(['auth']);
		expect(url.searchParams.get('auth')).toBe(token);

		// Each navigation checks the connection; an open one is kept, not replaced.
		for (const name of ['Events', 'Gemeinde-Suche', 'Feed']) {
			await tabBar(page).getByRole('link', { name }).click();
			await expect(tabBar(page).getByRole('link', { name })).toHaveAttribute(
				'aria-current',
				'page'
			);
		}
		await page.waitForTimeout(800);
		expect(sockets.all).toHaveLength(1);
		expect(await wsConnections(LUKAS)).toHaveLength(1);
	});

	test('a guest gets none', async ({ page }) => {
		const sockets = trackSockets(page);
		await storeToken(page, 'guest');
		await page.goto('/feed/');
		await expect(tabBar(page)).toBeVisible();
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(1500);
		expect(sockets.all).toHaveLength(0);
		// Asking by email could not find a guest's connection, so the complete list is checked.
		expect(await allConnections()).toEqual([]);
	});

	test('a user whose name is still missing gets none', async ({ page }) => {
		const sockets = trackSockets(page);
		await signedInPage(page, NEU);
		await page.goto('/feed/');
		await expect(page.getByRole('heading', { name: 'Herzlich Willkommen 😇' })).toBeVisible();
		await page.waitForTimeout(1500);
		expect(sockets.all).toHaveLength(0);
		expect(await wsConnections(NEU)).toEqual([]);

		// Once the name is saved, the connection follows.
		await page.getByLabel('Vorname').fill('Nora');
		await page.getByLabel('Nachname').fill('Neumann');
		await page.getByRole('button', { name: "Los geht's" }).click();
		await expect(page.getByRole('heading', { name: 'Herzlich Willkommen 😇' })).toHaveCount(0);
		await expect
			.poll(() => wsConnections(NEU))
			.toEqual([expect.objectContaining({ auth: true, room: null })]);
		// Counts from before the name was saved, so it also rules out a failed or replaced first
		// attempt.
		expect(sockets.all).toHaveLength(1);
	});
});

// `reloads` and `lookups` are increases over the baseline, not totals. Rows that reload the
// profile leave the lookup count open with `any`; all others fix both numbers, and the unknown or
// malformed frames fix them at 0.
test.describe('app-wide frames', () => {
	// What each frame must cause, and what it must not: one reload or lookup, no more.
	for (const { frame, reloads, lookups } of [
		{ frame: { type: 'membershipApproved' }, reloads: 1, lookups: 'any' },
		{ frame: { type: 'membershipDenied' }, reloads: 1, lookups: 'any' },
		{ frame: { type: 'newMembershipRequest', data: { groupUuid: null } }, reloads: 0, lookups: 1 },
		{ frame: { type: 'membershipDeleted', data: { groupUuid: 'd-1' } }, reloads: 0, lookups: 1 },
		{ frame: { type: 'new_chatroom' }, reloads: 1, lookups: 'any' },
		{ frame: { type: 'removed_from_chatroom' }, reloads: 1, lookups: 'any' },
		{ frame: { type: 'rooms', data: [] }, reloads: 0, lookups: 0 },
		{ frame: { type: 'somethingNew' }, reloads: 0, lookups: 0 },
		{ frame: 'kein JSON', reloads: 0, lookups: 0 },
		{ frame: 42, reloads: 0, lookups: 0 }
	] as const) {
		// Frames without a type are named by their JSON text: `42` stays `42`, and the text frame
		// keeps its quotes.
		const name = typeof frame === 'object' ? frame.type : JSON.stringify(frame);
		test(`${name}: ${reloads} profile reload(s), ${lookups} pending-request lookup(s)`, async ({
			page
		}) => {
			// Anna administers a parish, so a pending-request lookup is hers to make.
			await signedInPage(page, ANNA);
			const profileLoads = countGraphql(page, 'getMyProfile');
			const pendingLookups = countGraphql(page, 'getPendingGemeindeRequests');
			await openFeedConnected(page, ANNA);
			// The counters have been running since before the page load, so the startup requests
			// are in them and must be subtracted.
			const loadsBefore = profileLoads.count;
			const lookupsBefore = pendingLookups.count;

			await sendFrame(ANNA, frame);
			// Polls only where something is expected, since a poll for 0 would pass at once. With
			// 2 loads before and 1 reload expected it waits for 3; the exact check after the pause
			// then fails if a fourth follows.
			if (reloads > 0) await expect.poll(() => profileLoads.count).toBe(loadsBefore + reloads);
			if (lookups !== 'any' && lookups > 0) {
				await expect.poll(() => pendingLookups.count).toBe(lookupsBefore + lookups);
			}
			await page.waitForTimeout(800);
			expect(profileLoads.count).toBe(loadsBefore + reloads);
			if (lookups !== 'any') expect(pendingLookups.count).toBe(lookupsBefore + lookups);
		});
	}

	test('an ignored frame leaves the connection working', async ({ page }) => {
		await signedInPage(page, LUKAS);
		const profileLoads = countGraphql(page, 'getMyProfile');
		await openFeedConnected(page, LUKAS);
		const before = profileLoads.count;
		// Broken JSON goes first, so the reload caused by the valid frame after it shows that the
		// handler survived.
		await sendFrame(LUKAS, '{kaputt');
		await sendFrame(LUKAS, { type: 'membershipApproved' });
		await expect.poll(() => profileLoads.count).toBe(before + 1);
	});

	test('live chat messages move the Chats dot', async ({ page }) => {
		const lukasToken = await signedInPage(page, LUKAS);
		// Lukas has read everything on another device before opening the app here.
		await markReadElsewhere(lukasToken, MESSAGE_ANNA_FRAGE);
		const anna = await chatClient(await tokenFor(ANNA));
		// The second client lives outside the page, so it has to be closed here even when a check
		// fails.
		try {
			const profileLoads = countGraphql(page, 'getMyProfile');
			await openFeedConnected(page, LUKAS);
			await expect(chatsDot(page)).toHaveCount(0);

			// Anna writes: the app hears the message, reloads and shows the dot.
			let before = profileLoads.count;
			anna.send({ type: 'newMessage', room: ROOM_ANNA_LUKAS, content: 'Bis Samstag!' });
			await expect(chatsDot(page)).toBeVisible();
			// No poll is needed: the dot appears only once the reloaded profile is in, so the
			// request has already been counted.
			expect(profileLoads.count).toBe(before + 1);
			// The sender gets the message back as a frame, and this is where the test learns the
			// id that the new message was given.
			await expect.poll(() => anna.frames.find((f) => f.type === 'message')).toBeTruthy();
			const sent = anna.frames.find((f) => f.type === 'message')!.data as { uuid: string };

			// Lukas reads it elsewhere; Anna's edit of it makes the app reload, and the dot goes.
			await markReadElsewhere(lukasToken, sent.uuid);
			// The baseline is taken again after the message was read elsewhere, so only the reload
			// caused by the edit counts.
			before = profileLoads.count;
			anna.send({ type: 'updateMessage', uuid: sent.uuid, content: 'Bis Samstag! 🙂' });
			await expect(chatsDot(page)).toHaveCount(0);
			expect(profileLoads.count).toBe(before + 1);
		} finally {
			anna.close();
		}
	});

	test('a "message" frame reloads the profile and the dot follows the unread count', async ({
		page
	}) => {
		const lukasToken = await signedInPage(page, LUKAS);
		const profileLoads = countGraphql(page, 'getMyProfile');
		await openFeedConnected(page, LUKAS);
		// Seeded: two unread messages from Anna.
		await expect(chatsDot(page)).toBeVisible();

		// Reading elsewhere comes before the frame, so the profile loaded because of it already
		// has no unread messages. The frame announces a message and the dot still goes, which
		// shows that the loaded count decides and not the frame.
		await markReadElsewhere(lukasToken, MESSAGE_ANNA_FRAGE);
		const before = profileLoads.count;
		await sendFrame(LUKAS, { type: 'message', data: { room: ROOM_ANNA_LUKAS, uuid: 'm-x' } });
		await expect(chatsDot(page)).toHaveCount(0);
		expect(profileLoads.count).toBe(before + 1);
	});
});

test.describe('reconnect', () => {
	test('a dropped connection comes back about 5 s later, once', async ({ page }) => {
		// The reconnect delay and the long waits need more room than Playwright's default of 30 s.
		test.setTimeout(40_000);
		const sockets = trackSockets(page);
		await signedInPage(page, LUKAS);
		const profileLoads = countGraphql(page, 'getMyProfile');
		await openFeedConnected(page, LUKAS);
		const [first] = await wsConnections(LUKAS);

		await dropSockets(LUKAS);
		const droppedAt = Date.now();
		await expect.poll(() => sockets.open()).toHaveLength(0);
		// Counting only connections opened after the first keeps the old one from being taken for
		// the new one. The short interval keeps the measured delay within about 100 ms of the real
		// one.
		await expect
			.poll(async () => (await wsConnections(LUKAS)).filter((c) => c.openedAt > first!.openedAt), {
				timeout: 10_000,
				intervals: [100]
			})
			.toHaveLength(1);
		const waited = Date.now() - droppedAt;
		// The bounds leave room around 5 s for timer drift and a slow machine, yet rule out an
		// immediate redial.
		expect(waited).toBeGreaterThanOrEqual(4000);
		expect(waited).toBeLessThanOrEqual(9000);

		// The reopened connection cancels any further attempt.
		await page.waitForTimeout(6000);
		expect(sockets.all).toHaveLength(2);
		expect(await wsConnections(LUKAS)).toEqual([
			expect.objectContaining({ auth: true, room: null })
		]);

		// The handlers moved along once: after more keep-alive checks, one frame, one reload.
		for (const name of ['Events', 'Feed']) {
			await tabBar(page).getByRole('link', { name }).click();
			await expect(tabBar(page).getByRole('link', { name })).toHaveAttribute(
				'aria-current',
				'page'
			);
		}
		await page.waitForTimeout(500);
		// If the handlers were attached twice after the reconnect, this single frame would raise
		// the count by 2.
		const before = profileLoads.count;
		await sendFrame(LUKAS, { type: 'membershipApproved' });
		await expect.poll(() => profileLoads.count).toBe(before + 1);
		await page.waitForTimeout(800);
		expect(profileLoads.count).toBe(before + 1);
		expect(sockets.all).toHaveLength(2);
	});

	test('while the server keeps refusing, an attempt every 5 s until one holds', async ({
		page
	}) => {
		test.setTimeout(50_000);
		let refuse = false;
		const attempts: number[] = [];
		// Intercepts each dial before it reaches the backend, so refused attempts can be timed as
		// well. It must be installed before the page opens its socket.
		await page.routeWebSocket(/\/v1\/ws/, (ws) => {
			attempts.push(Date.now());
			if (refuse) void ws.close({ code: 1011, reason: 'unavailable' });
			else ws.connectToServer();
		});
		await signedInPage(page, LUKAS);
		await openFeedConnected(page, LUKAS);
		expect(attempts).toHaveLength(1);

		// Set before the drop, so that the very first redial is already refused.
		refuse = true;
		await dropSockets(LUKAS);
		// Four dials are the original connection and three refused attempts.
		await expect.poll(() => attempts.length, { timeout: 20_000 }).toBe(4);
		// Each gap is the time since the previous dial. Dials at 0, 8000, 13000 and 18000 ms give
		// 8000, 5000 and 5000; the first is skipped below because it includes how long the
		// original connection lived.
		const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
		for (const gap of gaps.slice(1)) {
			expect(gap).toBeGreaterThanOrEqual(4000);
			expect(gap).toBeLessThanOrEqual(9000);
		}

		// The next scheduled attempt is let through. The 10 s limit below covers one full delay
		// plus the time to connect.
		refuse = false;
		await expect.poll(() => wsConnections(LUKAS), { timeout: 10_000 }).toHaveLength(1);
		const settled = attempts.length;
		// Outlasts one delay, so a timer that kept running after the successful attempt would show
		// up as another dial.
		await page.waitForTimeout(6000);
		expect(attempts).toHaveLength(settled);
	});
});

test('signing out closes the connection and nothing reconnects', async ({ page }) => {
	test.setTimeout(40_000);
	const sockets = trackSockets(page);
	await signedInPage(page, LUKAS);
	await openFeedConnected(page, LUKAS);

	await page.getByRole('link', { name: 'Einstellungen' }).click();
	await expect(page).toHaveURL(/\/profile\/$/);
	await page.getByRole('button', { name: 'Abmelden' }).click();
	await expect(page).toHaveURL(/\/login\/$/);
	// The page's view comes first; the next line confirms that the backend has let go of the
	// connection as well.
	await expect.poll(() => sockets.open()).toHaveLength(0);
	expect(await wsConnections(LUKAS)).toEqual([]);

	// Longer than the 5 s reconnect delay, so a retry set off by the closing socket would have
	// dialled by now.
	await page.waitForTimeout(6500);
	expect(sockets.all).toHaveLength(1);
	// Looks at all connections, since a redial after signing out might carry no token and would
	// not be found by email.
	expect(await allConnections()).toEqual([]);
});
