import type { AfterNavigate } from '@sveltejs/kit';
import { get } from 'svelte/store';
import { dev } from '$app/environment';
import { goto } from '$app/navigation';
import { resolve } from '$app/paths';
import { page } from '$app/state';
import { isGemeindeAdmin } from '$lib/core/access';
import { App, bridgePlatform, FirebaseMessaging, Keyboard, Preferences } from '$lib/core/bridge';
import { abandonCrashReporting, startCrashReporting } from '$lib/core/crash';
import { afterFirstPaint } from '$lib/core/idle';
import { addPushListeners, installPushHooks } from '$lib/core/push';
import { configureRealtime, keepWSConnectionAlive, stopRealtime } from '$lib/core/realtime';
import { appPathRoute, isDeepLinkPath, isSubPageRouteId, ROUTES } from '$lib/core/routes';
import {
	checkForPendingGemeindeRequests,
	loadProfile,
	redirectToLogin,
	restoreSession,
	type ProfileData
} from '$lib/core/session';
import { settings } from '$lib/core/settings';
import { getLocalItem } from '$lib/core/localStore';
import { LOCAL, PREF } from '$lib/core/storageKeys';
import { currentKeyboardHeight, isKeyboardOpen, profile } from '$lib/core/stores';
import { getSessionToken } from '$lib/core/token';
import type { Profile } from '$lib/core/types';
import { appVersion } from '$lib/core/version';

const GUEST = 'guest';

/** The root layout's own state, which the session refresh and the phone's events change. */
export interface ShellView {
	setCompleteProfileOpen(open: boolean): void;
	setHasUnreadMessages(value: boolean): void;
	setPushPromptOpen(open: boolean): void;
	setKeyboardOpen(open: boolean): void;
}

// The mounted root layout; refreshSession is also called from websocket events and sheets.
let view: ShellView | null = null;

/** Sub-page routes whose screen fills the whole screen itself, without a page header. */
const FULL_SCREEN_ROUTES: readonly string[] = ['/', '/login', '/setup'];

/**
 * Routes whose screen renders into their HTML: in full where it needs nothing from the query or the
 * device; the feed's is its loading view, which holds the frame a kept verse fills before the app.
 */
const PRERENDERED_SCREENS: readonly string[] = ['/', '/login', '/feed'];

/** A parish administrator's loaded profile (guest defaults have no uuid). */
function showsParishAdmin(p: Profile): boolean {
	return Boolean(p.uuid) && isGemeindeAdmin(p);
}

const isAccountToken = (token: string) => token !== '' && token !== GUEST;

function toFeed(): void {
	void goto(ROUTES.feed(), { replaceState: true });
}

/** Whether the current route hides header and tab bar; false on a path without a route. */
export function isSubPageRoute(): boolean {
	return isSubPageRouteId(page.route.id);
}

/** Whether the current route's screen renders into its prerendered HTML, not the shell's loading view. */
export function prerendersInFull(): boolean {
	return PRERENDERED_SCREENS.includes(page.route.id ?? '');
}

/** Whether the current route's screen draws a page header of its own (a sub-page's header area). */
export function hasPageHeader(): boolean {
	return isSubPageRoute() && !FULL_SCREEN_ROUTES.includes(page.route.id ?? '');
}

function webAppHost(): string {
	try {
		return new URL(settings.webAppOrigin).host;
	} catch {
		return '';
	}
}

/**
 * Opens the screen a link on the public web host names, when it is one of the deep-link screens;
 * every other link (another host, another scheme, another path) is ignored.
 */
export function openDeepLink(link: string): void {
	let url: URL;
	try {
		url = new URL(link);
	} catch {
		return;
	}
	if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
	const host = webAppHost();
	if (!host || url.host !== host) return;
	if (!isDeepLinkPath(url.pathname)) return;
	void goto(appPathRoute(url.pathname, url.search + url.hash));
}

/** A navigation that only changed the hash: a sheet opening or closing, not a new page. */
export function isHashOnlyChange(navigation: Pick<AfterNavigate, 'from' | 'to'>): boolean {
	const from = navigation.from?.url;
	const to = navigation.to?.url;
	if (!from || !to) return false;
	return from.pathname === to.pathname && from.search === to.search && from.hash !== to.hash;
}

function unreadCount(data: ProfileData): number {
	let sum = 0;
	for (const room of data.getMyChatRooms ?? []) {
		const count = room?.unreadMessagesCount;
		if (typeof count === 'number' && Number.isFinite(count)) sum += count;
	}
	return sum;
}

function pushPromptAnswered(): boolean {
	// unreadable storage counts as not answered
	const shown = getLocalItem(LOCAL.pushPromptShown);
	return shown !== null && shown !== '' && shown !== 'no';
}

async function offerPushPrompt(shell: ShellView): Promise<void> {
	if (!bridgePlatform.isNative() || pushPromptAnswered()) return;
	try {
		const { receive } = await FirebaseMessaging.checkPermissions();
		if (receive !== 'granted') {
			shell.setPushPromptOpen(true);
			return;
		}
		const { value } = await Preferences.get({ key: PREF.pushToken });
		shell.setPushPromptOpen(!value);
	} catch {
		// the next navigation asks again
		console.warn('push permission could not be checked');
	}
}

function afterProfileLoaded(data: ProfileData): void {
	const shell = view;
	if (!shell) return;
	const { firstname, lastname } = data.getMyProfile;
	if (!firstname || !lastname) {
		shell.setCompleteProfileOpen(true);
		return;
	}
	shell.setCompleteProfileOpen(false);
	shell.setHasUnreadMessages(unreadCount(data) > 0);
	keepWSConnectionAlive();
	void offerPushPrompt(shell);
}

/**
 * Runs after every navigation: sends visitors without a token to login, "/" on to the feed, and
 * reloads a signed-in user's profile, then the name check, unread dot, websocket and push prompt.
 */
export function refreshSession(): void {
	const token = getSessionToken();
	if (!token) {
		redirectToLogin();
		return;
	}
	if (page.route.id === '/') {
		toFeed();
		return;
	}
	if (token === GUEST) return;
	loadProfile(afterProfileLoaded);
}

function logged(what: string): (error: unknown) => void {
	return () => console.warn(what);
}

function listenOnThePhone(cleanups: Array<() => void>): void {
	const keep = (handle: Promise<{ remove: () => Promise<void> }>, what: string) => {
		handle.then(
			(h) => cleanups.push(() => void h.remove().catch(logged('removing a listener failed'))),
			logged(what)
		);
	};

	App.getInfo().then(
		(info) => startCrashReporting('velmora-mobile@' + info.version),
		// without a version there is no release to report under: off for this run
		() => {
			abandonCrashReporting();
			console.warn('app version unknown, crash reporting off');
		}
	);
	keep(
		App.addListener('appStateChange', ({ isActive }) => {
			if (isActive && isAccountToken(getSessionToken()) && showsParishAdmin(get(profile))) {
				checkForPendingGemeindeRequests();
			}
		}),
		'app state listener failed'
	);
	keep(
		App.addListener('appUrlOpen', ({ url }) => openDeepLink(url)),
		'opened-url listener failed'
	);
	App.getLaunchUrl().then((launch) => {
		if (launch?.url) openDeepLink(launch.url);
	}, logged('launch url unknown'));
	if (isAccountToken(getSessionToken())) {
		addPushListeners().catch(logged('push listeners failed'));
	}
	keep(
		App.addListener('backButton', ({ canGoBack }) => {
			// Hash sheets are history entries, so this closes an open sheet before it leaves a page.
			if (canGoBack) history.back();
			else App.exitApp().catch(logged('leaving the app failed'));
		}),
		'back button listener failed'
	);
	keep(
		Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => {
			if (typeof keyboardHeight === 'number') currentKeyboardHeight.set(keyboardHeight);
		}),
		'keyboard listener failed'
	);
	keep(
		Keyboard.addListener('keyboardDidShow', () => setKeyboardOpen(true)),
		'keyboard listener failed'
	);
	keep(
		Keyboard.addListener('keyboardDidHide', () => setKeyboardOpen(false)),
		'keyboard listener failed'
	);
}

function setKeyboardOpen(open: boolean): void {
	view?.setKeyboardOpen(open);
	isKeyboardOpen.set(open);
}

/**
 * The offline cache of the web app; its worker's first downloads come after the page's own. Once
 * it is active it is told which files this page has loaded, so the pieces loaded on demand (the
 * feed's cards, a tab) are kept too, without waiting for a visit under the worker.
 */
function registerServiceWorker(): void {
	if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
	navigator.serviceWorker
		.register(resolve('/') + 'service-worker.js', { type: dev ? 'module' : 'classic' })
		.then(() => navigator.serviceWorker.ready)
		.then((registration) => {
			const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
			registration.active?.postMessage({ type: 'keep-files', urls });
		})
		.catch(logged('service worker not registered'));
}

/** The session gate: login without a token; pending join requests for a signed-in admin. */
function sessionGate(cleanups: Array<() => void>): void {
	const token = getSessionToken();
	if (!token) {
		redirectToLogin();
		return;
	}
	if (token !== GUEST) {
		cleanups.push(
			profile.subscribe((p) => {
				if (showsParishAdmin(p)) checkForPendingGemeindeRequests();
			})
		);
	}
	const route = page.route.id;
	if (route === '/login' || route === '/') toFeed();
}

/**
 * Start-up, once when the root layout mounts: crash reporting, the phone's app, deep-link,
 * back-button, keyboard and push listeners, the service worker after the first paint, the profile
 * kept from the last run, then the session gate. Returns the teardown.
 */
export function initializeApp(shell: ShellView): () => void {
	view = shell;
	const cleanups: Array<() => void> = [];
	installPushHooks();
	configureRealtime({ refreshSession, checkForPendingGemeindeRequests });
	if (bridgePlatform.isNative()) listenOnThePhone(cleanups);
	else startCrashReporting('velmora-web@' + appVersion());
	afterFirstPaint(registerServiceWorker);
	restoreSession();
	sessionGate(cleanups);
	return () => {
		for (const cleanup of cleanups.splice(0)) cleanup();
		try {
			stopRealtime();
		} catch {
			console.warn('error closing websocket');
		}
		if (view === shell) view = null;
	};
}
