import { resolve } from '$app/paths';
import type { Pathname, ResolvedPathname } from '$app/types';

// Every route of the app, written as links write them (trailing slash). Builders take the id as
// it came and encode it, so an id from a push or an address can never change the path or the query.
// They are typed as resolved paths (query included), which is what links and `goto` accept.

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

const withQuery = (path: ResolvedPathname, params: Record<string, string>) =>
	(path + '?' + new URLSearchParams(params).toString()) as ResolvedPathname;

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

/** Whether `path` is `route` itself or below it, by whole segments ("/feedx" is not "/feed"). */
export function isUnderRoute(path: string, route: string): boolean {
	if (route === '/') return path === '/';
	return path === route || path.startsWith(route + '/');
}

/** Deep links open only the screens below these paths. */
export const DEEP_LINK_PREFIXES = [
	'/feedback',
	'/feed',
	'/profile',
	'/groups/detail',
	'/gemeinden/detail',
	'/posts/detail',
	'/events/detail'
] as const;

/** Whether a link's path names one of the deep-link screens. */
export function isDeepLinkPath(pathname: string): boolean {
	return DEEP_LINK_PREFIXES.some((prefix) => isUnderRoute(pathname, prefix));
}

/** The route ids under which the app hides its header and tab bar: these and everything below. */
export const SUB_PAGE_ROUTE_PREFIXES = [
	'/',
	'/login',
	'/setup',
	'/profile',
	'/feedback',
	'/posts/detail',
	'/events/detail',
	'/events/edit',
	'/gemeinden/detail',
	'/gemeinden/locations',
	'/groups/detail',
	'/chat/detail',
	'/chat/info',
	'/filebrowser'
] as const;

/** Whether the route with this id is a sub-page; false without a route (the error page). */
export function isSubPageRouteId(id: string | null): boolean {
	if (!id) return false;
	return SUB_PAGE_ROUTE_PREFIXES.some((prefix) => isUnderRoute(id, prefix));
}

/** A path of the app as a link came with it (query and hash kept), against the base path. */
export function appPathRoute(pathname: string, searchAndHash = ''): ResolvedPathname {
	return (resolve(pathname as Pathname) + searchAndHash) as ResolvedPathname;
}
