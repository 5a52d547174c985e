import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AssignableUser } from '$lib/core/records/feedback';
import { graphqlReply, installFakeFetch, signIn, type FakeRequest } from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { FeedbackThreadState, matchingUsers, publicLink } from './feedbackThreadState.svelte';

const THREAD = {
	uuid: 't1',
	type: 'idea',
	title: 'Dunkler Modus',
	description: 'Bitte',
	status: 'open',
	priority: 'low',
	tags: ['Design', 'UI'],
	files: null,
	comments: [{ uuid: 'c1', text: 'Gut', createdOn: 1, createdByUser: { uuid: 'u1' } }],
	createdByUser: { uuid: 'u2', firstname: 'Maria', lastname: 'Becker', image: '' }
};

function backend(change: (request: FakeRequest) => { status: number } = () => ({ status: 200 })) {
	return installFakeFetch((request) =>
		request.url.endsWith('/v1/graphql')
			? graphqlReply({ getFeedbackThreadByUuid: THREAD })
			: { ...change(request), json: {} }
	);
}

async function loaded(): Promise<FeedbackThreadState> {
	const screen = new FeedbackThreadState(() => 't1');
	await screen.load();
	return screen;
}

beforeEach(() => {
	signIn('token-1');
	vi.spyOn(toast, 'error');
	vi.spyOn(toast, 'success');
});

afterEach(() => {
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
	localStorage.clear();
});

describe('the thread page', () => {
	test('loads by a variable; an answer without a thread keeps the shown one', async () => {
		const fetch = backend();
		const screen = await loaded();
		expect(fetch.requests[0]?.body).toMatchObject({ variables: { uuid: 't1' } });
		expect([screen.loaded, screen.thread.files, screen.tagsText]).toEqual([true, [], 'Design, UI']);
		fetch.respondWith(() => graphqlReply({ getFeedbackThreadByUuid: null }));
		await screen.load();
		expect(screen.thread.title).toBe('Dunkler Modus');
	});

	test('a refused comment keeps its text; a created one empties it', async () => {
		let status = 403;
		const fetch = backend(() => ({ status }));
		const screen = await loaded();
		screen.commentText = 'Mein <i>Kommentar</i>';
		await screen.createComment();
		expect(toast.error).toHaveBeenCalledWith('Kommentar konnte nicht erstellt werden');
		expect(screen.commentText).toBe('Mein <i>Kommentar</i>');
		status = 200;
		await screen.createComment();
		const sent = fetch.requests.filter((r) => r.url.endsWith('/v1/feedbackthreads/t1/comments'));
		expect(sent.map((r) => r.body)).toEqual([
			{ text: 'Mein <i>Kommentar</i>' },
			{ text: 'Mein <i>Kommentar</i>' }
		]);
		expect(toast.success).toHaveBeenCalledWith('Kommentar erstellt');
		expect(screen.commentText).toBe('');
	});

	test('editing takes the comment text and sends it to that comment', async () => {
		const fetch = backend();
		const screen = await loaded();
		screen.openEditComment(screen.thread.comments[0]!);
		expect(screen.commentText).toBe('Gut');
		screen.commentText = 'Sehr gut';
		await screen.updateComment();
		expect(fetch.requests.find((r) => r.method === 'PUT')).toMatchObject({
			url: expect.stringMatching(/\/v1\/feedbackthreads\/t1\/comments\/c1$/),
			body: { text: 'Sehr gut' }
		});
	});

	test('a reload leaves the tags input alone while it has the focus', async () => {
		backend();
		const screen = await loaded();
		screen.tagsFocus(true);
		screen.tagsText = 'Design, neu';
		await screen.load();
		expect(screen.tagsText).toBe('Design, neu');
		screen.tagsFocus(false);
		await screen.load();
		expect(screen.tagsText).toBe('Design, UI');
	});

	test('leaving the tags input sends the text as typed, also unchanged', async () => {
		const fetch = backend();
		const screen = await loaded();
		screen.tagsFocus(true);
		await screen.saveTags();
		expect(fetch.requests.find((r) => r.url.endsWith('/tags'))?.body).toEqual({
			tags: 'Design, UI'
		});
		expect(toast.success).toHaveBeenCalledWith('Tags aktualisiert');
	});

	test('"Keine Priorität" sends null', async () => {
		const fetch = backend();
		const screen = await loaded();
		await screen.setPriority(null);
		expect(fetch.requests.find((r) => r.url.endsWith('/priority'))?.body).toEqual({
			priority: null
		});
	});
});

const user = (overrides: Partial<AssignableUser>): AssignableUser => ({
	uuid: 'u',
	firstname: '',
	lastname: '',
	image: '',
	email: '',
	verifiedOn: 1,
	...overrides
});

describe('assigning', () => {
	const USERS = [
		user({ uuid: 'anna', firstname: 'Anna', lastname: 'Schmidt', email: 'anna@example.de' }),
		user({ uuid: 'paula', firstname: 'Paula', lastname: 'Richter', email: 'p.r@VELMORA.example' })
	];

	test.each([
		['', ['anna', 'paula']],
		['   ', ['anna', 'paula']],
		['ANNA', ['anna']],
		['richter', ['paula']],
		['velmora', ['paula']],
		['example', ['anna', 'paula']],
		[' anna', []]
	])('search %j offers %j', (search, expected) => {
		expect(matchingUsers(USERS, search).map((u) => u.uuid)).toEqual(expected);
	});

	test('only verified users are offered; a refused list keeps the earlier one', async () => {
		let refuse = false;
		installFakeFetch((request) => {
			if (request.url.includes('/v1/users/'))
				return refuse
					? { status: 403 }
					: { json: [USERS[0], { ...USERS[1], verifiedOn: 0 }, { uuid: 'x' }] };
			return graphqlReply({ getFeedbackThreadByUuid: THREAD });
		});
		const screen = await loaded();
		screen.openAssignUser();
		await vi.waitFor(() => expect(screen.offeredUsers.map((u) => u.uuid)).toEqual(['anna']));
		refuse = true;
		screen.openAssignUser();
		await vi.waitFor(() => expect(toast.error).toHaveBeenCalled());
		expect(screen.offeredUsers.map((u) => u.uuid)).toEqual(['anna']);
	});
});

test('the copied link is the public origin with the path and query', () => {
	expect(
		publicLink('https://app.velmora.example', {
			pathname: '/feedback/detail/',
			search: '?uuid=a%26b'
		})
	).toBe('https://app.velmora.example/feedback/detail/?uuid=a%26b');
});
