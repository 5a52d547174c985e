import { getSessionToken } from './token';
import { settings } from './settings';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './timeLimit';

const ESCAPES: Record<string, string> = {
	'"': '\\"',
	'\\': '\\\\',
	'\b': '\\b',
	'\f': '\\f',
	'\n': '\\n',
	'\r': '\\r',
	'\t': '\\t'
};

// A GraphQL string cannot carry half of a surrogate pair, not even escaped.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The value as a quoted GraphQL string literal; no value can end the string early. */
export function gqlString(value: string): string {
	const escaped = value.replace(LONE_SURROGATE, '\ufffd').replace(
		// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
		/["\\\u0000-\u001f\u007f]/g,
		(char) => ESCAPES[char] ?? '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0')
	);
	return `"${escaped}"`;
}

/** Tagged template for query texts: every inserted value becomes an escaped string literal. */
export function graphql(strings: TemplateStringsArray, ...values: string[]): string {
	return strings.reduce((query, part, i) => {
		const value = values[i - 1];
		return query + (value === undefined ? '' : gqlString(value)) + part;
	});
}

export interface GraphqlAnswer<T> {
	/** True for an HTTP success status. */
	ok: boolean;
	/** HTTP status; 0 when no answer arrived. */
	status: number;
	/** The answer's `data`; null unless `ok` and the body holds a `data` object. */
	data: T | null;
}

export interface GraphqlOptions {
	/** Defaults to the stored session token. */
	token?: string;
	/** Repeat the token in the body's `extensions` (default true). */
	extensions?: boolean;
	/** The query's variables; outside input goes here, never into the query text. */
	variables?: Record<string, unknown>;
}

/**
 * One POST to the GraphQL endpoint. Never throws: a network failure, or no whole answer within
 * the time limit, gives status 0.
 */
export async function graphqlRequest<T>(
	query: string,
	opts: GraphqlOptions = {}
): Promise<GraphqlAnswer<T>> {
	const authorization = opts.token ?? getSessionToken();
	const body = {
		query,
		...(opts.variables ? { variables: opts.variables } : {}),
		...(opts.extensions === false ? {} : { extensions: { headers: { authorization } } })
	};
	try {
		return await withTimeLimit(REQUEST_TIME_LIMIT_MS, async (signal) => {
			const response = await fetch(settings.apiOrigin + '/v1/graphql', {
				method: 'POST',
				headers: { authorization, 'content-type': 'application/json' },
				body: JSON.stringify(body),
				signal
			});
			if (!response.ok) return { ok: false, status: response.status, data: null };
			const data = await readData<T>(response);
			// a body cut off by the time limit is no answer
			if (signal.aborted) return { ok: false, status: 0, data: null };
			return { ok: true, status: response.status, data };
		});
	} catch (error) {
		console.warn('graphql request failed:', error instanceof Error ? error.message : error);
		return { ok: false, status: 0, data: null };
	}
}

async function readData<T>(response: Response): Promise<T | null> {
	try {
		const json: unknown = await response.json();
		if (typeof json !== 'object' || json === null || !('data' in json)) return null;
		const data: unknown = json.data;
		// Callers read the shape through their record schemas.
		return typeof data === 'object' && data !== null ? (data as T) : null;
	} catch {
		return null;
	}
}
