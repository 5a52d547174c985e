/*
 * Serves the test-only endpoints and keeps the request log they read. The server records a
 * request, gets the entry back and fills in its status when the response finishes.
 * handleTestControl matches method and path together, acts on the store, hub and log, and returns
 * a Reply for the server to write.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { isRecord } from './http.ts';
import { readDemoSizes, type DemoSizes } from './largeDemo.ts';
import type { App, Reply } from './restSupport.ts';

// Endpoints that only browser tests use (enabled by STANDIN_TEST_CONTROL=1). They expose
// request headers, tokens included, so they never run outside a test setup.

export const TEST_PREFIX = '/__test/';
const LOG_LIMIT = 500;

export interface LoggedRequest {
	method: string;
	path: string;
	/**
	 * A repeated parameter keeps its last value: a=1&a=2 is logged as { a: "2" }.
	 */
	query: Record<string, string>;
	headers: IncomingHttpHeaders;
	body: unknown;
	/**
	 * null while the response is unfinished.
	 */
	status: number | null;
	/**
	 * In milliseconds, unlike nowSeconds.
	 */
	at: number;
}

/** The last requests the stand-in received, oldest first. */
export class RequestLog {
	readonly entries: LoggedRequest[] = [];

	record(
		method: string,
		path: string,
		query: URLSearchParams,
		headers: IncomingHttpHeaders,
		raw: Buffer
	): LoggedRequest {
		const entry: LoggedRequest = {
			method,
			path,
			query: Object.fromEntries(query),
			headers,
			body: parsedBody(headers, raw),
			status: null,
			at: Date.now()
		};
		this.entries.push(entry);
		if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
		// This is the logged object itself, so a status set on it later shows in the log.
		return entry;
	}

	clear(): void {
		this.entries.length = 0;
	}
}

function parsedBody(headers: IncomingHttpHeaders, raw: Buffer): unknown {
	if (raw.length === 0) return null;
	const type = headers['content-type'] ?? '';
	if (type === '' || type.includes('json') || type.startsWith('text/')) {
		const text = raw.toString('utf8');
		try {
			return JSON.parse(text);
		} catch {
			// Text that isn't JSON is kept as it came, while malformed JSON is logged as null.
			// Plain text "42" parses and becomes the number 42.
			return type.startsWith('text/') ? text : null;
		}
	}
	return { bytes: raw.length };
}

/** A path filter: exact, or a prefix when it ends with "*". */
const matchesPath = (filter: string, path: string) =>
	filter.endsWith('*') ? path.startsWith(filter.slice(0, -1)) : path === filter;

export function handleTestControl(
	app: App,
	log: RequestLog,
	reset: (sizes?: DemoSizes | null) => void,
	method: string,
	pathname: string,
	query: URLSearchParams,
	raw: Buffer
): Reply {
	// Stays empty for no body or for JSON that isn't an object, so the routes see their fields as
	// missing.
	let body: Record<string, unknown> = {};
	if (raw.length > 0) {
		try {
			const parsed: unknown = JSON.parse(raw.toString('utf8'));
			if (isRecord(parsed)) body = parsed;
		} catch {
			return { status: 400, empty: true };
		}
	}
	const userUuid = (email: unknown) =>
		typeof email === 'string' ? app.store.userByEmail(email)?.uuid : undefined;
	// POST on /__test/reset becomes "POST reset".
	const route = `${method} ${pathname.slice(TEST_PREFIX.length)}`;
	switch (route) {
		case 'POST reset': {
			// {"demo": "large"} or {"demo": {"parishes": 10, ...}} grows the demo by generated rows
			if (body.demo === undefined) {
				reset();
				return { status: 200, json: { ok: true } };
			}
			const sizes = readDemoSizes(body.demo);
			// Checked before the reset, so unusable sizes leave the current data alone.
			if (!sizes) return { status: 400, empty: true };
			reset(sizes);
			return { status: 200, json: { ok: true, sizes } };
		}
		case 'POST ws-send': {
			const uuid = userUuid(body.email);
			if (!uuid || body.frame === undefined) return { status: 404, empty: true };
			return { status: 200, json: { sent: app.hub.sendToUsers([uuid], body.frame) } };
		}
		case 'POST ws-drop': {
			const uuid = userUuid(body.email);
			if (!uuid) return { status: 404, empty: true };
			return { status: 200, json: { dropped: app.hub.drop((c) => c.userUuid === uuid) } };
		}
		case 'GET ws-connections': {
			const email = query.get('email');
			// null means no email was given and lists every connection; undefined means an unknown
			// user, who gets an empty list.
			const uuid = email === null ? null : userUuid(email);
			if (email !== null && !uuid) return { status: 200, json: [] };
			const list = [...app.hub.connections]
				.filter((c) => uuid === null || c.userUuid === uuid)
				.map((c) => ({ auth: c.userUuid !== null, room: c.room, openedAt: c.openedAt }));
			return { status: 200, json: list };
		}
		case 'GET requests': {
			const filter = query.get('path');
			return {
				status: 200,
				json: log.entries.filter((e) => filter === null || matchesPath(filter, e.path))
			};
		}
		default:
			return { status: 404, empty: true };
	}
}
