import { Kind, parse, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { describe, expect, test } from 'vitest';
import { gqlString, graphql, graphqlRequest } from './graphql';
import { settings } from './settings';
import { installFakeFetch, queryOf, useSignedIn } from './testing';

/**
 * Left unescaped, the entries with `"){` would close the string and its argument, select a second
 * field and comment out the rest with `#`. The ones starting with a backslash catch an escaper
 * that handles quotes but not backslashes.
 */
const hostile = [
	'plain-uuid',
	'"',
	'\\',
	'\\"',
	'a"b',
	'line\nbreak\r\n',
	'tab\tand\u0000nul\u001f\u007f',
	'"){ getMyProfile { email } }#',
	'\\"){ getMyProfile { email } }#',
	'"""block"""',
	'emoji 🙏 and ü',
	'lone \ud800 surrogate',
	'\u2028\u2029',
	''
];

/**
 * An inserted value that broke the syntax makes `parse` throw; one that added another operation
 * fails the count.
 */
function rootFields(query: string): readonly FieldNode[] {
	const document = parse(query);
	expect(document.definitions).toHaveLength(1);
	const operation = document.definitions[0] as OperationDefinitionNode;
	return operation.selectionSet.selections as readonly FieldNode[];
}

describe('values inside a query keep the query as written', () => {
	test.each(hostile)('%j', (value) => {
		const query = graphql`{ getPostByUuid(uuid: ${value}) { uuid } getEvents { uuid } }`;
		const fields = rootFields(query);
		expect(fields.map((f) => f.name.value)).toEqual(['getPostByUuid', 'getEvents']);
		const [argument] = fields[0]?.arguments ?? [];
		expect(argument?.name.value).toBe('uuid');
		expect(argument?.value.kind).toBe(Kind.STRING);
		// The parser has already undone the escapes, so this is compared with the raw input.
		const parsed = argument?.value.kind === Kind.STRING ? argument.value.value : undefined;
		// only half a surrogate pair cannot travel; it arrives as the replacement character
		expect(parsed).toBe(value.replace('\ud800', '\ufffd'));
		expect(fields[0]?.selectionSet?.selections).toHaveLength(1);
	});

	test('several values in one query each stay in their argument', () => {
		// `a\` is the telling value: with its backslash unescaped it would swallow the closing
		// quote and run into the next argument.
		const query = graphql`{ getUploadObject(mimeType: ${'image/"png'}, fileType: ${'a\\'}, fileName: ${'x)'}) { uploadUrl } }`;
		const [field] = rootFields(query);
		expect(
			field?.arguments?.map((a) => [a.name.value, a.value.kind === Kind.STRING && a.value.value])
		).toEqual([
			['mimeType', 'image/"png'],
			['fileType', 'a\\'],
			['fileName', 'x)']
		]);
	});

	test('gqlString writes the short escapes of the string grammar', () => {
		// U+0001 has no short escape, so it takes the four-digit hex form.
		expect(gqlString('a"b\\c\nd\te\u0001')).toBe('"a\\"b\\\\c\\nd\\te\\u0001"');
	});
});

describe('graphqlRequest', () => {
	useSignedIn('stored-token');

	test('posts the query with the stored token in the header and the extensions', async () => {
		const fake = installFakeFetch(() => ({ json: { data: { getEvents: [] } } }));
		const answer = await graphqlRequest<{ getEvents: unknown[] }>('{ getEvents { uuid } }');
		expect(answer).toEqual({ ok: true, status: 200, data: { getEvents: [] } });
		const [request] = fake.requests;
		expect(request?.url).toBe(settings.apiOrigin + '/v1/graphql');
		expect(request?.method).toBe('POST');
		expect(request?.headers).toMatchObject({
			authorization: 'stored-token',
			'content-type': 'application/json'
		});
		expect(request?.body).toEqual({
			query: '{ getEvents { uuid } }',
			extensions: { headers: { authorization: 'stored-token' } }
		});
	});

	test('a given token wins, and extensions can be left out', async () => {
		const fake = installFakeFetch();
		await graphqlRequest('{ a }', { token: 'other', extensions: false });
		expect(fake.requests[0]?.headers.authorization).toBe('other');
		expect(fake.requests[0]?.body).toEqual({ query: '{ a }' });
		expect(queryOf(fake.requests[0])).toBe('{ a }');
	});

	// A refusal drops the data its body holds, while a success status with an unusable body stays
	// `ok` with null data. Callers therefore have to check `data` as well as `ok`.
	test.each([
		[
			'a refusal',
			{ status: 500, json: { data: { a: 1 } } },
			{ ok: false, status: 500, data: null }
		],
		['no data member', { json: { errors: [] } }, { ok: true, status: 200, data: null }],
		['data null', { json: { data: null } }, { ok: true, status: 200, data: null }],
		['a body that is no JSON', { text: '<html>' }, { ok: true, status: 200, data: null }],
		['a network failure', 'network-error' as const, { ok: false, status: 0, data: null }]
	])('%s never throws', async (_name, reply, expected) => {
		installFakeFetch(() => reply);
		await expect(graphqlRequest('{ a }')).resolves.toEqual(expected);
	});
});
