import { get } from 'svelte/store';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { goto } from '$app/navigation';
import { graphqlReply, makeProfile, restReply, signIn, useFakeBackend, wireOf } from './testing';

type Listener = (event: unknown) => void;

const phone = vi.hoisted(() => ({
	platform: 'android' as 'android' | 'ios' | 'web',
	// null: the phone cannot hand out a token
	pushToken: 'push-1' as string | null,
	permission: 'granted' as string,
	afterRequest: 'granted' as string,
	listeners: new Map<string, Listener>()
}));

const bridge = vi.hoisted(() => ({
	FirebaseMessaging: {
		getToken: vi.fn(async () => {
			if (phone.pushToken === null) throw new Error('no push token');
			return { token: phone.pushToken };
		}),
		checkPermissions: vi.fn(async () => ({ receive: phone.permission })),
		requestPermissions: vi.fn(async () => ({ receive: phone.afterRequest })),
		listChannels: vi.fn(async () => ({ channels: [] })),
		createChannel: vi.fn(async (_channel: object) => {}),
		addListener: vi.fn(async (event: string, listener: Listener) => {
			phone.listeners.set(event, listener);
			return { remove: async () => {} };
		})
	},
	Preferences: { set: vi.fn(async (_entry: { key: string; value: string }) => {}) },
	bridgePlatform: { isNative: () => phone.platform !== 'web', name: () => phone.platform }
}));

// Re-imported modules receive these same mock functions, which is why their recorded calls have to
// be cleared between tests.
vi.mock('./bridge', () => bridge);

const UPDATE_DEVICE = 'PUT /v1/devices/';
const backend = useFakeBackend();
/** The push tokens sent to the device record so far. */
const sentPushkeys = () => backend.sentTo(UPDATE_DEVICE).map((request) => request.body);

/**
 * Filled by `beforeEach`; a static import would carry `listenersAdded` and `hooksInstalled` from
 * one test into the next.
 */
let push: typeof import('./push');
let stores: typeof import('./stores');

/**
 * Writes into the existing object, since the bridge functions hold a reference to it. `mockClear`
 * drops the recorded calls but keeps the implementations.
 */
function resetPhone() {
	Object.assign(phone, {
		platform: 'android',
		pushToken: 'push-1',
		permission: 'granted',
		afterRequest: 'granted'
	});
	phone.listeners.clear();
	for (const fn of Object.values(bridge.FirebaseMessaging)) fn.mockClear();
	bridge.Preferences.set.mockClear();
	vi.mocked(goto).mockClear();
}

// Lets the not-awaited sends run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
	resetPhone();
	location.hash = '';
	vi.resetModules();
	push = await import('./push');
	stores = await import('./stores');
	vi.spyOn(console, 'log').mockImplementation(() => {});
	vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('routePushNotification', () => {
	// A field left out means the store must still hold its initial value: an empty tab, an empty
	// scroll target and the view `posts`.
	type Expected = { route?: string; tab?: string; scroll?: string; view?: string };
	test.each<[string, Record<string, unknown>, Expected]>([
		['chat', { notificationType: 'chat', chatRoomUuid: 'r1' }, { route: '/chat/detail/?uuid=r1' }],
		['chat without room', { notificationType: 'chat' }, {}],
		['event', { notificationType: 'event', eventUuid: 'e1' }, { route: '/events/detail/?uuid=e1' }],
		[
			'survey',
			{ notificationType: 'survey', surveyUuid: 's1' },
			{ route: '/feed/', scroll: 's1', view: 'surveys' }
		],
		['survey without survey', { notificationType: 'survey', surveyUuid: '' }, {}],
		['post', { notificationType: 'post', postUuid: 'p1' }, { route: '/posts/detail/?uuid=p1' }],
		[
			'feedback',
			{ notificationType: 'feedback', feedbackThreadUuid: 'f1' },
			{ route: '/feedback/detail/?uuid=f1' }
		],
		[
			'join request for a group',
			{ notificationType: 'membershipRequest', membershipUUID: 'm1', group: 'g1', groupUuid: 'g1' },
			{ route: '/groups/detail/?uuid=g1' }
		],
		[
			'join request for a group without groupUuid',
			{
				notificationType: 'membershipRequest',
				membershipUUID: 'm1',
				group: 'g1',
				gemeindeUuid: 'ge1'
			},
			{}
		],
		[
			'join request for a parish',
			{ notificationType: 'membershipRequest', membershipUUID: 'm1', gemeindeUuid: 'ge1' },
			{ route: '/gemeinden/detail/?uuid=ge1', tab: 'membershipRequests' }
		],
		[
			'join request without parish',
			{ notificationType: 'membershipRequest', membershipUUID: 'm1' },
			{}
		],
		[
			'join request without membership',
			{ notificationType: 'membershipRequest', gemeindeUuid: 'ge1' },
			{}
		],
		[
			'membership info for a group',
			{ notificationType: 'membershipInfo', groupUuid: 'g1', gemeindeUuid: 'ge1' },
			{ route: '/groups/detail/?uuid=g1' }
		],
		[
			'membership info for a parish',
			{ notificationType: 'membershipInfo', gemeindeUuid: 'ge1' },
			{ route: '/gemeinden/detail/?uuid=ge1', tab: 'info' }
		],
		['membership info without ids', { notificationType: 'membershipInfo' }, {}],
		['an unknown type', { notificationType: 'promo', postUuid: 'p1' }, {}],
		[
			'a hostile id',
			{ notificationType: 'chat', chatRoomUuid: '../x?y=1#sheet=z' },
			{ route: '/chat/detail/?uuid=..%2Fx%3Fy%3D1%23sheet%3Dz' }
		],
		['an id that is no text', { notificationType: 'post', postUuid: 42 }, {}]
	])('%s', (_name, payload, expected) => {
		const navigate = vi.fn();
		push.routePushNotification(payload, navigate);
		// Compares the whole call list: a payload without its id must cause no call at all, and a
		// route exactly one. For a join request, `group` alone picks the branch, so without
		// `groupUuid` nothing opens even though `gemeindeUuid` is there.
		expect(navigate.mock.calls).toEqual(expected.route ? [[expected.route]] : []);
		expect(get(stores.gemeindeDetailTab)).toBe(expected.tab ?? '');
		expect(get(stores.surveyScrollTarget)).toBe(expected.scroll ?? '');
		expect(get(stores.currentHomePageView)).toBe(expected.view ?? 'posts');
	});
});

describe('updateDevicePushToken', () => {
	test.each([
		['no session', '', 'android', 'push-1'],
		['a guest', 'guest', 'android', 'push-1'],
		['the web', 'token-1', 'web', 'push-1'],
		['an empty push token', 'token-1', 'ios', '']
	] as const)('%s sends nothing', async (_name, token, platform, pushToken) => {
		signIn(token);
		Object.assign(phone, { platform, pushToken });
		await push.updateDevicePushToken();
		expect(backend.fake.requests).toEqual([]);
	});

	test('sends the push token with the raw session token, and logs neither', async () => {
		backend.fake.respondWith(() => restReply(401));
		await push.updateDevicePushToken();
		expect(backend.fake.requests.map(wireOf)).toEqual([
			{ method: 'PUT', path: '/v1/devices/', authorization: 'token-1', body: { pushkey: 'push-1' } }
		]);
		const logged = JSON.stringify([
			vi.mocked(console.log).mock.calls,
			vi.mocked(console.warn).mock.calls
		]);
		expect(logged).not.toContain('push-1');
		expect(logged).not.toContain('token-1');
	});
});

describe('addPushListeners', () => {
	test('android: the default channel, then the seven in table order', async () => {
		await push.addPushListeners();
		// The channels are created without awaiting, but the loop calls `createChannel`
		// synchronously, so all calls are recorded in order by now.
		const created = bridge.FirebaseMessaging.createChannel.mock.calls.map(([channel]) => channel);
		expect(created.map((c) => (c as { id: string }).id)).toEqual([
			'default',
			'chat',
			'event',
			'survey',
			'post',
			'feedback',
			'membershipRequest',
			'membershipInfo'
		]);
		expect(created[0]).toEqual({
			id: 'default',
			name: 'Allgemeine Benachrichtigungen',
			description: 'Allgemeine Benachrichtigungen',
			importance: 4,
			lightColor: '#FF231F7C',
			sound: 'bling.mp3'
		});
		expect(created[1]).toMatchObject({
			name: 'Chat Nachrichten',
			description: 'Benachrichtigungen für neue Chat Nachrichten'
		});
	});

	test('ios: no channel; the token is sent and three listeners are added', async () => {
		phone.platform = 'ios';
		await push.addPushListeners();
		// The token is sent without being awaited, so the request may still be pending when
		// `addPushListeners` resolves.
		await settle();
		expect(bridge.FirebaseMessaging.createChannel).not.toHaveBeenCalled();
		expect([...phone.listeners.keys()]).toEqual([
			'tokenReceived',
			'notificationReceived',
			'notificationActionPerformed'
		]);
		expect(sentPushkeys()).toEqual([{ pushkey: 'push-1' }]);
	});

	test('a second call, and a later permission grant, add nothing', async () => {
		await push.addPushListeners();
		await push.addPushListeners();
		await push.registerPushNotifications();
		// `registerPushNotifications` calls `addPushListeners` itself and gets the kept promise
		// back. The counts stay at one set: three listeners, and one default plus seven other
		// channels.
		expect(bridge.FirebaseMessaging.addListener).toHaveBeenCalledTimes(3);
		expect(bridge.FirebaseMessaging.createChannel).toHaveBeenCalledTimes(8);
	});

	test('a tapped notification is routed; a new token is stored and sent', async () => {
		await push.addPushListeners();
		await settle();
		backend.fake.requests.splice(0);
		phone.listeners.get('notificationActionPerformed')?.({
			actionId: 'tap',
			notification: { data: { notificationType: 'post', postUuid: 'p 1' } }
		});
		expect(goto).toHaveBeenCalledWith('/posts/detail/?uuid=p+1');

		phone.pushToken = 'push-2';
		phone.listeners.get('tokenReceived')?.({ token: 'push-2' });
		await settle();
		expect(bridge.Preferences.set).toHaveBeenCalledWith({ key: 'pushToken', value: 'push-2' });
		expect(sentPushkeys()).toEqual([{ pushkey: 'push-2' }]);
	});

	test('the web adds nothing', async () => {
		phone.platform = 'web';
		await push.addPushListeners();
		expect(bridge.FirebaseMessaging.addListener).not.toHaveBeenCalled();
	});
});

describe('registerPushNotifications', () => {
	test('denied: the denied sheet opens and it rejects', async () => {
		phone.permission = 'denied';
		await expect(push.registerPushNotifications()).rejects.toThrow('User denied permissions!');
		expect(location.hash).toBe('#sheet=FirebaseMessagingDeniedModal');
		// The rejection comes before the token is read, so nothing can be stored.
		expect(bridge.Preferences.set).not.toHaveBeenCalled();
	});

	test('granted: stores the token without asking, and sends it', async () => {
		await push.registerPushNotifications();
		await settle();
		expect(bridge.FirebaseMessaging.requestPermissions).not.toHaveBeenCalled();
		expect(bridge.Preferences.set).toHaveBeenCalledWith({ key: 'pushToken', value: 'push-1' });
		// Checks for containment, not equality, because the token goes out twice: once when the
		// listeners are added and once after it is stored.
		expect(sentPushkeys()).toContainEqual({ pushkey: 'push-1' });
	});

	test('a token that cannot be read is neither stored nor sent, only warned about', async () => {
		phone.pushToken = null;
		await push.registerPushNotifications();
		await push.updateDevicePushToken();
		await settle();
		expect(bridge.Preferences.set).not.toHaveBeenCalled();
		expect(backend.fake.requests).toEqual([]);
		expect(console.warn).toHaveBeenCalledWith('push token could not be read');
	});

	test.each([
		['granted', 'granted', ''],
		['denied', 'denied', '#sheet=FirebaseMessagingDeniedModal']
	])('undecided, then %s in the dialog', async (_name, answer, hash) => {
		// `prompt` is one of the two states that lead to the permission dialog; its answer then
		// replaces the status.
		phone.permission = 'prompt';
		phone.afterRequest = answer;
		const result = push.registerPushNotifications();
		if (answer === 'granted') await expect(result).resolves.toBeUndefined();
		else await expect(result).rejects.toThrow('User denied permissions!');
		expect(bridge.FirebaseMessaging.requestPermissions).toHaveBeenCalledOnce();
		expect(location.hash).toBe(hash);
	});
});

describe('installPushHooks', () => {
	test('every profile load with a callback sends the token again; listeners are added once', async () => {
		const session = await import('./session');
		backend.fake.respondWith(() =>
			graphqlReply({ getMyProfile: makeProfile(), getMyChatRooms: [] })
		);
		push.installPushHooks();
		push.installPushHooks();

		for (let i = 0; i < 2; i++) {
			const callback = vi.fn();
			session.loadProfile(callback);
			await vi.waitFor(() => expect(callback).toHaveBeenCalled());
			await settle();
		}
		expect(sentPushkeys()).toHaveLength(2);
		expect(bridge.FirebaseMessaging.addListener).toHaveBeenCalledTimes(3);
	});
});
