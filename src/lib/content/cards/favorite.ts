import { rest } from '$lib/core/rest';
import { getSessionToken } from '$lib/core/token';
import { toast } from '$lib/core/toast';

// Events whose star change is on its way: a second tap meanwhile sends nothing.
const changing = new Set<string>();

/**
 * Stars the event, or unstars it when the user has starred it. True when the backend accepted
 * the change; a guest gets the sign-in toast and nothing is sent.
 */
export async function toggleFavorite(event: { uuid: string; didIFavorite: number }) {
	if (getSessionToken() === 'guest') {
		toast.error('Bitte logge dich ein');
		return false;
	}
	if (changing.has(event.uuid)) return false;
	changing.add(event.uuid);
	try {
		const change = event.didIFavorite === 0 ? rest.favoriteEvent : rest.unfavoriteEvent;
		const result = await change({
			path: { uuid: event.uuid },
			headers: { Accept: 'application/json' }
		});
		return result.response?.ok === true;
	} finally {
		changing.delete(event.uuid);
	}
}
