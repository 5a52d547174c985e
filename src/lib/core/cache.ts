import { createStore, get, set, type UseStore } from 'idb-keyval';
import { get as current } from 'svelte/store';
import { graphqlRequest } from './graphql';
import { getSessionToken, storedAccountUuid } from './token';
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

/**
 * The account of the current session: the loaded profile's, else the one kept beside the token
 * (so a returning user's screens paint before the profile answer, offline too); null while a
 * signed-in profile has never loaded on this device.
 */
function currentAccount(): string | null {
	const uuid = current(profile).uuid;
	if (uuid) return uuid;
	const token = getSessionToken();
	return token === '' || token === 'guest' ? 'guest' : storedAccountUuid();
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

export type CacheThenServerOutcome = 'server' | 'failed' | 'stale';

export interface CacheThenServerOptions<T> {
	/**
	 * Screen-cache key of the page (lower-case words joined by hyphens); or one key per root field
	 * of the answer, each field stored apart, and the cache paints only when every one is stored.
	 */
	key: string | Readonly<Record<string, string>>;
	/** The page's one GraphQL request. */
	query: string;
	variables?: Record<string, unknown>;
	/** Reads the answer's `data` (and the cached copy of it) through the record schemas; null: nothing to show. */
	read: (data: unknown) => T | null;
	/** Shows a value: first the cached one (when the server has not answered yet), then the server's. */
	apply: (value: T, from: 'cache' | 'server') => void;
	/** Ends the loading state; called once, on every outcome. */
	onSettled?: (outcome: CacheThenServerOutcome) => void;
}

/**
 * Paints from the screen cache, then asks the server once. Only an answer for the token that asked
 * is applied and stored ('stale' otherwise); a failed request or an answer that reads as null
 * leaves what is shown ('failed'). Never rejects.
 */
export async function cacheThenServer<T>(
	opts: CacheThenServerOptions<T>
): Promise<CacheThenServerOutcome> {
	const token = getSessionToken();
	// set once the server's value is shown: a cache read that finishes later must not cover it
	let answered = false;
	const cached = readCached(opts.key).then((data) => {
		if (answered || data === null || getSessionToken() !== token) return;
		const value = safeRead(opts.read, data);
		if (value !== null) opts.apply(value, 'cache');
	});
	const answer = await graphqlRequest<unknown>(opts.query, { token, variables: opts.variables });
	let outcome: CacheThenServerOutcome = 'failed';
	if (getSessionToken() !== token) outcome = 'stale';
	else if (answer.ok && answer.data !== null) {
		const value = safeRead(opts.read, answer.data);
		if (value !== null) {
			answered = true;
			opts.apply(value, 'server');
			writeCached(opts.key, answer.data);
			outcome = 'server';
		}
	}
	await cached;
	opts.onSettled?.(outcome);
	return outcome;
}

async function readCached(key: CacheThenServerOptions<unknown>['key']): Promise<unknown> {
	if (typeof key === 'string') return getCachedItem<unknown>(key);
	const fields = await Promise.all(
		Object.entries(key).map(async ([field, name]) => [field, await getCachedItem(name)] as const)
	);
	return fields.every(([, value]) => value !== null) ? Object.fromEntries(fields) : null;
}

function writeCached(key: CacheThenServerOptions<unknown>['key'], data: unknown): void {
	if (typeof key === 'string') {
		void setCachedItem(key, data);
		return;
	}
	const record = data as Record<string, unknown>;
	for (const [field, name] of Object.entries(key)) void setCachedItem(name, record[field] ?? null);
}

function safeRead<T>(read: (data: unknown) => T | null, data: unknown): T | null {
	try {
		return read(data);
	} catch {
		return null;
	}
}
