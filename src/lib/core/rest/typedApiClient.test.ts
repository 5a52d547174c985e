/*
 * Checks three things: how the API address becomes an http and a websocket origin, how the typed
 * client turns each kind of answer into a result, and how websocket addresses are built. The
 * client looks up the global `fetch` when it sends, so the stub placed before each test is the one
 * it calls. Its base address is fixed when the module loads; the expected addresses therefore all
 * carry the configured localhost origin on port 8787.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { rest } from './index';
import { hostOrigin, typedApiClient, wsUrl } from './typedApiClient';
import { signIn } from '../testing';

let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;

beforeEach(() => {
	// A factory rather than one shared `Response`, because a body can be read only once.
	fetchMock = vi.fn(async () => Response.json([{ uuid: 'g1', title: 'St. Marien' }]));
	vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
	vi.unstubAllGlobals();
});

test.each([
	['https://api.velmora.app', 'https://api.velmora.app', 'wss://api.velmora.app'],
	['https://api.example/base/', 'https://api.example', 'wss://api.example'],
	['http://localhost:8787', 'http://localhost:8787', 'ws://localhost:8787'],
	['https://127.0.0.1:9000', 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
	['http://0.0.0.0', 'http://0.0.0.0', 'ws://0.0.0.0'],
	['http://[::1]:8787', 'http://[::1]:8787', 'ws://[::1]:8787'],
	// only the listed hosts count as local; any other http origin is still reached by https
	['http://api.example', 'https://api.example', 'wss://api.example'],
	[
		'http://localhost.evil.example',
		'https://localhost.evil.example',
		'wss://localhost.evil.example'
	],
	['http://mylocalhost:8787', 'https://mylocalhost:8787', 'wss://mylocalhost:8787'],
	['http://127.0.0.1.nip.io', 'https://127.0.0.1.nip.io', 'wss://127.0.0.1.nip.io'],
	['http://api.example/localhost', 'https://api.example', 'wss://api.example']
])('the host of %s is reached at %s and %s', (apiOrigin, http, ws) => {
	expect(hostOrigin(apiOrigin, 'http')).toBe(http);
	expect(hostOrigin(apiOrigin, 'ws')).toBe(ws);
});

describe('typedApiClient', () => {
	test('a success answer gives the parsed JSON, its status and headers', async () => {
		const result = await typedApiClient.v1.gemeinden.get({
			headers: { Authorization: 'Bearer guest' },
			query: { withAddress: true, f: { a: 1 }, ids: ['1', '2'], gone: null }
		});
		const [url, init] = fetchMock.mock.calls[0]!;
		// One value of each kind: the object travels as encoded JSON, the array repeats its name
		// once per item, and the null entry is left out.
		expect(url).toBe(
			'http://localhost:8787/v1/gemeinden?withAddress=true&f=%7B%22a%22%3A1%7D&ids=1&ids=2'
		);
		expect(new Headers(init.headers).get('authorization')).toBe('Bearer guest');
		expect(result).toMatchObject({
			data: [{ uuid: 'g1', title: 'St. Marien' }],
			error: null,
			status: 200
		});
		expect(result.headers.get('content-type')).toContain('application/json');
	});

	// The last column is the whole `error`. "forbidden" does not parse as JSON and stays text. The
	// last row has status 200 and still counts as an error, since its text must not be handed out
	// as data.
	test.each<[string, () => Promise<Response>, { status: number; value: unknown }]>([
		[
			'a refusal',
			async () => new Response('forbidden', { status: 403 }),
			{ status: 403, value: 'forbidden' }
		],
		[
			'a JSON refusal',
			async () => Response.json({ code: 'x' }, { status: 500 }),
			{ status: 500, value: { code: 'x' } }
		],
		[
			'a success that is not JSON',
			async () => new Response('<html>'),
			{ status: 200, value: '<html>' }
		]
	])('%s gives no data and the status with the answer', async (_, answer, error) => {
		fetchMock.mockImplementation(answer);
		const result = await typedApiClient.v1.gemeinden.get();
		expect(result.data).toBeNull();
		expect(result.error).toEqual(error);
		expect(result.status).toBe(error.status);
	});

	test('a network failure resolves with status 0 and the failure', async () => {
		const failure = new TypeError('Failed to fetch');
		fetchMock.mockRejectedValue(failure);
		const result = await typedApiClient.v1.gemeinden.get();
		// The rejection never reaches the caller: it becomes `error.value`, with 0 standing for a
		// status that was never received.
		expect(result).toMatchObject({ data: null, error: { status: 0, value: failure }, status: 0 });
		expect(result.response).toBeUndefined();
	});

	test('listGemeinden goes through it and resolves like every operation', async () => {
		const ok = await rest.listGemeinden({ token: 't0k' });
		expect(fetchMock.mock.calls[0]![0]).toBe('http://localhost:8787/v1/gemeinden?withAddress=true');
		expect(ok.data).toEqual([{ uuid: 'g1', title: 'St. Marien' }]);
		expect(ok.request.headers.get('authorization')).toBe('Bearer t0k');

		// The empty body is reported as `{}`, and `data` is undefined here where the typed client
		// itself would give null.
		fetchMock.mockResolvedValue(new Response('', { status: 401 }));
		const refused = await rest.listGemeinden({ token: 't0k' });
		expect(refused).toMatchObject({ error: {}, response: { status: 401 } });
		expect(refused.data).toBeUndefined();
	});

	// Neither row passes a token, so it comes from storage. In the second row both spellings count
	// as one header and the caller's value wins, without a "Bearer " prefix.
	test.each([
		['the stored token, a guest too', {}, 'Bearer guest'],
		["the caller's own header of another case", { headers: { authorization: 'mine' } }, 'mine']
	])('listGemeinden places %s', async (_, args, expected) => {
		signIn('guest');
		const result = await rest.listGemeinden(args);
		expect(result.request.headers.get('authorization')).toBe(expected);
		localStorage.clear();
	});
});

// An empty or missing value drops its name and its "&" too, and with no pairs left there is no
// "?". A space becomes %20 and not "+", because names and values go through `encodeURIComponent`.
test.each([
	[{ auth: 'tok', room: '' }, 'ws://localhost:8787/v1/ws?auth=tok'],
	[{ auth: 'tok', room: 'room-1' }, 'ws://localhost:8787/v1/ws?auth=tok&room=room-1'],
	[{ auth: '', room: 'room-1' }, 'ws://localhost:8787/v1/ws?room=room-1'],
	[
		{ auth: 'a b&c=d', room: 'r/1?x' },
		'ws://localhost:8787/v1/ws?auth=a%20b%26c%3Dd&room=r%2F1%3Fx'
	],
	[{}, 'ws://localhost:8787/v1/ws']
])('the websocket address for %o', (query, expected) => {
	expect(wsUrl(query)).toBe(expected);
	expect(typedApiClient.wsUrl(query)).toBe(expected);
});
