import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentFolder, currentHash, profile } from '$lib/core/stores';
import {
	isGraphql,
	makeMembership,
	makeProfile,
	pathOf,
	queryOf,
	restReply,
	stopAfterEach,
	useFakeBackend,
	wireOf,
	type FakeReply
} from '$lib/core/testing';
import type { FolderNode } from '$lib/core/records/files';
import { FileBrowserState } from './fileBrowserState.svelte';

const mocks = vi.hoisted(() => ({
	closeSheet: vi.fn(),
	closeSheetAfterTap: vi.fn(),
	toast: { success: vi.fn(), error: vi.fn(), dismiss: vi.fn(), loading: vi.fn(), message: vi.fn() }
}));
vi.mock('$lib/core/toast', () => ({ toast: mocks.toast }));
vi.mock('$lib/core/sheets', async (original) => ({
	...(await original<typeof import('$lib/core/sheets')>()),
	closeSheet: mocks.closeSheet,
	closeSheetAfterTap: mocks.closeSheetAfterTap
}));
vi.mock('$lib/core/token', () => ({
	getSessionToken: () => 'token-1',
	storeSessionToken: vi.fn()
}));

const PARISH = 'parish-1';
const entry = (uuid: string, parentUuid: string | null, type = 'folder'): FolderNode => ({
	uuid,
	type,
	name: uuid.toUpperCase(),
	url: type === 'file' ? `https://files.example/${uuid}` : '',
	mimeType: type === 'file' ? 'text/plain' : '',
	parentUuid,
	updatedOn: 1_700_000_000
});
// A holds B and file f2; f1 lies at the top
const TREE = [
	entry('a', null),
	entry('f1', null, 'file'),
	entry('b', 'a'),
	entry('f2', 'a', 'file')
];

let structure: () => FakeReply | Promise<FakeReply>;
let rest: (method: string, path: string) => FakeReply | Promise<FakeReply>;

const backend = useFakeBackend({
	answer: (request) => (isGraphql(request) ? structure() : rest(request.method, pathOf(request)))
});

beforeEach(() => {
	vi.clearAllMocks();
	location.hash = '';
	currentFolder.set(null);
	currentHash.set('');
	structure = () => ({ json: { data: { getFolderStructureForGemeindeAndGroup: TREE } } });
	rest = () => restReply(200, {});
	profile.set(makeProfile({ memberships: [] }));
});
const stopLater = stopAfterEach();

function mounted(group = 'null'): FileBrowserState {
	const state = new FileBrowserState(() => ({ gemeinde: PARISH, group }));
	stopLater(state.mount());
	return state;
}
async function loaded(group = 'null'): Promise<FileBrowserState> {
	const state = mounted(group);
	await vi.waitFor(() => expect(state.status).toBe('ready'));
	return state;
}
const loads = () => backend.fake.requests.filter(isGraphql);
const wrote = () => backend.fake.requests.filter((r) => !isGraphql(r)).map(wireOf);
/** What the root layout does 25 ms after the hash changes. */
function showFolder(folder: string | null, sheet = ''): void {
	const params = new URLSearchParams(folder ? { folder } : {});
	if (sheet) params.set('sheet', sheet);
	currentHash.set('#' + params.toString());
	currentFolder.set(folder);
}

describe('loading the tree', () => {
	test.each([
		['a group', 'group-1', 'group-1'],
		["the parish's own files", 'null', 'null'],
		['no group named', '', '']
	])('%s: the query alone, with the token in the header', async (_, group, groupUuid) => {
		await loaded(group);
		const request = loads()[0];
		expect(queryOf(request)).toContain('getFolderStructureForGemeindeAndGroup');
		expect(request?.headers.authorization).toBe('token-1');
		expect(request?.body).toEqual({
			query: expect.any(String),
			variables: { gemeindeUuid: PARISH, groupUuid }
		});
	});

	test.each<[string, FakeReply]>([
		['a refusal', { status: 500, text: 'boom' }],
		['no connection', 'network-error'],
		['an answer without data', { json: { errors: [] } }]
	])('%s at first: an error to retry, which then shows the tree', async (_, reply) => {
		structure = () => reply;
		const state = mounted();
		expect(state.status).toBe('loading');
		await vi.waitFor(() => expect(state.status).toBe('failed'));
		structure = () => ({ json: { data: { getFolderStructureForGemeindeAndGroup: TREE } } });
		await state.load();
		expect(state.status).toBe('ready');
		expect(state.rows.map((n) => n.uuid)).toEqual(['a', 'f1']);
	});

	test('a later failure keeps the tree shown', async () => {
		const state = await loaded();
		structure = () => 'network-error';
		await state.load();
		expect(state.status).toBe('ready');
		expect(state.rows).toHaveLength(2);
	});

	test('membership follows the profile, also when the tree came first', async () => {
		structure = () => ({ json: { data: { getFolderStructureForGemeindeAndGroup: null } } });
		const state = await loaded();
		expect(state.structure).toEqual([]);
		expect(state.isParishMember).toBe(false);
		// the reload the profile starts never answers: the text must not wait for it
		structure = () => 'stall';
		profile.set(
			makeProfile({ memberships: [makeMembership({ gemeindeUuid: PARISH, approvedOn: 0 })] })
		);
		expect(state.isParishMember).toBe(true);
		profile.set(
			makeProfile({
				memberships: [makeMembership({ gemeindeUuid: PARISH, groupUuid: 'group-1' })]
			})
		);
		expect(state.isParishMember).toBe(false);
	});
});

describe('a folder named by the address', () => {
	test('shows that folder with its trail, before the hash ever changes', async () => {
		location.hash = '#folder=b';
		const state = await loaded();
		expect(state.folder).toBe('b');
		expect(state.path.map((n) => n.uuid)).toEqual(['a', 'b']);
		expect(state.rows).toEqual([]);
	});

	test('a folder the tree does not hold falls back to the top level', async () => {
		location.hash = '#folder=gone';
		const state = await loaded();
		expect(state.folder).toBeNull();
		expect(state.rows.map((n) => n.uuid)).toEqual(['a', 'f1']);
	});

	test('the breadcrumb replaces the entry instead of leaving the page', async () => {
		location.hash = '#folder=b';
		const state = await loaded();
		const back = vi.spyOn(history, 'go');
		await state.navigateToFolder('a');
		expect(back).not.toHaveBeenCalled();
		expect(location.hash).toBe('#folder=a');
		showFolder('a');
		expect(state.path.map((n) => n.uuid)).toEqual(['a']);
	});
});

describe('changes go to the folder shown', () => {
	test('a new folder inside A names A and the parish; the sheet closes on success', async () => {
		const state = await loaded();
		showFolder('a');
		state.nameField = ' Neu ';
		await state.createFolder();
		expect(wrote()).toEqual([
			{
				method: 'POST',
				path: '/v1/folders/',
				body: { name: ' Neu ', parentUuid: 'a', gemeindeUuid: PARISH, groupUuid: null },
				authorization: 'token-1'
			}
		]);
		expect(mocks.closeSheet).toHaveBeenCalledWith('createfolder');
		expect(state.nameField).toBe('');
		expect(loads()).toHaveLength(2);
	});

	test.each([
		['a file at the top', null, 'f1', 'DELETE', '/v1/folders/root/file/f1'],
		['a file inside A', 'a', 'f2', 'DELETE', '/v1/folders/a/file/f2'],
		['a folder', 'a', 'b', 'DELETE', '/v1/folders/b']
	])('deleting %s', async (_, folder, uuid, method, path) => {
		const state = await loaded();
		showFolder(folder, 'delete-entry-' + uuid);
		expect(state.selected?.uuid).toBe(uuid);
		await state.deleteEntry();
		expect(wrote()).toEqual([{ method, path, body: null, authorization: 'token-1' }]);
		expect(mocks.closeSheet).toHaveBeenCalledWith('delete-entry-');
	});

	test('three files uploaded into A are registered there; the batch keeps its folder', async () => {
		let slot = 0;
		structure = () => ({ json: { data: { getFolderStructureForGemeindeAndGroup: TREE } } });
		const state = await loaded('group-1');
		backend.fake.respondWith((request) => {
			if (!isGraphql(request)) return restReply(200, {});
			if (!queryOf(request).includes('getUploadObject')) return structure();
			slot++;
			return {
				json: {
					data: {
						getUploadObject: {
							uploadUrl: `https://files.example/put/${slot}`,
							fileName: `stored-${slot}`
						}
					}
				}
			};
		});
		showFolder('a');
		state.filesToUpload = ['x', 'y', 'z'].map(
			(n) => new File([n], `${n}.txt`, { type: 'text/plain' })
		);
		const running = state.upload();
		// walking on while it runs changes nothing about where the files go
		showFolder('b');
		await running;
		const registrations = wrote().filter((r) => r.method === 'POST');
		expect(registrations.map((r) => r.path)).toEqual(Array(3).fill('/v1/folders/a/file'));
		expect(registrations.map((r) => r.body)).toEqual(
			[1, 2, 3].map((n) => ({
				filename: `stored-${n}`,
				gemeindeUuid: PARISH,
				groupUuid: 'group-1'
			}))
		);
		expect(mocks.toast.success).toHaveBeenCalledOnce();
		expect(mocks.closeSheetAfterTap).toHaveBeenCalledWith('afb551cd-d362-556f-8acc-6ea545ac8956');
	});
});

describe('one change at a time', () => {
	test('a second tap while a rename runs sends nothing; a refusal frees the buttons', async () => {
		let answer: (reply: FakeReply) => void = () => {};
		rest = () => new Promise((resolve) => (answer = resolve));
		const state = await loaded();
		showFolder(null, 'file-actions-f1');
		expect(state.nameField).toBe('F1');
		state.nameField = 'Plan.txt';
		const first = state.rename();
		void state.rename();
		expect(state.busy).toBe('rename');
		expect(wrote()).toHaveLength(1);
		answer(restReply(403, 'forbidden'));
		await first;
		expect(state.busy).toBe('');
		expect(mocks.toast.error).toHaveBeenCalledWith('Datei konnte nicht umbenannt werden', {
			id: 'renameFolder'
		});
		expect(mocks.closeSheet).not.toHaveBeenCalled();
		expect(state.nameField).toBe('Plan.txt');
	});

	test('a refused deletion keeps the question open and frees its button', async () => {
		rest = () => restReply(403, 'forbidden');
		const state = await loaded();
		showFolder(null, 'delete-entry-f1');
		await state.deleteEntry();
		expect(state.busy).toBe('');
		expect(mocks.toast.error).toHaveBeenCalledWith('Datei konnte nicht gelöscht werden', {
			id: 'deleteFile'
		});
		expect(mocks.closeSheet).not.toHaveBeenCalled();
	});
});
