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

/** A REST answer: JSON for objects and lists, text otherwise; a status without a body for none. */
export function restReply(status: number, body?: unknown): FakeReply {
	if (body === undefined) return { status };
	return typeof body === 'string' ? { status, text: body } : { status, json: body };
}

/** The path and query of a recorded request, without the API origin. */
export function pathOf(request: FakeRequest | undefined): string {
	if (!request) return '';
	const url = new URL(request.url);
	return url.pathname + url.search;
}
