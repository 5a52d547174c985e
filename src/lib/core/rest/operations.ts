/**
 * Holds the backend's REST actions as plain data, one row per action, together with the types that
 * describe a row. At load time `index.ts` walks the `operations` object and binds each row to a
 * function of the same name, so adding a row is enough to add a callable function. The rows also
 * drive the types: `RestArgs` reads placeholder names out of the literal `path` and allows a body
 * only where `body` is literally `true`. At call time the row supplies the method, path, token
 * form and fixed query, while the caller supplies the values. Nothing here changes at run time.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How the caller hands over the session token:
 * 'header' = `authorization` with the raw token, 'none' = no token,
 * 'jwtQuery' = query parameter `jwt`, 'bearer' = `Authorization` "Bearer " plus the token.
 */
export type TokenForm = 'header' | 'none' | 'jwtQuery' | 'bearer';

/**
 * The shape each row of `operations` is checked against with `satisfies`, which leaves the row's
 * literal types in place. Annotating the table with this interface instead would widen `path` to
 * `string` and `body` to `boolean`. `PathParamNames` would then find no placeholder, so `RestArgs`
 * would refuse `path` for `/v1/posts/{uuid}`, and it would refuse `body` on every row as well,
 * because `boolean` does not extend `true`. `query` and `via` are optional; a row without `via`
 * goes through `callOperation`.
 */
export interface RestOperation {
	/**
	 * Part of what identifies an operation, because several rows share a path and differ only
	 * here: `/v1/users/me` is read with GET and deleted with DELETE, and
	 * `/v1/events/{uuid}/favorite` is set with POST and cleared with DELETE. The method does not
	 * tell whether a body goes out, so `body` has to be set by hand: `deleteCurrentUser` is a
	 * DELETE with a body, while `approveMembership` is a PUT without one.
	 */
	readonly method: HttpMethod;
	/** Letter for letter as the backend has it; `{name}` marks a path parameter. */
	readonly path: string;
	/**
	 * Decides where the token ends up, not which token is used. With the token `tok/en+1`,
	 * 'header' sends it unchanged in `authorization`, 'bearer' sends `Bearer tok/en+1`, and
	 * 'jwtQuery' appends `?jwt=tok%2Fen%2B1` to the URL. What the caller passes in `headers` or
	 * `query` wins over this placement, so a `jwt` given in the query replaces the placed one. An
	 * empty string given as the token places nothing rather than falling back to the stored token.
	 */
	readonly token: TokenForm;
	/** Whether the operation sends a JSON body; without one no Content-Type goes out either. */
	readonly body: boolean;
	/** Query pairs the operation always sends; the caller's query may add to them. */
	readonly query?: Readonly<Record<string, string>>;
	/** Sent through `typedApiClient` (host-based origin) instead of the REST client. */
	readonly via?: 'typedApiClient';
}

/** Every REST action of the backend, one row each. */
export const operations = {
	// Sign-in, devices and users
	requestOtp: { method: 'POST', path: '/v1/otp/', token: 'none', body: true },
	registerDevice: { method: 'POST', path: '/v1/devices/', token: 'none', body: true },
	updateDevice: { method: 'PUT', path: '/v1/devices/', token: 'header', body: true },
	deleteDevice: { method: 'DELETE', path: '/v1/devices/', token: 'header', body: false },
	getCurrentUser: { method: 'GET', path: '/v1/users/me', token: 'jwtQuery', body: false },
	updateCurrentUser: { method: 'PUT', path: '/v1/users/', token: 'header', body: true },
	deleteCurrentUser: { method: 'DELETE', path: '/v1/users/me', token: 'header', body: true },
	listUsers: { method: 'GET', path: '/v1/users/', token: 'jwtQuery', body: false },

	// Parishes, places and memberships
	listGemeinden: {
		method: 'GET',
		path: '/v1/gemeinden',
		token: 'bearer',
		body: false,
		query: { withAddress: 'true' },
		via: 'typedApiClient'
	},
	updateGemeinde: { method: 'PUT', path: '/v1/gemeinden/{uuid}', token: 'header', body: true },
	renewGemeindeJoinCode: {
		method: 'PUT',
		path: '/v1/gemeinden/{uuid}/joinCode',
		token: 'header',
		body: false
	},
	listGemeindeAddresses: {
		method: 'GET',
		path: '/v1/gemeinden/{uuid}/addresses',
		token: 'header',
		body: false
	},
	createGemeindeAddress: {
		method: 'POST',
		path: '/v1/gemeinden/{uuid}/address',
		token: 'header',
		body: true
	},
	setupGemeinde: { method: 'POST', path: '/v1/gemeinden/setup', token: 'none', body: true },
	// the backend spells this resource with one "d"
	updateAddress: { method: 'PUT', path: '/v1/adresses/{uuid}', token: 'header', body: true },
	deleteAddress: { method: 'DELETE', path: '/v1/adresses/{uuid}', token: 'header', body: false },
	createMembership: { method: 'POST', path: '/v1/memberships/', token: 'header', body: true },
	deleteMembership: {
		method: 'DELETE',
		path: '/v1/memberships/{uuid}',
		token: 'header',
		body: false
	},
	approveMembership: {
		method: 'PUT',
		path: '/v1/memberships/{uuid}/approve',
		token: 'header',
		body: false
	},
	denyMembership: {
		method: 'PUT',
		path: '/v1/memberships/{uuid}/deny',
		token: 'header',
		body: false
	},
	promoteMembership: {
		method: 'PUT',
		path: '/v1/memberships/{uuid}/makeadmin',
		token: 'header',
		body: false
	},

	// Groups, info blocks, donation projects and event sources
	createGroup: { method: 'POST', path: '/v1/groups/', token: 'header', body: true },
	updateGroup: { method: 'PUT', path: '/v1/groups/{uuid}', token: 'header', body: true },
	deleteGroup: { method: 'DELETE', path: '/v1/groups/{uuid}', token: 'header', body: false },
	renewGroupJoinCode: {
		method: 'PUT',
		path: '/v1/groups/{uuid}/joinCode',
		token: 'header',
		body: false
	},
	createInfoblock: { method: 'POST', path: '/v1/infoblocks/', token: 'header', body: true },
	deleteInfoblock: {
		method: 'DELETE',
		path: '/v1/infoblocks/{uuid}',
		token: 'header',
		body: false
	},
	createDonationProject: {
		method: 'POST',
		path: '/v1/donationprojects/',
		token: 'header',
		body: true
	},
	archiveDonationProject: {
		method: 'PUT',
		path: '/v1/donationprojects/{uuid}/archive',
		token: 'header',
		body: false
	},
	createExternalEventSource: {
		method: 'POST',
		path: '/v1/externaleventsources/',
		token: 'header',
		body: true
	},
	deleteExternalEventSource: {
		method: 'DELETE',
		path: '/v1/externaleventsources/{uuid}',
		token: 'header',
		body: true
	},

	// Posts, reactions, surveys, events and the daily impulse
	createPost: { method: 'POST', path: '/v1/posts/', token: 'header', body: true },
	updatePost: { method: 'PUT', path: '/v1/posts/{uuid}', token: 'header', body: true },
	deletePost: { method: 'DELETE', path: '/v1/posts/{uuid}', token: 'header', body: false },
	createPostReaction: {
		method: 'POST',
		path: '/v1/posts/{uuid}/reaction',
		token: 'header',
		body: true
	},
	deleteReaction: { method: 'DELETE', path: '/v1/reactions/{uuid}', token: 'header', body: false },
	createReport: { method: 'POST', path: '/v1/report/', token: 'header', body: true },
	createSurvey: { method: 'POST', path: '/v1/surveys/', token: 'header', body: true },
	answerSurvey: {
		method: 'POST',
		path: '/v1/surveys/{uuid}/answer',
		token: 'header',
		body: true
	},
	deleteSurvey: { method: 'DELETE', path: '/v1/surveys/{uuid}', token: 'header', body: false },
	createEvent: { method: 'POST', path: '/v1/events/', token: 'header', body: true },
	updateEvent: { method: 'PUT', path: '/v1/events/{uuid}', token: 'header', body: true },
	deleteEvent: { method: 'DELETE', path: '/v1/events/{uuid}', token: 'header', body: false },
	favoriteEvent: {
		method: 'POST',
		path: '/v1/events/{uuid}/favorite',
		token: 'header',
		body: false
	},
	unfavoriteEvent: {
		method: 'DELETE',
		path: '/v1/events/{uuid}/favorite',
		token: 'header',
		body: false
	},
	getDailyVerse: { method: 'GET', path: '/v1/dailyVerse/', token: 'none', body: false },

	// Chat rooms (messages go over the websocket)
	createChatRoom: { method: 'POST', path: '/v1/chatrooms/', token: 'header', body: true },
	openPrivateChatRoom: {
		method: 'POST',
		path: '/v1/chatrooms/withuser',
		token: 'header',
		body: true
	},
	updateChatRoom: { method: 'PUT', path: '/v1/chatrooms/{uuid}', token: 'header', body: true },
	deleteChatRoom: {
		method: 'DELETE',
		path: '/v1/chatrooms/{uuid}',
		token: 'header',
		body: false
	},
	addChatRoomMember: {
		method: 'POST',
		path: '/v1/chatrooms/{uuid}/members',
		token: 'header',
		body: true
	},
	removeChatRoomMember: {
		method: 'DELETE',
		path: '/v1/chatrooms/{uuid}/members/{userUuid}',
		token: 'header',
		body: false
	},
	joinChatRoom: {
		method: 'POST',
		path: '/v1/chatrooms/{uuid}/join',
		token: 'header',
		body: false
	},

	// Folders and files of the document browser; a folder uuid of "root" means the top level
	createFolder: { method: 'POST', path: '/v1/folders/', token: 'header', body: true },
	renameFolder: { method: 'PUT', path: '/v1/folders/{uuid}', token: 'header', body: true },
	deleteFolder: { method: 'DELETE', path: '/v1/folders/{uuid}', token: 'header', body: false },
	addFolderFile: { method: 'POST', path: '/v1/folders/{uuid}/file', token: 'header', body: true },
	deleteFolderFile: {
		method: 'DELETE',
		path: '/v1/folders/{uuid}/file/{fileuuid}',
		token: 'header',
		body: false
	},
	renameFile: { method: 'PUT', path: '/v1/files/{uuid}', token: 'header', body: true },

	// Feedback portal
	createFeedbackThread: {
		method: 'POST',
		path: '/v1/feedbackthreads/',
		token: 'header',
		body: true
	},
	updateFeedbackThread: {
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}',
		token: 'header',
		body: true
	},
	deleteFeedbackThread: {
		method: 'DELETE',
		path: '/v1/feedbackthreads/{uuid}',
		token: 'header',
		body: false
	},
	setFeedbackThreadStatus: {
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/status',
		token: 'header',
		body: true
	},
	setFeedbackThreadType: {
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/type',
		token: 'header',
		body: true
	},
	setFeedbackThreadPriority: {
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/priority',
		token: 'header',
		body: true
	},
	setFeedbackThreadTags: {
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/tags',
		token: 'header',
		body: true
	},
	setFeedbackThreadOwner: {
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/owner',
		token: 'header',
		body: true
	},
	likeFeedbackThread: {
		method: 'POST',
		path: '/v1/feedbackthreads/{uuid}/like',
		token: 'header',
		body: false
	},
	unlikeFeedbackThread: {
		method: 'DELETE',
		path: '/v1/feedbackthreads/{uuid}/like',
		token: 'header',
		body: false
	},
	createFeedbackComment: {
		method: 'POST',
		path: '/v1/feedbackthreads/{uuid}/comments',
		token: 'header',
		body: true
	},
	updateFeedbackComment: {
		method: 'PUT',
		path: '/v1/feedbackthreads/{uuid}/comments/{commentUuid}',
		token: 'header',
		body: true
	},
	deleteFeedbackComment: {
		method: 'DELETE',
		path: '/v1/feedbackthreads/{uuid}/comments/{commentUuid}',
		token: 'header',
		body: false
	},
	deleteFeedbackFile: {
		method: 'DELETE',
		path: '/v1/feedbackthreads/{uuid}/file/{filename}',
		token: 'header',
		body: false
	}
} as const satisfies Record<string, RestOperation>;

/**
 * The union of the row names, taken from the table itself so the two cannot drift apart. It works
 * because `operations` has no type annotation; declared as a `Record<string, RestOperation>`, its
 * keys would be plain `string` and a misspelt name would compile. `Rest` maps over this union, so
 * renaming a row renames the function and breaks its callers at compile time. The list in
 * `restClient.test.ts` is typed with it too and needs the same change, since one test compares
 * both sets of names.
 */
export type OperationName = keyof typeof operations;
