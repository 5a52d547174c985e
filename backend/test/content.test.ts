/*
 * Starts one server on a free port for the whole file and checks over HTTP who may edit or delete
 * posts and comments. Sign-in goes the way a client would: a code is requested, read back from the
 * captured log and exchanged for a session token, which the request helpers send as the
 * authorization header. The server is reset before each test, so tokens are fetched anew inside
 * the tests.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SEED } from '../src/seed.ts';
import { startStandin, type Standin } from '../src/server.ts';

// Posts, comments and survey answers: who may change what.

const MODERATOR = SEED.emails.maria;
let standin: Standin;
const logLines: string[] = [];

before(async () => {
	standin = await startStandin({
		port: 0,
		testControl: true,
		moderatorEmail: MODERATOR,
		log: (line) => logLines.push(line),
		warn: () => {}
	});
});
after(() => standin.close());
beforeEach(() => standin.reset());

async function call(method: string, path: string, token: string, body?: unknown) {
	const response = await fetch(standin.origin + path, {
		method,
		headers: { authorization: token, 'content-type': 'application/json' },
		body: body === undefined ? undefined : JSON.stringify(body)
	});
	return response.status;
}

async function signIn(email: string): Promise<string> {
	await fetch(`${standin.origin}/v1/otp/`, {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ email, device: 'Test' })
	});
	// The log keeps growing across resets, so the search runs from the end to get the newest code
	// for this address. The code is the last six characters of the line.
	const otp = logLines.findLast((l) => l.startsWith(`OTP for ${email}: `))?.slice(-6);
	const answer = await fetch(`${standin.origin}/v1/devices/`, {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ otp, email, title: 'Test' })
	});
	return answer.text();
}

async function post(token: string, uuid: string) {
	const response = await fetch(`${standin.origin}/v1/graphql`, {
		method: 'POST',
		headers: { authorization: token, 'content-type': 'application/json' },
		body: JSON.stringify({
			query:
				'query ($uuid: String!) { getPostByUuid(uuid: $uuid) { content media { filename } reactions { uuid } } }',
			variables: { uuid }
		})
	});
	return ((await response.json()) as { data: { getPostByUuid: any } }).data.getPostByUuid;
}

describe('post edits and deletions', () => {
	const path = `/v1/posts/${SEED.posts.kirchplatz}`;
	const edit = { content: 'Neu', media: [] };

	// Each row becomes its own test. Signing in waits until the test body because the server only
	// runs once the before hook is done.
	for (const [who, email, status] of [
		['another member', SEED.emails.lukas, 403],
		['the author', SEED.emails.anna, 200],
		['the moderation account', MODERATOR, 200]
	] as const) {
		test(`${who} edits: ${status}`, async () => {
			assert.equal(await call('PUT', path, await signIn(email), edit), status);
		});
	}

	test('an edit keeps either a text or a picture', async () => {
		const anna = await signIn(SEED.emails.anna);
		assert.equal(await call('PUT', path, anna, { content: ' ', media: [] }), 400);
		// Without a media field the stored picture stays, so blank text is accepted here, while
		// the explicit empty list above would leave the post with neither.
		assert.equal(await call('PUT', path, anna, { content: ' ' }), 200);
		assert.equal(await call('PUT', path, anna, { media: ['not-ours.png'] }), 400);
		assert.deepEqual((await post(anna, SEED.posts.kirchplatz)).media, [
			{ filename: SEED.uploads.kirchplatzPicture }
		]);
	});

	test('the moderation account deletes any comment and post; members only their own', async () => {
		const comment = `/v1/reactions/${SEED.reactions.lukasComment}`;
		// The refusal has to come first: once the moderator has deleted the comment, there is
		// nothing left to refuse.
		assert.equal(await call('DELETE', comment, await signIn(SEED.emails.review)), 403);
		const moderator = await signIn(MODERATOR);
		assert.equal(await call('DELETE', comment, moderator), 200);
		assert.equal(await call('DELETE', `/v1/posts/${SEED.posts.sternsinger}`, moderator), 200);
		assert.equal(await post(moderator, SEED.posts.sternsinger), null);
	});

	test('a blank comment is refused; a like is kept once', async () => {
		const lukas = await signIn(SEED.emails.lukas);
		const reaction = `/v1/posts/${SEED.posts.kirchplatz}/reaction`;
		assert.equal(await call('POST', reaction, lukas, { type: 'comment', content: '  ' }), 400);
		assert.equal(await call('POST', reaction, lukas, { type: 'like' }), 200);
		assert.equal(await call('POST', reaction, lukas, { type: 'like' }), 200);
		// Both likes answer 200 but the second adds nothing; had both been stored, the count would
		// be 3.
		assert.equal((await post(lukas, SEED.posts.kirchplatz)).reactions.length, 2);
	});
});
