import { goto } from '$app/navigation';
import type { ResolvedPathname } from '$app/types';
import { bridgePlatform, FirebaseMessaging, Preferences } from './bridge';
import { rest } from './rest';
import {
	chatRoomRoute,
	eventDetailRoute,
	feedbackDetailRoute,
	gemeindeDetailRoute,
	groupDetailRoute,
	postDetailRoute,
	ROUTES
} from './routes';
import { registerProfileLoadedHook } from './session';
import { getSessionToken } from './token';
import { openSheet, SHEETS } from './sheets';
import { PREF } from './storageKeys';
import { currentHomePageView, gemeindeDetailTab, surveyScrollTarget } from './stores';

export interface NotificationChannel {
	id: string;
	name: string;
	description: string;
}

/** Android channels besides the default one; their ids are the payloads' `notificationType`s. */
export const notificationChannels = [
	{
		id: 'chat',
		name: 'Chat Nachrichten',
		description: 'Benachrichtigungen für neue Chat Nachrichten'
	},
	{ id: 'event', name: 'Veranstaltungen', description: 'Erinnerungen für Veranstaltungen' },
	{ id: 'survey', name: 'Umfragen', description: 'Benachrichtigungen für neue Umfragen' },
	{ id: 'post', name: 'Beiträge', description: 'Benachrichtigungen für neue Beiträge' },
	{ id: 'feedback', name: 'Feedback', description: 'Benachrichtigungen für Feedback' },
	{
		id: 'membershipRequest',
		name: 'Mitgliedschaftsanfragen',
		description: 'Benachrichtigungen für neue Mitgliedschaftsanfragen'
	},
	{
		id: 'membershipInfo',
		name: 'Mitgliedschaftsinformationen',
		description: 'Benachrichtigungen für Mitgliedschaftsinformationen'
	}
] as const satisfies readonly NotificationChannel[];

export const defaultNotificationChannel = {
	id: 'default',
	name: 'Allgemeine Benachrichtigungen',
	description: 'Allgemeine Benachrichtigungen'
} as const satisfies NotificationChannel;

const CHANNEL_SETTINGS = { importance: 4, lightColor: '#FF231F7C', sound: 'bling.mp3' } as const;

/** The data of a tapped notification; every field is optional text. */
export interface PushPayload {
	notificationType?: string;
	chatRoomUuid?: string;
	eventUuid?: string;
	surveyUuid?: string;
	postUuid?: string;
	feedbackThreadUuid?: string;
	membershipUUID?: string;
	group?: string;
	groupUuid?: string;
	gemeindeUuid?: string;
}

const PAYLOAD_FIELDS = [
	'notificationType',
	'chatRoomUuid',
	'eventUuid',
	'surveyUuid',
	'postUuid',
	'feedbackThreadUuid',
	'membershipUUID',
	'group',
	'groupUuid',
	'gemeindeUuid'
] as const satisfies readonly (keyof PushPayload)[];

/** Keeps only the known fields that are non-empty texts; anything else from the push is dropped. */
export function toPushPayload(data: unknown): PushPayload {
	const payload: PushPayload = {};
	if (typeof data !== 'object' || data === null) return payload;
	const record = data as Record<string, unknown>;
	for (const field of PAYLOAD_FIELDS) {
		const value = record[field];
		if (typeof value === 'string' && value !== '') payload[field] = value;
	}
	return payload;
}

// The notifications that open one record's screen: the payload field with the record's id.
const DETAIL_ROUTES = new Map<
	string,
	{ field: keyof PushPayload; route: (uuid: string) => ResolvedPathname }
>([
	['chat', { field: 'chatRoomUuid', route: chatRoomRoute }],
	['event', { field: 'eventUuid', route: eventDetailRoute }],
	['post', { field: 'postUuid', route: postDetailRoute }],
	['feedback', { field: 'feedbackThreadUuid', route: feedbackDetailRoute }]
]);

/** Opens the screen a tapped notification points at; a payload missing its id opens nothing. */
export function routePushNotification(
	payload: PushPayload,
	navigate: (url: ResolvedPathname) => unknown = goto
): void {
	const p = toPushPayload(payload);
	const go = (url: ResolvedPathname) => void navigate(url);
	const detail = DETAIL_ROUTES.get(p.notificationType ?? '');
	if (detail) {
		const uuid = p[detail.field];
		if (uuid) go(detail.route(uuid));
		return;
	}
	switch (p.notificationType) {
		case 'survey':
			if (!p.surveyUuid) return;
			go(ROUTES.feed());
			surveyScrollTarget.set(p.surveyUuid);
			currentHomePageView.set('surveys');
			return;
		case 'membershipRequest':
			if (!p.membershipUUID) return;
			if (p.group) {
				if (p.groupUuid) go(groupDetailRoute(p.groupUuid));
			} else if (p.gemeindeUuid) {
				gemeindeDetailTab.set('membershipRequests');
				go(gemeindeDetailRoute(p.gemeindeUuid));
			}
			return;
		case 'membershipInfo':
			if (p.groupUuid) {
				go(groupDetailRoute(p.groupUuid));
			} else if (p.gemeindeUuid) {
				gemeindeDetailTab.set('info');
				go(gemeindeDetailRoute(p.gemeindeUuid));
			}
			return;
		default:
			return;
	}
}

/** The phone's push token; null, with a warning, when it cannot be read. */
async function readPushToken(): Promise<string | null> {
	try {
		return (await FirebaseMessaging.getToken()).token;
	} catch {
		console.warn('push token could not be read');
		return null;
	}
}

/**
 * Sends the phone's push token to this session's device record. Does nothing for guests, without
 * a session, on the web or without a push token; failures are only logged.
 */
export async function updateDevicePushToken(): Promise<void> {
	const token = getSessionToken();
	if (!token || token === 'guest') return;
	if (!bridgePlatform.isNative()) return;
	const pushToken = await readPushToken();
	if (!pushToken) return;
	try {
		const result = await rest.updateDevice({ body: { pushkey: pushToken }, token });
		if (result.response?.ok) console.log('push token added to device');
		else console.warn('push token not accepted', result.response?.status ?? 'no answer');
	} catch {
		console.warn('push token update failed');
	}
}

function createAndroidChannels(): void {
	FirebaseMessaging.listChannels().then(
		({ channels }) => console.log('existing notification channels', channels.length),
		() => console.warn('notification channels could not be listed')
	);
	for (const channel of [defaultNotificationChannel, ...notificationChannels]) {
		// Creating a channel that exists already is harmless, so nothing waits for it.
		FirebaseMessaging.createChannel({ ...channel, ...CHANNEL_SETTINGS }).catch(() =>
			console.warn('notification channel could not be created', channel.id)
		);
	}
}

async function storeAndSendToken(pushToken: string): Promise<void> {
	try {
		await Preferences.set({ key: PREF.pushToken, value: pushToken });
	} catch {
		console.warn('push token could not be stored');
	}
	void updateDevicePushToken();
}

// Added once per run: a second set would handle every tap and every new token twice.
let listenersAdded: Promise<void> | null = null;

/** Creates the Android channels, sends the token and adds the three listeners; once per run. */
export function addPushListeners(): Promise<void> {
	listenersAdded ??= addListenersOnce().catch(() => {
		console.warn('push listeners could not be added');
		listenersAdded = null;
	});
	return listenersAdded;
}

async function addListenersOnce(): Promise<void> {
	if (!bridgePlatform.isNative()) return;
	if (bridgePlatform.name() === 'android') createAndroidChannels();
	void updateDevicePushToken();
	await FirebaseMessaging.addListener('tokenReceived', (event) => {
		void storeAndSendToken(event.token);
	});
	await FirebaseMessaging.addListener('notificationReceived', () => {
		// The system shows it; the open app adds nothing.
		console.log('push notification received');
	});
	await FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
		routePushNotification(toPushPayload(event.notification.data));
	});
}

/**
 * Asks for push permission when undecided; on permission stores and sends the token. Rejects with
 * "User denied permissions!" otherwise (after opening the denied sheet on a refusal).
 */
export async function registerPushNotifications(): Promise<void> {
	void addPushListeners();
	let status = (await FirebaseMessaging.checkPermissions()).receive;
	if (status === 'prompt' || status === 'prompt-with-rationale') {
		status = (await FirebaseMessaging.requestPermissions()).receive;
	}
	if (status === 'denied') openSheet(SHEETS.firebaseMessagingDenied);
	if (status !== 'granted') throw new Error('User denied permissions!');
	const pushToken = await readPushToken();
	if (pushToken === null) return;
	await storeAndSendToken(pushToken);
}

let hooksInstalled = false;

/**
 * Joins push to every profile load with a callback: sends the token again, and adds the listeners
 * for someone who signed in during this run. Call once at start-up.
 */
export function installPushHooks(): void {
	if (hooksInstalled) return;
	hooksInstalled = true;
	registerProfileLoadedHook(() => {
		if (listenersAdded) void updateDevicePushToken();
		else void addPushListeners();
	});
}
