/*
 * Runs the app in the browser against a simulated phone, or with none for the web case, and checks
 * the push offer, the notification channels, the routing of tapped notifications and the upload of
 * the push token. `phone` answers the native plugin calls and returns the recorded ones; the tests
 * compare these with the device updates the backend received. Phone, session and console listener
 * are set up before the first navigation, because init scripts and listeners only affect what
 * happens after them. An absence would pass on the first look, so checks that nothing happens
 * mostly follow a fixed wait.
 */
import { expect, test, type Page } from '@playwright/test';
import { WEB } from './ports';
import {
	backendRequests,
	firePhoneEvent,
	resetBackend,
	signedInPage,
	simulatePhone,
	storeToken,
	type NativeCall
} from './helpers';

const LUKAS = 'lukas.weber@example.de';
/**
 * The stored preference and the push service both default to this value, so a test that passes no
 * options gets a device on which the two agree.
 */
const PUSH_TOKEN = 'fcm-token-1';

type Permission = 'granted' | 'prompt' | 'denied';

/**
 * Both locators match by accessible role and German name, so a reworded label breaks the tests
 * that use them.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Hauptnavigation' });
const pushPrompt = (page: Page) => page.getByRole('dialog', { name: 'Benachrichtigungen' });
/**
 * Filters what has been recorded up to the moment of the call. A later call is missing from the
 * result, so the polls wrap this in a function and filter again on each try.
 */
const callsOf = (calls: NativeCall[], plugin: string, method: string) =>
	calls.filter((c) => c.plugin === plugin && c.method === method);
// the feed also stores its tab in the preferences; these are the push token's own writes
const pushTokenWrites = (calls: NativeCall[]) =>
	callsOf(calls, 'Preferences', 'set').filter(
		(c) => (c.options as { key?: string }).key === 'pushToken'
	);

interface PhoneOptions {
	/**
	 * Only the starting value: `requestPermissions` moves the simulated phone to `granted`.
	 */
	permission?: Permission;
	/** What the device preference "pushToken" holds when the app starts. */
	storedPushToken?: string | null;
	/** The push service hands out a token only once permission is granted. */
	tokenNeedsPermission?: boolean;
	/**
	 * True by default, which sets the flag for an answered prompt before the page starts. Tests
	 * about the prompt have to pass false.
	 */
	promptAnswered?: boolean;
	/** The push service's current token; a test may renew it. */
	service?: { token: string };
}

/** An Android phone; the permission dialog grants. Returns the bridge calls as they happen. */
async function phone(
	page: Page,
	{
		permission = 'granted',
		storedPushToken = PUSH_TOKEN,
		tokenNeedsPermission = false,
		promptAnswered = true,
		service = { token: PUSH_TOKEN }
	}: PhoneOptions = {}
): Promise<NativeCall[]> {
	// Held in the closure of one `phone` call, so a grant made through `requestPermissions` is
	// what later `checkPermissions` and `getToken` calls see.
	let state: Permission = permission;
	const calls = await simulatePhone(page, {
		platform: 'android',
		// Plugin calls without a case here end in `undefined`, so a test that depends on another
		// native answer needs a new branch.
		answer: (plugin, method, options) => {
			if (plugin === 'App' && method === 'getInfo') return { version: '2.3.0', build: '23' };
			if (plugin === 'Device' && method === 'getInfo') return { platform: 'android' };
			if (plugin === 'FirebaseMessaging') {
				if (method === 'checkPermissions') return { receive: state };
				if (method === 'requestPermissions') {
					// Grants whatever the starting value was, even `denied`. Tests in which the
					// app must not ask therefore check that this method was not called, as the
					// resulting state alone would look like success.
					state = 'granted';
					return { receive: state };
				}
				if (method === 'getToken') {
					// Makes the order of steps visible. Starting from `prompt`, a `getToken`
					// before the dialog throws, while one after `requestPermissions` returns the
					// token.
					if (tokenNeedsPermission && state !== 'granted') throw new Error('no permission');
					// Read at call time, so a test that keeps the `service` object and changes its
					// `token` alters all later answers.
					return { token: service.token };
				}
				if (method === 'listChannels') return { channels: [] };
			}
			// With null, and for other keys, the answer is `undefined`. It stays at the starting
			// value even after the app writes `pushToken`, so writes have to be checked in the
			// recorded calls instead.
			if (plugin === 'Preferences' && method === 'get' && storedPushToken !== null) {
				const { key } = options as { key: string };
				if (key === 'pushToken') return { value: storedPushToken };
			}
			return undefined;
		}
	});
	// An init script runs on each page load before the page's own scripts, so the flag is already
	// there when the app first looks, and again after a reload.
	if (promptAnswered) {
		await page.addInitScript(() => localStorage.setItem('pushotifications__shown', 'yes'));
	}
	return calls;
}

/** Everything the page writes to its console, to check that no secret lands there. */
function consoleLog(page: Page): string[] {
	// The listener keeps filling this array after the function has returned. Messages written
	// before the call are lost, so call it before opening the page.
	const lines: string[] = [];
	page.on('console', (message) => lines.push(message.text()));
	return lines;
}

/**
 * Keeps the body together with the authorization header, so one comparison shows both which token
 * was sent and for which session. Requests other than PUT under the same path are dropped.
 */
async function deviceUpdates(): Promise<{ body: unknown; authorization: string | undefined }[]> {
	return (await backendRequests('/v1/devices/'))
		.filter((r) => r.method === 'PUT')
		.map((r) => ({ body: r.body, authorization: r.headers.authorization }));
}

/**
 * Counts the handlers registered in the page for notification taps. An event without an entry
 * counts as 0, but `__nativeListeners` itself must exist, so this works only on a page with a
 * simulated phone.
 */
async function tapListeners(page: Page): Promise<number> {
	return page.evaluate(() => {
		const all = (window as unknown as { __nativeListeners: Record<string, Map<string, unknown>> })
			.__nativeListeners;
		return all['FirebaseMessaging:notificationActionPerformed']?.size ?? 0;
	});
}

/** Taps a notification carrying this data, once the app listens for taps. */
async function tapNotification(page: Page, data: Record<string, string>): Promise<void> {
	// An event fired before the app has registered its handler would reach nobody, and the test
	// would then wait for a navigation that never comes.
	await expect.poll(() => tapListeners(page)).toBeGreaterThan(0);
	await firePhoneEvent(page, 'FirebaseMessaging', 'notificationActionPerformed', {
		actionId: 'tap',
		notification: { id: 'n-1', data }
	});
}

/**
 * Needs the phone and the session in place beforehand. The visible tab bar shows that the app has
 * rendered, so callers can click its links right away.
 */
async function openFeed(page: Page): Promise<void> {
	await page.goto('/feed/');
	await expect(tabBar(page)).toBeVisible();
}

test.use({ viewport: { width: 390, height: 844 } });

// Tests that expect an empty list of device updates would fail on uploads left over from an
// earlier test.
test.beforeEach(async () => {
	await resetBackend();
});

// The table shows that the offer stays away only when permission is granted and a token is stored.
// The second row lacks the token and the last one lacks the permission, and either gap is enough
// to bring the offer.
test.describe('push prompt', () => {
	for (const { permission, storedPushToken, offered } of [
		{ permission: 'granted', storedPushToken: PUSH_TOKEN, offered: false },
		{ permission: 'granted', storedPushToken: null, offered: true },
		{ permission: 'prompt', storedPushToken: null, offered: true },
		{ permission: 'denied', storedPushToken: PUSH_TOKEN, offered: true }
	] as const) {
		test(`permission ${permission}, ${storedPushToken ? 'a' : 'no'} stored token: ${offered ? 'offered' : 'not offered'}`, async ({
			page
		}) => {
			// Leaves the answered flag unset, so that permission and stored token alone decide the
			// outcome.
			await phone(page, { permission, storedPushToken, promptAnswered: false });
			await signedInPage(page, LUKAS);
			await openFeed(page);
			if (offered) {
				await expect(
					pushPrompt(page).getByRole('heading', { name: 'Herzlich Willkommen 😇' })
				).toBeVisible();
				await expect(
					pushPrompt(page).getByRole('button', { name: 'Benachrichtigungen aktivieren 🔔' })
				).toBeVisible();
			} else {
				// No event marks a prompt that stays away, and a count of 0 would pass before the
				// app had time to show one.
				await page.waitForTimeout(1000);
				await expect(pushPrompt(page)).toHaveCount(0);
			}
		});
	}

	test('activating asks the system, then stores and sends the token', async ({ page }) => {
		// Permission is still open and the token is refused until it is granted, so the test
		// passes only if the app asks first and fetches the token afterwards.
		const calls = await phone(page, {
			permission: 'prompt',
			storedPushToken: null,
			tokenNeedsPermission: true,
			promptAnswered: false
		});
		const log = consoleLog(page);
		const token = await signedInPage(page, LUKAS);
		await openFeed(page);
		await expect(pushPrompt(page)).toBeVisible();
		// Taken while the prompt is still open: nothing may be uploaded before the user agrees.
		expect(await deviceUpdates()).toEqual([]);

		await pushPrompt(page)
			.getByRole('button', { name: 'Benachrichtigungen aktivieren 🔔' })
			.click();
		await expect(pushPrompt(page)).toHaveCount(0);
		await expect
			.poll(() => callsOf(calls, 'FirebaseMessaging', 'requestPermissions'))
			.toHaveLength(1);
		// Looks for one matching write instead of comparing the whole list, since other
		// preferences may be written too.
		await expect
			.poll(() => callsOf(calls, 'Preferences', 'set').map((c) => c.options))
			.toContainEqual({ key: 'pushToken', value: PUSH_TOKEN });
		await expect
			.poll(deviceUpdates)
			.toContainEqual({ body: { pushkey: PUSH_TOKEN }, authorization: token });
		expect(await page.evaluate(() => localStorage.getItem('pushotifications__shown'))).toBe('yes');
		// Neither token reaches the address bar, the page or the console.
		expect(page.url()).not.toContain(PUSH_TOKEN);
		await expect(page.getByText(PUSH_TOKEN)).toHaveCount(0);
		// Comparing the offending lines with an empty list, instead of counting them, makes a
		// failure print the leaking line.
		expect(log.filter((line) => line.includes(PUSH_TOKEN) || line.includes(token))).toEqual([]);
	});

	test('with permission already granted, activating stores the token without a system dialog', async ({
		page
	}) => {
		const calls = await phone(page, {
			permission: 'granted',
			storedPushToken: null,
			promptAnswered: false
		});
		const token = await signedInPage(page, LUKAS);
		await openFeed(page);
		await pushPrompt(page)
			.getByRole('button', { name: 'Benachrichtigungen aktivieren 🔔' })
			.click();
		await expect(pushPrompt(page)).toHaveCount(0);
		await expect
			.poll(() => callsOf(calls, 'Preferences', 'set').map((c) => c.options))
			.toContainEqual({ key: 'pushToken', value: PUSH_TOKEN });
		await expect
			.poll(deviceUpdates)
			.toContainEqual({ body: { pushkey: PUSH_TOKEN }, authorization: token });
		// Checked last, after the upload has arrived, so a system dialog requested anywhere on the
		// way would already be among the recorded calls.
		expect(callsOf(calls, 'FirebaseMessaging', 'requestPermissions')).toHaveLength(0);
	});

	test('with permission denied, activating stores and sends nothing and names the denied sheet', async ({
		page
	}) => {
		const calls = await phone(page, {
			permission: 'denied',
			storedPushToken: null,
			tokenNeedsPermission: true,
			promptAnswered: false
		});
		await signedInPage(page, LUKAS);
		await openFeed(page);
		await pushPrompt(page)
			.getByRole('button', { name: 'Benachrichtigungen aktivieren 🔔' })
			.click();
		// The refusal shows up as a sheet name in the hash while the path stays on the feed.
		await expect(page).toHaveURL(`${WEB}/feed/#sheet=FirebaseMessagingDeniedModal`);
		await expect(pushPrompt(page)).toHaveCount(0);
		// The simulated dialog would grant, so a request here would turn the refusal into a
		// permission and the following checks would no longer test a denied phone.
		expect(callsOf(calls, 'FirebaseMessaging', 'requestPermissions')).toHaveLength(0);
		expect(pushTokenWrites(calls)).toEqual([]);
		expect(await deviceUpdates()).toEqual([]);
		// The refusal does not bring the offer back.
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(800);
		await expect(pushPrompt(page)).toHaveCount(0);
	});

	test('"Nicht jetzt" keeps it away for the rest of the run and asks the system nothing', async ({
		page
	}) => {
		const calls = await phone(page, {
			permission: 'prompt',
			storedPushToken: null,
			promptAnswered: false
		});
		await signedInPage(page, LUKAS);
		await openFeed(page);
		await pushPrompt(page).getByRole('button', { name: 'Nicht jetzt' }).click();
		await expect(pushPrompt(page)).toHaveCount(0);
		// Waiting for `aria-current` makes sure each navigation has finished before the next
		// click, so the prompt gets a chance to return on all three pages.
		for (const name of ['Events', 'Gemeinde-Suche', 'Feed']) {
			await tabBar(page).getByRole('link', { name }).click();
			await expect(tabBar(page).getByRole('link', { name })).toHaveAttribute(
				'aria-current',
				'page'
			);
		}
		// The test never sets the answered flag itself, so whatever keeps the prompt away after
		// this fresh load was remembered by the app.
		await page.reload();
		await expect(tabBar(page)).toBeVisible();
		await page.waitForTimeout(1000);
		await expect(pushPrompt(page)).toHaveCount(0);
		expect(callsOf(calls, 'FirebaseMessaging', 'requestPermissions')).toHaveLength(0);
	});

	test('on the web it is never offered and nothing is sent', async ({ page }) => {
		// No phone is simulated here, so the app runs as an ordinary web page.
		await signedInPage(page, LUKAS);
		await openFeed(page);
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(1000);
		await expect(pushPrompt(page)).toHaveCount(0);
		expect(await deviceUpdates()).toEqual([]);
	});
});

test.describe('notification channels', () => {
	// Each row holds id, name and description. The order counts, because the whole list is
	// compared with the calls in the order they were made.
	const CHANNELS = [
		['default', 'Allgemeine Benachrichtigungen', 'Allgemeine Benachrichtigungen'],
		['chat', 'Chat Nachrichten', 'Benachrichtigungen für neue Chat Nachrichten'],
		['event', 'Veranstaltungen', 'Erinnerungen für Veranstaltungen'],
		['survey', 'Umfragen', 'Benachrichtigungen für neue Umfragen'],
		['post', 'Beiträge', 'Benachrichtigungen für neue Beiträge'],
		['feedback', 'Feedback', 'Benachrichtigungen für Feedback'],
		[
			'membershipRequest',
			'Mitgliedschaftsanfragen',
			'Benachrichtigungen für neue Mitgliedschaftsanfragen'
		],
		[
			'membershipInfo',
			'Mitgliedschaftsinformationen',
			'Benachrichtigungen für Mitgliedschaftsinformationen'
		]
	];

	test('Android gets every channel once, in order, loud and with the app’s sound', async ({
		page
	}) => {
		const calls = await phone(page);
		await signedInPage(page, LUKAS);
		await openFeed(page);
		// A second page gives the app an occasion to register the channels again, which would make
		// more than eight calls.
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await expect.poll(() => callsOf(calls, 'FirebaseMessaging', 'createChannel')).toHaveLength(8);
		// The poll stops as soon as eight calls are there; this pause lets a ninth arrive before
		// the exact comparison.
		await page.waitForTimeout(500);
		expect(callsOf(calls, 'FirebaseMessaging', 'createChannel').map((c) => c.options)).toEqual(
			CHANNELS.map(([id, name, description]) => ({
				id,
				name,
				description,
				importance: 4,
				lightColor: '#FF231F7C',
				sound: 'bling.mp3'
			}))
		);
	});

	test('iOS gets none, but still listens for taps', async ({ page }) => {
		// `phone` is fixed to Android, so the iOS answers are given directly.
		const calls = await simulatePhone(page, {
			platform: 'ios',
			answer: (plugin, method) => {
				if (plugin === 'Device' && method === 'getInfo') return { platform: 'ios' };
				if (plugin === 'FirebaseMessaging' && method === 'checkPermissions')
					return { receive: 'granted' };
				if (plugin === 'FirebaseMessaging' && method === 'getToken') return { token: PUSH_TOKEN };
				if (plugin === 'Preferences' && method === 'get') return { value: PUSH_TOKEN };
				return undefined;
			}
		});
		await signedInPage(page, LUKAS);
		await openFeed(page);
		// A registered tap handler proves that the push setup ran, which gives the missing
		// channels below their meaning.
		await expect.poll(() => tapListeners(page)).toBe(1);
		await page.waitForTimeout(500);
		expect(callsOf(calls, 'FirebaseMessaging', 'createChannel')).toEqual([]);
	});
});

test.describe('a tapped notification', () => {
	// Notification data consists of strings, including `group: 'true'`. The group row carries both
	// ids and must open the group, not the Gemeinde. A survey opens just the feed, so its id never
	// shows in the address.
	for (const { type, data, target } of [
		{ type: 'post', data: { postUuid: 'p-1' }, target: '/posts/detail/?uuid=p-1' },
		{ type: 'chat', data: { chatRoomUuid: 'c-1' }, target: '/chat/detail/?uuid=c-1' },
		{ type: 'event', data: { eventUuid: 'e-1' }, target: '/events/detail/?uuid=e-1' },
		{
			type: 'feedback',
			data: { feedbackThreadUuid: 'f-1' },
			target: '/feedback/detail/?uuid=f-1'
		},
		{ type: 'survey', data: { surveyUuid: 's-1' }, target: /\/feed\/?$/ },
		{
			type: 'membershipRequest',
			data: { membershipUUID: 'm-1', gemeindeUuid: 'g-1' },
			target: '/gemeinden/detail/?uuid=g-1'
		},
		{
			type: 'membershipRequest',
			data: { membershipUUID: 'm-1', group: 'true', groupUuid: 'gr-1', gemeindeUuid: 'g-1' },
			target: '/groups/detail/?uuid=gr-1'
		},
		{
			type: 'membershipInfo',
			data: { gemeindeUuid: 'g-1' },
			target: '/gemeinden/detail/?uuid=g-1'
		},
		// An id is a value, never part of the address.
		{
			type: 'post',
			data: { postUuid: 'p&x=1/../' },
			target: '/posts/detail/?uuid=p%26x%3D1%2F..%2F'
		}
	] as const) {
		// Playwright rejects duplicate titles, and rows share types. The two post rows even have
		// the same key and differ only in their target, so all three parts go into the title.
		test(`"${type}" with ${Object.keys(data).join(', ')} opens ${target}`, async ({ page }) => {
			await phone(page);
			await signedInPage(page, LUKAS);
			// Starting on a page that is no row's target makes each navigation visible, the
			// survey's move to the feed included, and gives the way back a known address.
			await page.goto('/events/');
			await expect(tabBar(page)).toBeVisible();
			await tapNotification(page, { notificationType: type, ...data });
			await expect(page).toHaveURL(typeof target === 'string' ? WEB + target : target);
			// A real navigation: back returns to where the user was.
			await page.goBack();
			await expect(page).toHaveURL(`${WEB}/events/`);
		});
	}

	// Each row lacks something the app needs to route it. The join request names its Gemeinde and
	// still must not open it, because the membership id is absent.
	for (const { why, data } of [
		{ why: 'a chat without its room', data: { notificationType: 'chat' } },
		{ why: 'a post with an empty id', data: { notificationType: 'post', postUuid: '' } },
		{ why: 'a survey without its id', data: { notificationType: 'survey' } },
		{
			why: 'a join request without its membership',
			data: { notificationType: 'membershipRequest', gemeindeUuid: 'g-1' }
		},
		{ why: 'an unknown type', data: { notificationType: 'werbung', postUuid: 'p-1' } },
		{ why: 'no type', data: { postUuid: 'p-1' } }
	]) {
		test(`${why} opens nothing`, async ({ page }) => {
			await phone(page);
			await signedInPage(page, LUKAS);
			await page.goto('/events/');
			await expect(tabBar(page)).toBeVisible();
			// Waits for the tap handler first, so staying on the page cannot be explained by an
			// event nobody heard.
			await tapNotification(page, data);
			await page.waitForTimeout(600);
			// Reads the address once after the wait; a retrying check would pass immediately,
			// before a late navigation.
			expect(page.url()).toBe(`${WEB}/events/`);
		});
	}

	test('listeners are added once, also after the prompt registered again', async ({ page }) => {
		const calls = await phone(page, {
			permission: 'prompt',
			storedPushToken: null,
			promptAnswered: false
		});
		await signedInPage(page, LUKAS);
		await openFeed(page);
		await pushPrompt(page)
			.getByRole('button', { name: 'Benachrichtigungen aktivieren 🔔' })
			.click();
		// The token write shows that activating the prompt has run its registration, so the
		// navigation that follows tests for a repeated one.
		await expect.poll(() => pushTokenWrites(calls)).not.toHaveLength(0);
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(500);

		// The handler count in the page and the bridge calls are checked separately: a listener
		// that was removed and added again would leave the count at 1 but repeat its name in the
		// list.
		expect(await tapListeners(page)).toBe(1);
		const events = callsOf(calls, 'FirebaseMessaging', 'addListener').map(
			(c) => (c.options as { eventName: string }).eventName
		);
		// Sorted because the order of registration does not matter; a double registration would
		// still show as a repeated name.
		expect(events.sort()).toEqual([
			'notificationActionPerformed',
			'notificationReceived',
			'tokenReceived'
		]);

		// The address alone cannot reveal a second handler opening the same page. With 3 entries
		// before the tap, a single navigation gives 4 and a further push gives 5.
		const historyBefore = await page.evaluate(() => history.length);
		await tapNotification(page, { notificationType: 'post', postUuid: 'p-1' });
		await expect(page).toHaveURL(`${WEB}/posts/detail/?uuid=p-1`);
		await page.waitForTimeout(300);
		expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);
	});
});

test.describe('token upload', () => {
	test('every profile reload sends the token to this session’s device', async ({ page }) => {
		const token = await signedInPage(page, LUKAS);
		await phone(page);
		await openFeed(page);
		await expect.poll(deviceUpdates).not.toEqual([]);
		// The number of uploads during startup is left open, so the test lets them settle and
		// counts from there. With 2 at this point, Events must bring 3 and the return to the feed
		// 4.
		await page.waitForTimeout(500);
		const before = await deviceUpdates();
		for (const update of before)
			expect(update).toEqual({ body: { pushkey: PUSH_TOKEN }, authorization: token });

		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await expect.poll(async () => (await deviceUpdates()).length).toBe(before.length + 1);
		await tabBar(page).getByRole('link', { name: 'Feed' }).click();
		await expect(page).toHaveURL(/\/feed\/$/);
		await expect.poll(async () => (await deviceUpdates()).length).toBe(before.length + 2);
		// Gives a surplus upload time to arrive, since the poll above stops at the first match.
		await page.waitForTimeout(500);
		expect((await deviceUpdates()).length).toBe(before.length + 2);
	});

	test('a renewed token is stored and sent at once', async ({ page }) => {
		const token = await signedInPage(page, LUKAS);
		// Kept in a variable because the simulated phone reads the token from this same object
		// later on.
		const service = { token: PUSH_TOKEN };
		const calls = await phone(page, { service });
		const log = consoleLog(page);
		await openFeed(page);
		await expect.poll(deviceUpdates).not.toEqual([]);
		await page.waitForTimeout(300);
		// Changed before the event is fired, so an app that answers it by calling `getToken` also
		// gets the new token and not the old one.
		service.token = 'fcm-token-2';
		expect(
			await firePhoneEvent(page, 'FirebaseMessaging', 'tokenReceived', { token: 'fcm-token-2' })
		).toBe(1);
		await expect
			.poll(() => callsOf(calls, 'Preferences', 'set').map((c) => c.options))
			.toContainEqual({ key: 'pushToken', value: 'fcm-token-2' });
		await expect
			.poll(deviceUpdates)
			.toContainEqual({ body: { pushkey: 'fcm-token-2' }, authorization: token });
		// The shared prefix `fcm-token` covers the old and the renewed token at once.
		expect(log.filter((line) => line.includes('fcm-token') || line.includes(token))).toEqual([]);
	});

	test('a guest sends none', async ({ page }) => {
		const calls = await phone(page);
		await storeToken(page, 'guest');
		await openFeed(page);
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(1000);
		expect(await deviceUpdates()).toEqual([]);
		// Goes further than the missing upload: for a guest not even the listeners are registered.
		expect(callsOf(calls, 'FirebaseMessaging', 'addListener')).toHaveLength(0);
	});

	test('an empty push token sends nothing', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await simulatePhone(page, {
			platform: 'android',
			answer: (plugin, method) => {
				// Permission is granted, so the missing upload cannot be put down to a refusal.
				if (plugin === 'FirebaseMessaging' && method === 'checkPermissions')
					return { receive: 'granted' };
				if (plugin === 'FirebaseMessaging' && method === 'getToken') return { token: '' };
				if (plugin === 'FirebaseMessaging' && method === 'listChannels') return { channels: [] };
				return undefined;
			}
		});
		// `phone` is not used here, so the flag is set by hand. Permission without a stored token
		// would otherwise bring up the offer, as the prompt table shows.
		await page.addInitScript(() => localStorage.setItem('pushotifications__shown', 'yes'));
		await openFeed(page);
		await tabBar(page).getByRole('link', { name: 'Events' }).click();
		await expect(page).toHaveURL(/\/events\/$/);
		await page.waitForTimeout(1000);
		expect(await deviceUpdates()).toEqual([]);
	});
});
