/*
 * Checks the feedback rules by sending requests as different accounts and comparing status codes.
 * The accounts differ in role: the configured moderator, staff, a thread's author, other members
 * and a guest without an account. The shared kit runs the server and signs accounts in, and the
 * GraphQL list is read where a status alone would not show the outcome.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED } from '../src/seed.ts';
import { useStandin, type Who as Account } from './kit.ts';

// Who may read and change feedback threads, with the demo's moderator and staff domain set.

const kit = useStandin({
	moderatorEmail: SEED.emails.moderation,
	staffEmailDomain: 'velmora.example'
});

const F = SEED.feedbackThreads;
type Who = Account | 'guest';

/**
 * A guest has no address to sign in with, so the plain word 'guest' goes into the authorization
 * header instead of a session token.
 */
const tokenOf = (who: Who): Promise<string> =>
	who === 'guest' ? Promise.resolve('guest') : kit.tokenOf(who);

async function call(method: string, path: string, who: Who | 'guest', body?: unknown) {
	const token = who === 'guest' ? 'guest' : await tokenOf(who);
	const response = await fetch(kit.origin() + path, {
		method,
		headers: { authorization: token, 'content-type': 'application/json' },
		body: body === undefined ? undefined : JSON.stringify(body)
	});
	return response.status;
}

async function threadsFor(who: Who): Promise<{ uuid: string; files: { filename: string }[] }[]> {
	const token = await tokenOf(who);
	const response = await fetch(kit.origin() + '/v1/graphql', {
		method: 'POST',
		headers: { authorization: token, 'content-type': 'application/json' },
		body: JSON.stringify({ query: '{ getFeedbackThreads { uuid files { filename } } }' })
	});
	const json = (await response.json()) as { data: { getFeedbackThreads: never[] } };
	return json.data.getFeedbackThreads;
}

describe('feedback threads', () => {
	// The flag decides both the list entry and the like: a reader who may see the thread gets 200,
	// anna gets 404 as if it did not exist, and the guest gets 401.
	const readers = [
		['the author', 'lukas', true],
		['staff', 'paula', true],
		['the moderator', 'moderation', true],
		['another member', 'anna', false],
		['a guest', 'guest', false]
	] as const;
	for (const [name, who, listed] of readers)
		test(`a private thread is listed for ${name}: ${listed}`, async () => {
			const uuids = (await threadsFor(who)).map((t) => t.uuid);
			assert.equal(uuids.includes(F.privat), listed);
			// This thread must show up for every reader, which proves that a missing private one
			// was filtered out and not that the list came back empty.
			assert.ok(uuids.includes(F.dunkelModus));
			// hidden threads cannot be liked either
			assert.equal(
				await call('POST', `/v1/feedbackthreads/${F.privat}/like`, who),
				listed ? 200 : who === 'guest' ? 401 : 404
			);
		});

	const moderation = [
		['status', { status: 'done' }],
		['type', { type: 'bug' }],
		['priority', { priority: null }],
		['tags', { tags: 'a, b' }],
		['owner', { newOwnerUuid: SEED.users.paula }]
	] as const;
	// Being staff opens private threads to paula but gives no say over these fields, and maria is
	// refused although the thread is hers.
	for (const [field, body] of moderation)
		test(`only the moderator sets the ${field}`, async () => {
			const path = `/v1/feedbackthreads/${F.dunkelModus}/${field}`;
			assert.equal(await call('PUT', path, 'maria', body), 403);
			assert.equal(await call('PUT', path, 'paula', body), 403);
			assert.equal(await call('PUT', path, 'moderation', body), 200);
		});

	test('a thread is edited and deleted by its author or the moderator only', async () => {
		const path = `/v1/feedbackthreads/${F.dunkelModus}`;
		const edit = { title: 'Neu', description: 'Text' };
		assert.equal(await call('PUT', path, 'anna', edit), 403);
		assert.equal(await call('PUT', path, 'maria', edit), 200);
		assert.equal(await call('PUT', path, 'moderation', edit), 200);
		// Refusals run before the moderator's deletion, since afterwards the thread would be gone.
		assert.equal(await call('DELETE', path, 'anna'), 403);
		assert.equal(await call('DELETE', path, 'guest'), 401);
		assert.equal(await call('DELETE', path, 'moderation'), 200);
	});

	test('comments: everyone writes, authors and the moderator change, nobody on a closed thread', async () => {
		const comment = `/v1/feedbackthreads/${F.dunkelModus}/comments/${SEED.feedbackComments.lukasZumDunkelModus}`;
		assert.equal(await call('PUT', comment, 'anna', { text: 'fremd' }), 403);
		assert.equal(await call('PUT', comment, 'lukas', { text: 'eigen' }), 200);
		assert.equal(await call('DELETE', comment, 'moderation'), 200);
		assert.equal(
			await call('POST', `/v1/feedbackthreads/${F.dunkelModus}/comments`, 'guest', { text: 'x' }),
			401
		);
		// A closed thread refuses even the moderator, with 409 for the thread's state rather than
		// 403 for missing rights.
		assert.equal(
			await call('POST', `/v1/feedbackthreads/${F.pushFehler}/comments`, 'moderation', {
				text: 'x'
			}),
			409
		);
	});

	test('staff and the moderator delete attached files; others are refused', async () => {
		const file = (name: string) => `/v1/feedbackthreads/${F.dunkelModus}/file/${name}`;
		// maria wrote the thread, as her edit above shows, yet may not remove its file. The second
		// removal by paula answers 404 because the file is already gone.
		assert.equal(await call('DELETE', file(SEED.uploads.dunkelModusHell), 'maria'), 403);
		assert.equal(await call('DELETE', file(SEED.uploads.dunkelModusHell), 'paula'), 200);
		assert.equal(await call('DELETE', file(SEED.uploads.dunkelModusHell), 'paula'), 404);
		const left = (await threadsFor('maria')).find((t) => t.uuid === F.dunkelModus);
		assert.deepEqual(
			left?.files.map((f) => f.filename),
			[SEED.uploads.dunkelModusDunkel]
		);
	});
});
