/*
 * Runs one table of screens through both arrival orders of two answers: the screen's own and the
 * signed-in user's profile. Each row says how the screen is opened, which request is its own, who
 * signs in for each role and what must then be visible. Two loops turn the rows into tests, one
 * opening by address and reloading, the other by tapping a notification. Both go through
 * `openInOrder`, which must set its holds before the screen opens, and then call the row's
 * `shows`. The same `shows` serves both orders, so a difference between them fails one of the
 * tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED } from '../backend/src/seed';
import {
	firePhoneEvent,
	graphqlCall,
	holdRequests,
	resetBackend,
	restCall,
	signedInPage,
	simulatePhone,
	type RequestMatcher
} from './helpers';

// Each screen opened directly, with its own answer let through before the profile's and after
// it, as the one who runs the thing shown and as a plain member: what the screen shows must not
// depend on which answer came first.

const E = SEED.emails;
/**
 * These ids are written out here and not read from `SEED`, so they have to be kept in step with
 * the seed data by hand.
 */
const POST_KIRCHPLATZ = '10000000-0000-4000-8000-000000000002';
const EVENT_SPIELEABEND = '14000000-0000-4000-8000-000000000002';
const THREAD_DUNKEL = '16000000-0000-4000-8000-000000000005';

type Role = 'admin' | 'member';

/**
 * A row with `push` also gets tests in the second loop, and `asksAfterProfile` drops the first of
 * the two orders. The role in `users` and `shows` is relative to the screen: "admin" is whoever
 * runs the thing shown, which for feedback is the moderation account and not the parish admin.
 */
interface Screen {
	name: string;
	path: string;
	/** The data of a notification whose tap opens the screen. */
	push?: Record<string, string>;
	/** The screen's own first request. */
	request: RequestMatcher;
	/** It goes out only once the profile is in: there is no "before" to test. */
	asksAfterProfile?: true;
	users: Record<Role, string>;
	/** What the screen shows once both answers are in. */
	shows: (page: Page, role: Role) => Promise<void>;
}

/**
 * Gives the number of matches a role should see: `count('member', 1, 0)` is 0. An expected 0
 * passes at once on a page that is still empty, so it proves something only after a check that
 * waits for loaded content.
 */
const count = (role: Role, admin: number, member: number) => (role === 'admin' ? admin : member);
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptnavigation' });
const PARISH_ADMIN = { admin: E.anna, member: E.lukas };

const SCREENS: Screen[] = [
	{
		name: 'feed',
		asksAfterProfile: true,
		path: '/feed/',
		request: graphqlCall('getPosts'),
		users: PARISH_ADMIN,
		// The post text is awaited first. Without it the member's count of 0 and the missing
		// welcome heading would both hold on a feed that has not loaded yet.
		shows: async (page, role) => {
			await expect(page.getByText('Die Sternsinger sind unterwegs!')).toBeVisible();
			await expect(tabBar(page).getByRole('link', { name: 'Neuer Beitrag' })).toHaveCount(
				count(role, 1, 0)
			);
			// both are members of a parish
			await expect(page.getByRole('heading', { name: 'Herzlich Willkommen!' })).toHaveCount(0);
		}
	},
	{
		name: 'post detail',
		path: `/posts/detail/?uuid=${POST_KIRCHPLATZ}`,
		push: { notificationType: 'post', postUuid: POST_KIRCHPLATZ },
		request: graphqlCall('getPostByUuid'),
		users: PARISH_ADMIN,
		shows: async (page, role) => {
			await expect(page.getByText('Der Kirchplatz ist frisch gestaltet.')).toBeVisible();
			await expect(page.getByRole('button', { name: 'Beitrag löschen' })).toHaveCount(
				count(role, 1, 0)
			);
		}
	},
	{
		name: 'events',
		asksAfterProfile: true,
		path: '/events/',
		request: graphqlCall('getEvents'),
		users: PARISH_ADMIN,
		shows: async (page, role) => {
			await expect(page.getByText('Chorprobe', { exact: true }).first()).toBeVisible();
			await expect(tabBar(page).getByRole('link', { name: 'Neuer Beitrag' })).toHaveCount(
				count(role, 1, 0)
			);
		}
	},
	{
		name: 'event detail',
		path: `/events/detail/?uuid=${EVENT_SPIELEABEND}`,
		push: { notificationType: 'event', eventUuid: EVENT_SPIELEABEND },
		request: graphqlCall('getEventByUuid'),
		users: PARISH_ADMIN,
		shows: async (page, role) => {
			await expect(page.locator('.main h2')).toHaveText('Spieleabend der Jugendgruppe');
			await expect(page.getByRole('button', { name: 'Event löschen 🗑️' })).toHaveCount(
				count(role, 1, 0)
			);
		}
	},
	{
		name: 'parish page',
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		push: { notificationType: 'membershipInfo', gemeindeUuid: SEED.gemeinden.marien },
		request: graphqlCall('getGemeinde('),
		users: PARISH_ADMIN,
		shows: async (page, role) => {
			const tabs = page.getByRole('navigation', { name: 'Bereiche der Gemeinde' });
			await expect(page.getByRole('heading', { level: 1 })).toHaveText('St. Marien Musterstadt');
			await expect(tabs.getByText('Dateien')).toBeVisible();
			await expect(tabs.getByText('Einstellungen')).toHaveCount(count(role, 1, 0));
		}
	},
	{
		name: 'group page',
		path: `/groups/detail/?uuid=${SEED.groups.jugendgruppe}`,
		push: {
			notificationType: 'membershipRequest',
			membershipUUID: 'm-1',
			group: 'true',
			groupUuid: SEED.groups.jugendgruppe,
			gemeindeUuid: SEED.gemeinden.marien
		},
		request: graphqlCall('getGroupByUuid'),
		users: PARISH_ADMIN,
		shows: async (page, role) => {
			await expect(page).toHaveTitle('Velmora - Gruppe Jugendgruppe');
			await expect(page.getByRole('button', { name: 'Gruppeninfos bearbeiten' })).toHaveCount(
				count(role, 1, 0)
			);
		}
	},
	{
		name: 'file browser',
		path: `/filebrowser/?gemeinde=${SEED.gemeinden.marien}&group=null`,
		request: graphqlCall('getFolderStructureForGemeindeAndGroup'),
		users: PARISH_ADMIN,
		shows: async (page) => {
			await expect(page.getByText('Protokolle', { exact: true })).toBeVisible();
		}
	},
	{
		name: 'chat list',
		path: '/chat/',
		// A request that matches both names belongs to the profile's hold. If it counted as this
		// screen's own as well, both holds would claim the same request and there would be no
		// order left to test.
		request: (r) => graphqlCall('getMyChatRooms')(r) && !graphqlCall('getMyProfile')(r),
		users: PARISH_ADMIN,
		shows: async (page) => {
			await expect(page.getByText('Jugendgruppe').first()).toBeVisible();
			// both may start a chat, being members of a parish
			await expect(page.getByRole('button', { name: 'Neuer Chat ✨' })).toBeVisible();
		}
	},
	{
		name: 'chat room',
		path: `/chat/detail/?uuid=${SEED.chatRooms.jugendgruppe}`,
		push: { notificationType: 'chat', chatRoomUuid: SEED.chatRooms.jugendgruppe },
		request: graphqlCall('getChat'),
		users: PARISH_ADMIN,
		shows: async (page, role) => {
			// `hasText` matches part of the text, so a label that holds more than the name is
			// found too.
			const sender = (name: string) => page.locator('.sender', { hasText: name });
			// Both messages, one from each side, have to be on screen before the names are
			// counted; otherwise the 0 for one's own name would say nothing.
			await expect(page.getByText('Willkommen im Chat der Jugendgruppe! 👋')).toBeVisible();
			await expect(page.getByText('Danke, freue mich!')).toBeVisible();
			// one's own messages carry no name, the others' do
			const [own, other] =
				role === 'admin' ? ['Anna Schmidt', 'Lukas Weber'] : ['Lukas Weber', 'Anna Schmidt'];
			await expect(sender(other).first()).toBeVisible();
			await expect(sender(own)).toHaveCount(0);
		}
	},
	{
		name: 'chat information',
		path: `/chat/info/?uuid=${SEED.chatRooms.jugendgruppe}`,
		request: graphqlCall('getChat'),
		users: PARISH_ADMIN,
		// One of the two buttons is expected once for each role, so one of these checks waits for
		// the loaded screen: the admin waits at "Gruppe löschen", the member passes that with 0
		// and waits at "Gruppe verlassen".
		shows: async (page, role) => {
			await expect(page.getByRole('button', { name: 'Gruppe löschen' })).toHaveCount(
				count(role, 1, 0)
			);
			await expect(page.getByRole('button', { name: 'Gruppe verlassen' })).toHaveCount(
				count(role, 0, 1)
			);
		}
	},
	{
		name: 'feedback list',
		path: '/feedback/',
		request: graphqlCall('getFeedbackThreads'),
		users: { admin: E.moderation, member: E.maria },
		// The link to the public thread shows that the list has loaded, and only then is the view
		// switched to all feedback.
		shows: async (page, role) => {
			await expect(page.getByRole('link', { name: 'Dunkler Modus', exact: true })).toBeVisible();
			await page.getByRole('button', { name: 'Alle Feedbacks' }).click();
			// another user's private question: only the moderator reads it
			await expect(page.getByRole('link', { name: 'Frage zu meinem Konto' })).toHaveCount(
				count(role, 1, 0)
			);
		}
	},
	{
		name: 'feedback thread',
		path: `/feedback/detail/?uuid=${THREAD_DUNKEL}`,
		push: { notificationType: 'feedback', feedbackThreadUuid: THREAD_DUNKEL },
		request: graphqlCall('getFeedbackThreadByUuid'),
		users: { admin: E.moderation, member: E.maria },
		shows: async (page, role) => {
			await expect(page.getByRole('heading', { level: 1 })).toContainText('Dunkler Modus');
			await expect(page.getByRole('button', { name: 'Feedback schließen' })).toHaveCount(
				count(role, 1, 0)
			);
		}
	},
	{
		name: 'profile',
		path: '/profile/',
		request: restCall('GET', /^\/v1\/users\/me$/),
		users: PARISH_ADMIN,
		shows: async (page, role) => {
			const first = role === 'admin' ? 'Anna' : 'Lukas';
			// The button's accessible name starts with the field's label and ends with
			// "bearbeiten"; the value stands between them, so one pattern serves both users.
			await expect(page.getByRole('button', { name: /^Vorname\b.*\bbearbeiten$/ })).toContainText(
				first
			);
		}
	}
];

type Order = 'its answer before the profile' | 'its answer after the profile';
/**
 * The position matters: `ordersOf` cuts off the first entry for screens that ask after the
 * profile, so "before" must stay at index 0.
 */
const ORDERS: Order[] = ['its answer before the profile', 'its answer after the profile'];

/**
 * Opens the screen with both answers held, then lets them through in this order: the first once
 * its request is out, the second once the first answer has reached the page.
 */
async function openInOrder(
	page: Page,
	screen: Screen,
	order: Order,
	open: () => Promise<unknown>
): Promise<void> {
	// Both holds are set before `open()` runs. A request sent earlier than its hold would be
	// answered straight away and the order would be left to chance.
	const profile = await holdRequests(page, graphqlCall('getMyProfile'));
	const answer = await holdRequests(page, screen.request);
	// For "before", the screen's own answer is released first and the profile second; for "after"
	// the two swap places. The steps below are the same for both.
	const [first, second] =
		order === 'its answer before the profile' ? [answer, profile] : [profile, answer];
	await open();
	// Waits until the app has really sent the first request. In the push tests this means that a
	// request has to go out after the tap, since the holds are set while another screen is already
	// open.
	await expect.poll(() => first.sent.length).toBeGreaterThan(0);
	// The wait is registered before the release, because a quick answer could otherwise arrive
	// unnoticed. It compares request objects, so an answer to some other call does not end it.
	const landed = page.waitForResponse((response) => first.sent.includes(response.request()));
	first.release();
	await landed;
	// let the page apply it before the other answer comes
	await page.waitForTimeout(100);
	second.release();
	// Lets handlers that are still running finish, then removes the page's routes. `openInOrder`
	// runs twice in the deep link tests, and the second run must not meet the holds of the first.
	// Routes a test had set with `page.route` would go as well.
	await page.unrouteAll({ behavior: 'wait' });
}

test.use({ viewport: { width: 412, height: 915 } });
// The rows name seeded texts and ids, so each test needs the data as it was seeded.
test.beforeEach(resetBackend);

const ordersOf = (screen: Screen) => (screen.asksAfterProfile ? ORDERS.slice(1) : ORDERS);

// The tests are created while the module loads. Eleven screens with two orders and two screens
// with one make 24 cases, times two roles gives 48 tests, each with a title of its own.
for (const screen of SCREENS) {
	for (const role of ['admin', 'member'] as const) {
		for (const order of ordersOf(screen)) {
			test(`${screen.name} as ${role}, ${order}: deep link, then reload`, async ({ page }) => {
				await signedInPage(page, screen.users[role]);
				await openInOrder(page, screen, order, () => page.goto(screen.path));
				await screen.shows(page, role);
				// A reload keeps the browser's storage, so this pass starts with whatever the
				// first one left there, while the deep link started without it.
				await openInOrder(page, screen, order, () => page.reload());
				await screen.shows(page, role);
			});
		}
	}
}

/** A phone that has asked for push before and holds its token. */
async function phone(page: Page): Promise<void> {
	await simulatePhone(page, {
		answer: (plugin, method, options) => {
			if (plugin === 'App' && method === 'getInfo') return { version: '2.3.0', build: '23' };
			if (plugin === 'Device' && method === 'getInfo') return { platform: 'android' };
			if (plugin === 'FirebaseMessaging') {
				if (method === 'checkPermissions') return { receive: 'granted' };
				if (method === 'getToken') return { token: 'fcm-token-1' };
				if (method === 'listChannels') return { channels: [] };
			}
			if (plugin === 'Preferences' && method === 'get') {
				// The stored token equals the one `getToken` returns, so the app finds the token
				// it already knows and not a new one.
				if ((options as { key: string }).key === 'pushToken') return { value: 'fcm-token-1' };
			}
			return undefined;
		}
	});
	// An init script runs before the page's own scripts on every load, so the flag is there when
	// the app first looks.
	await page.addInitScript(() => localStorage.setItem('pushotifications__shown', 'yes'));
}

// Six rows carry `push`, and none of them asks after the profile, which gives 6 × 2 × 2 = 24
// tests.
for (const screen of SCREENS.filter((s) => s.push)) {
	for (const role of ['admin', 'member'] as const) {
		for (const order of ordersOf(screen)) {
			test(`${screen.name} as ${role}, ${order}: push tap`, async ({ page }) => {
				await phone(page);
				await signedInPage(page, screen.users[role]);
				await page.goto('/events/');
				await expect(tabBar(page)).toBeVisible();
				// Waits until the app has registered its tap listener; a tap fired earlier would
				// reach nobody. While the entry does not exist yet the size counts as 0, so the
				// poll goes on instead of throwing.
				await expect
					.poll(() =>
						page.evaluate(
							() =>
								(window as unknown as { __nativeListeners: Record<string, Map<string, unknown>> })
									.__nativeListeners['FirebaseMessaging:notificationActionPerformed']?.size ?? 0
						)
					)
					.toBeGreaterThan(0);
				await openInOrder(page, screen, order, () =>
					firePhoneEvent(page, 'FirebaseMessaging', 'notificationActionPerformed', {
						actionId: 'tap',
						notification: { id: 'n-1', data: screen.push }
					})
				);
				await screen.shows(page, role);
			});
		}
	}
}
