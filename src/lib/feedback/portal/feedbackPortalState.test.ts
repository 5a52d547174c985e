/*
 * Drives the feedback list screen's state object without rendering anything, against a fake
 * backend that tells apart slot requests, the list query, PUTs and the remaining REST calls. The
 * first group covers loading, failed reloads, likes and opening the new-thread sheet; the second
 * follows a draft through upload and creation. Most tests start from a screen that is already
 * loaded and has a filled-in draft, then look at public state, recorded requests and toast spies.
 * A signed-in session, a profile and fresh toast spies are set up before the tests, which the
 * expected headers and messages depend on.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { profile } from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	isGraphql,
	makeProfile,
	signIn,
	spyOnToasts,
	useSignedIn,
	type FakeReply,
	type FakeRequest,
	type FakeResponder
} from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { FeedbackPortalState } from './feedbackPortalState.svelte';

/**
 * Typed "bug" while a new screen starts on the tab "idea", so a test has to switch tabs before it
 * sees this thread. With didILike false, toggling sends a like rather than an unlike.
 */
const THREAD = {
	uuid: 't1',
	type: 'bug',
	title: 'Absturz',
	description: 'Beim Start',
	status: 'open',
	priority: null,
	tags: null,
	didILike: false,
	didIComment: false,
	likeCount: 0,
	commentCount: 0,
	createdOn: 1_700_000_000,
	createdByUser: { uuid: 'u2', firstname: 'Lukas', lastname: 'Weber', image: '' }
};

const file = (name: string) => new File([name], name, { type: 'image/png' });

/** The list answers with one thread; slots and PUTs as `upload` says; the rest as `change` says. */
function backend(
	change: FakeResponder = () => ({
		json: { uuid: 'new' }
	}),
	upload: (n: number) => FakeReply | Promise<FakeReply> = () => ({ status: 200 })
) {
	let slots = 0;
	return installFakeFetch((request) => {
		const body = JSON.stringify(request.body);
		// The slot check has to come before the general GraphQL branch, which would answer a slot
		// request with the thread list. Asking isGraphql first also matters: JSON.stringify gives
		// undefined for a request without a body, and includes would throw on it.
		if (isGraphql(request) && body.includes('getUploadObject')) {
			const n = ++slots;
			return graphqlReply({
				getUploadObject: { uploadUrl: `https://files.example/${n}`, fileName: `stored-${n}` }
			});
		}
		if (isGraphql(request)) return graphqlReply({ getFeedbackThreads: [THREAD] });
		if (request.url.startsWith('https://files.example/'))
			return upload(Number(request.url.split('/').pop()));
		// Likes and creations end up here, so `change` can refuse them while the list and the
		// uploads keep working.
		return change(request);
	});
}

/**
 * The trailing slash leaves out the like calls, whose URLs go on with a uuid.
 */
const creations = (requests: FakeRequest[]) =>
	requests.filter((r) => r.url.endsWith('/v1/feedbackthreads/'));

/**
 * Calls load directly instead of mount, so no remembered tab or flag is read. The draft is filled
 * in far enough for submit to go ahead; the title's leading blanks serve the check that texts are
 * sent as typed.
 */
async function loadedScreen(): Promise<FeedbackPortalState> {
	const screen = new FeedbackPortalState();
	await screen.load();
	screen.title = '  Neuer Titel';
	screen.description = 'Text';
	return screen;
}

useSignedIn();

beforeEach(() => {
	profile.set(makeProfile());
	spyOnToasts();
});

describe('the list', () => {
	test('a refused load shows the error state; a later success shows the list again', async () => {
		const fetch = installFakeFetch(() => ({ status: 500 }));
		const screen = new FeedbackPortalState();
		await screen.load();
		expect(screen.listState).toBe('error');
		fetch.respondWith(() => graphqlReply({ getFeedbackThreads: [THREAD] }));
		await screen.load();
		expect(screen.listState).toBe('loaded');
		expect(screen.listed.map((t) => t.uuid)).toEqual([]); // the tab "idea" has none
		screen.setTab('bug');
		expect(screen.listed.map((t) => t.uuid)).toEqual(['t1']);
	});

	test('a like goes out with the token, then the list reloads; a refusal is told', async () => {
		const fetch = backend(() => ({ status: 401 }));
		const screen = await loadedScreen();
		screen.setTab('bug');
		// The 401 selects the sign-in text over the general failure text.
		await screen.toggleLike(screen.listed[0]!);
		const like = fetch.requests.find((r) => r.url.endsWith('/v1/feedbackthreads/t1/like'));
		expect(like).toMatchObject({ method: 'POST', headers: { authorization: 'token-1' } });
		expect(toast.error).toHaveBeenCalledWith('Bitte melde dich an.');
		// The action reports itself as sent even when the backend refuses it, so the list is
		// reloaded after a refusal too.
		expect(fetch.requests.at(-1)?.url).toMatch(/\/v1\/graphql$/);
		expect(screen.isLiking('t1')).toBe(false);
	});

	test('a shown list stays through a failed reload; "Erneut versuchen" loads again', async () => {
		const fetch = backend();
		const screen = await loadedScreen();
		fetch.respondWith(() => ({ status: 500 }));
		await screen.load();
		// A failed outcome changes the state to "error" only while no list has been shown.
		expect(screen.listState).toBe('loaded');
		screen.setTab('bug');
		expect(screen.listed.map((t) => t.uuid)).toEqual(['t1']);

		// another account has nothing cached
		profile.set(makeProfile({ uuid: 'user-9' }));
		// A new screen starts as "loading"; with neither a cached nor a fetched list applied, the
		// failure turns it to "error".
		const fresh = new FeedbackPortalState();
		await fresh.load();
		expect(fresh.listState).toBe('error');
		fetch.respondWith(() => graphqlReply({ getFeedbackThreads: [THREAD] }));
		fresh.retry();
		// retry sets the state back before its first await and does not return the load's promise,
		// hence the direct check here and the polling after it.
		expect(fresh.listState).toBe('loading');
		await vi.waitFor(() => expect(fresh.listState).toBe('loaded'));
	});

	test('a double tap on a like sends one request', async () => {
		let release = () => {};
		// Keeps the first like unanswered, so the second tap arrives while it is still running.
		const held = new Promise<void>((resolve) => (release = resolve));
		const fetch = backend(async () => {
			await held;
			return { status: 200 };
		});
		const screen = await loadedScreen();
		screen.setTab('bug');
		const thread = screen.listed[0]!;
		// Both calls are made before anything is awaited, and share the uuid under which a like
		// counts as running.
		const taps = [screen.toggleLike(thread), screen.toggleLike(thread)];
		expect(screen.isLiking('t1')).toBe(true);
		release();
		await Promise.all(taps);
		expect(fetch.requests.filter((r) => r.url.endsWith('/like'))).toHaveLength(1);
		expect(screen.isLiking('t1')).toBe(false);
	});

	test('a guest is told to sign in and gets no sheet to write in', () => {
		signIn('guest');
		const screen = new FeedbackPortalState();
		screen.openNewThread();
		expect(toast.error).toHaveBeenCalledWith('Bitte logge dich ein');
		// The guest check returns before openSheet, and an empty hash shows that no sheet was
		// opened.
		expect(location.hash).toBe('');
	});

	test('the floating button takes the kind from the tab, "idea" on "all"', () => {
		const screen = new FeedbackPortalState();
		screen.setTab('bug');
		screen.openNewThread();
		expect(screen.type).toBe('bug');
		screen.setTab('all');
		// The kind was "bug" after the first opening, so "idea" here proves that it is worked out
		// again at each opening.
		screen.openNewThread();
		expect(screen.type).toBe('idea');
	});
});

describe('a new thread', () => {
	test('without files: one creation with the texts as typed and no files; then emptied', async () => {
		const fetch = backend();
		const screen = await loadedScreen();
		await screen.submit();
		// Matching against an array also checks its length, so exactly one creation is allowed.
		// The empty text in `files` comes from joining an empty list of names.
		expect(creations(fetch.requests)).toMatchObject([
			{
				method: 'POST',
				headers: { authorization: 'token-1' },
				body: { title: '  Neuer Titel', description: 'Text', type: 'idea', files: '' }
			}
		]);
		expect(toast.loading).not.toHaveBeenCalled();
		expect([screen.title, screen.description, screen.submitting]).toEqual(['', '', false]);
	});

	test('a refused creation keeps the texts and files and says so', async () => {
		// Only the creation is refused: the upload succeeds first, and the early return after the
		// refusal skips the clearing of the draft.
		backend(() => ({ status: 500 }));
		const screen = await loadedScreen();
		screen.chooseFiles([file('a.png')]);
		await screen.submit();
		expect(toast.error).toHaveBeenCalledWith('Feedback konnte nicht erstellt werden');
		expect([screen.title, screen.files.length, screen.canSubmit]).toEqual([
			'  Neuer Titel',
			1,
			true
		]);
	});

	test('the creation waits for every upload and names the files in the order chosen', async () => {
		let releaseFirst = () => {};
		// Holds back only the PUT to the first slot; the second answers at once, so the uploads
		// finish out of order.
		const first = new Promise<FakeReply>((ok) => (releaseFirst = () => ok({ status: 200 })));
		const fetch = backend(undefined, (n) => (n === 1 ? first : { status: 200 }));
		const screen = await loadedScreen();
		screen.chooseFiles([file('a.png'), file('b.png'), file('c.png')]);
		// Drops b.png, leaving a.png and c.png, so two slots are requested and the stored names
		// are numbered 1 and 2.
		screen.removeFile(1);
		const done = screen.submit();
		await vi.waitFor(() =>
			expect(fetch.requests.filter((r) => r.method === 'PUT')).toHaveLength(2)
		);
		// The whole submit counts as running, uploads included, which keeps a second one from
		// starting.
		expect(screen.canSubmit).toBe(false);
		expect(creations(fetch.requests)).toHaveLength(0);
		releaseFirst();
		await done;
		expect(creations(fetch.requests).map((r) => (r.body as { files: string }).files)).toEqual([
			'stored-1,stored-2'
		]);
	});

	test('a failed upload ends the batch once: the file is named, nothing is created', async () => {
		const fetch = backend(undefined, (n) => (n === 2 ? { status: 500 } : { status: 200 }));
		const screen = await loadedScreen();
		screen.chooseFiles([file('a.png'), file('<b>b.png')]);
		await screen.submit();
		expect(creations(fetch.requests)).toHaveLength(0);
		// The handler that names the file is the only one to speak: having it suppresses the
		// batch's general error toast.
		expect(toast.error).toHaveBeenCalledTimes(1);
		expect(toast.error).toHaveBeenCalledWith('„<b>b.png“ konnte nicht hochgeladen werden');
		expect([screen.submitting, screen.files.length, screen.title]).toEqual([
			false,
			2,
			'  Neuer Titel'
		]);
	});

	// The first three rows each break one condition, and the last meets them all.
	test.each([
		['loading list', false, 'Titel', 'Text', false],
		['blank title', true, '   ', 'Text', false],
		['blank description', true, 'Titel', ' \n ', false],
		['filled in', true, 'Titel', 'Text', true]
	])('"Feedback erstellen" with %s: %s', async (_name, loaded, title, description, enabled) => {
		backend();
		const screen = new FeedbackPortalState();
		// Without a load the state stays "loading", which blocks submitting even with both texts
		// filled in.
		if (loaded) await screen.load();
		screen.title = title;
		screen.description = description;
		expect(screen.canSubmit).toBe(enabled);
	});
});
