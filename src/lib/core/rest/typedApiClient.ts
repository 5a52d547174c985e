import { settings } from '$lib/core/settings';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from '$lib/core/timeLimit';
import { encodeTypedQuery } from './encoding';
import type { QueryRecord } from './encoding';
import { deliver, mergeHeaders, parseJsonOrText } from './restClient';
import type { HeaderRecord, RestRequest } from './restClient';

export interface TypedRequestOptions {
	readonly headers?: HeaderRecord;
	readonly query?: QueryRecord;
}

export interface TypedApiError {
	/** 0 when nothing was answered. */
	readonly status: number;
	/** The parsed error body, the unparsable success text, or the network failure. */
	readonly value: unknown;
}

export interface TypedApiResult<T> {
	/** The parsed JSON answer on a status 200-299, else null. */
	data: T | null;
	error: TypedApiError | null;
	/** Absent after a network failure. */
	response?: Response;
	status: number;
	headers: Headers;
}

// Compared whole: a host that merely contains "localhost" is somebody else's and gets TLS.
const LOCAL_HOSTNAMES: readonly string[] = ['localhost', '127.0.0.1', '0.0.0.0', '[::1]'];

function hostOf(origin: string): { host: string; hostname: string } {
	try {
		const url = new URL(origin);
		return { host: url.host, hostname: url.hostname };
	} catch {
		const host = origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0] ?? '';
		return { host, hostname: host.replace(/:\d*$/, '') };
	}
}

/** "https://host" ("http://" for local hosts), or "wss://host" ("ws://") for the websocket. */
export function hostOrigin(apiOrigin: string, kind: 'http' | 'ws'): string {
	const { host, hostname } = hostOf(apiOrigin);
	const secure = !LOCAL_HOSTNAMES.includes(hostname.toLowerCase());
	return `${kind}${secure ? 's' : ''}://${host}`;
}

const baseUrl = hostOrigin(settings.apiOrigin, 'http');
const websocketOrigin = hostOrigin(settings.apiOrigin, 'ws');

function failedSend<T>(
	request: RestRequest,
	value: unknown
): { request: RestRequest; result: TypedApiResult<T> } {
	return {
		request,
		result: { data: null, error: { status: 0, value }, status: 0, headers: new Headers() }
	};
}

/**
 * Sends through the typed client; never rejects. The table's typed rows come here too. Without
 * the whole answer within the time limit it fails with status 0, as a dropped connection does.
 */
export async function typedSend<T>(
	method: string,
	path: string,
	options: TypedRequestOptions = {}
): Promise<{ request: RestRequest; result: TypedApiResult<T> }> {
	const query = encodeTypedQuery(options.query ?? {});
	let request: RestRequest = {
		method,
		url: baseUrl + path + (query ? `?${query}` : ''),
		headers: new Headers()
	};
	try {
		const headers = mergeHeaders(options.headers);
		// it never sends a body, so nothing may claim one
		headers.delete('content-type');
		request = { ...request, headers };
	} catch (failure) {
		return failedSend(request, failure);
	}
	try {
		return await withTimeLimit(REQUEST_TIME_LIMIT_MS, (signal) => receive<T>(request, signal));
	} catch (failure) {
		return failedSend(request, failure);
	}
}

async function receive<T>(
	request: RestRequest,
	signal: AbortSignal
): Promise<{ request: RestRequest; result: TypedApiResult<T> }> {
	const sent = await deliver(request, globalThis.fetch, signal);
	if ('failure' in sent) return failedSend(request, sent.failure);
	const { response } = sent;
	const { status } = response;
	const settle = (data: T | null, error: TypedApiError | null) => ({
		request,
		result: { data, error, response, status, headers: response.headers }
	});
	let text: string;
	try {
		text = await response.text();
	} catch (failure) {
		return settle(null, { status, value: failure });
	}
	if (!response.ok)
		return settle(null, { status, value: text === '' ? {} : parseJsonOrText(text) });
	if (text === '') return settle(null, null);
	try {
		return settle(JSON.parse(text) as T, null);
	} catch {
		// a success answer that is not JSON is reported rather than handed out as data
		return settle(null, { status, value: text });
	}
}

function route(path: string) {
	return {
		/** GET; never rejects: a network failure gives status 0 and `error.value` the failure. */
		get: async <T = unknown>(options?: TypedRequestOptions): Promise<TypedApiResult<T>> =>
			(await typedSend<T>('GET', path, options)).result
	};
}

/**
 * The websocket address: "/v1/ws" on the API host with `auth` and `room` (in the caller's order),
 * each only when not empty, names and values URL-encoded.
 */
export function wsUrl(
	query: { readonly [name: string]: string | null | undefined } = {},
	apiOrigin = settings.apiOrigin
): string {
	const pairs = Object.entries(query)
		.filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
		.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
	const origin = apiOrigin === settings.apiOrigin ? websocketOrigin : hostOrigin(apiOrigin, 'ws');
	return `${origin}/v1/ws${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

/** The client on the API host, addressed by path segments then method. */
export const typedApiClient = {
	baseUrl,
	v1: {
		gemeinden: route('/v1/gemeinden')
	},
	wsUrl
};
