import { resolve } from '$app/paths';

// Every route of the app, written as links write them (trailing slash). Builders take the id as
// it came and encode it, so an id from a push or an address can never change the path or the query.

/** Routes without parameters, resolved against the app's base path. */
export const ROUTES = {
	start: () => resolve('/'),
	login: () => resolve('/login/'),
	setup: () => resolve('/setup/'),
	feed: () => resolve('/feed/'),
	post: () => resolve('/post/'),
	events: () => resolve('/events/'),
	gemeinden: () => resolve('/gemeinden/'),
	chat: () => resolve('/chat/'),
	profile: () => resolve('/profile/'),
	feedback: () => resolve('/feedback/')
} as const;

const withQuery = (path: string, params: Record<string, string>) =>
	path + '?' + new URLSearchParams(params).toString();

/** The post detail of `uuid`. */
export const postDetailRoute = (uuid: string) => withQuery(resolve('/posts/detail/'), { uuid });
/** The event detail of `uuid`. */
export const eventDetailRoute = (uuid: string) => withQuery(resolve('/events/detail/'), { uuid });
/** The event editor of `uuid`. */
export const eventEditRoute = (uuid: string) => withQuery(resolve('/events/edit/'), { uuid });
/** The parish page of `uuid`. */
export const gemeindeDetailRoute = (uuid: string) =>
	withQuery(resolve('/gemeinden/detail/'), { uuid });
/** The places page of the parish `gemeinde`. */
export const gemeindeLocationsRoute = (gemeinde: string) =>
	withQuery(resolve('/gemeinden/locations/'), { gemeinde });
/** The group page of `uuid`. */
export const groupDetailRoute = (uuid: string) => withQuery(resolve('/groups/detail/'), { uuid });
/** The chat room of `uuid`. */
export const chatRoomRoute = (uuid: string) => withQuery(resolve('/chat/detail/'), { uuid });
/** The group chat information of `uuid`; the backend's links have no slash before the "?". */
export const chatInfoRoute = (uuid: string) => withQuery(resolve('/chat/info'), { uuid });
/** The feedback thread of `uuid`. */
export const feedbackDetailRoute = (uuid: string) =>
	withQuery(resolve('/feedback/detail/'), { uuid });
/** The file browser of a parish, or of one of its groups; `group` null is the parish's own files. */
export const fileBrowserRoute = (gemeinde: string, group: string | null) =>
	withQuery(resolve('/filebrowser/'), { gemeinde, group: group ?? 'null' });
