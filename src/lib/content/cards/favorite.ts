import { rest } from '$lib/core/rest';
import { getSessionToken } from '$lib/core/token';
import { toast } from '$lib/core/toast';

/**
 * Stars the event, or unstars it when the user has starred it. True when the backend accepted
 * the change; a guest gets the sign-in toast and nothing is sent.
 */
export async function toggleFavorite(event: { uuid: string; didIFavorite: number }) {
	if (getSessionToken() === 'guest') {
		toast.error('Bitte logge dich ein');
		return false;
	}
	const change = event.didIFavorite === 0 ? rest.favoriteEvent : rest.unfavoriteEvent;
	const result = await change({
		path: { uuid: event.uuid },
		headers: { Accept: 'application/json' }
	});
	return result.response?.ok === true;
}
