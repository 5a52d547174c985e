import { getSessionToken } from '$lib/core/token';
import { profile } from '$lib/core/stores';

/**
 * Runs `start` once the screen cache can tell whose data it holds: at once for a guest or without
 * a token, else when the signed-in profile has loaded. Returns the cleanup.
 */
export function afterAccountKnown(start: () => void): () => void {
	const token = getSessionToken();
	if (token === '' || token === 'guest') {
		start();
		return () => {};
	}
	let started = false;
	// the subscription stays until the screen's cleanup; only the first loaded profile starts
	return profile.subscribe((p) => {
		if (started || !p.uuid) return;
		started = true;
		start();
	});
}
