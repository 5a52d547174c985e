export type QueryScalar = string | number | boolean | bigint;
export type QueryValue =
	QueryScalar | null | undefined | readonly QueryValue[] | { readonly [key: string]: QueryValue };
export type QueryRecord = { readonly [name: string]: QueryValue };

export type PathParamValue = string | number;

/**
 * The REST query without "?": URL-encoded pairs joined by "&"; a list repeats its name, a nested
 * record names its entries `name[key]`; null and absent values are left out.
 */
export function encodeQuery(query: QueryRecord): string {
	const pairs: string[] = [];
	const add = (name: string, value: QueryValue): void => {
		if (value === null || value === undefined) return;
		if (Array.isArray(value)) {
			for (const item of value as readonly QueryValue[]) add(name, item);
		} else if (typeof value === 'object') {
			for (const [key, item] of Object.entries(value))
				add(`${name}[${encodeURIComponent(key)}]`, item);
		} else {
			pairs.push(`${name}=${encodeURIComponent(String(value))}`);
		}
	};
	for (const [name, value] of Object.entries(query)) add(encodeURIComponent(name), value);
	return pairs.join('&');
}

/** Like `encodeQuery`, but a record travels as its JSON text (the typed client's convention). */
export function encodeTypedQuery(query: QueryRecord): string {
	const pairs: string[] = [];
	for (const [name, value] of Object.entries(query)) {
		const items: readonly QueryValue[] = Array.isArray(value) ? value : [value];
		for (const item of items) {
			if (item === null || item === undefined) continue;
			const text = typeof item === 'object' ? JSON.stringify(item, bigintAsText) : String(item);
			pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
		}
	}
	return pairs.join('&');
}

export class PathParameterError extends Error {
	constructor(readonly parameter: string) {
		super(`path parameter "${parameter}" is missing, empty, "." or ".."`);
		this.name = 'PathParameterError';
	}
}

/**
 * Fills each `{name}` with its URL-encoded value. Throws `PathParameterError` for a value that is
 * missing, empty, "." or "..": sent, it would name another resource (URL parsers treat "%2E" like
 * ".", so encoding cannot protect against it).
 */
export function fillPath(
	template: string,
	params: { readonly [name: string]: PathParamValue | null | undefined } = {}
): string {
	return template.replace(/\{([^}]+)\}/g, (_, name: string) => {
		const value = params[name];
		const text = value === null || value === undefined ? '' : String(value);
		if (text === '' || text === '.' || text === '..') throw new PathParameterError(name);
		return encodeURIComponent(text);
	});
}

/** JSON replacer: a bigint goes out as its decimal text. */
export function bigintAsText(_key: string, value: unknown): unknown {
	return typeof value === 'bigint' ? value.toString() : value;
}
