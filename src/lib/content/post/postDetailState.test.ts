/*
 * Drives a PostDetailState through loading, editing, reporting, commenting, liking and deleting
 * against a fake fetch, and checks its fields beside the requests it sent. GraphQL requests, which
 * read the post, are answered apart from REST ones, so a test can refuse a write while loading
 * still works. Apart from the loading test, each starts from a post already shown and an emptied
 * request log. The profile store and the location hash outlive a single test, so hooks set the one
 * before it and clear the other after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { currentHash, profile } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import {
	graphqlReply,
	installFakeFetch,
	isGraphql,
	makeProfile,
	useSignedIn,
	type FakeFetch,
	type FakeReply
} from '$lib/core/testing';
import { PostDetailState } from './postDetailState.svelte';

/**
 * The second picture has no filename on purpose: it counts among the kept pictures, but a save has
 * no name to send for it.
 */
const POST = {
	uuid: 'post-1',
	content: 'Hallo',
	createdOn: 1_700_000_000,
	user: { uuid: 'user-1', firstname: 'Anna', lastname: 'Schmidt', image: '' },
	media: [
		{ url: 'https://api.example/uploads/a.png', mimetype: 'image/png', filename: 'a.png' },
		{ url: 'https://cdn.example/b.png', mimetype: 'image/png' }
	],
	reactions: []
};

/**
 * Whatever is not GraphQL counts here, so an upload of picture bytes would be included beside the
 * REST calls.
 */
const rests = (fake: FakeFetch) => fake.requests.filter((r) => !isGraphql(r));

async function loaded(fake: FakeFetch): Promise<PostDetailState> {
	const state = new PostDetailState();
	await state.loadPost('post-1');
	expect(state.post?.uuid).toBe('post-1');
	// Empties the log in place, so index 0 and the counts in a test refer to what the action under
	// test sent, not to the load.
	fake.requests.length = 0;
	return state;
}

useSignedIn();

beforeEach(() => {
	profile.set(makeProfile());
});

afterEach(async () => {
	// a sheet opened with a delay writes the hash after the test; let it land before the reset
	await new Promise((done) => setTimeout(done, 50));
	location.hash = '';
	currentHash.set('');
});

/**
 * The status applies to REST alone. After answer(fake, 400) the post still loads, and the next
 * write is refused.
 */
const answer = (fake: FakeFetch, status = 200) =>
	fake.respondWith((r) =>
		isGraphql(r) ? graphqlReply({ getPostByUuid: POST }) : { status, json: {} }
	);

describe('editing', () => {
	// Each change runs after openEdit, since the comparison is with the fields as the sheet filled
	// them. An emptied text counts as no change, while removing a picture does even with the text
	// untouched. The picture goes by its URL, the one key both pictures have.
	test.each([
		['unchanged', (_s: PostDetailState) => {}, false],
		['text emptied', (s: PostDetailState) => (s.editText = ''), false],
		['text changed', (s: PostDetailState) => (s.editText = 'Neu'), true],
		['a picture removed', (s: PostDetailState) => s.removeKeptPicture(POST.media[1]!.url), true],
		['a new picture', (s: PostDetailState) => (s.newPictures = [new File(['x'], 'x.png')]), true]
	])('%s: changes %s', async (_name, change, changed) => {
		const fake = installFakeFetch();
		answer(fake);
		const state = await loaded(fake);
		state.openEdit();
		change(state);
		expect(state.editHasChanges).toBe(changed);
	});

	test('the save sends the kept file names (those that have one) and the unchanged text', async () => {
		const fake = installFakeFetch();
		answer(fake);
		const state = await loaded(fake);
		state.openEdit();
		// Nothing was changed before this call: saveEdit sends the PUT regardless of
		// editHasChanges.
		await state.saveEdit();
		const [put] = rests(fake);
		expect(put?.method).toBe('PUT');
		expect(new URL(put?.url ?? '').pathname).toBe('/v1/posts/post-1');
		expect(put?.body).toEqual({ content: 'Hallo', media: ['a.png'] });
		// A successful save clears the sheet's fields; the refused save below must leave them
		// alone.
		expect(state.editText).toBe('');
	});

	test('a new picture: its slot, then "Datei wird hochgeladen..." before its bytes, then the save', async () => {
		const fake = installFakeFetch();
		answer(fake);
		const state = await loaded(fake);
		state.openEdit();
		state.newPictures = [new File(['x'], 'neu.png', { type: 'image/png' })];
		// Both the upload slot and the post are asked for through GraphQL, so the query text in
		// the body has to tell them apart.
		fake.respondWith((r) => {
			if (!isGraphql(r)) return { json: {} };
			return JSON.stringify(r.body).includes('getUploadObject')
				? graphqlReply({
						getUploadObject: { uploadUrl: 'https://uploads.example/slot-1', fileName: 'neu.png' }
					})
				: graphqlReply({ getPostByUuid: POST });
		});
		// Notes how many PUTs had gone out at each showing of the upload toast. The result [0]
		// therefore proves two things: the toast came exactly once, and no PUT preceded it.
		const putsWhenShown: number[] = [];
		const loading = vi.spyOn(toast, 'loading').mockImplementation((text) => {
			if (text === 'Datei wird hochgeladen...')
				putsWhenShown.push(fake.requests.filter((r) => r.method === 'PUT').length);
		});
		await state.saveEdit();
		loading.mockRestore();
		expect(putsWhenShown).toEqual([0]);
		// Found by its address rather than its position, because the slot request and the upload
		// come before it.
		const update = fake.requests.find((r) => r.url.endsWith('/v1/posts/post-1'));
		expect(update?.body).toEqual({ content: 'Hallo', media: ['a.png', 'neu.png'] });
	});

	test('a refused save keeps the sheet’s fields', async () => {
		const fake = installFakeFetch();
		answer(fake);
		const state = await loaded(fake);
		state.openEdit();
		state.editText = 'Neu';
		answer(fake, 500);
		await state.saveEdit();
		expect(state.editText).toBe('Neu');
		// Two, not one: the picture without a filename is kept as well, though a save would not
		// name it.
		expect(state.keptPictures).toHaveLength(2);
	});
});

describe('report and comment', () => {
	test('a report without a reason names none; the uuid is the one the sheet opened for', async () => {
		const fake = installFakeFetch();
		answer(fake);
		const state = await loaded(fake);
		state.openReport();
		// The hash now names another post while the sheet is open; the report must still carry
		// post-1, so it cannot read the uuid from the hash at sending time.
		location.hash = '#sheet=reportpost&uuid=other';
		await state.report();
		expect(rests(fake)[0]?.body).toEqual({
			type: 'post',
			reportedUuid: 'post-1',
			comment: 'Kein Grund angegeben'
		});
	});

	test('a comment of blanks is sent; a refused one keeps its text', async () => {
		const fake = installFakeFetch();
		answer(fake, 400);
		const state = await loaded(fake);
		state.commentText = '  ';
		await state.postComment();
		expect(rests(fake)[0]?.body).toEqual({ content: '  ', type: 'comment' });
		expect(state.commentText).toBe('  ');
	});
});

describe('loading', () => {
	// A null reply stands for loading with an empty uuid. The fake would answer such a load with a
	// network error, which the last row maps to 'failed', so 'missing' has to come from the uuid
	// itself.
	test.each<[string, FakeReply | null, string]>([
		['no uuid to ask for', null, 'missing'],
		['an answer without a post', graphqlReply({ getPostByUuid: null }), 'missing'],
		['a dropped connection', 'network-error', 'failed']
	])('first load, %s: %s, and a shown post survives a failed reload', async (_n, reply, status) => {
		const fake = installFakeFetch(() => reply ?? 'network-error');
		const state = new PostDetailState();
		expect(state.status).toBe('loading');
		await state.loadPost(reply === null ? '' : 'post-1');
		expect(state.status).toBe(status);
		answer(fake);
		state.retry('post-1');
		// Checked without an await in between: retry must switch to 'loading' synchronously,
		// before its answer arrives.
		expect(state.status).toBe('loading');
		await vi.waitFor(() => expect(state.status).toBe('shown'));
		fake.respondWith(() => 'network-error');
		await state.loadPost('post-1');
		expect([state.status, state.post?.content]).toEqual(['shown', 'Hallo']);
	});
});

describe('one request per action at a time', () => {
	test.each<
		[string, (s: PostDetailState) => Promise<void>, Parameters<PostDetailState['isBusy']>[0]]
	>([
		['like', (s) => s.toggleLike(), 'like'],
		[
			'comment',
			(s) => {
				s.commentText = 'Hallo';
				return s.postComment();
			},
			'comment'
		],
		['report', (s) => s.report(), 'report'],
		['comment deletion', (s) => s.deleteComment('comment-1'), 'deleteComment'],
		['post deletion', (s) => s.deletePost(true), 'deletePost']
	])(
		'%s: a second tap while the first runs sends nothing; a refusal frees the button',
		async (_n, act, kind) => {
			const fake = installFakeFetch();
			answer(fake);
			const state = await loaded(fake);
			// Does nothing until the REST request arrives and puts its own resolver here. That is
			// why the test waits for the request before calling it; called earlier, the first
			// action would never end.
			let refuse = () => {};
			fake.respondWith((r) =>
				isGraphql(r)
					? graphqlReply({ getPostByUuid: POST })
					: new Promise((done) => (refuse = () => done({ status: 500, json: {} })))
			);
			const first = act(state);
			// Starts in the same tick as the first, so the busy mark must be set before the first
			// action awaits anything.
			const second = act(state);
			await vi.waitFor(() => expect(rests(fake)).toHaveLength(1));
			expect(state.isBusy(kind)).toBe(true);
			refuse();
			await Promise.all([first, second]);
			expect(state.isBusy(kind)).toBe(false);
			// Counted again after both have settled, which rules out a second tap that was merely
			// queued until the first ended.
			expect(rests(fake)).toHaveLength(1);
		}
	);
});
