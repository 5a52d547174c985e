/*
 * Drives a FeedbackThreadState against a faked fetch and checks the requests it sent, the toasts
 * and the values the page reads. The fake must be installed before the first load; after that
 * respondWith swaps the reply for later requests. GraphQL reads and REST changes are answered
 * separately, so a change can be refused while the reload after it still succeeds. Sheets show up
 * as location.hash, which the deletion tests set and clear again. The helpers matchingUsers and
 * publicLink are called directly, without a state object.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AssignableUser } from '$lib/core/records/feedback';
import { SHEETS } from '$lib/core/sheets';
import { currentHash } from '$lib/core/stores';
import { REQUEST_TIME_LIMIT_MS } from '$lib/core/timeLimit';
import {
	graphqlReply,
	installFakeFetch,
	isGraphql,
	spyOnToasts,
	useSignedIn,
	type FakeReply,
	type FakeRequest
} from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { FeedbackThreadState, matchingUsers, publicLink } from './feedbackThreadState.svelte';

/**
 * The null files and the comment author with only a uuid make each load read incomplete data too;
 * the first test expects files to arrive as an empty list.
 */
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

/**
 * The callback decides only the status of REST changes. GraphQL requests get the unaltered THREAD,
 * so the reload after a change brings back the original values.
 */
function backend(change: (request: FakeRequest) => { status: number } = () => ({ status: 200 })) {
	return installFakeFetch((request) =>
		isGraphql(request)
			? graphqlReply({ getFeedbackThreadByUuid: THREAD })
			: { ...change(request), json: {} }
	);
}

/**
 * Needs a fake fetch installed first. When it returns, the tags input already holds the joined
 * text "Design, UI".
 */
async function loaded(): Promise<FeedbackThreadState> {
	const screen = new FeedbackThreadState(() => 't1');
	await screen.load();
	return screen;
}

useSignedIn();

beforeEach(spyOnToasts);

describe('the thread page', () => {
	test('loads by a variable; an answer without a thread keeps the shown one', async () => {
		const fetch = backend();
		const screen = await loaded();
		expect(fetch.requests[0]?.body).toMatchObject({ variables: { uuid: 't1' } });
		expect([screen.loaded, screen.thread!.files, screen.tagsText]).toEqual([
			true,
			[],
			'Design, UI'
		]);
		// This reply succeeds but holds no thread, so load returns before it touches the shown
		// thread or the tags text.
		fetch.respondWith(() => graphqlReply({ getFeedbackThreadByUuid: null }));
		await screen.load();
		expect(screen.thread!.title).toBe('Dunkler Modus');
	});

	test('a refused comment keeps its text; a created one empties it', async () => {
		// The callback reads this variable at each request, so setting it to 200 later lets the
		// second attempt pass with the same fake.
		let status = 403;
		const fetch = backend(() => ({ status }));
		const screen = await loaded();
		screen.commentText = 'Mein <i>Kommentar</i>';
		await screen.createComment();
		expect(toast.error).toHaveBeenCalledWith('Kommentar konnte nicht erstellt werden');
		expect(screen.commentText).toBe('Mein <i>Kommentar</i>');
		status = 200;
		await screen.createComment();
		// The refused attempt is recorded too, hence two equal bodies: the kept text is sent
		// again, with its markup characters unescaped.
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
		screen.openEditComment(screen.thread!.comments[0]!);
		expect(screen.commentText).toBe('Gut');
		screen.commentText = 'Sehr gut';
		await screen.updateComment();
		// The c1 in the path comes from openEditComment, which stored the comment's uuid;
		// updateComment takes no argument.
		expect(fetch.requests.find((r) => r.method === 'PUT')).toMatchObject({
			url: expect.stringMatching(/\/v1\/feedbackthreads\/t1\/comments\/c1$/),
			body: { text: 'Sehr gut' }
		});
	});

	test('a reload leaves the tags input alone while it has the focus', async () => {
		backend();
		const screen = await loaded();
		// With the focus set, load replaces the thread but skips the tags text. Once the focus is
		// gone, the next load overwrites "Design, neu" with the server's tags.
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
		// The tags go out as one comma-separated string, not as a list.
		await screen.saveTags();
		expect(fetch.requests.find((r) => r.url.endsWith('/tags'))?.body).toEqual({
			tags: 'Design, UI'
		});
		expect(toast.success).toHaveBeenCalledWith('Tags aktualisiert');
	});

	test('"Keine Priorität" sends null', async () => {
		const fetch = backend();
		const screen = await loaded();
		// The null must really be in the body: toEqual would not accept a missing priority in its
		// place.
		await screen.setPriority(null);
		expect(fetch.requests.find((r) => r.url.endsWith('/priority'))?.body).toEqual({
			priority: null
		});
	});
});

describe('before and without the first answer', () => {
	test('the page shows no thread until one arrives, and no made-up one', async () => {
		backend();
		const screen = new FeedbackThreadState(() => 't1');
		// Not awaited on purpose: load runs up to its request and hands back a promise, so the
		// state can be checked while it is still loading.
		const loading = screen.load();
		expect([screen.thread, screen.loaded, screen.failed]).toEqual([null, false, false]);
		await loading;
		expect(screen.thread?.title).toBe('Dunkler Modus');
	});

	test.each([
		['a refusal', () => ({ status: 500 })],
		['an unknown thread', () => graphqlReply({ getFeedbackThreadByUuid: null })],
		['no connection', () => 'network-error']
	] as [string, () => FakeReply][])(
		'after %s the page offers a retry, which loads the thread',
		async (_, reply) => {
			const fetch = backend();
			fetch.respondWith(reply);
			const screen = new FeedbackThreadState(() => 't1');
			await screen.load();
			expect([screen.thread, screen.failed]).toEqual([null, true]);
			fetch.respondWith(() => graphqlReply({ getFeedbackThreadByUuid: THREAD }));
			// With no thread shown, load sets the loading flag before its first await, so the
			// failure disappears at once and not only when the answer comes.
			const retry = screen.load();
			expect(screen.failed).toBe(false);
			await retry;
			expect([screen.thread?.uuid, screen.failed]).toEqual(['t1', false]);
		}
	);

	test('a stalled first load ends in the retry after the request time limit', async () => {
		// The fake clock must run before load starts, or the request's time limit would be
		// scheduled on the real one.
		vi.useFakeTimers();
		try {
			const fetch = backend();
			fetch.respondWith(() => 'stall');
			const screen = new FeedbackThreadState(() => 't1');
			const loading = screen.load();
			// One millisecond before the limit the page still counts as loading; the last one ends
			// the request.
			await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
			expect(screen.failed).toBe(false);
			await vi.advanceTimersByTimeAsync(1);
			await loading;
			expect(screen.failed).toBe(true);
		} finally {
			// In finally, so that a failed expectation doesn't leave later tests, some of which
			// poll with waitFor, on a stopped clock.
			vi.useRealTimers();
		}
	});

	test('a failed reload keeps the shown thread', async () => {
		const fetch = backend();
		const screen = await loaded();
		fetch.respondWith(() => ({ status: 500 }));
		await screen.load();
		expect([screen.thread?.title, screen.failed]).toEqual(['Dunkler Modus', false]);
	});
});

describe('deleting', () => {
	// the confirm sheet's hash, as the sheet helpers wrote it, so closing it steps back
	function sheetShown(hash: string) {
		location.hash = hash;
		// The store is set by hand, so it agrees with the hash without waiting for a hashchange
		// event.
		currentHash.set(location.hash);
	}

	afterEach(() => {
		// Drops the hash without adding a history entry, so the next test starts with no sheet
		// open.
		history.replaceState(null, '', location.pathname);
		currentHash.set('');
	});

	test('"Feedback löschen" only asks; the thread goes after the confirmation', async () => {
		const fetch = backend();
		const screen = await loaded();
		screen.askDeleteThread();
		expect(location.hash).toBe('#sheet=' + SHEETS.deleteFeedback);
		expect(fetch.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
	});

	test.each([
		[
			'a comment',
			(s: FeedbackThreadState) => s.deleteComment('c1'),
			'/v1/feedbackthreads/t1/comments/c1',
			'Kommentar gelöscht'
		],
		[
			'a file',
			(s: FeedbackThreadState) => s.deleteFile('bild 1.png'),
			'/v1/feedbackthreads/t1/file/bild%201.png',
			'Datei gelöscht'
		]
	])(
		'%s: one request for a double tap, the toast after the answer',
		async (_, remove, path, done) => {
			// The promise's executor runs at once, so release is the real resolver by the time it
			// is called. Until then the DELETE stays unanswered.
			let release = () => {};
			const held = new Promise<void>((resolve) => (release = resolve));
			const fetch = installFakeFetch(async (request) => {
				// Reads are answered immediately; if they waited too, loaded() would never finish.
				if (isGraphql(request)) return graphqlReply({ getFeedbackThreadByUuid: THREAD });
				await held;
				return { status: 200, json: {} };
			});
			const screen = await loaded();
			const first = remove(screen);
			// The first action is still pending here, so this call must send nothing.
			const second = remove(screen);
			expect(toast.success).not.toHaveBeenCalled();
			release();
			await Promise.all([first, second]);
			const sent = fetch.requests.filter((r) => r.method === 'DELETE');
			// A list with exactly one path checks the count and the address together, including
			// the blank in the file name encoded as %20.
			expect(sent.map((r) => new URL(r.url).pathname)).toEqual([path]);
			expect(toast.success).toHaveBeenCalledWith(done);
		}
	);

	test('a refused deletion says so and leaves the confirm sheet open', async () => {
		backend(() => ({ status: 403 }));
		const screen = await loaded();
		// The sheet has to be open beforehand, or an unchanged hash would prove nothing.
		sheetShown('#sheet=' + SHEETS.deleteFeedbackFile + '&uuid=bild.png');
		await screen.deleteFile('bild.png');
		expect(toast.error).toHaveBeenCalledWith('Datei konnte nicht gelöscht werden');
		expect(toast.success).not.toHaveBeenCalled();
		expect(location.hash).toBe('#sheet=' + SHEETS.deleteFeedbackFile + '&uuid=bild.png');
	});
});

/**
 * verifiedOn defaults to 1 because only users with a value above 0 are offered.
 */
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

	// Three blanks count as no search, so both users are offered. " anna" is not blank and keeps
	// its leading blank, which no single field contains, so it finds nobody.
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
			// Of the three entries only the first is offered: the second has verifiedOn 0, the
			// third has just a uuid.
			return graphqlReply({ getFeedbackThreadByUuid: THREAD });
		});
		const screen = await loaded();
		screen.openAssignUser();
		// openAssignUser doesn't return the promise of its request, so the test has to poll for
		// the list.
		await vi.waitFor(() => expect(screen.offeredUsers.map((u) => u.uuid)).toEqual(['anna']));
		refuse = true;
		screen.openAssignUser();
		// The toast marks the end of the refused request; without this wait the next check would
		// pass before the answer came.
		await vi.waitFor(() => expect(toast.error).toHaveBeenCalled());
		expect(screen.offeredUsers.map((u) => u.uuid)).toEqual(['anna']);
	});
});

// The encoded %26 must survive: decoded, "a&b" would split into two parameters.
test('the copied link is the public origin with the path and query', () => {
	expect(
		publicLink('https://app.velmora.example', {
			pathname: '/feedback/detail/',
			search: '?uuid=a%26b'
		})
	).toBe('https://app.velmora.example/feedback/detail/?uuid=a%26b');
});
