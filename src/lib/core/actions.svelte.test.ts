/*
 * Tests ActionRunner and withToasts with real REST calls over a fake fetch and a mocked toaster.
 * Each request stays pending until the test resolves it through `answers`, so the state during a
 * request can be checked as well as its outcome. The usual order is to start the action, wait
 * until its request has reached the fake, answer it, then await the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ActionRunner, withToasts } from './actions.svelte';
import { rest } from './rest';
import { installFakeFetch, restReply, sentTo, type FakeFetch, type FakeReply } from './testing';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created just as
 * early; a plain const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({
	success: vi.fn(),
	error: vi.fn(),
	loading: vi.fn(),
	dismiss: vi.fn()
}));
vi.mock('./toast', () => ({ toast: toasts }));

const SURVEY = 'DELETE /v1/surveys/u1';
const POST = 'DELETE /v1/posts/p1';

let fake: FakeFetch;
/**
 * One resolver per request, in order of arrival: answers[0] settles the first request sent.
 */
let answers: Array<(reply: FakeReply) => void>;

beforeEach(() => {
	answers = [];
	// every request waits until the test answers it
	fake = installFakeFetch(() => new Promise<FakeReply>((answer) => answers.push(answer)));
	// The toast mocks live as long as the module, so without this the "not called" checks would
	// see calls from earlier tests.
	vi.clearAllMocks();
});
afterEach(() => {
	vi.unstubAllGlobals();
	// `settle` relies on the real setTimeout and would hang if the faked one stayed in place.
	vi.useRealTimers();
});

/**
 * A function rather than a promise, because calling the client already starts the request; the
 * runner must be able to refuse before that.
 */
const deleteSurvey = () => rest.deleteSurvey({ path: { uuid: 'u1' } });
const deletePost = () => rest.deletePost({ path: { uuid: 'p1' } });

/** Lets the runner and the client reach the fake before the test looks. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('ActionRunner', () => {
	test('a second run of the same kind while the first runs sends nothing; afterwards it does', async () => {
		const actions = new ActionRunner<'survey'>();
		const first = actions.run('survey', deleteSurvey);
		const second = actions.run('survey', deleteSurvey);
		await settle();
		expect(actions.is('survey')).toBe(true);
		// Resolves while the first request is still unanswered, so the second run was dropped, not
		// queued.
		expect(await second).toBeUndefined();
		expect(sentTo(fake, SURVEY)).toHaveLength(1);

		answers[0]?.(restReply(204));
		expect((await first)?.response?.status).toBe(204);
		expect(actions.is('survey')).toBe(false);
		// Not awaited, since nobody answers this request.
		void actions.run('survey', deleteSurvey);
		await settle();
		expect(sentTo(fake, SURVEY)).toHaveLength(2);
	});

	// The last column counts both kinds: with 2 one request is the post's, with 1 there is none,
	// hence `sent - 1` below.
	test.each([
		['each kind on its own', false, 2],
		['one action at a time', true, 1]
	])('%s: another kind meanwhile sends %i request(s) in all', async (_, oneAtATime, sent) => {
		const actions = new ActionRunner<'survey' | 'post'>({ oneAtATime });
		void actions.run('survey', deleteSurvey);
		const other = actions.run('post', deletePost);
		await settle();
		expect(fake.requests).toHaveLength(sent);
		// Holds even when both kinds run, because a Set iterates in insertion order and 'survey'
		// was added first.
		expect(actions.running).toBe('survey');
		expect(sentTo(fake, POST)).toHaveLength(sent - 1);
		for (const answer of answers) answer(restReply(204));
		await other;
	});

	test('work that throws frees its kind and passes the error on', async () => {
		const actions = new ActionRunner<'survey'>({ oneAtATime: true });
		await expect(actions.run('survey', () => Promise.reject(new Error('kaputt')))).rejects.toThrow(
			'kaputt'
		);
		// With oneAtATime a kind left behind would block every later run, so the test also starts
		// another one.
		expect(actions.is('survey')).toBe(false);
		expect(actions.running).toBe('');
		void actions.run('survey', deleteSurvey);
		await settle();
		expect(sentTo(fake, SURVEY)).toHaveLength(1);
	});
});

describe('withToasts', () => {
	const texts = {
		id: 'deleting',
		loading: 'Wird gelöscht...',
		loadingMs: 999_999,
		done: 'Gelöscht!',
		doneMs: 1000,
		failed: 'Konnte nicht gelöscht werden'
	};

	test('success: loading, then done under the same id, dismissed after its time', async () => {
		// Faked before the call so that the dismissal timer is created on the fake clock.
		vi.useFakeTimers({ toFake: ['setTimeout'] });
		const sent = withToasts(texts, deleteSurvey);
		// Checked without an await: the loading toast appears before the request is sent.
		expect(toasts.loading).toHaveBeenCalledWith('Wird gelöscht...', {
			id: 'deleting',
			duration: 999_999
		});
		expect(toasts.success).not.toHaveBeenCalled();
		await vi.waitFor(() => expect(answers).toHaveLength(1));
		answers[0]?.(restReply(204));
		expect(await sent).toBe(true);
		expect(toasts.success).toHaveBeenCalledWith('Gelöscht!', { id: 'deleting' });
		expect(toasts.error).not.toHaveBeenCalled();
		// doneMs is 1000: after 999 ms the toast still stands, and one more millisecond dismisses
		// it.
		vi.advanceTimersByTime(999);
		expect(toasts.dismiss).not.toHaveBeenCalled();
		vi.advanceTimersByTime(1);
		expect(toasts.dismiss).toHaveBeenCalledWith('deleting');
	});

	test.each<[string, FakeReply, string]>([
		['a refusal', restReply(403, 'forbidden'), 'Konnte nicht gelöscht werden'],
		['a network failure', 'network-error', 'Konnte nicht gelöscht werden'],
		['a guest asked to sign in', restReply(401), 'Bitte melde dich an.']
	])('%s: the failure takes the loading toast’s place, no success', async (_, reply, text) => {
		// A network failure has no response, so the optional chaining yields undefined and the
		// general text is used.
		const failed = (result: { response?: Response }) =>
			result.response?.status === 401 ? 'Bitte melde dich an.' : texts.failed;
		const sent = withToasts({ ...texts, failed }, deleteSurvey);
		await vi.waitFor(() => expect(answers).toHaveLength(1));
		answers[0]?.(reply);
		expect(await sent).toBe(false);
		expect(toasts.error).toHaveBeenCalledWith(text, { id: 'deleting' });
		expect(toasts.success).not.toHaveBeenCalled();
	});

	test('a failure apart dismisses the loading toast and stands without its id', async () => {
		const sent = withToasts({ ...texts, failedApart: true }, deleteSurvey);
		await vi.waitFor(() => expect(answers).toHaveLength(1));
		answers[0]?.(restReply(500));
		expect(await sent).toBe(false);
		expect(toasts.dismiss).toHaveBeenCalledWith('deleting');
		// The call must have the text as its sole argument; an options object with the id would
		// fail this check.
		expect(toasts.error).toHaveBeenCalledWith('Konnte nicht gelöscht werden');
	});
});
