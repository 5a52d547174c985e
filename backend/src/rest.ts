/*
 * Finds the handler for a request's method and path, prepares what it needs and turns its outcome
 * into a reply. Each table entry also says where its token is sent and whether a user is required.
 * handleRest works in a fixed order: match the route, take the token, look up the user, parse the
 * body, build the context, call the handler. Handlers refuse a request by throwing HttpError,
 * which is translated here, while other errors go on to the caller.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { isRecord } from './http.ts';
import * as account from './restAccount.ts';
import * as chat from './restChat.ts';
import * as content from './restContent.ts';
import * as feedback from './restFeedback.ts';
import * as parishes from './restParishes.ts';
import { HttpError, type App, type Reply, type RestContext, type Route } from './restSupport.ts';
import { Views } from './views.ts';

// The one REST route table. Paths are matched letter for letter, trailing slashes included;
// "{name}" stands for one path segment.
export const routes: Route[] = [
	{ method: 'POST', path: '/v1/otp/', token: 'none', handle: account.requestOtp },
	{ method: 'POST', path: '/v1/devices/', token: 'none', handle: account.registerDevice },
	{ method: 'PUT', path: '/v1/devices/', token: 'header', handle: account.updateDevice },
	{ method: 'DELETE', path: '/v1/devices/', token: 'header', handle: account.deleteDevice },
	{ method: 'GET', path: '/v1/users/me', token: 'jwt', handle: account.getCurrentUser },
	{ method: 'PUT', path: '/v1/users/', token: 'header', handle: account.updateCurrentUser },
	{ method: 'DELETE', path: '/v1/users/me', token: 'header', handle: account.deleteCurrentUser },
	{ method: 'GET', path: '/v1/users/', token: 'jwt', handle: account.listUsers },

	{ method: 'GET', path: '/v1/gemeinden', token: 'bearer', handle: parishes.listGemeinden },
	{ method: 'POST', path: '/v1/gemeinden/setup', token: 'none', handle: account.setupGemeinde },
	{ method: 'PUT', path: '/v1/gemeinden/{uuid}', token: 'header', handle: parishes.updateGemeinde },
	{
		method: 'PUT',
		path: '/v1/gemeinden/{uuid}/joinCode',
		token: 'header',
		handle: parishes.renewGemeindeJoinCode
	},
	{
		method: 'GET',
		path: '/v1/gemeinden/{uuid}/addresses',
		token: 'header',
		handle: parishes.listGemeindeAddresses
	},
	{
		method: 'POST',
		path: '/v1/gemeinden/{uuid}/address',
		token: 'header',
		handle: parishes.createGemeindeAddress
	},
	// The backend spells this resource with one "d".
	{ method: 'PUT', path: '/v1/adresses/{uuid}', token: 'header', handle: parishes.updateAddress },
	{
		method: 'DELETE',
		path: '/v1/adresses/{uuid}',
		token: 'header',
		handle: parishes.deleteAddress
	},
	{ method: 'POST', path: '/v1/memberships/', token: 'header', handle: parishes.createMembership },
	{
		method: 'DELETE',
		path: '/v1/memberships/{uuid}',
		token: 'header',
		handle: parishes.deleteMembership
	},
	{
		method: 'PUT',
		path: '/v1/memberships/{uuid}/approve',
		token: 'header',
		handle: parishes.approveMembership
	},
	{
		method: 'PUT',
		path: '/v1/memberships/{uuid}/deny',
		token: 'header',
		handle: parishes.denyMembership
	},
	{
		method: 'PUT',
		path: '/v1/memberships/{uuid}/makeadmin',
		token: 'header',
		handle: parishes.promoteMembership
	},

	{ method: 'POST', path: '/v1/groups/', token: 'header', handle: parishes.createGroup },
	{ method: 'PUT', path: '/v1/groups/{uuid}', token: 'header', handle: parishes.updateGroup },
	{ method: 'DELETE', path: '/v1/groups/{uuid}', token: 'header', handle: parishes.deleteGroup },
	{
		method: 'PUT',
		path: '/v1/groups/{uuid}/joinCode',
		token: 'header',
		handle: parishes.renewGroupJoinCode
	},
	{ method: 'POST', path: '/v1/infoblocks/', token: 'header', handle: parishes.createInfoblock },
	{
		method: 'DELETE',
		path: '/v1/infoblocks/{uuid}',
		token: 'header',
		handle: parishes.deleteInfoblock
	},
	{
		method: 'POST',
		path: '/v1/donationprojects/',
		token: 'header',
		handle: parishes.createDonationProject
	},
	{
		method: 'PUT',
		path: '/v1/donationprojects/{uuid}/archive',
		token: 'header',
		handle: parishes.archiveDonationProject
	},
	{
		method: 'POST',
		path: '/v1/externaleventsources/',
		token: 'header',
		handle: parishes.createExternalEventSource
	},
	{
		method: 'DELETE',
		path: '/v1/externaleventsources/{uuid}',
		token: 'header',
		handle: parishes.deleteExternalEventSource
	},

	{ method: 'POST', path: '/v1/posts/', token: 'header', handle: content.createPost },
	{ method: 'PUT', path: '/v1/posts/{uuid}', token: 'header', handle: content.updatePost },
	{ method: 'DELETE', path: '/v1/posts/{uuid}', token: 'header', handle: content.deletePost },
	{
		method: 'POST',
		path: '/v1/posts/{uuid}/reaction',
		token: 'header',
		handle: content.createPostReaction
	},
	{
		method: 'DELETE',
		path: '/v1/reactions/{uuid}',
		token: 'header',
		handle: content.deleteReaction
	},
	{ method: 'POST', path: '/v1/report/', token: 'optional', handle: content.createReport },
	{ method: 'POST', path: '/v1/surveys/', token: 'header', handle: content.createSurvey },
	{
		method: 'POST',
		path: '/v1/surveys/{uuid}/answer',
		token: 'header',
		handle: content.answerSurvey
	},
	{ method: 'DELETE', path: '/v1/surveys/{uuid}', token: 'header', handle: content.deleteSurvey },
	{ method: 'POST', path: '/v1/events/', token: 'header', handle: content.createEvent },
	{ method: 'PUT', path: '/v1/events/{uuid}', token: 'header', handle: content.updateEvent },
	{ method: 'DELETE', path: '/v1/events/{uuid}', token: 'header', handle: content.deleteEvent },
	{
		method: 'POST',
		path: '/v1/events/{uuid}/favorite',
		token: 'header',
		handle: content.favoriteEvent
	},
	{
		method: 'DELETE',
		path: '/v1/events/{uuid}/favorite',
		token: 'header',
		handle: content.unfavoriteEvent
	},
	{ method: 'GET', path: '/v1/dailyVerse/', token: 'none', handle: content.getDailyVerse },

	{ method: 'POST', path: '/v1/chatrooms/', token: 'header', handle: chat.createChatRoom },
	{
		method: 'POST',
		path: '/v1/chatrooms/withuser',
		token: 'header',
		handle: chat.openPrivateChatRoom
	},
	{ method: 'PUT', path: '/v1/chatrooms/{uuid}', token: 'header', handle: chat.updateChatRoom },
	{ method: 'DELETE', path: '/v1/chatrooms/{uuid}', token: 'header', handle: chat.deleteChatRoom },
	{
		method: 'POST',
		path: '/v1/chatrooms/{uuid}/members',
		token: 'header',
		handle: chat.addChatRoomMember
	},
	{
		method: 'DELETE',
		path: '/v1/chatrooms/{uuid}/members/{userUuid}',
		token: 'header',
		handle: chat.removeChatRoomMember
	},
	{ method: 'POST', path: '/v1/chatrooms/{uuid}/join', token: 'header', handle: chat.joinChatRoom },

	{ method: 'POST', path: '/v1/folders/', token: 'header', handle: chat.createFolder },
	{ method: 'PUT', path: '/v1/folders/{uuid}', token: 'header', handle: chat.renameFolder },
	{ method: 'DELETE', path: '/v1/folders/{uuid}', token: 'header', handle: chat.deleteFolder },
	{ method: 'POST', path: '/v1/folders/{uuid}/file', token: 'header', handle: chat.addFolderFile },
	{
		method: 'DELETE',
		path: '/v1/folders/{uuid}/file/{fileuuid}',
		token: 'header',
		handle: chat.deleteFolderFile
	},
	{ method: 'PUT', path: '/v1/files/{uuid}', token: 'header', handle: chat.renameFile },

	{
		method: 'POST',
		path: '/v1/feedbackthreads/',
		token: 'header',
		handle: feedback.createFeedbackThread
	},
	{
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}',
		token: 'header',
		handle: feedback.updateFeedbackThread
	},
	{
		method: 'DELETE',
		path: '/v1/feedbackthreads/{uuid}',
		token: 'header',
		handle: feedback.deleteFeedbackThread
	},
	{
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/status',
		token: 'header',
		handle: feedback.setFeedbackThreadStatus
	},
	{
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/type',
		token: 'header',
		handle: feedback.setFeedbackThreadType
	},
	{
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/priority',
		token: 'header',
		handle: feedback.setFeedbackThreadPriority
	},
	{
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/tags',
		token: 'header',
		handle: feedback.setFeedbackThreadTags
	},
	{
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/owner',
		token: 'header',
		handle: feedback.setFeedbackThreadOwner
	},
	{
		method: 'POST',
		path: '/v1/feedbackthreads/{uuid}/like',
		token: 'header',
		handle: feedback.likeFeedbackThread
	},
	{
		method: 'DELETE',
		path: '/v1/feedbackthreads/{uuid}/like',
		token: 'header',
		handle: feedback.unlikeFeedbackThread
	},
	{
		method: 'POST',
		path: '/v1/feedbackthreads/{uuid}/comments',
		token: 'header',
		handle: feedback.createFeedbackComment
	},
	{
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/comments/{commentUuid}',
		token: 'header',
		handle: feedback.updateFeedbackComment
	},
	{
		method: 'DELETE',
		path: '/v1/feedbackthreads/{uuid}/comments/{commentUuid}',
		token: 'header',
		handle: feedback.deleteFeedbackComment
	},
	{
		method: 'DELETE',
		path: '/v1/feedbackthreads/{uuid}/file/{filename}',
		token: 'header',
		handle: feedback.deleteFeedbackFile
	}
];

/**
 * Split once at load. The leading slash gives an empty first segment and a trailing one an empty
 * last: '/v1/otp/' becomes ['', 'v1', 'otp', ''], four segments, so '/v1/otp' with its three does
 * not match.
 */
const compiled = routes.map((route) => ({ route, segments: route.path.split('/') }));

/** The route for a method and path, with its decoded path parameters. */
export function matchRoute(
	method: string,
	pathname: string
): { route: Route; params: Record<string, string> } | null {
	const segments = pathname.split('/');
	// The first match wins. Should a fixed path and a placeholder path of the same method and
	// length ever overlap, the fixed one has to stand earlier in the table.
	for (const { route, segments: pattern } of compiled) {
		// The length test is needed because `every` below walks only the pattern; a longer path
		// would otherwise match by its beginning.
		if (route.method !== method || pattern.length !== segments.length) continue;
		// Fresh for each candidate, so a route that matches halfway leaves no parameters behind
		// for the next.
		const params: Record<string, string> = {};
		// For example '/v1/chatrooms/{uuid}/members/{userUuid}' against
		// '/v1/chatrooms/a/members/b' yields { uuid: 'a', userUuid: 'b' }.
		const matches = pattern.every((part, i) => {
			const actual = segments[i] ?? '';
			if (!part.startsWith('{')) return part === actual;
			// A placeholder needs some text: '/v1/groups/' does not match '/v1/groups/{uuid}' with
			// an empty uuid.
			if (actual === '') return false;
			try {
				// Decoding after the split keeps an escaped slash inside its segment: 'a%2Fb'
				// arrives as the single value 'a/b'. The slice takes off the braces, so '{uuid}'
				// is stored under 'uuid'.
				params[part.slice(1, -1)] = decodeURIComponent(actual);
				return true;
			} catch {
				// decodeURIComponent throws on a broken escape such as '%zz'; the route then
				// counts as not matching, and the request ends as 404 instead of an exception.
				return false;
			}
		});
		if (matches) return { route, params };
	}
	// A known path with the wrong method ends here as well, so it is answered with 404 like an
	// unknown path.
	return null;
}

/**
 * `pathname` must come without the query and still percent-encoded, since matchRoute does the
 * decoding. `body` holds the raw bytes, with an empty buffer when nothing was sent.
 */
export interface RestRequest {
	method: string;
	pathname: string;
	query: URLSearchParams;
	headers: IncomingHttpHeaders;
	body: Buffer;
}

/**
 * Gives a string in every case; an absent token is the empty string, which leaves the decision
 * about refusing to handleRest.
 */
function tokenOf(route: Route, request: RestRequest): string {
	const header = request.headers.authorization ?? '';
	switch (route.token) {
		case 'jwt':
			// Routes of this kind read the token from the query alone; an authorization header is
			// ignored.
			return request.query.get('jwt') ?? '';
		case 'bearer':
			// The scheme is removed in any letter case, so 'Bearer abc' and 'bearer abc' both give
			// 'abc'; a header without it is used as it stands.
			return header.replace(/^Bearer\s+/i, '');
		case 'none':
			return '';
		// Covers 'header' and 'optional', where the whole header value is the token without a
		// scheme. The two differ only in handleRest, which insists on a user for 'header'.
		default:
			return header;
	}
}

/** Runs the matching route; a route that needs a user answers 401 with an empty body without one. */
export function handleRest(app: App, request: RestRequest): Reply {
	const match = matchRoute(request.method, request.pathname);
	if (!match) return { status: 404, empty: true };
	const { route, params } = match;
	const token = tokenOf(route, request);
	const user = app.store.userByToken(token);
	// Routes marked 'bearer', 'optional' or 'none' go on without a user. Because this test
	// precedes the parsing, a signed-out caller with a malformed body gets 401 and not 400.
	if ((route.token === 'header' || route.token === 'jwt') && !user)
		return { status: 401, empty: true };

	// No body counts as an empty object, so a DELETE without one reaches its handler, which can
	// read fields straight away.
	let body: unknown = {};
	if (request.body.length > 0) {
		try {
			body = JSON.parse(request.body.toString('utf8'));
		} catch {
			return { status: 400, empty: true };
		}
	}
	// Valid JSON is not enough: a list, null or a bare number is refused too, because handlers
	// look up fields by name.
	if (!isRecord(body)) return { status: 400, empty: true };

	const ctx: RestContext = {
		app,
		views: new Views(app.store, user, app.config),
		// A getter, so the 401 arises only when a handler really reads `user`. A handler that
		// destructures it in its parameter list does so on being called, before its first
		// statement; one that never names it also runs for signed-out callers.
		get user() {
			if (!user) throw new HttpError(401);
			return user;
		},
		token,
		params,
		query: request.query,
		body
	};
	try {
		// The call sits inside the try because reading `user` can already throw. Handlers must
		// work synchronously: an HttpError from a rejected promise would slip past this catch.
		return route.handle(ctx);
	} catch (error) {
		// Only deliberate refusals become replies; a programming error keeps its stack and goes to
		// the caller.
		if (!(error instanceof HttpError)) throw error;
		// A code is sent as the text of the reply; without one, as for the 401 thrown above, just
		// the status goes out.
		return error.code
			? { status: error.status, text: error.code }
			: { status: error.status, empty: true };
	}
}
