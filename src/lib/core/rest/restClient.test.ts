/*
 * Drives the `rest` functions against a stubbed global `fetch` and checks both directions: the
 * URL, method, headers and body that go out, and the `RestResult` that comes back. Before each
 * test a fresh mock is set to answer with an empty JSON object; a test that needs another answer
 * reprograms it before making its call. `call` picks an operation by name for the table-driven
 * tests, and `sent` reads a recorded request back. The `WIRE` table is held against the operation
 * table and against the requests really made. Failures are expected as values in the result, so
 * the tests await without catching.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '$lib/core/settings';
import { PathParameterError } from './encoding';
import { createBearerClient, createRestClient, operations, rest } from './index';
import type { OperationName, RestResult, TokenForm } from './index';
import { resetTestState, signIn } from '../testing';

/**
 * `fetch` is expected to get a URL text and an init record, not a `Request` object; `sent` relies
 * on this to take a recorded call apart.
 */
type FetchArgs = [url: string, init: RequestInit];
/**
 * Drops the argument types of the single operations so that one table row can drive any of them;
 * the compiler then no longer checks path names or bodies.
 */
type AnyCall = (args?: unknown) => Promise<RestResult>;

/**
 * The slash and the plus change when URL-encoded (`tok%2Fen%2B1`) but must stay as they are in a
 * header, so a mix-up of the two placements shows.
 */
const TOKEN = 'tok/en+1';
/**
 * Path values for all rows at once: a call passes the whole record, and names its path does not
 * use have no effect. The blank in `filename` makes the encoding visible as `Bild%205.png`.
 */
const SAMPLE_PATH = {
	uuid: 'u-1',
	userUuid: 'user-2',
	fileuuid: 'file-3',
	commentUuid: 'c-4',
	filename: 'Bild 5.png'
};

/**
 * Makes a new `Response` per call, because a body can be read only once.
 */
function jsonAnswer(body: unknown = {}, status = 200): Response {
	return new Response(JSON.stringify(body), {
		status,
		headers: { 'content-type': 'application/json' }
	});
}

let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>;

beforeEach(() => {
	fetchMock = vi.fn(async () => jsonAnswer());
	// The client modules are loaded before this runs, so the mock takes effect only as long as the
	// global `fetch` is looked up after import. A client with its own `fetch` bypasses it.
	vi.stubGlobal('fetch', fetchMock);
});

afterEach(resetTestState);

/**
 * Throws for a request that was not made, so the test fails with a clear message. Wrapping the
 * headers in `Headers` makes lookups ignore case and gives null for an absent name.
 */
function sent(index = 0): { url: string; init: RequestInit; headers: Headers } {
	const call = fetchMock.mock.calls[index];
	if (!call) throw new Error(`no request #${index}`);
	const [url, init] = call;
	return { url, init, headers: new Headers(init.headers) };
}

function call(name: OperationName, args?: unknown): Promise<RestResult> {
	return (rest[name] as AnyCall)(args);
}

// Written out from the backend's list, not from the table, so a typo in either shows up.
const WIRE: ReadonlyArray<[OperationName, string, string, TokenForm, boolean]> = [
	['requestOtp', 'POST', '/v1/otp/', 'none', true],
	['registerDevice', 'POST', '/v1/devices/', 'none', true],
	['updateDevice', 'PUT', '/v1/devices/', 'header', true],
	['deleteDevice', 'DELETE', '/v1/devices/', 'header', false],
	['getCurrentUser', 'GET', '/v1/users/me?jwt=tok%2Fen%2B1', 'jwtQuery', false],
	['updateCurrentUser', 'PUT', '/v1/users/', 'header', true],
	['deleteCurrentUser', 'DELETE', '/v1/users/me', 'header', true],
	['listUsers', 'GET', '/v1/users/?jwt=tok%2Fen%2B1', 'jwtQuery', false],
	['listGemeinden', 'GET', '/v1/gemeinden?withAddress=true', 'bearer', false],
	['updateGemeinde', 'PUT', '/v1/gemeinden/u-1', 'header', true],
	['renewGemeindeJoinCode', 'PUT', '/v1/gemeinden/u-1/joinCode', 'header', false],
	['listGemeindeAddresses', 'GET', '/v1/gemeinden/u-1/addresses', 'header', false],
	['createGemeindeAddress', 'POST', '/v1/gemeinden/u-1/address', 'header', true],
	['setupGemeinde', 'POST', '/v1/gemeinden/setup', 'none', true],
	['updateAddress', 'PUT', '/v1/adresses/u-1', 'header', true],
	['deleteAddress', 'DELETE', '/v1/adresses/u-1', 'header', false],
	['createMembership', 'POST', '/v1/memberships/', 'header', true],
	['deleteMembership', 'DELETE', '/v1/memberships/u-1', 'header', false],
	['approveMembership', 'PUT', '/v1/memberships/u-1/approve', 'header', false],
	['denyMembership', 'PUT', '/v1/memberships/u-1/deny', 'header', false],
	['promoteMembership', 'PUT', '/v1/memberships/u-1/makeadmin', 'header', false],
	['createGroup', 'POST', '/v1/groups/', 'header', true],
	['updateGroup', 'PUT', '/v1/groups/u-1', 'header', true],
	['deleteGroup', 'DELETE', '/v1/groups/u-1', 'header', false],
	['renewGroupJoinCode', 'PUT', '/v1/groups/u-1/joinCode', 'header', false],
	['createInfoblock', 'POST', '/v1/infoblocks/', 'header', true],
	['deleteInfoblock', 'DELETE', '/v1/infoblocks/u-1', 'header', false],
	['createDonationProject', 'POST', '/v1/donationprojects/', 'header', true],
	['archiveDonationProject', 'PUT', '/v1/donationprojects/u-1/archive', 'header', false],
	['createExternalEventSource', 'POST', '/v1/externaleventsources/', 'header', true],
	['deleteExternalEventSource', 'DELETE', '/v1/externaleventsources/u-1', 'header', true],
	['createPost', 'POST', '/v1/posts/', 'header', true],
	['updatePost', 'PUT', '/v1/posts/u-1', 'header', true],
	['deletePost', 'DELETE', '/v1/posts/u-1', 'header', false],
	['createPostReaction', 'POST', '/v1/posts/u-1/reaction', 'header', true],
	['deleteReaction', 'DELETE', '/v1/reactions/u-1', 'header', false],
	['createReport', 'POST', '/v1/report/', 'header', true],
	['createSurvey', 'POST', '/v1/surveys/', 'header', true],
	['answerSurvey', 'POST', '/v1/surveys/u-1/answer', 'header', true],
	['deleteSurvey', 'DELETE', '/v1/surveys/u-1', 'header', false],
	['createEvent', 'POST', '/v1/events/', 'header', true],
	['updateEvent', 'PUT', '/v1/events/u-1', 'header', true],
	['deleteEvent', 'DELETE', '/v1/events/u-1', 'header', false],
	['favoriteEvent', 'POST', '/v1/events/u-1/favorite', 'header', false],
	['unfavoriteEvent', 'DELETE', '/v1/events/u-1/favorite', 'header', false],
	['getDailyVerse', 'GET', '/v1/dailyVerse/', 'none', false],
	['createChatRoom', 'POST', '/v1/chatrooms/', 'header', true],
	['openPrivateChatRoom', 'POST', '/v1/chatrooms/withuser', 'header', true],
	['updateChatRoom', 'PUT', '/v1/chatrooms/u-1', 'header', true],
	['deleteChatRoom', 'DELETE', '/v1/chatrooms/u-1', 'header', false],
	['addChatRoomMember', 'POST', '/v1/chatrooms/u-1/members', 'header', true],
	['removeChatRoomMember', 'DELETE', '/v1/chatrooms/u-1/members/user-2', 'header', false],
	['joinChatRoom', 'POST', '/v1/chatrooms/u-1/join', 'header', false],
	['createFolder', 'POST', '/v1/folders/', 'header', true],
	['renameFolder', 'PUT', '/v1/folders/u-1', 'header', true],
	['deleteFolder', 'DELETE', '/v1/folders/u-1', 'header', false],
	['addFolderFile', 'POST', '/v1/folders/u-1/file', 'header', true],
	['deleteFolderFile', 'DELETE', '/v1/folders/u-1/file/file-3', 'header', false],
	['renameFile', 'PUT', '/v1/files/u-1', 'header', true],
	['createFeedbackThread', 'POST', '/v1/feedbackthreads/', 'header', true],
	['updateFeedbackThread', 'PUT', '/v1/feedbackthreads/u-1', 'header', true],
	['deleteFeedbackThread', 'DELETE', '/v1/feedbackthreads/u-1', 'header', false],
	['setFeedbackThreadStatus', 'PUT', '/v1/feedbackthreads/u-1/status', 'header', true],
	['setFeedbackThreadType', 'PUT', '/v1/feedbackthreads/u-1/type', 'header', true],
	['setFeedbackThreadPriority', 'PUT', '/v1/feedbackthreads/u-1/priority', 'header', true],
	['setFeedbackThreadTags', 'PUT', '/v1/feedbackthreads/u-1/tags', 'header', true],
	['setFeedbackThreadOwner', 'PUT', '/v1/feedbackthreads/u-1/owner', 'header', true],
	['likeFeedbackThread', 'POST', '/v1/feedbackthreads/u-1/like', 'header', false],
	['unlikeFeedbackThread', 'DELETE', '/v1/feedbackthreads/u-1/like', 'header', false],
	['createFeedbackComment', 'POST', '/v1/feedbackthreads/u-1/comments', 'header', true],
	['updateFeedbackComment', 'PUT', '/v1/feedbackthreads/u-1/comments/c-4', 'header', true],
	['deleteFeedbackComment', 'DELETE', '/v1/feedbackthreads/u-1/comments/c-4', 'header', false],
	['deleteFeedbackFile', 'DELETE', '/v1/feedbackthreads/u-1/file/Bild%205.png', 'header', false]
];

describe('the operation table', () => {
	test('holds exactly the backend operations', () => {
		// Sorting makes the order irrelevant; a missing, extra or doubled name in `WIRE` still
		// fails. A new operation therefore needs its row here too.
		expect(Object.keys(operations).sort()).toEqual(WIRE.map(([name]) => name).sort());
	});

	test.each(WIRE)('%s: %s %s, token %s, body %s', async (name, method, path, token, hasBody) => {
		// The Authorization check further down cannot tell `none` from `jwtQuery`, since both
		// expect no such header; this line does.
		expect(operations[name].token).toBe(token);
		signIn(TOKEN);
		const result = await call(name, {
			path: SAMPLE_PATH,
			body: { probe: 1 },
			// the favourite buttons pass these without a body
			headers: { 'Content-Type': 'application/json', Accept: 'application/json' }
		});

		expect(fetchMock).toHaveBeenCalledTimes(1);
		const request = sent();
		// The query is part of the compared text. `?withAddress=true` of `listGemeinden` is not
		// passed by this test, so it has to come from the operation itself.
		expect(request.url).toBe(settings.apiOrigin + path);
		expect(request.init).toMatchObject({ method, redirect: 'follow' });
		expect(request.headers.get('accept')).toBe('application/json');
		const expectedAuthorization = {
			header: TOKEN,
			bearer: `Bearer ${TOKEN}`,
			none: null,
			jwtQuery: null
		};
		expect(request.headers.get('authorization')).toBe(expectedAuthorization[token]);
		if (hasBody) {
			expect(request.init.body).toBe('{"probe":1}');
			expect(request.headers.get('content-type')).toBe('application/json');
		} else {
			// The call did pass a body and a Content-Type. For an operation without a body both
			// are dropped, while the Accept header still goes out.
			expect(request.init.body).toBeUndefined();
			expect(request.headers.get('content-type')).toBeNull();
		}
		expect(result.data).toEqual({});
		expect(result.response?.ok).toBe(true);
	});
});

describe('requests', () => {
	test('a body op without a body sends neither body nor Content-Type', async () => {
		await rest.updateCurrentUser();
		expect(sent().init.body).toBeUndefined();
		expect(sent().headers.get('content-type')).toBeNull();
	});

	test('a bigint in the body goes out as its decimal text', async () => {
		// The number lies above 2^53, so a detour through `Number` would change its digits, and
		// plain `JSON.stringify` throws on a bigint. The quotes in the expected text show that it
		// travels as a string.
		await rest.updateEvent({ path: { uuid: 'e1' }, body: { startUnix: 12345678901234567890n } });
		expect(sent().init.body).toBe('{"startUnix":"12345678901234567890"}');
	});

	test('getCurrentUser carries the token URL-encoded in jwt, not in a header', async () => {
		// Left unencoded, the `&` would end the token and start a second parameter, so `a b&c=d`
		// has to arrive as `a%20b%26c%3Dd`.
		await rest.getCurrentUser({ token: 'a b&c=d' });
		expect(sent().url).toBe(`${settings.apiOrigin}/v1/users/me?jwt=a%20b%26c%3Dd`);
		expect(sent().headers.has('authorization')).toBe(false);
	});

	test('path parameters are encoded so they stay one segment', async () => {
		// Unencoded, the slash would add a segment, `?` would start the query, and everything from
		// `#` on would be a fragment, which is not sent.
		await rest.deleteFeedbackFile({ path: { uuid: 't/1', filename: 'a?b#c.pdf' } });
		expect(sent().url).toBe(`${settings.apiOrigin}/v1/feedbackthreads/t%2F1/file/a%3Fb%23c.pdf`);
	});

	test.each(['.', '..', ''])('a path parameter %o is not sent at all', async (uuid) => {
		const result = await rest.deletePost({ path: { uuid } });
		expect(fetchMock).not.toHaveBeenCalled();
		expect(result.error).toBeInstanceOf(PathParameterError);
		expect(result.response).toBeUndefined();
		// The result describes the request even though nothing was sent, so a caller can still
		// tell which call failed.
		expect(result.request.method).toBe('DELETE');
	});
});

describe('token placement', () => {
	// Title, operation, extra call arguments, expected Authorization (null for absent), and
	// expected path with its query.
	type Case = [string, OperationName, Record<string, unknown>, string | null, string];
	test.each<Case>([
		['the stored token', 'deletePost', {}, 'stored', '/v1/posts/u-1'],
		[
			'a given token over the stored one',
			'deletePost',
			{ token: 'given' },
			'given',
			'/v1/posts/u-1'
		],
		[
			"the caller's own header over the placed one",
			'deletePost',
			{ headers: { Authorization: 'mine' } },
			'mine',
			'/v1/posts/u-1'
		],
		['no token for a row without one', 'registerDevice', {}, null, '/v1/devices/'],
		["the caller's own jwt", 'listUsers', { query: { jwt: 'mine' } }, null, '/v1/users/?jwt=mine'],
		['nothing for an empty token', 'getCurrentUser', { token: '' }, null, '/v1/users/me']
	])('%s', async (_, name, args, authorization, path) => {
		// A token is stored in each case, so an expected null means the operation or the arguments
		// kept it out, not that nobody was signed in. An empty `token` counts as given: the stored
		// one does not step in, and no `jwt` parameter appears.
		signIn('stored');
		await call(name, { path: { uuid: 'u-1' }, ...args });
		expect(sent().url).toBe(settings.apiOrigin + path);
		expect(sent().headers.get('authorization')).toBe(authorization);
	});
});

describe('header merge', () => {
	const client = createRestClient({
		baseUrl: 'https://api.example/',
		headers: { 'X-Client': 'client', Authorization: 'Bearer default' }
	});

	// Title, headers passed with the call, headers expected on the request. Null means "remove" in
	// the first record and "absent" in the second; only the names listed in the second are
	// checked.
	test.each<[string, Record<string, string | null>, Record<string, string | null>]>([
		[
			'a caller header replaces a default of any case',
			{ authorization: 'raw' },
			{ authorization: 'raw', 'x-client': 'client' }
		],
		[
			'null removes a default',
			{ 'x-CLIENT': null },
			{ authorization: 'Bearer default', 'x-client': null }
		],
		[
			'the caller may replace the operation Content-Type',
			{ 'content-type': 'application/json; charset=utf-8' },
			{ 'content-type': 'application/json; charset=utf-8' }
		],
		['null removes the operation Content-Type', { 'Content-Type': null }, { 'content-type': null }]
	])('%s', async (_, headers, expected) => {
		await rest.updateGroup({ path: { uuid: 'g1' }, body: { title: 'x' }, headers, client });
		expect(sent().url).toBe('https://api.example/v1/groups/g1');
		for (const [name, value] of Object.entries(expected))
			expect(sent().headers.get(name)).toBe(value);
	});

	test('a client passed with the call sends through its own fetch', async () => {
		// Answers differently from the global mock, so the data also shows which `fetch` was used.
		const own = vi.fn(async () => jsonAnswer({ ok: 1 }));
		const result = await rest.getDailyVerse({
			client: createRestClient({ baseUrl: 'https://b.example', fetch: own })
		});
		expect(own).toHaveBeenCalledWith('https://b.example/v1/dailyVerse/', expect.anything());
		expect(fetchMock).not.toHaveBeenCalled();
		expect(result.data).toEqual({ ok: 1 });
	});

	test('a header HTTP cannot carry resolves with the error and sends nothing', async () => {
		// `Headers` throws a `TypeError` for a value with a line break inside. That must be caught
		// and handed out as the result's error before `fetch` is reached.
		const result = await rest.deletePost({
			path: { uuid: 'p1' },
			headers: { authorization: 'a\r\nX-Evil: 1' }
		});
		expect(fetchMock).not.toHaveBeenCalled();
		expect(result.error).toBeInstanceOf(TypeError);
		expect(result.response).toBeUndefined();
	});
});

describe('bearer client', () => {
	test('takes the token of the moment it is made', async () => {
		signIn('first');
		// The order of these three lines is the test: the client keeps the token stored when it
		// was made, so one held across a new sign-in goes on sending the old token.
		const client = createBearerClient();
		signIn('second');
		await rest.updateCurrentUser({ body: { notification_chat: 1 }, client });
		expect(sent().url).toBe(`${settings.apiOrigin}/v1/users/`);
		// The client's own header also wins over the raw token that this operation places by
		// default.
		expect(sent().headers.get('authorization')).toBe('Bearer first');
	});

	test('a per-call authorization sends the raw token and no Bearer value', async () => {
		signIn('raw-token');
		await rest.updateCurrentUser({
			body: { notification_daily_impulse: 1 },
			headers: { authorization: 'raw-token' },
			client: createBearerClient()
		});
		// Replacing matters here: had both values been kept, `Headers` would join them as `Bearer
		// raw-token, raw-token`.
		expect(sent().headers.get('authorization')).toBe('raw-token');
	});
});

describe('answers', () => {
	// Each case builds its answer in a function, so the `Response` is fresh when read. An empty
	// JSON answer and a 204 both read as `{}`, while empty text stays empty text; a type ending in
	// `+json` is parsed as JSON even with a charset behind it.
	test.each<[string, () => Response, unknown]>([
		['JSON', () => jsonAnswer({ uuid: 'a1' }), { uuid: 'a1' }],
		[
			'a +json type',
			() =>
				new Response('[1]', {
					headers: { 'content-type': 'application/vnd.api+json; charset=utf-8' }
				}),
			[1]
		],
		[
			'text',
			() => new Response('the-token', { headers: { 'content-type': 'text/plain' } }),
			'the-token'
		],
		['204', () => new Response(null, { status: 204 }), {}],
		[
			'Content-Length 0 as JSON',
			() =>
				new Response('', {
					headers: { 'content-type': 'application/json', 'content-length': '0' }
				}),
			{}
		],
		[
			'Content-Length 0 as text',
			() => new Response('', { headers: { 'content-type': 'text/plain', 'content-length': '0' } }),
			''
		],
		[
			'an empty JSON body',
			() => new Response('', { headers: { 'content-type': 'application/json' } }),
			{}
		],
		// a broken answer must not fail the call; its text is all there is to hand out
		[
			'malformed JSON, as its text',
			() => new Response('{"uuid":', { headers: { 'content-type': 'application/json' } }),
			'{"uuid":'
		],
		['no Content-Type, as text', () => new Response('plain'), 'plain']
	])('%s', async (_, answer, expected) => {
		fetchMock.mockImplementation(async () => answer());
		const result = await rest.getDailyVerse();
		expect(result.data).toEqual(expected);
		// Success means `error` is undefined, which holds even for malformed JSON under a 200
		// status.
		expect(result.error).toBeUndefined();
	});

	test('form data and raw bytes', async () => {
		// The `--b` lines must match the boundary in the content type and end in CRLF, or the form
		// parser rejects the body.
		const form = '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n';
		fetchMock.mockImplementationOnce(
			async () =>
				new Response(form, { headers: { 'content-type': 'multipart/form-data; boundary=b' } })
		);
		fetchMock.mockImplementationOnce(
			async () => new Response('PNG', { headers: { 'content-type': 'image/png' } })
		);
		// The one-time answers are used up in the order they were queued, so the form has to be
		// requested before the image.
		const formResult = await rest.getDailyVerse<FormData>();
		const bytesResult = await rest.getDailyVerse<Blob>();
		expect(formResult.data?.get('a')).toBe('1');
		expect(bytesResult.data?.type).toBe('image/png');
		expect(await bytesResult.data?.text()).toBe('PNG');
	});

	// Title, status, body, content type, expected `error`. A code reads the same as plain text or
	// as a JSON string, whose quotes are parsed away. An empty body gives `{}` rather than empty
	// text, so `error` stays truthy for a failed call.
	test.each<[string, number, string, string | undefined, unknown]>([
		['a plain-text code', 400, 'otp_invalid', 'text/plain', 'otp_invalid'],
		['a JSON string code', 400, '"tmp_email"', 'application/json', 'tmp_email'],
		['a JSON record', 422, '{"code":"x"}', 'application/json', { code: 'x' }],
		['an empty body', 500, '', undefined, {}],
		['an HTML page', 502, '<h1>Bad Gateway</h1>', 'text/html', '<h1>Bad Gateway</h1>']
	])('an error answer with %s', async (_, status, body, type, expected) => {
		fetchMock.mockImplementation(
			async () => new Response(body, { status, headers: type ? { 'content-type': type } : {} })
		);
		const result = await rest.registerDevice({ body: { otp: '123456' } });
		expect(result.error).toEqual(expected);
		expect(result.data).toBeUndefined();
		expect(result.response?.status).toBe(status);
		expect(result.response?.ok).toBe(false);
	});
});

describe('failures never reject', () => {
	test('a network failure gives the failure and the request, no response', async () => {
		const failure = new TypeError('Failed to fetch');
		fetchMock.mockRejectedValue(failure);
		const result = await rest.requestOtp({ body: { email: 'a@example.de', device: '?' } });
		// `toBe` asks for the very same object: the failure is handed out as thrown, not wrapped
		// or copied.
		expect(result.error).toBe(failure);
		expect(result.response).toBeUndefined();
		expect(result.request).toMatchObject({ method: 'POST', url: `${settings.apiOrigin}/v1/otp/` });
		expect(result.request.body).toBe('{"email":"a@example.de","device":"?"}');
	});

	test('a connection that breaks while the body is read gives failure and response', async () => {
		// The stream is already broken when reading starts, so status and headers are there but
		// the body is not.
		const broken = new ReadableStream({
			start(controller) {
				controller.error(new Error('connection reset'));
			}
		});
		fetchMock.mockResolvedValue(
			new Response(broken, { headers: { 'content-type': 'application/json' } })
		);
		const result = await rest.getDailyVerse();
		expect(result.error).toEqual(new Error('connection reset'));
		// Status 200 stands next to a set `error` here, so `response.ok` alone does not prove that
		// a call succeeded; check `error` first.
		expect(result.response?.status).toBe(200);
	});
});
