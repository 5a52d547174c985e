import type { Subscriber, Unsubscriber, Writable } from 'svelte/store';
import type { ChatRoomCounter, PendingGemeindeRequest, Profile } from './types';

/** A writable store that tells nobody when the new value is identical (===) to the current one. */
export type Store<T> = Writable<T>;

/** A record store that can also change one key, telling subscribers only when that key changes. */
export interface RecordStore<T extends object> extends Store<T> {
	setKey<K extends keyof T>(key: K, value: T[K]): void;
}

interface Subscription<T> {
	run: Subscriber<T>;
	invalidate: () => void;
	active: boolean;
}

// One queue for all stores: a set made inside a listener is delivered after the values already
// queued, so every subscriber sees the values in the order they were set.
const queue: Array<() => void> = [];

function deliver(calls: Array<() => void>): void {
	const idle = queue.length === 0;
	queue.push(...calls);
	if (!idle) return;
	try {
		for (let i = 0; i < queue.length; i++) queue[i]?.();
	} finally {
		queue.length = 0;
	}
}

export function createStore<T>(initial: T): Store<T> {
	let value = initial;
	const subscriptions = new Set<Subscription<T>>();

	function set(next: T): void {
		if (next === value) return;
		value = next;
		const calls: Array<() => void> = [];
		for (const subscription of subscriptions) {
			subscription.invalidate();
			calls.push(() => {
				if (subscription.active) subscription.run(next);
			});
		}
		deliver(calls);
	}

	function subscribe(run: Subscriber<T>, invalidate: () => void = () => {}): Unsubscriber {
		const subscription: Subscription<T> = { run, invalidate, active: true };
		subscriptions.add(subscription);
		run(value);
		return () => {
			subscription.active = false;
			subscriptions.delete(subscription);
		};
	}

	return { set, subscribe, update: (fn) => set(fn(value)) };
}

export function createRecordStore<T extends object>(initial: T): RecordStore<T> {
	const store = createStore(initial);
	let current = initial;
	store.subscribe((value) => (current = value));
	return {
		...store,
		setKey(key, value) {
			if (current[key] === value) return;
			store.set({ ...current, [key]: value });
		}
	};
}

/** The impulse time and notification switches a profile starts with. */
export const NOTIFICATION_DEFAULTS = {
	daily_impulse_time: '07:00',
	notification_daily_impulse: 0,
	notification_chat: 1,
	notification_events: 1,
	notification_surveys: 1,
	notification_posts: 1
} as const satisfies Partial<Profile>;

/** Fresh guest defaults: what `profile` holds until a profile loads and after every sign-out. */
export function guestProfile(): Profile {
	return {
		firstname: '',
		lastname: '',
		bio: '',
		email: '',
		image: '',
		phone: '',
		birthdate: '',
		denomination: '',
		...NOTIFICATION_DEFAULTS,
		createdOn: 0,
		memberships: [],
		devicekey: 'guest'
	};
}

/** loadProfile writes it, resetSession resets it; the complete-profile sheet sets the names. */
export const profile = createRecordStore<Profile>(guestProfile());
/** loadProfile writes it; resetSession empties it. */
export const chatrooms = createStore<ChatRoomCounter[]>([]);
/** checkForPendingGemeindeRequests writes it; resetSession empties it. */
export const pendingGemeindeRequests = createStore<PendingGemeindeRequest[]>([]);
/** The root layout writes it on every hash change; never reset. */
export const currentSheet = createStore('');
/** The root layout writes it on every hash change; never reset. */
export const currentHash = createStore('');
/** The root layout writes it 25 ms after every hash change; null when the hash names no folder. */
export const currentFolder = createStore<string | null>(null);
/** The root layout writes it on the phone keyboard's did-show and did-hide events. */
export const isKeyboardOpen = createStore(false);
/** The root layout writes it on the phone keyboard's will-show event, in pixels. */
export const currentKeyboardHeight = createStore(0);
/** The chat room writes it; the root layout empties it when the hash leaves the selection mode. */
export const selectedChatMessage = createStore<string[]>([]);
/** The chat room writes and clears it: the uuid of the message being answered. */
export const chatReplyToMessage = createStore<string | null>(null);
/** The chat room writes and empties it; an overlay shows while it is not empty. */
export const chat_detail_showreactionpopup = createStore('');
/** Every gallery opener writes it; the gallery's previous and next buttons move it. */
export const currentImageDetailIndex = createStore(0);
/** Every gallery opener writes it: the pictures the gallery shows. */
export const imageInDetailURL = createStore<string[]>(['']);
/** The feed writes it; push routing sets "surveys". */
export const currentHomePageView = createStore<'posts' | 'surveys'>('posts');
/** One-shot: push routing sets a survey uuid; the feed scrolls to it and empties it. */
export const surveyScrollTarget = createStore('');
/** One-shot: push routing sets a tab key; the parish page shows that tab and empties it. */
export const gemeindeDetailTab = createStore('');
/** One-shot: raised on membership events; the parish page reloads and lowers it. */
export const gemeindeReloadRequested = createStore(false);
/** One-shot: the delete-survey sheet raises it; the feed and the parish page reload, lower it. */
export const contentReloadRequested = createStore(false);
/** One-shot: a group uuid set on membership events; the group page reloads and empties it. */
export const membershipChangedGroup = createStore('');
/** The root layout writes it on mount and after each navigation; hides header and tab bar. */
export const subPageActive = createStore(false);
/** The clipboard polling writes the last six-character clipboard text; never emptied. */
export const clipboardOtp = createStore('');
