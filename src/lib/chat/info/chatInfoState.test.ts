/*
 * Covers the candidate search and what ChatInfoState derives from a loaded room, without reactive
 * effects: each test loads, then reads the getters. A test changes the fake reply between two
 * loads of the same screen to see what the second answer replaces and what it leaves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import * as v from 'valibot';
import { ChatUserSchema } from '$lib/core/records/chat';
import { profile } from '$lib/core/stores';
import { graphqlReply, installFakeFetch, signIn } from '$lib/core/testing';
import { makeProfile } from '$lib/core/testing';
import { ChatInfoState, matchCandidates } from './chatInfoState.svelte';

/**
 * Parsing with the schema gives records of the shape the search receives in use, and throws if a
 * test user does not fit.
 */
const user = (uuid: string, firstname: string, lastname = '') =>
	v.parse(ChatUserSchema, { uuid, firstname, lastname });

describe('matchCandidates', () => {
	const candidates = [
		user('1', 'Jan', 'Meier'),
		user('2', 'Anke', 'Roth'),
		user('3', 'Paul', 'Berg')
	];
	// Case is ignored, so "ROTH" finds Roth, but blanks beside letters count as part of the
	// search.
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
	beforeEach(() => {
		signIn('token-anna');
		profile.set(makeProfile({ uuid: 'me' }));
	});
	afterEach(() => {
		// Removes stubbed globals so that none reaches the next test.
		vi.unstubAllGlobals();
		localStorage.clear();
	});

	test('rights come from the admins list; members are no candidates; null lists are empty', async () => {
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

		// Null lists must replace the earlier ones: the viewer loses the admin rights and u3
		// disappears.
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
		// The empty user list is ignored as well, since an answer without a room is dropped whole.
		fake.respondWith(() => graphqlReply({ getChat: null, getAvailableChatUsers: [] }));
		await screen.load();
		expect(screen.room.title).toBe('Chor');
	});
});
