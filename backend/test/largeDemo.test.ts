/*
 * Checks the test-only reset endpoint that can fill the backend with generated rows. A reset is
 * posted with a `demo` value, then the ordinary endpoints are read to see what the screens would
 * get. Generated rows are told from seeded ones by uuid prefix or fixed ids, or by counting beyond
 * the seeded number. Sizes that are not acceptable must answer 400 and add nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LARGE_DEMO_IDS } from '../src/largeDemo.ts';
import { SEED } from '../src/seed.ts';
import { useStandin } from './kit.ts';

// Run with: npx tsx --test backend/test/largeDemo.test.ts

const kit = useStandin({ testControl: true });

/**
 * `demo` is `unknown` on purpose of the calls below: they pass an object of sizes, a word, and
 * values the endpoint must refuse.
 */
const resetWith = (demo: unknown) =>
	fetch(kit.origin() + '/__test/reset', {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ demo })
	});

/**
 * Read as a guest, so the count needs no signed-in user.
 */
async function parishCount(): Promise<number> {
	const answer = await fetch(kit.origin() + '/v1/gemeinden?withAddress=true', {
		headers: { authorization: 'Bearer guest' }
	});
	return ((await answer.json()) as unknown[]).length;
}

async function gql(query: string): Promise<Record<string, unknown[]>> {
	const token = await kit.tokenOf('lukas');
	const answer = await fetch(kit.origin() + '/v1/graphql', {
		method: 'POST',
		headers: { authorization: token, 'content-type': 'application/json' },
		body: JSON.stringify({ query })
	});
	return ((await answer.json()) as { data: Record<string, unknown[]> }).data;
}

/** How many records carry a generated uuid of this prefix. */
const generated = (records: unknown[], prefix: string) =>
	records.filter((r) => String(Reflect.get(r as object, 'uuid')).startsWith(prefix)).length;

/**
 * The baseline is taken from the seed itself, so adding a seeded parish does not break the counts.
 */
const SEEDED_PARISHES = Object.keys(SEED.gemeinden).length;
const TEN = { parishes: 10, messages: 10, files: 10, events: 10, posts: 10 };

describe('generated demo rows', () => {
	test('a reset that names sizes adds the rows each screen reads; a plain reset drops them', async () => {
		assert.equal((await resetWith(TEN)).status, 200);
		assert.equal(await parishCount(), SEEDED_PARISHES + 10);
		// One query reads events, posts, rooms, the generated chat and the parish's folder
		// structure from the same state.
		const grown = await gql(`{
			getEvents { uuid } getPosts { uuid } getMyChatRooms { uuid }
			getChat(uuid: "${LARGE_DEMO_IDS.room}") { messages { uuid } }
			getFolderStructureForGemeindeAndGroup(gemeindeUuid: "${SEED.gemeinden.marien}", groupUuid: "null") { uuid parentUuid }
		}`);
		assert.equal(generated(grown.getEvents!, '71000000'), 10);
		assert.equal(generated(grown.getPosts!, '61000000'), 10);
		assert.ok(
			grown.getMyChatRooms!.some(
				(room) => Reflect.get(room as object, 'uuid') === LARGE_DEMO_IDS.room
			)
		);
		// `getChat` answers with a single object, unlike the lists beside it, hence the cast
		// through `unknown`.
		const chat = grown.getChat as unknown as { messages: unknown[] };
		// The generated room holds the ten messages and nothing else.
		assert.equal(chat.messages.length, 10);
		// The answer may list other nodes of the parish too, so only children of the generated
		// folder are counted.
		const inFolder = grown.getFolderStructureForGemeindeAndGroup!.filter(
			(node) => Reflect.get(node as object, 'parentUuid') === LARGE_DEMO_IDS.folder
		);
		assert.equal(inFolder.length, 10);

		// Posted without a body: that is the plain reset, and the count falls back to the seeded
		// number.
		assert.equal((await fetch(kit.origin() + '/__test/reset', { method: 'POST' })).status, 200);
		assert.equal(await parishCount(), SEEDED_PARISHES);
	});

	test('"large" gives the real sizes', async () => {
		assert.equal((await resetWith('large')).status, 200);
		assert.equal(await parishCount(), SEEDED_PARISHES + 5000);
	});

	for (const [label, demo] of [
		['more rows than the cap', { parishes: 20_001 }],
		['a negative size', { messages: -1 }],
		['a fraction', { files: 1.5 }],
		['another word', 'huge']
	] as const) {
		test(`${label} is refused and the demo stays as it was`, async () => {
			assert.equal((await resetWith(demo)).status, 400);
			// Expects exactly the seeded number, so a test has to start without the 5000 parishes
			// that the "large" one added.
			assert.equal(await parishCount(), SEEDED_PARISHES);
		});
	}
});
