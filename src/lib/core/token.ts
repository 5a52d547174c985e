import { LOCAL } from './storageKeys';

// Kept apart from the session module so the GraphQL and REST callers can read the token without
// importing the profile loading that itself sends GraphQL.

/** The stored session token; empty when nobody is signed in (or storage cannot be read). */
export function getSessionToken(): string {
	try {
		return localStorage.getItem(LOCAL.token) ?? '';
	} catch {
		return '';
	}
}

/** Keeps the token the backend issued at sign-in ("guest" for browsing without an account). */
export function storeSessionToken(token: string): void {
	// the account kept beside the old token is not known to belong to the new one
	if (getSessionToken() !== token) forgetAccount();
	localStorage.setItem(LOCAL.token, token);
}

// The stored account names the token by a fingerprint, not by a second copy of the secret.
function fingerprint(token: string): string {
	let hash = 0x811c9dc5;
	for (let i = 0; i < token.length; i++) {
		hash ^= token.charCodeAt(i);
		hash = Math.imul(hash, 0x01000193);
	}
	return (hash >>> 0).toString(16) + ':' + token.length;
}

/** Keeps the signed-in profile beside the token that loaded it; a failed write is dropped. */
export function keepAccount(token: string, profile: { uuid?: string }): void {
	try {
		localStorage.setItem(LOCAL.account, JSON.stringify({ token: fingerprint(token), profile }));
	} catch {
		// the next start waits for the profile answer, as without a stored account
	}
}

function forgetAccount(): void {
	try {
		localStorage.removeItem(LOCAL.account);
	} catch {
		// unreadable storage holds nothing to forget
	}
}

/** The profile kept for the current token, unread (the caller checks its shape); null if none. */
export function storedAccountProfile(): unknown {
	const token = getSessionToken();
	if (token === '' || token === 'guest') return null;
	try {
		const stored: unknown = JSON.parse(localStorage.getItem(LOCAL.account) ?? 'null');
		if (typeof stored !== 'object' || stored === null) return null;
		if (!('token' in stored) || stored.token !== fingerprint(token)) return null;
		return 'profile' in stored ? stored.profile : null;
	} catch {
		return null;
	}
}

/** The uuid of the account kept for the current token; null when none is kept. */
export function storedAccountUuid(): string | null {
	const stored = storedAccountProfile();
	if (typeof stored !== 'object' || stored === null || !('uuid' in stored)) return null;
	return typeof stored.uuid === 'string' && stored.uuid !== '' ? stored.uuid : null;
}
