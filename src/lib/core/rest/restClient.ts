import { settings } from '$lib/core/settings';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from '$lib/core/timeLimit';
import { getSessionToken } from '$lib/core/token';
import { bigintAsText, encodeQuery, fillPath } from './encoding';
import type { PathParamValue, QueryRecord } from './encoding';
import type { RestOperation } from './operations';

/** Caller headers; null removes a header set by an earlier layer. */
export type HeaderRecord = { readonly [name: string]: string | null | undefined };

export interface RestClient {
	/** Without a trailing slash; each operation appends its path. */
	readonly baseUrl: string;
	readonly headers: Readonly<Record<string, string>>;
	/** Taken at call time; absent means the page's own `fetch`. */
	readonly fetch?: typeof fetch;
}

/** What was sent (or, when a call was refused before sending, what would have been). */
export interface RestRequest {
	readonly method: string;
	readonly url: string;
	readonly headers: Headers;
	readonly body?: string;
}

export interface RestResult<T = unknown> {
	/** The parsed answer on a status 200-299. */
	data?: T;
	/** The parsed error body on any other status; the failure itself when nothing was answered. */
	error?: unknown;
	request: RestRequest;
	/** Absent after a network failure or a refused call. */
	response?: Response;
}

export interface RestCallArgs {
	readonly path?: { readonly [name: string]: PathParamValue | null | undefined };
	readonly query?: QueryRecord;
	readonly body?: unknown;
	readonly headers?: HeaderRecord;
	readonly client?: RestClient;
	/** The session token to place as the row's `token` says; defaults to the stored one. */
	readonly token?: string;
	/** How long to wait for the whole answer; after it the call fails as a dropped one does. */
	readonly timeLimitMs?: number;
}

/** The session token in the form the row names; nothing for 'none' or an empty token. */
export function tokenPlacement(
	operation: RestOperation,
	token: string
): { headers?: HeaderRecord; query?: QueryRecord } {
	if (token === '') return {};
	switch (operation.token) {
		case 'header':
			return { headers: { authorization: token } };
		case 'bearer':
			return { headers: { Authorization: `Bearer ${token}` } };
		case 'jwtQuery':
			return { query: { jwt: token } };
		case 'none':
			return {};
	}
}

export function createRestClient(options: {
	baseUrl: string;
	headers?: Readonly<Record<string, string>>;
	fetch?: typeof fetch;
}): RestClient {
	return {
		baseUrl: options.baseUrl.replace(/\/+$/, ''),
		headers: { ...options.headers },
		fetch: options.fetch
	};
}

/** The client every operation uses unless the caller passes another. */
export const defaultClient: RestClient = createRestClient({ baseUrl: settings.apiOrigin });

/**
 * A new client on `apiOrigin` whose default `Authorization` is "Bearer " plus the session token of
 * this moment; a per-call `authorization` header still replaces it.
 */
export function createBearerClient(): RestClient {
	return createRestClient({
		...defaultClient,
		baseUrl: settings.apiOrigin,
		headers: { ...defaultClient.headers, Authorization: `Bearer ${getSessionToken()}` }
	});
}

/**
 * Merges header layers in order; names compare without case, a later value replaces an earlier
 * one, null removes. Throws a TypeError on a name or value that HTTP cannot carry.
 */
export function mergeHeaders(...layers: ReadonlyArray<HeaderRecord | undefined>): Headers {
	const merged = new Map<string, [string, string]>();
	for (const layer of layers) {
		for (const [name, value] of Object.entries(layer ?? {})) {
			if (value === undefined) continue;
			if (value === null) merged.delete(name.toLowerCase());
			else merged.set(name.toLowerCase(), [name, value]);
		}
	}
	const headers = new Headers();
	for (const [name, value] of merged.values()) headers.set(name, value);
	return headers;
}

function mediaType(response: Response): string {
	return (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

function isJsonType(type: string): boolean {
	return type === 'application/json' || type.endsWith('+json');
}

export function parseJsonOrText(text: string): unknown {
	try {
		return JSON.parse(text);
	} catch {
		return text;
	}
}

/**
 * A success answer by its Content-Type. Malformed JSON gives its text rather than failing the
 * call; an empty answer gives {} ('' for text types). Unknown or missing types give text.
 */
export async function parseAnswer(response: Response): Promise<unknown> {
	const type = mediaType(response);
	const isText = type.startsWith('text/');
	if (response.status === 204 || response.headers.get('content-length') === '0') {
		return isText ? '' : {};
	}
	if (isJsonType(type)) {
		const text = await response.text();
		return text === '' ? {} : parseJsonOrText(text);
	}
	if (type === 'multipart/form-data') return response.formData();
	if (/^(application|audio|image|video)\//.test(type)) return response.blob();
	return response.text();
}

/** An error answer's body: its JSON when it parses, else its text, {} when empty. */
export async function parseErrorBody(response: Response): Promise<unknown> {
	const text = await response.text();
	return text === '' ? {} : parseJsonOrText(text);
}

/** Sends one request; a network failure comes back as `failure` instead of rejecting. */
export async function deliver(
	request: RestRequest,
	fetchImpl: typeof fetch = globalThis.fetch,
	signal?: AbortSignal
): Promise<{ response: Response } | { failure: unknown }> {
	try {
		const response = await fetchImpl(request.url, {
			method: request.method,
			headers: request.headers,
			body: request.body,
			redirect: 'follow',
			signal
		});
		return { response };
	} catch (failure) {
		return { failure };
	}
}

/**
 * Sends one request and reads the answer; never rejects. Without the whole answer within
 * `timeLimitMs` it fails as a dropped connection does: no `response`, the failure as `error`.
 */
export async function sendRequest(
	request: RestRequest,
	fetchImpl: typeof fetch = globalThis.fetch,
	timeLimitMs: number = REQUEST_TIME_LIMIT_MS
): Promise<RestResult> {
	try {
		return await withTimeLimit(timeLimitMs, async (signal) => {
			const sent = await deliver(request, fetchImpl, signal);
			if ('failure' in sent) return { error: sent.failure, request };
			const { response } = sent;
			try {
				if (response.ok) return { data: await parseAnswer(response), request, response };
				return { error: await parseErrorBody(response), request, response };
			} catch (failure) {
				// cut off by the time limit: no answer, as below
				if (signal.aborted) return { error: failure, request };
				// the connection broke while the body was read
				return { error: failure, request, response };
			}
		});
	} catch (failure) {
		return { error: failure, request };
	}
}

/**
 * Runs one row of the operation table through `client`: path parameters filled, query appended,
 * headers merged (session token as the row places it, client, operation, caller), body as JSON
 * when the row takes one. Never rejects;
 * a bad path parameter or header resolves with that error and nothing is sent.
 */
export async function callOperation(
	operation: RestOperation,
	args: RestCallArgs = {},
	client: RestClient = args.client ?? defaultClient
): Promise<RestResult> {
	const sendsBody = operation.body && args.body !== undefined;
	const placed = tokenPlacement(operation, args.token ?? getSessionToken());
	let request: RestRequest = {
		method: operation.method,
		url: client.baseUrl + operation.path,
		headers: new Headers()
	};
	try {
		const query = encodeQuery({ ...operation.query, ...placed.query, ...args.query });
		const url = client.baseUrl + fillPath(operation.path, args.path) + (query ? `?${query}` : '');
		request = { ...request, url };
		// the client's and the caller's own token headers win over the placed one
		const headers = mergeHeaders(
			placed.headers,
			client.headers,
			sendsBody ? { 'Content-Type': 'application/json' } : undefined,
			args.headers
		);
		if (!sendsBody) headers.delete('content-type');
		request = { ...request, headers };
		if (sendsBody) request = { ...request, body: JSON.stringify(args.body, bigintAsText) };
	} catch (failure) {
		return { error: failure, request };
	}
	return sendRequest(request, client.fetch ?? globalThis.fetch, args.timeLimitMs);
}
