import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { get } from 'svelte/store';
import type { ProfileData } from '$lib/core/session';
import { currentKeyboardHeight, guestProfile, isKeyboardOpen, profile } from '$lib/core/stores';
import { makeChatRoomCounter, makeMembership, makeProfile, signIn } from '$lib/core/testing';
import { keepAccount } from '$lib/core/token';

type Listener = (data: never) => void;

const h = vi.hoisted(() => {
	const listeners = new Map<string, Listener>();
	const addListener = (plugin: string) =>
		vi.fn((event: string, fn: Listener) => {
			listeners.set(`${plugin}:${event}`, fn);
			return Promise.resolve({ remove: () => Promise.resolve() });
		});
	return {
		listeners,
		page: { route: { id: '/feed' as string | null } },
		goto: vi.fn(() => Promise.resolve()),
		native: { value: false },
		App: {
			getInfo: vi.fn(() => Promise.resolve({ version: '2.3.0' })),
			getLaunchUrl: vi.fn(() => Promise.resolve(undefined as { url: string } | undefined)),
			exitApp: vi.fn(() => Promise.resolve()),
			addListener: addListener('App')
		},
		Keyboard: { addListener: addListener('Keyboard') },
		FirebaseMessaging: { checkPermissions: vi.fn() },
		Preferences: { get: vi.fn() },
		session: {
			loadProfile: vi.fn(),
			redirectToLogin: vi.fn(),
			checkForPendingGemeindeRequests: vi.fn()
		},
		realtime: {
			configureRealtime: vi.fn(),
			keepWSConnectionAlive: vi.fn(),
			stopRealtime: vi.fn()
		},
		push: { installPushHooks: vi.fn(), addPushListeners: vi.fn(() => Promise.resolve()) },
		crash: { startCrashReporting: vi.fn(), abandonCrashReporting: vi.fn() }
	};
});

vi.mock('$app/state', () => ({ page: h.page }));
vi.mock('$app/navigation', () => ({ goto: h.goto }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));
vi.mock('$lib/core/settings', () => ({ settings: { webAppOrigin: 'https://velmora.app' } }));
vi.mock('$lib/core/bridge', () => ({
	App: h.App,
	Keyboard: h.Keyboard,
	FirebaseMessaging: h.FirebaseMessaging,
	Preferences: h.Preferences,
	bridgePlatform: {
		isNative: () => h.native.value,
		name: () => (h.native.value ? 'android' : 'web')
	}
}));
vi.mock('$lib/core/session', async (original) => ({
	...(await original<typeof import('$lib/core/session')>()),
	...h.session
}));
vi.mock('$lib/core/realtime', () => h.realtime);
vi.mock('$lib/core/push', () => h.push);
vi.mock('$lib/core/crash', () => h.crash);

const { initializeApp, isHashOnlyChange, isSubPageRoute, openDeepLink, refreshSession } =
	await import('./app');

function fakeShell() {
	return {
		setCompleteProfileOpen: vi.fn(),
		setHasUnreadMessages: vi.fn(),
		setPushPromptOpen: vi.fn(),
		setKeyboardOpen: vi.fn()
	};
}

const flush = () => new Promise((done) => setTimeout(done, 0));

function fire(plugin: string, event: string, data: unknown = {}): void {
	const listener = h.listeners.get(`${plugin}:${event}`);
	if (!listener) throw new Error(`no listener for ${plugin}:${event}`);
	(listener as (data: unknown) => void)(data);
}

/** Runs refreshSession and answers its profile load with `data`. */
async function refreshWith(data: ProfileData): Promise<void> {
	refreshSession();
	const callback = h.session.loadProfile.mock.calls.at(-1)?.[0] as (d: ProfileData) => void;
	callback(data);
	await flush();
}

const adminProfile = () => makeProfile({ memberships: [makeMembership({ role: 'admin' })] });

let teardown: (() => void) | null = null;

function start(shell = fakeShell()) {
	teardown = initializeApp(shell);
	return shell;
}

beforeEach(() => {
	vi.clearAllMocks();
	h.listeners.clear();
	h.native.value = false;
	h.page.route.id = '/feed';
	localStorage.clear();
	profile.set(guestProfile());
});

afterEach(() => {
	teardown?.();
	teardown = null;
});

describe('isSubPageRoute', () => {
	test.each([
		['/feed', false],
		['/chat', false],
		['/events', false],
		['/gemeinden', false],
		['/post', false],
		['/', true],
		['/login', true],
		['/setup', true],
		['/profile', true],
		['/feedback', true],
		['/feedback/detail', true],
		['/chat/detail', true],
		['/chat/info', true],
		['/events/detail', true],
		['/events/edit', true],
		['/gemeinden/detail', true],
		['/gemeinden/locations', true],
		['/groups/detail', true],
		['/posts/detail', true],
		['/filebrowser', true],
		[null, false]
	])('route %s: %s', (id, expected) => {
		h.page.route.id = id;
		expect(isSubPageRoute()).toBe(expected);
	});
});

describe('openDeepLink', () => {
	test.each([
		['https://velmora.app/feedback/detail/?uuid=f1', '/feedback/detail/?uuid=f1'],
		['https://velmora.app/feedback/', '/feedback/'],
		['https://velmora.app/feed', '/feed'],
		['https://velmora.app/profile/', '/profile/'],
		['https://velmora.app/groups/detail/?uuid=g1', '/groups/detail/?uuid=g1'],
		[
			'https://velmora.app/gemeinden/detail/?uuid=p1#sheet=joincode',
			'/gemeinden/detail/?uuid=p1#sheet=joincode'
		],
		['https://velmora.app/posts/detail/?uuid=a%22b', '/posts/detail/?uuid=a%22b'],
		['https://velmora.app/events/detail/?uuid=e1', '/events/detail/?uuid=e1'],
		['https://velmora.app/feed/../events/detail/?uuid=e1', '/events/detail/?uuid=e1']
	])('%s opens %s', (link, path) => {
		openDeepLink(link);
		expect(h.goto).toHaveBeenCalledTimes(1);
		expect(h.goto).toHaveBeenCalledWith(path);
	});

	test.each([
		['another screen', 'https://velmora.app/chat/detail/?uuid=c1'],
		['a path that only begins like a screen', 'https://velmora.app/feedx/'],
		['a longer segment', 'https://velmora.app/events/detailx/?uuid=e1'],
		['the start page', 'https://velmora.app/'],
		['another host', 'https://evil.example/feed'],
		['another host ending like ours', 'https://evilvelmora.app/feed'],
		['a subdomain', 'https://x.velmora.app/feed'],
		['our host in the path', 'https://evil.example/velmora.app/feed'],
		['our host in the query', 'https://evil.example/?next=https://velmora.app/feed'],
		['our host as user name', 'https://velmora.app@evil.example/feed'],
		['another port', 'https://velmora.app:8443/feed'],
		['a script url', 'javascript:alert(1)//velmora.app/feed'],
		['a custom scheme', 'velmora://velmora.app/feed'],
		['no url at all', '/feed'],
		['an empty text', '']
	])('ignores %s', (_name, link) => {
		openDeepLink(link);
		expect(h.goto).not.toHaveBeenCalled();
	});
});

describe('isHashOnlyChange', () => {
	const nav = (from: string | null, to: string) => ({
		from: from === null ? null : { url: new URL(from) },
		to: { url: new URL(to) }
	});
	test.each([
		['opening a sheet', 'https://a.de/feed/', 'https://a.de/feed/#sheet=impuls', true],
		['closing a sheet', 'https://a.de/feed/#sheet=impuls', 'https://a.de/feed/', true],
		['the first navigation', null, 'https://a.de/feed/#sheet=impuls', false],
		['another page', 'https://a.de/feed/', 'https://a.de/chat/', false],
		[
			'another record',
			'https://a.de/posts/detail/?uuid=1',
			'https://a.de/posts/detail/?uuid=2#x',
			false
		],
		['the same page again', 'https://a.de/feed/', 'https://a.de/feed/', false]
	])('%s: %s', (_name, from, to, expected) => {
		expect(isHashOnlyChange(nav(from, to) as Parameters<typeof isHashOnlyChange>[0])).toBe(
			expected
		);
	});
});

describe('refreshSession', () => {
	const complete: ProfileData = {
		getMyProfile: makeProfile(),
		getMyChatRooms: [makeChatRoomCounter()]
	};

	test('without a token sends the user to login and loads nothing', () => {
		start();
		vi.clearAllMocks();
		refreshSession();
		expect(h.session.redirectToLogin).toHaveBeenCalledTimes(1);
		expect(h.session.loadProfile).not.toHaveBeenCalled();
	});

	test.each(['guest', 'token-1'])(
		'with the token %s replaces "/" by the feed and stops',
		(token) => {
			signIn(token);
			h.page.route.id = '/';
			refreshSession();
			expect(h.goto).toHaveBeenCalledWith('/feed/', { replaceState: true });
			expect(h.session.loadProfile).not.toHaveBeenCalled();
		}
	);

	test('a guest gets no profile load', () => {
		signIn('guest');
		refreshSession();
		expect(h.session.loadProfile).not.toHaveBeenCalled();
		expect(h.session.redirectToLogin).not.toHaveBeenCalled();
	});

	test.each([
		['first name', { firstname: '' }],
		['last name', { lastname: '' }]
	])('an empty %s opens the complete-profile sheet and stops', async (_name, names) => {
		signIn('token-1');
		h.native.value = true;
		const shell = start();
		await refreshWith({
			getMyProfile: makeProfile(names),
			getMyChatRooms: [makeChatRoomCounter({ unreadMessagesCount: 3 })]
		});
		expect(shell.setCompleteProfileOpen).toHaveBeenCalledWith(true);
		expect(shell.setHasUnreadMessages).not.toHaveBeenCalled();
		expect(h.realtime.keepWSConnectionAlive).not.toHaveBeenCalled();
		expect(h.FirebaseMessaging.checkPermissions).not.toHaveBeenCalled();
	});

	test.each([
		[[0, 0], false],
		[[0, 2], true],
		[[undefined, 1], true],
		[null, false]
	])(
		'unread counts %j set the dot to %s, then the websocket is kept alive',
		async (counts, dot) => {
			signIn('token-1');
			const shell = start();
			const rooms =
				counts === null
					? null
					: counts.map((n, i) =>
							n === undefined
								? { uuid: `room-${i}` }
								: makeChatRoomCounter({ uuid: `room-${i}`, unreadMessagesCount: n })
						);
			await refreshWith({ ...complete, getMyChatRooms: rooms as ProfileData['getMyChatRooms'] });
			expect(shell.setCompleteProfileOpen).toHaveBeenCalledWith(false);
			expect(shell.setHasUnreadMessages).toHaveBeenCalledWith(dot);
			expect(h.realtime.keepWSConnectionAlive).toHaveBeenCalledTimes(1);
		}
	);

	describe('push prompt on the phone', () => {
		beforeEach(() => {
			signIn('token-1');
			h.native.value = true;
		});

		test.each([
			[null, 'granted', 'push-1', false],
			[null, 'granted', null, true],
			[null, 'prompt', 'push-1', true],
			[null, 'denied', null, true],
			['', 'prompt', null, true],
			['no', 'denied', null, true],
			['yes', 'prompt', null, undefined],
			['later', 'prompt', null, undefined]
		])(
			'answered %j, permission %s, stored token %j: prompt %s',
			async (shown, permission, pushToken, prompt) => {
				if (shown !== null) localStorage.setItem('pushotifications__shown', shown);
				h.FirebaseMessaging.checkPermissions.mockResolvedValue({ receive: permission });
				h.Preferences.get.mockResolvedValue({ value: pushToken });
				const shell = start();
				await refreshWith(complete);
				if (prompt === undefined) {
					expect(h.FirebaseMessaging.checkPermissions).not.toHaveBeenCalled();
					expect(shell.setPushPromptOpen).not.toHaveBeenCalled();
				} else {
					expect(shell.setPushPromptOpen).toHaveBeenCalledExactlyOnceWith(prompt);
				}
			}
		);

		test('a failing permission check offers nothing this time', async () => {
			h.FirebaseMessaging.checkPermissions.mockRejectedValue(new Error('bridge gone'));
			const shell = start();
			await refreshWith(complete);
			expect(shell.setPushPromptOpen).not.toHaveBeenCalled();
		});

		test('the push prompt is never offered on the web', async () => {
			h.native.value = false;
			const shell = start();
			await refreshWith(complete);
			expect(h.FirebaseMessaging.checkPermissions).not.toHaveBeenCalled();
			expect(shell.setPushPromptOpen).not.toHaveBeenCalled();
		});
	});
});

describe('initializeApp', () => {
	test('on the web starts crash reporting only, then the gate sends a visitor to login', () => {
		start();
		expect(h.crash.startCrashReporting).toHaveBeenCalledWith('velmora-web@1.4.0');
		expect(h.App.addListener).not.toHaveBeenCalled();
		expect(h.Keyboard.addListener).not.toHaveBeenCalled();
		expect(h.session.redirectToLogin).toHaveBeenCalledTimes(1);
		expect(h.realtime.configureRealtime).toHaveBeenCalledWith(
			expect.objectContaining({ refreshSession })
		);
	});

	test.each([
		['/', 'guest'],
		['/login', 'guest'],
		['/login', 'token-1']
	])('replaces %s by the feed for the token %s', (route, token) => {
		signIn(token);
		h.page.route.id = route;
		start();
		expect(h.goto).toHaveBeenCalledWith('/feed/', { replaceState: true });
	});

	test('a signed-in user on the setup page stays there', () => {
		signIn('token-1');
		h.page.route.id = '/setup';
		start();
		expect(h.goto).not.toHaveBeenCalled();
		expect(h.session.redirectToLogin).not.toHaveBeenCalled();
	});

	test('every profile that shows a parish admin looks up the pending requests, until teardown', () => {
		signIn('token-1');
		start();
		expect(h.session.checkForPendingGemeindeRequests).not.toHaveBeenCalled();
		profile.set(makeProfile());
		profile.set(adminProfile());
		profile.set(adminProfile());
		expect(h.session.checkForPendingGemeindeRequests).toHaveBeenCalledTimes(2);
		teardown?.();
		teardown = null;
		profile.set(adminProfile());
		expect(h.session.checkForPendingGemeindeRequests).toHaveBeenCalledTimes(2);
	});

	test('a returning admin is known from the stored account at start: the lookup goes out at once', () => {
		signIn('token-1');
		const { devicekey: _devicekey, ...record } = adminProfile();
		keepAccount('token-1', record);
		start();
		expect(get(profile)).toEqual({ ...record, devicekey: 'token-1' });
		expect(h.session.checkForPendingGemeindeRequests).toHaveBeenCalledTimes(1);
	});

	test('a guest gets no lookups', () => {
		signIn('guest');
		start();
		profile.set(adminProfile());
		expect(h.session.checkForPendingGemeindeRequests).not.toHaveBeenCalled();
	});

	test('teardown closes the websocket; a failure is only logged', () => {
		h.realtime.stopRealtime.mockImplementationOnce(() => {
			throw new Error('boom');
		});
		const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
		start();
		teardown?.();
		teardown = null;
		expect(h.realtime.stopRealtime).toHaveBeenCalledTimes(1);
		expect(warn).toHaveBeenCalledWith('error closing websocket');
		warn.mockRestore();
	});

	describe('on the phone', () => {
		beforeEach(() => {
			h.native.value = true;
		});

		test('reports crashes under the app version, and not at all without one', async () => {
			start();
			await flush();
			expect(h.crash.startCrashReporting).toHaveBeenCalledExactlyOnceWith('velmora-mobile@2.3.0');
			teardown?.();
			vi.clearAllMocks();
			h.App.getInfo.mockRejectedValueOnce(new Error('no answer'));
			vi.spyOn(console, 'warn').mockImplementationOnce(() => {});
			start();
			await flush();
			expect(h.crash.startCrashReporting).not.toHaveBeenCalled();
			expect(h.crash.abandonCrashReporting).toHaveBeenCalledOnce();
		});

		test('opened and launch urls go through the deep-link rule', async () => {
			h.App.getLaunchUrl.mockResolvedValueOnce({
				url: 'https://velmora.app/posts/detail/?uuid=p1'
			});
			start();
			await flush();
			expect(h.goto).toHaveBeenCalledWith('/posts/detail/?uuid=p1');
			fire('App', 'appUrlOpen', { url: 'https://evil.example/feed' });
			fire('App', 'appUrlOpen', { url: 'https://velmora.app/events/detail/?uuid=e1' });
			expect(h.goto).toHaveBeenCalledTimes(2);
			expect(h.goto).toHaveBeenLastCalledWith('/events/detail/?uuid=e1');
		});

		test('the back button goes back while it can, else leaves the app', async () => {
			const back = vi.spyOn(history, 'back').mockImplementation(() => {});
			start();
			await flush();
			fire('App', 'backButton', { canGoBack: true });
			expect(back).toHaveBeenCalledTimes(1);
			expect(h.App.exitApp).not.toHaveBeenCalled();
			fire('App', 'backButton', { canGoBack: false });
			expect(back).toHaveBeenCalledTimes(1);
			expect(h.App.exitApp).toHaveBeenCalledTimes(1);
			back.mockRestore();
		});

		test('keyboard events set the height and the open flag', async () => {
			const shell = start();
			await flush();
			fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 312 });
			expect(get(currentKeyboardHeight)).toBe(312);
			expect(get(isKeyboardOpen)).toBe(false);
			fire('Keyboard', 'keyboardDidShow', { keyboardHeight: 312 });
			expect(get(isKeyboardOpen)).toBe(true);
			expect(shell.setKeyboardOpen).toHaveBeenLastCalledWith(true);
			fire('Keyboard', 'keyboardDidHide');
			expect(get(isKeyboardOpen)).toBe(false);
			expect(shell.setKeyboardOpen).toHaveBeenLastCalledWith(false);
			expect(get(currentKeyboardHeight)).toBe(312);
		});

		test.each([
			['token-1', adminProfile(), 1],
			['token-1', makeProfile(), 0],
			['token-1', { ...guestProfile(), memberships: [makeMembership({ role: 'admin' })] }, 0],
			['guest', adminProfile(), 0]
		])('back in the foreground with %s: %i lookups', async (token, shown, lookups) => {
			signIn(token);
			start();
			await flush();
			profile.set(shown);
			h.session.checkForPendingGemeindeRequests.mockClear();
			fire('App', 'appStateChange', { isActive: false });
			fire('App', 'appStateChange', { isActive: true });
			expect(h.session.checkForPendingGemeindeRequests).toHaveBeenCalledTimes(lookups);
		});

		test.each([
			['', 0],
			['guest', 0],
			['token-1', 1]
		])('push listeners with the token %j: %i', (token, times) => {
			if (token) signIn(token);
			start();
			expect(h.push.addPushListeners).toHaveBeenCalledTimes(times);
		});
	});
});
