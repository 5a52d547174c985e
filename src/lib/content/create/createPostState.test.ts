/*
 * Runs the create form from filled fields to the requests it sends, with fetch faked and toasts
 * spied on. One table covers the three kinds with their exact bodies, and the other tests cover
 * refusal, double taps, uploads and guests. Requests are told apart by path and method, because
 * upload slots, PUTs and create requests all pass through the same fake. The time zone and the
 * signed-in token are set for the tests, since the event times and the headers depend on them.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { toast } from '$lib/core/toast';
import {
	graphqlReply,
	installFakeFetch,
	isGraphql,
	makeMembership,
	queryOf,
	signIn,
	useSignedIn,
	useTimeZone,
	type FakeFetch,
	type FakeRequest
} from '$lib/core/testing';
import { CreatePostState } from './createPostState.svelte';

const PARISH = 'g-1';
const setZone = useTimeZone();

/** The create requests (not the upload slots and PUTs). */
const creates = (fake: FakeFetch) =>
	fake.requests.filter((r) => new URL(r.url).pathname.match(/^\/v1\/(posts|surveys|events)\/$/));
/**
 * A missing request gives an empty text, so the comparison fails with a readable difference
 * instead of throwing.
 */
const pathOf = (r: FakeRequest | undefined) => (r ? `${r.method} ${new URL(r.url).pathname}` : '');

function form(): CreatePostState {
	const state = new CreatePostState();
	// One membership settles the target: parish `g-1` and no group, which is why the expected
	// bodies carry no `groupUuid`.
	state.applyMemberships([makeMembership({ gemeindeUuid: PARISH, role: 'admin' })]);
	return state;
}

/** Upload slots whose stored name tells the file's type; `missing` gets no slot. */
function uploads(fake: FakeFetch, missing = ''): void {
	fake.respondWith((r) => {
		// The PUTs and the create request are not GraphQL and get an empty JSON reply; only slot
		// queries go on to the type lookup.
		if (!isGraphql(r)) return { json: {} };
		// The type is read from the query text and built into the stored name, so 'text/csv' comes
		// back as 'stored-text/csv' and can be traced into the create request.
		const type = /mimeType: "([^"]+)"/.exec(queryOf(r))?.[1] ?? '';
		if (type === missing) return graphqlReply({ getUploadObject: null });
		const slot = { uploadUrl: `https://uploads.example/${type}`, fileName: `stored-${type}` };
		return graphqlReply({ getUploadObject: slot });
	});
}

useSignedIn();

beforeEach(() => {
	// Event inputs are read in the device's zone: 15:00 on 20 June in Berlin is 13:00 UTC, and
	// another zone would change the expected seconds.
	setZone('Europe/Berlin');
});

describe('publishing each kind', () => {
	test.each([
		{
			kind: 'post' as const,
			fill: (s: CreatePostState) => (s.postContent = 'Hallo Gemeinde'),
			sent: [
				'POST /v1/posts/',
				{ content: 'Hallo Gemeinde', files: [], start_unix: 0, gemeindeUuid: PARISH }
			],
			toast: 'Post erstellt',
			emptied: (s: CreatePostState) => s.postContent
		},
		{
			kind: 'survey' as const,
			fill: (s: CreatePostState) => {
				s.surveyQuestion = 'Wann?';
				s.setOption(0, 'Samstag');
				s.setOption(1, 'Sonntag');
				// Turned off against its default of true, so the body must show 0; `anonymous` and
				// `resultsPublic` stay at their defaults and go out as 1.
				s.multipleAnswers = false;
			},
			sent: [
				'POST /v1/surveys/',
				{
					title: 'Wann?',
					type: 'options',
					options: 'Samstag\nSonntag',
					files: [],
					anonymous: 1,
					multipleAnswers: 0,
					resultsPublic: 1,
					gemeindeUuid: PARISH
				}
			],
			toast: 'Umfrage erstellt',
			emptied: (s: CreatePostState) => s.surveyQuestion + s.options.join('')
		},
		{
			kind: 'event' as const,
			fill: (s: CreatePostState) => {
				s.eventTitle = 'Sommerfest';
				s.eventDescription = 'Mit Grill';
				s.eventStart = '2027-06-20T15:00';
				s.eventEnd = '2027-06-20T19:30';
			},
			sent: [
				'POST /v1/events/',
				{
					title: 'Sommerfest',
					description: 'Mit Grill',
					gemeindeUuid: PARISH,
					startUnix: Date.parse('2027-06-20T15:00:00+02:00') / 1000,
					endUnix: Date.parse('2027-06-20T19:30:00+02:00') / 1000,
					files: []
				}
			],
			toast: 'Event erstellt',
			// The times are left out because they go back to the current time and an hour later,
			// not to empty.
			emptied: (s: CreatePostState) => s.eventTitle + s.eventDescription
		}
	])('$kind: the body as typed, with the token; then the toast and empty fields', async (c) => {
		const fake = installFakeFetch();
		const success = vi.spyOn(toast, 'success');
		const state = form();
		// Set explicitly, since a new form starts with the kind found in local storage.
		state.kind = c.kind;
		c.fill(state);
		expect(state.publishable).toBe(true);
		await state.uploadAndPublish();
		const [request] = creates(fake);
		expect([pathOf(request), request?.body]).toEqual(c.sent);
		// key order is part of the wire
		expect(Object.keys(request?.body as object)).toEqual(Object.keys(c.sent[1] as object));
		expect(request?.headers.authorization).toBe('token-1');
		expect(success).toHaveBeenCalledWith(c.toast);
		expect(c.emptied(state)).toBe('');
		expect(state.busy).toBe(false);
	});
});

test('a refusal keeps the input and frees the button; a tap while it runs sends nothing more', async () => {
	// A placeholder until the request reaches the fake, which then puts in the function that
	// answers 403.
	let refuse = () => {};
	const fake = installFakeFetch(
		() => new Promise((done) => (refuse = () => done({ status: 403, json: {} })))
	);
	const error = vi.spyOn(toast, 'error');
	const state = form();
	state.kind = 'post';
	state.postContent = 'Hallo';
	const first = state.uploadAndPublish();
	const second = state.uploadAndPublish();
	// The request goes out some async steps after the call; refusing before it arrives would do
	// nothing and leave `first` waiting.
	await vi.waitFor(() => expect(creates(fake)).toHaveLength(1));
	// The text is still filled in, so it is the running action alone that makes the form
	// unpublishable.
	expect([state.busy, state.publishable]).toEqual([true, false]);
	refuse();
	await Promise.all([first, second]);
	// Counted again after both calls have ended, to show that the second was dropped and not
	// merely delayed.
	expect(creates(fake)).toHaveLength(1);
	expect(error).toHaveBeenCalledWith('Post konnte nicht erstellt werden');
	expect([state.postContent, state.busy, state.publishable]).toEqual(['Hallo', false, true]);
});

test('pictures: one slot each, the stored names in the create request', async () => {
	const fake = installFakeFetch();
	uploads(fake);
	const state = form();
	state.kind = 'post';
	state.postContent = 'Mit Bildern';
	state.chooseFiles([
		new File(['a'], 'a.txt', { type: 'text/plain' }),
		new File(['b'], 'b.csv', { type: 'text/csv' })
	]);
	await state.uploadAndPublish();
	const puts = fake.requests.filter((r) => r.method === 'PUT');
	// Sorted on both sides, so the test does not depend on which picture is uploaded first.
	expect(puts.map((r) => r.headers['content-type']).sort()).toEqual(['text/csv', 'text/plain']);
	const files = (creates(fake)[0]?.body as { files: string[] }).files;
	expect(files.sort()).toEqual(['stored-text/csv', 'stored-text/plain']);
	// The chosen pictures go only once the post is accepted; the next test shows them kept after a
	// failure.
	expect(state.files).toEqual([]);
});

test('a missing upload slot: its file named in a toast, nothing published, the pictures kept', async () => {
	const fake = installFakeFetch();
	uploads(fake, 'text/csv');
	const error = vi.spyOn(toast, 'error');
	const state = form();
	state.kind = 'post';
	state.postContent = 'Mit Bildern';
	const chosen = [
		new File(['a'], 'a.txt', { type: 'text/plain' }),
		new File(['b'], 'b.csv', { type: 'text/csv' })
	];
	state.chooseFiles(chosen);
	await state.uploadAndPublish();
	expect(creates(fake)).toHaveLength(0);
	// The csv file was chosen second, so its index is 1, and that index forms the toast's id.
	expect(error).toHaveBeenCalledWith('Datei "b.csv" konnte nicht hochgeladen werden', {
		id: 'error-file-1',
		duration: 1500
	});
	expect([state.files, state.busy, state.postContent]).toEqual([chosen, false, 'Mit Bildern']);
});

test('a guest is told so and nothing is sent', async () => {
	signIn('guest');
	const fake = installFakeFetch();
	const error = vi.spyOn(toast, 'error');
	const state = form();
	// The kind is left as it is, because the guest check comes before the kind is read.
	state.postContent = 'Hallo';
	await state.uploadAndPublish();
	// Counts all requests, not just the create ones: a guest must not even ask for an upload slot.
	expect(fake.requests).toHaveLength(0);
	expect(error).toHaveBeenCalledWith('Du bist nicht eingeloggt');
	expect(state.busy).toBe(false);
});
