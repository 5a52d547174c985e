import { getSessionToken } from '$lib/core/token';
import type { PathParamValue, QueryRecord } from './encoding';
import { operations } from './operations';
import type { OperationName, RestOperation } from './operations';
import { callOperation, tokenPlacement } from './restClient';
import type { HeaderRecord, RestCallArgs, RestClient, RestResult } from './restClient';
import { typedSend } from './typedApiClient';

type PathParamNames<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
	? Name | PathParamNames<Rest>
	: never;

type HasPathParams<Op extends RestOperation> = [PathParamNames<Op['path']>] extends [never]
	? false
	: true;

/** What one operation takes: its path parameters by name, a body only where its row has one. */
export type RestArgs<Op extends RestOperation> = {
	readonly query?: QueryRecord;
	readonly headers?: HeaderRecord;
	readonly client?: RestClient;
	/** How long to wait for the whole answer (default 15 s); then the call fails as a dropped one. */
	readonly timeLimitMs?: number;
	/** The session token to place as the row says; defaults to the stored one. */
	readonly token?: string;
} & (HasPathParams<Op> extends true
	? { readonly path: Readonly<Record<PathParamNames<Op['path']>, PathParamValue>> }
	: { readonly path?: undefined }) &
	(Op['body'] extends true ? { readonly body?: unknown } : { readonly body?: undefined });

export type RestCall<Op extends RestOperation> =
	HasPathParams<Op> extends true
		? <T = unknown>(args: RestArgs<Op>) => Promise<RestResult<T>>
		: <T = unknown>(args?: RestArgs<Op>) => Promise<RestResult<T>>;

export type Rest = { readonly [K in OperationName]: RestCall<(typeof operations)[K]> };

/** Typed rows ignore `client`: they always go to the API host. */
async function callTypedOperation(
	operation: RestOperation,
	args: RestCallArgs
): Promise<RestResult> {
	const placed = tokenPlacement(operation, args.token ?? getSessionToken());
	// one header layer: later names replace earlier ones of any case, so the caller's still wins
	const { request, result } = await typedSend(operation.method, operation.path, {
		headers: { ...placed.headers, ...args.headers },
		query: { ...operation.query, ...placed.query, ...args.query }
	});
	if (result.error === null) return { data: result.data, request, response: result.response };
	return { error: result.error.value, request, response: result.response };
}

function bind(operation: RestOperation) {
	return (args: RestCallArgs = {}) =>
		operation.via === 'typedApiClient'
			? callTypedOperation(operation, args)
			: callOperation(operation, args);
}

/**
 * One function per backend operation; each resolves to a `RestResult` and never rejects.
 * The session token goes out as the row's `token` says (the stored one unless `token` is given).
 */
export const rest = Object.fromEntries(
	Object.entries(operations).map(([name, operation]) => [name, bind(operation)])
) as unknown as Rest;

export { operations };
export type { HttpMethod, OperationName, RestOperation, TokenForm } from './operations';
export { PathParameterError } from './encoding';
export type { PathParamValue, QueryRecord, QueryValue } from './encoding';
export { createBearerClient, createRestClient, defaultClient } from './restClient';
export type { HeaderRecord, RestClient, RestRequest, RestResult } from './restClient';
export { typedApiClient, wsUrl } from './typedApiClient';
export type { TypedApiError, TypedApiResult, TypedRequestOptions } from './typedApiClient';
