/*
 * Tests the group chat information against a fake fetch: the candidate search as a plain function,
 * then ChatInfoState through loading, rights, retry and removal. The room id comes from a getter
 * and the viewer from the shared profile store, so rights result from combining that store with
 * the loaded admins list. Runes such as $effect work here because the file name contains
 * ".svelte".
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { flushSync } from 'svelte';
import * as v from 'valibot';
import { ChatUserSchema } from '$lib/core/records/chat';
import { guestProfile, profile } from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	makeProfile,
	restReply,
	sentTo,
	useSignedIn,
	type FakeReply
} from '$lib/core/testing';
import { ChatInfoState, matchCandidates } from './chatInfoState.svelte';

const user = (uuid: string, firstname: string, lastname = '') =>
	v.parse(ChatUserSchema, { uuid, firstname, lastname });

describe('matchCandidates', () => {
	const candidates = [
		user('1', 'Jan', 'Meier'),
		user('2', 'Anke', 'Roth'),
		user('3', 'Paul', 'Berg')
	];
	// "an" is found in Jan and Anke. "an " finds nobody, although "Jan Meier" written as one text
	// would contain it: first and last name are compared separately.
	test.each([
		['blanks only show everyone', '   ', ['1', '2', '3']],
		['a part of first names in any case', 'an', ['1', '2']],
		['a last name', 'ROTH', ['2']],
		['the text as typed, a trailing blank included', 'an ', []]
	])('%s', (_label, search, expected) => {
		expect(matchCandidates(candidates, search).map((u) => u.uuid)).toEqual(expected);
	});
});

describe('ChatInfoState', () => {
	useSignedIn('token-anna');

	beforeEach(() => {
		// The store is shared by the whole module and one test replaces it, so it is set anew each
		// time.
		profile.set(makeProfile({ uuid: 'me' }));
	});

	test('rights come from the admins list; members are no candidates; null lists are empty', async () => {
		// The available users u2 and u3 minus the members me and u2 leave u3. The 7 among the
		// admins must not cost "me" its rights.
		const fake = installFakeFetch(() =>
			graphqlReply({
				getChat: {
					title: 'Chor',
					type: 'group',
					admins: ['me', 7],
					members: [{ uuid: 'me' }, { uuid: 'u2' }]
				},
				getAvailableChatUsers: [{ uuid: 'u2' }, { uuid: 'u3' }]
			})
		);
		const screen = new ChatInfoState(
			() => 'room-1',
			() => false
		);
		await screen.load();
		expect(fake.requests[0]?.body).toMatchObject({ variables: { uuid: 'room-1' } });
		expect(screen.isAdmin).toBe(true);
		expect(screen.candidates.map((u) => u.uuid)).toEqual(['u3']);

		// This answer also lacks the members field, and the room still has to be readable.
		fake.respondWith(() =>
			graphqlReply({
				getChat: { title: 'Chor', type: 'group', admins: null },
				getAvailableChatUsers: null
			})
		);
		await screen.load();
		expect(screen.isAdmin).toBe(false);
		expect(screen.candidates).toEqual([]);
	});

	test('an answer without the room changes nothing', async () => {
		const fake = installFakeFetch(() => graphqlReply({ getChat: { title: 'Chor' } }));
		const screen = new ChatInfoState(
			() => 'room-1',
			() => false
		);
		await screen.load();
		// Without a room, load returns before it assigns anything, so the earlier title stays.
		fake.respondWith(() => graphqlReply({ getChat: null, getAvailableChatUsers: [] }));
		await screen.load();
		expect(screen.room.title).toBe('Chor');
	});

	const ROOM = {
		title: 'Chor',
		type: 'group',
		admins: ['me'],
		members: [{ uuid: 'me' }, { uuid: 'u2' }]
	};
	const roomAnswer = () => graphqlReply({ getChat: ROOM, getAvailableChatUsers: [] });
	const newScreen = () =>
		new ChatInfoState(
			() => 'room-1',
			() => false
		);

	test('the admin view follows a profile that arrives after the room', async () => {
		// The guest is not among the admins, which gives the first recorded value, false.
		profile.set(guestProfile());
		installFakeFetch(roomAnswer);
		const screen = newScreen();
		await screen.load();
		const seen: boolean[] = [];
		// Outside a component an effect needs a root of its own, which stop() later ends.
		const stop = $effect.root(() => {
			$effect(() => void seen.push(screen.isAdmin));
		});
		// Runs the effect once before the profile changes; otherwise both states would merge into
		// one run and false would never be recorded.
		flushSync();
		profile.set(makeProfile({ uuid: 'me' }));
		flushSync();
		stop();
		expect(seen).toEqual([false, true]);
	});

	test.each<[string, FakeReply]>([
		['a refusal', { status: 500 }],
		['a network failure', 'network-error'],
		['an answer without the room', graphqlReply({ getChat: null })]
	])('%s on the first load fails; a retry that answers shows the room', async (_, reply) => {
		const fake = installFakeFetch(() => reply);
		const screen = newScreen();
		expect(screen.status).toBe('loading');
		await screen.load();
		expect(screen.status).toBe('failed');
		fake.respondWith(roomAnswer);
		// retry starts the load without returning its promise, so the test has to poll for the
		// result.
		screen.retry();
		expect(screen.status).toBe('loading');
		await vi.waitFor(() => expect(screen.status).toBe('ready'));
		expect(screen.room.title).toBe('Chor');
		// a later failure keeps what is shown
		fake.respondWith(() => reply);
		// Only a status of "loading" turns into "failed"; here it is already "ready", so the
		// failure leaves both status and room alone.
		await screen.load();
		expect(screen.status).toBe('ready');
		expect(screen.room.title).toBe('Chor');
	});

	test('a second tap on "Entfernen" while the removal runs sends nothing', async () => {
		let answer: (reply: FakeReply) => void = () => {};
		// Holds back only the DELETE reply, so the removal stays open while loads are answered at
		// once.
		const fake = installFakeFetch((request) =>
			request.method === 'DELETE' ? new Promise<FakeReply>((done) => (answer = done)) : roomAnswer()
		);
		const screen = newScreen();
		await screen.load();
		const first = screen.remove('u2');
		void screen.remove('u2');
		// Adding a different user is dropped too: the runner allows one action at a time, whatever
		// its kind.
		void screen.add('u3');
		await vi.waitFor(() => expect(screen.busy).toBe('remove-u2'));
		answer(restReply(204));
		await first;
		expect(screen.busy).toBe('');
		expect(sentTo(fake, 'DELETE /v1/chatrooms/room-1/members/u2')).toHaveLength(1);
		expect(sentTo(fake, 'POST /v1/chatrooms/room-1/members')).toHaveLength(0);
	});
});
