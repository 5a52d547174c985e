import { isRecord } from './http.ts';
import type { RealtimeHub } from './realtime.ts';
import type { Store, UserRecord } from './store.ts';
import type { Views } from './views.ts';

// What every REST handler gets and gives back, and the small checks they share.

export interface AppConfig {
	origin: string;
	setupAuth: string;
	moderatorEmail: string;
	staffEmailDomain: string;
	/** The payment provider's domain that donation campaign links must be on. */
	paypalDomain: string;
}

export interface App {
	store: Store;
	hub: RealtimeHub;
	config: AppConfig;
	/** The console line a sign-in code goes to. */
	log: (line: string) => void;
	/** Faults worth a look (refused GraphQL queries, crashed handlers); never tokens. */
	warn: (line: string) => void;
}

/** How a route expects the session token: not at all, raw in `authorization`, as query `jwt`, or "Bearer ". */
export type TokenForm = 'none' | 'header' | 'jwt' | 'bearer' | 'optional';

export interface RestContext {
	app: App;
	views: Views;
	/** Present on every route whose token form demands a user. */
	user: UserRecord;
	token: string;
	params: Record<string, string>;
	query: URLSearchParams;
	body: Record<string, unknown>;
}

export type Reply =
	| { status: number; json: unknown }
	| { status: number; text: string }
	| { status: number; empty: true };

export interface Route {
	method: 'GET' | 'POST' | 'PUT' | 'DELETE';
	path: string;
	token: TokenForm;
	handle: (ctx: RestContext) => Reply;
}

export class HttpError extends Error {
	readonly status: number;
	readonly code: string;

	constructor(status: number, code = '') {
		super(code || String(status));
		this.status = status;
		this.code = code;
	}
}

export const ok = (json: unknown = {}): Reply => ({ status: 200, json });

/** Stops the handler with a status (and a bare error code) unless the condition holds. */
export function check(condition: unknown, status = 400, code = ''): asserts condition {
	if (!condition) throw new HttpError(status, code);
}

export function found<T>(value: T | undefined | null): T {
	if (value === undefined || value === null) throw new HttpError(404);
	return value;
}

export function text(body: Record<string, unknown>, key: string): string | undefined {
	const value = body[key];
	if (value === undefined) return undefined;
	check(typeof value === 'string');
	return value;
}

export function requiredText(body: Record<string, unknown>, key: string): string {
	const value = text(body, key);
	check(value !== undefined && value.trim() !== '');
	return value;
}

/** A text field that may also be sent as null (read as absent). */
export function nullableText(
	body: Record<string, unknown>,
	key: string
): string | null | undefined {
	return body[key] === null ? null : text(body, key);
}

export function flag(body: Record<string, unknown>, key: string): 0 | 1 | undefined {
	const value = body[key];
	if (value === undefined) return undefined;
	check(value === 0 || value === 1);
	return value;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
	check(typeof value === 'string' && (allowed as readonly string[]).includes(value));
	return value as T;
}

/** Whole Unix seconds, also when sent as decimal text. */
export function seconds(value: unknown): number {
	const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
	check(typeof n === 'number' && Number.isInteger(n) && n >= 0);
	return n;
}

/**
 * A campaign link of the payment provider as pasted: https on `domain` or a subdomain, the
 * campaign or the donate path with its campaign_id first, no blanks, no credentials, no port.
 */
export function isDonationLink(value: string, domain: string): boolean {
	if (!domain || !value.startsWith('https://') || /\s/.test(value)) return false;
	let url: URL;
	try {
		url = new URL(value);
	} catch {
		return false;
	}
	const host = url.hostname;
	return (
		!url.username &&
		!url.password &&
		!url.port &&
		(host === domain || host.endsWith('.' + domain)) &&
		(url.pathname === '/giving/campaigns' || url.pathname === '/donate/') &&
		url.search.startsWith('?campaign_id=') &&
		Boolean(url.searchParams.get('campaign_id')) &&
		// as pasted, letter for letter: the parser would also pass a host spelt in capitals
		value.includes(domain + url.pathname + '?campaign_id=')
	);
}

export const isHttpUrl = (value: string) => {
	try {
		const url = new URL(value);
		return url.protocol === 'https:' || url.protocol === 'http:';
	} catch {
		return false;
	}
};

/** Splits a comma-joined text into its trimmed, non-empty parts. */
export const commaList = (value: string) =>
	value
		.split(',')
		.map((part) => part.trim())
		.filter(Boolean);

export const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
