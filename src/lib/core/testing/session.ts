import { LOCAL } from '../storageKeys';

/**
 * Signs the test in with this token ("guest" for a guest). Written straight to storage, under the
 * app's key, so tests that replace the token module still start signed in.
 */
export function signIn(token: string): void {
	localStorage.setItem(LOCAL.token, token);
}
