import { goto } from '$app/navigation';
import { graphqlRequest } from './graphql';
import { routePath } from './paths';
import { get as current } from 'svelte/store';
import { PendingRequestsAnswerSchema, ProfileAnswerSchema, ProfileSchema } from './records/account';
import { readRecord } from './records/fields';
import { ROUTES } from './routes';
import { PREFERENCES_WEB_PREFIX } from './storageKeys';
import { chatrooms, guestProfile, pendingGemeindeRequests, profile } from './stores';
import { getSessionToken, keepAccount, storedAccountProfile } from './token';
import type { ChatRoomCounter, Profile } from './types';

// Pages written before the token had its own module still import it from here.
export { getSessionToken };

/** Wait before the redirect to the sign-in route. */
export const REDIRECT_TO_LOGIN_DELAY_MS = 150;

export const PROFILE_QUERY = `{
	getMyProfile {
		uuid firstname lastname bio email image phone daily_impulse_time notification_daily_impulse
		denomination notification_chat notification_events notification_surveys notification_posts
		birthdate createdOn
		memberships {
			gemeindeUuid gemeinde { uuid title } groupUuid group { uuid title }
			createdOn approvedOn role uuid
		}
	}
	getMyChatRooms { uuid unreadMessagesCount }
}`;

export const PENDING_REQUESTS_QUERY = `{ getPendingGemeindeRequests { gemeindeUuid groupUuid } }`;

export interface ProfileData {
	getMyProfile: Profile;
	getMyChatRooms: ChatRoomCounter[];
}

const profileLoadedHooks: Array<() => void> = [];
const sessionResetHooks: Array<() => void> = [];

/** Runs `fn` after every successful profile load that has a callback, just before the callback. */
export function registerProfileLoadedHook(fn: () => void): () => void {
	profileLoadedHooks.push(fn);
	return () => {
		const index = profileLoadedHooks.indexOf(fn);
		if (index >= 0) profileLoadedHooks.splice(index, 1);
	};
}

/** Runs `fn` at every `resetSession`, before the stores and storage are cleared. */
export function registerSessionResetHook(fn: () => void): void {
	if (!sessionResetHooks.includes(fn)) sessionResetHooks.push(fn);
}

/**
 * Reloads the profile and the chat-room counters in one request; returns at once.
 * A refused answer or a missing profile signs out on the device; a network failure changes nothing.
 */
export function loadProfile(callback?: (data: ProfileData) => void): void {
	const token = getSessionToken();
	console.log('loadProfile');
	void graphqlRequest<unknown>(PROFILE_QUERY, { token }).then((answer) => {
		// An answer for a session that has ended since must not bring its user back.
		if (getSessionToken() !== token) return;
		if (answer.status === 0) return;
		if (!answer.ok) {
			console.log('loadProfile: answer refused, resetting session');
			resetSession();
			return;
		}
		const data = readRecord(ProfileAnswerSchema, answer.data);
		if (data === null) return;
		const record = data.getMyProfile;
		if (record === null) {
			console.log('loadProfile: no profile, resetting session');
			resetSession();
			return;
		}
		const loaded: Profile = { ...record, devicekey: token };
		const rooms = data.getMyChatRooms;
		profile.set(loaded);
		keepAccount(token, record);
		chatrooms.set(rooms);
		if (!callback) return;
		for (const hook of [...profileLoadedHooks]) {
			try {
				hook();
			} catch (error) {
				console.warn('profile loaded hook failed:', error);
			}
		}
		callback({ getMyProfile: loaded, getMyChatRooms: rooms });
	});
}

/**
 * At start: a returning user's profile as last loaded for this token, so screens that follow the
 * profile need not wait for its answer (offline included); the next answer replaces it.
 */
export function restoreSession(): void {
	if (current(profile).uuid) return;
	const token = getSessionToken();
	const record = readRecord(ProfileSchema, storedAccountProfile());
	if (record?.uuid) profile.set({ ...record, devicekey: token });
}

/** Back to the guest state: guest profile, local storage cleared (preferences kept), "/login". */
export function resetSession(): void {
	for (const hook of [...sessionResetHooks]) hook();
	profile.set(guestProfile());
	// They belong to the account that just left; the next one must not see its dot or rooms.
	chatrooms.set([]);
	pendingGemeindeRequests.set([]);
	clearLocalStorage();
	void goto(ROUTES.login(), { replaceState: true });
}

function clearLocalStorage(): void {
	try {
		const doomed: string[] = [];
		for (let i = 0; i < localStorage.length; i++) {
			const key = localStorage.key(i);
			// The device preferences' web fallback lives here too and must survive.
			if (key !== null && !key.startsWith(PREFERENCES_WEB_PREFIX)) doomed.push(key);
		}
		for (const key of doomed) localStorage.removeItem(key);
	} catch (error) {
		console.warn('clearing local storage failed:', error);
	}
}

/** Sends the user to "/login" after a short wait, unless already there or on the setup page. */
export function redirectToLogin(): void {
	const path = routePath(window.location.pathname);
	if (path === '/login' || path.startsWith('/setup')) return;
	setTimeout(() => void goto(ROUTES.login(), { replaceState: true }), REDIRECT_TO_LOGIN_DELAY_MS);
}

/** Refreshes `pendingGemeindeRequests`; every failure keeps the previous list. */
export function checkForPendingGemeindeRequests(): void {
	const token = getSessionToken();
	void graphqlRequest<unknown>(PENDING_REQUESTS_QUERY, { token }).then((answer) => {
		if (!answer.ok || getSessionToken() !== token) return;
		const data = readRecord(PendingRequestsAnswerSchema, answer.data);
		if (data !== null) pendingGemeindeRequests.set(data.getPendingGemeindeRequests);
	});
}
