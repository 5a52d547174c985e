import { vi } from 'vitest';

/** One request as the fake `fetch` saw it; `body` is parsed JSON when it parses, else the text. */
export interface FakeRequest {
	url: string;
	method: string;
	headers: Record<string, string>;
	body: unknown;
}

/**
 * What the fake answers: a status with a JSON or text body, a ready Response, a dropped
 * connection, or nothing at all until the request is aborted ('stall').
 */
export type FakeReply =
	{ status?: number; json?: unknown; text?: string } | Response | 'network-error' | 'stall';

export type FakeResponder = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeFetch {
	/** Every request so far, oldest first. */
	requests: FakeRequest[];
	/** Answers the next requests with this responder instead. */
	respondWith(responder: FakeResponder): void;
}

function readHeaders(init: HeadersInit | undefined): Record<string, string> {
	const result: Record<string, string> = {};
	new Headers(init).forEach((value, name) => (result[name] = value));
	return result;
}

function readBody(body: BodyInit | null | undefined): unknown {
	if (typeof body !== 'string') return body ?? null;
	try {
		return JSON.parse(body);
	} catch {
		return body;
	}
}

function toResponse(reply: Exclude<FakeReply, 'network-error' | 'stall'>): Response {
	if (reply instanceof Response) return reply;
	const status = reply.status ?? 200;
	if (reply.json !== undefined) {
		return new Response(JSON.stringify(reply.json), {
			status,
			headers: { 'content-type': 'application/json' }
		});
	}
	return new Response(reply.text ?? null, { status });
}

function stall(signal: AbortSignal | null | undefined): Promise<never> {
	return new Promise((_resolve, reject) => {
		signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
			once: true
		});
	});
}

/**
 * Replaces the global `fetch` (undo with `vi.unstubAllGlobals()`) by one that records each
 * request and answers it through `responder`; the default answers 200 with `{}`.
 */
export function installFakeFetch(responder: FakeResponder = () => ({ json: {} })): FakeFetch {
	const requests: FakeRequest[] = [];
	let respond = responder;
	const fake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
		const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
		const request: FakeRequest = {
			url,
			method: (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(),
			headers: readHeaders(init?.headers ?? (input instanceof Request ? input.headers : undefined)),
			body: readBody(init?.body)
		};
		requests.push(request);
		const reply = await respond(request);
		if (reply === 'network-error') throw new TypeError('Failed to fetch');
		if (reply === 'stall') return stall(init?.signal);
		return toResponse(reply);
	});
	vi.stubGlobal('fetch', fake);
	return { requests, respondWith: (next) => (respond = next) };
}

/** A GraphQL answer: status 200 with `{ data }`. */
export function graphqlReply(data: unknown): FakeReply {
	return { json: { data } };
}

/** The query text of a recorded GraphQL request. */
export function queryOf(request: FakeRequest | undefined): string {
	const body = request?.body;
	return typeof body === 'object' &&
		body !== null &&
		'query' in body &&
		typeof body.query === 'string'
		? body.query
		: '';
}

/** Whether a recorded request went to the GraphQL endpoint; REST calls and uploads did not. */
export function isGraphql(request: FakeRequest): boolean {
	return request.url.endsWith('/v1/graphql');
}

/** The path and query of a recorded request, without the API origin. */
export function pathOf(request: FakeRequest | undefined): string {
	if (!request) return '';
	const url = new URL(request.url);
	return url.pathname + url.search;
}

/** "METHOD /path" of a recorded request, the query left out: how `routedReplies` keys answers. */
export function routeOf(request: FakeRequest | undefined): string {
	return request ? `${request.method} ${new URL(request.url).pathname}` : '';
}

/** The recorded requests to `route` ("PUT /v1/users/"), oldest first. */
export function sentTo(fake: FakeFetch, route: string): FakeRequest[] {
	return fake.requests.filter((request) => routeOf(request) === route);
}

export interface RoutedReplies {
	/** Hand to `installFakeFetch`. */
	responder: FakeResponder;
	/** Queues answers for the next requests to `route` ("PUT /v1/users/"), one each. */
	next(route: string, ...replies: Array<FakeReply | Promise<FakeReply>>): void;
}

/**
 * Answers by route: the next queued answer of that route, else its standing one from `standing`,
 * else what `otherwise` answers (200 with `{}`). Standing answers are built anew for each
 * request: a Response reads only once.
 */
export function routedReplies(
	standing: Record<string, () => FakeReply> = {},
	otherwise: FakeResponder = () => ({ json: {} })
): RoutedReplies {
	const queued = new Map<string, Array<FakeReply | Promise<FakeReply>>>();
	return {
		responder: (request) => {
			const route = routeOf(request);
			return queued.get(route)?.shift() ?? standing[route]?.() ?? otherwise(request);
		},
		next: (route, ...replies) => queued.set(route, [...(queued.get(route) ?? []), ...replies])
	};
}

/** What one request put on the wire: method, path with query, `authorization` header, body. */
export function wireOf(request: FakeRequest | undefined) {
	return {
		method: request?.method,
		path: pathOf(request),
		authorization: request?.headers.authorization,
		body: request?.body
	};
}
