/*
 * Takes a request body through JSON parsing, shape checks, GraphQL parsing and schema validation,
 * and only then runs it against the root resolvers. A stage that fails ends the request with a 400
 * reply holding an `errors` list, so each later stage can rely on the earlier ones. The token is
 * looked up once per request, and the Views built around the result is the context that every
 * resolver works with.
 */
import { execute, GraphQLError, parse, validate, type DocumentNode } from 'graphql';
import { isRecord } from './http.ts';
import { rootResolvers } from './resolvers.ts';
import type { App, Reply } from './restSupport.ts';
import { schema } from './schema.ts';
import { Views } from './views.ts';

const errorReply = (errors: readonly GraphQLError[] | { message: string }[]): Reply => ({
	status: 400,
	json: { errors: errors.map((e) => (e instanceof GraphQLError ? e.toJSON() : e)) }
});

/**
 * POST /v1/graphql: {query, variables?}. The caller is the `authorization` header's token;
 * a body's `extensions` are ignored. A query that does not fit the schema (a misspelt field)
 * is refused with status 400 and logged, so a wrong selection shows up at once.
 */
export async function handleGraphql(app: App, authorization: string, raw: Buffer): Promise<Reply> {
	let body: unknown;
	try {
		body = JSON.parse(raw.toString('utf8'));
	} catch {
		return errorReply([{ message: 'Body must be JSON' }]);
	}
	if (!isRecord(body) || typeof body.query !== 'string')
		return errorReply([{ message: 'Body needs a query text' }]);
	// An explicit null counts as absent, so clients may send `variables: null`.
	const variables = body.variables ?? undefined;
	if (variables !== undefined && variables !== null && !isRecord(variables)) {
		return errorReply([{ message: 'variables must be an object' }]);
	}

	let document: DocumentNode;
	try {
		document = parse(body.query);
	} catch (error) {
		// parse reports bad syntax as a GraphQLError; anything else is not the query's doing and
		// is passed on.
		if (!(error instanceof GraphQLError)) throw error;
		app.warn(`GraphQL syntax error: ${error.message}`);
		return errorReply([error]);
	}
	const invalid = validate(schema, document);
	if (invalid.length > 0) {
		for (const error of invalid) app.warn(`GraphQL validation error: ${error.message}`);
		return errorReply(invalid);
	}

	const viewer = app.store.userByToken(authorization);
	const result = await execute({
		schema,
		document,
		rootValue: rootResolvers,
		contextValue: new Views(app.store, viewer, app.config),
		variableValues: variables ?? undefined,
		operationName: typeof body.operationName === 'string' ? body.operationName : undefined
	});
	if (result.errors) for (const error of result.errors) app.warn(`GraphQL error: ${error.message}`);
	// A failing resolver still leaves `data` (perhaps null), sent as 200 beside its errors; `data`
	// is undefined only when execution could not start, for instance when a required variable is
	// missing.
	if (result.data === undefined) return errorReply(result.errors ?? []);
	return { status: 200, json: result };
}
