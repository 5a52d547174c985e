import { readDailyVerse, type DailyVerse } from '$lib/core/records/content';
import { rest } from '$lib/core/rest';
import { getSessionToken } from '$lib/core/token';
import { getLocalItem, setLocalItem } from '$lib/core/localStore';
import { LOCAL } from '$lib/core/storageKeys';

/** A stored verse is shown for this long before a new one is fetched. */
export const DAILY_VERSE_MAX_AGE_MS = 14_400_000;

/** The stored verse while it is fresh; a damaged one counts as absent. */
export function storedDailyVerse(now: number = Date.now()): DailyVerse | null {
	const stamp = getLocalItem(LOCAL.dailyVerseCacheTs);
	const stored = getLocalItem(LOCAL.dailyVerse);
	if (stamp === null || stored === null || !/^\d+$/.test(stamp)) return null;
	if (now - Number(stamp) >= DAILY_VERSE_MAX_AGE_MS) return null;
	try {
		return readDailyVerse(JSON.parse(stored));
	} catch {
		return null;
	}
}

/** Fetches the verse and stores it with the time; null when the answer holds none. */
export async function loadDailyVerse(): Promise<DailyVerse | null> {
	const token = getSessionToken();
	const result = await rest.getDailyVerse();
	// a sign-out meanwhile cleared local storage; this answer must not fill it again
	if (getSessionToken() !== token) return null;
	const verse = result.response?.ok ? readDailyVerse(result.data) : null;
	if (verse) {
		setLocalItem(LOCAL.dailyVerse, JSON.stringify(verse));
		setLocalItem(LOCAL.dailyVerseCacheTs, String(Date.now()));
	}
	return verse;
}

/** The fresh stored verse, else the server's. */
export async function takeDailyVerse(): Promise<DailyVerse | null> {
	return storedDailyVerse() ?? (await loadDailyVerse());
}
