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
	localStorage.setItem(LOCAL.token, token);
}
