import { ActionRunner } from '$lib/core/actions.svelte';
import { rest } from '$lib/core/rest';
import { getSessionToken } from '$lib/core/token';
import { toast } from '$lib/core/toast';

// Keyed by event: the list and the detail share it, so a second tap on either while the change is
// on its way sends nothing.
const starring = new ActionRunner<string>();

/** Whether this event's star change is on its way; its star button waits meanwhile. */
export function isStarring(uuid: string): boolean {
	return starring.is(uuid);
}

/**
 * Stars the event, or unstars it when the user has starred it. True when the backend accepted
 * the change; a guest gets the sign-in toast and nothing is sent.
 */
export async function toggleFavorite(event: { uuid: string; didIFavorite: number }) {
	if (getSessionToken() === 'guest') {
		toast.error('Bitte logge dich ein');
		return false;
	}
	const accepted = await starring.run(event.uuid, async () => {
		const change = event.didIFavorite === 0 ? rest.favoriteEvent : rest.unfavoriteEvent;
		const result = await change({
			path: { uuid: event.uuid },
			headers: { Accept: 'application/json' }
		});
		return result.response?.ok === true;
	});
	return accepted === true;
}
