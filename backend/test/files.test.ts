/*
 * Sends document requests over HTTP as two users, `lukas` and `anna`, and checks which renames and
 * deletions are answered with 200 and which with 403. The tests share one table of four changes,
 * so the same requests are tried by a plain member, by the maker and by an administrator. After
 * the requests the folder structure is read back through GraphQL, so that a status code is backed
 * by what was really stored. That read runs as `anna`, whoever made the change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED } from '../src/seed.ts';
import { useStandin, type Who } from './kit.ts';

// Documents: members add folders and files; renaming and deleting is for the parish's or group's
// administrators and for whoever made the entry.

const kit = useStandin();
const MARIEN = SEED.gemeinden.marien;
const JUGEND = SEED.groups.jugendgruppe;
const F = SEED.folderNodes;

async function call(who: Who, method: string, path: string, body?: unknown) {
	const response = await fetch(kit.origin() + path, {
		method,
		headers: { authorization: await kit.tokenOf(who), 'content-type': 'application/json' },
		body: body === undefined ? undefined : JSON.stringify(body)
	});
	// Read as text first, because `JSON.parse` throws on an empty string; a reply without a body
	// gives `json: null` instead.
	const text = await response.text();
	return { status: response.status, json: text ? (JSON.parse(text) as unknown) : null };
}

/**
 * Hands back `data` alone and checks no status, so a refused query shows up later, as a missing
 * field or a thrown error in the calling test.
 */
async function gql(who: Who, query: string, variables: Record<string, unknown>) {
	const answer = await call(who, 'POST', '/v1/graphql', { query, variables });
	return (answer.json as { data: Record<string, unknown> }).data;
}

/**
 * Maps uuid to name for one scope. The default is the word 'null' sent as a string, not a JSON
 * null; with it the tests find the parish's own entries, while a group's entries are read by
 * passing its uuid.
 */
async function tree(group = 'null'): Promise<Map<string, string>> {
	const data = await gql(
		'anna',
		`query($g: String, $gr: String) {
			getFolderStructureForGemeindeAndGroup(gemeindeUuid: $g, groupUuid: $gr) { uuid name }
		}`,
		{ g: MARIEN, gr: group }
	);
	const nodes = data.getFolderStructureForGemeindeAndGroup as { uuid: string; name: string }[];
	return new Map(nodes.map((n) => [n.uuid, n.name]));
}

/** Registers a new file in `folder` as `who`; returns its uuid. */
async function upload(who: Who, folder: string, scope: Record<string, unknown>): Promise<string> {
	// Two steps: the backend first hands out a file name for 'notiz.txt', then that name, not the
	// original one, is registered in the folder. No file content is sent.
	const slot = (await gql(
		who,
		`query($n: String) { getUploadObject(mimeType: "text/plain", fileType: "filebrowser", fileName: $n) { fileName } }`,
		{ n: 'notiz.txt' }
	)) as { getUploadObject: { fileName: string } };
	const added = await call(who, 'POST', `/v1/folders/${folder}/file`, {
		filename: slot.getUploadObject.fileName,
		...scope
	});
	assert.equal(added.status, 200);
	return (added.json as { uuid: string }).uuid;
}

async function createFolder(who: Who, body: Record<string, unknown>): Promise<string> {
	// `body` is spread last, so a caller could replace the name 'Neu'.
	const made = await call(who, 'POST', '/v1/folders/', { name: 'Neu', ...body });
	assert.equal(made.status, 200);
	return (made.json as { uuid: string }).uuid;
}

/**
 * The order of the rows matters: one test unpacks them by position and another takes the first. An
 * entry's rename stands before its deletion, so running the table from top to bottom never renames
 * something already gone.
 */
const changes = (file: string, folder: string): [string, string, string, unknown][] => [
	['rename the file', 'PUT', `/v1/files/${file}`, { customFilename: 'Umbenannt.txt' }],
	['delete the file', 'DELETE', `/v1/folders/root/file/${file}`, undefined],
	['rename the folder', 'PUT', `/v1/folders/${folder}`, { name: 'Umbenannt' }],
	['delete the folder', 'DELETE', `/v1/folders/${folder}`, undefined]
];

describe('who may change documents', () => {
	test("a member may add, but neither rename nor delete others' entries", async () => {
		const before = await tree();
		for (const [what, method, path, body] of changes(F.gottesdienstordnung, F.protokolle)) {
			assert.equal((await call('lukas', method, path, body)).status, 403, what);
		}
		// Compares the whole map, so a change that was carried out despite its 403 would be
		// noticed.
		assert.deepEqual(await tree(), before);

		const folder = await createFolder('lukas', { gemeindeUuid: MARIEN, groupUuid: null });
		const file = await upload('lukas', 'root', { gemeindeUuid: MARIEN });
		const now = await tree();
		// Counted against `before`, so the test does not depend on how many entries the seed
		// holds: one folder and one file make two more.
		assert.equal(now.size, before.size + 2);
		assert.ok(now.has(folder) && now.has(file));
	});

	test('the maker renames and deletes their own file and folder', async () => {
		const folder = await createFolder('lukas', { gemeindeUuid: MARIEN, groupUuid: null });
		const file = await upload('lukas', 'root', { gemeindeUuid: MARIEN });
		const [renameFile, deleteFile, renameFolder, deleteFolder] = changes(file, folder);
		// Both renames run before both deletions, unlike the table's order, so that the new names
		// can be read in between.
		for (const [what, method, path, body] of [renameFile!, renameFolder!]) {
			assert.equal((await call('lukas', method, path, body)).status, 200, what);
		}
		const renamed = await tree();
		assert.equal(renamed.get(file), 'Umbenannt.txt');
		assert.equal(renamed.get(folder), 'Umbenannt');
		for (const [what, method, path, body] of [deleteFile!, deleteFolder!]) {
			assert.equal((await call('lukas', method, path, body)).status, 200, what);
		}
		const left = await tree();
		assert.ok(!left.has(file) && !left.has(folder));
	});

	test("the maker of a folder cannot take another's file along; an administrator can", async () => {
		const folder = await createFolder('lukas', { gemeindeUuid: MARIEN, groupUuid: null });
		// The scope is empty here; the folder in the path says where the file belongs.
		const annas = await upload('anna', folder, {});
		// Lukas made this folder, yet the file inside is Anna's, and that alone turns the answer
		// into 403.
		assert.equal((await call('lukas', 'DELETE', `/v1/folders/${folder}`)).status, 403);
		assert.ok((await tree()).has(annas));
		assert.equal((await call('anna', 'DELETE', `/v1/folders/${folder}`)).status, 200);
		const left = await tree();
		assert.ok(!left.has(folder) && !left.has(annas));
	});

	test('parish administrators change every entry of the parish', async () => {
		for (const [what, method, path, body] of changes(F.gottesdienstordnung, F.protokolle)) {
			assert.equal((await call('anna', method, path, body)).status, 200, what);
		}
		const left = await tree();
		// the folder took its subfolder and that one's file along
		for (const gone of [F.gottesdienstordnung, F.protokolle, F.sitzungen2026, F.protokollDezember])
			assert.ok(!left.has(gone), gone);
	});

	test("a group's entries: its members are refused, its administrators are not", async () => {
		// The first row is the file's rename, the one change tried on the group's seeded entry.
		const packliste = changes(F.packliste, F.freizeit)[0]!;
		const [, method, path, body] = packliste;
		assert.equal((await call('lukas', method, path, body)).status, 403);
		assert.equal((await tree(JUGEND)).get(F.packliste), 'Packliste.txt');
		const own = await upload('lukas', F.freizeit, {});
		// In the same group folder the upload's maker may rename it, which shows that the refusal
		// above hangs on the entry and not on the folder.
		assert.equal(
			(await call('lukas', 'PUT', `/v1/files/${own}`, { customFilename: 'Meins.txt' })).status,
			200
		);
		assert.equal((await call('anna', method, path, body)).status, 200);
		const now = await tree(JUGEND);
		assert.equal(now.get(F.packliste), 'Umbenannt.txt');
		assert.equal(now.get(own), 'Meins.txt');
	});
});
