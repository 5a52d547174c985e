import { createStore, get, set, type UseStore } from 'idb-keyval';
import { get as current } from 'svelte/store';
import { getSessionToken } from './session';
import { profile } from './stores';

// Entries carry the account that wrote them, so one account never sees another's screen data.
interface Entry {
	account: string;
	value: unknown;
}

let database: UseStore | undefined;

function store(): UseStore {
	database ??= createStore('velmora', 'screen-data');
	return database;
}

/** The account of the current session; null while a signed-in profile has not loaded yet. */
function currentAccount(): string | null {
	const uuid = current(profile).uuid;
	if (uuid) return uuid;
	const token = getSessionToken();
	return token === '' || token === 'guest' ? 'guest' : null;
}

function isEntry(value: unknown): value is Entry {
	return typeof value === 'object' && value !== null && 'account' in value && 'value' in value;
}

/** The value this account stored under `key`; null when none, or when the read fails. */
export async function getCachedItem<T>(key: string): Promise<T | null> {
	const account = currentAccount();
	if (account === null) return null;
	try {
		const entry: unknown = await get(key, store());
		if (!isEntry(entry) || entry.account !== account) return null;
		// the caller stored it and knows its shape
		return (entry.value ?? null) as T | null;
	} catch {
		return null;
	}
}

/** Stores `value` under `key` for this account; a failed write is dropped quietly. */
export async function setCachedItem(key: string, value: unknown): Promise<void> {
	const account = currentAccount();
	if (account === null) return;
	try {
		// a JSON copy: backend data survives it, and reactive proxies cannot be stored as they are
		const copy: unknown = value === undefined ? null : JSON.parse(JSON.stringify(value));
		await set(key, { account, value: copy } satisfies Entry, store());
	} catch {
		// the screen already shows the server's data; the next visit just has no cache
	}
}
