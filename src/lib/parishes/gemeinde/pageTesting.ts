import { afterEach, beforeEach, expect, vi } from 'vitest';
import { gemeindeDetailTab, guestProfile, profile } from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	makeMembership,
	makeProfile,
	queryOf,
	signIn,
	type FakeFetch,
	type FakeReply,
	type FakeRequest
} from '$lib/core/testing';
import { GemeindeDetailState } from './gemeindeDetailState.svelte';

// The parish page over the fake backend, for the state tests of the page and its features.

export const UUID = 'gemeinde-1';
export const DATA = {
	getGemeinde: { uuid: UUID, title: 'St. Test', joinRequirements: ['joinCode'], memberCount: 2 },
	getGroupsForGemeinde: null
};

export const isParishLoad = (r: FakeRequest) => queryOf(r).includes('getGemeinde(');
export const isProfileLoad = (r: FakeRequest) => queryOf(r).includes('getMyProfile');
export const isRest = (r: FakeRequest) => !r.url.endsWith('/v1/graphql');

/**
 * Installs the fake backend around every test of the file: the parish answers with `DATA`, REST
 * calls with `{}` unless `backend.refuse` holds another answer.
 */
export function parishBackend(): { readonly fake: FakeFetch; refuse: FakeReply | null } {
	const backend = { fake: undefined as unknown as FakeFetch, refuse: null as FakeReply | null };
	beforeEach(() => {
		signIn('token-1');
		backend.refuse = null;
		backend.fake = installFakeFetch((request) => {
			if (!isRest(request)) return graphqlReply(isParishLoad(request) ? DATA : {});
			return backend.refuse ?? { json: {} };
		});
	});
	afterEach(() => {
		vi.unstubAllGlobals();
		vi.restoreAllMocks();
		localStorage.clear();
		profile.set(guestProfile());
		gemeindeDetailTab.set('');
	});
	return backend;
}

/** The page mounted for a profile with these memberships, once its answer is applied. */
export async function mountedPage(memberships = [makeMembership({ gemeindeUuid: UUID })]) {
	profile.set(makeProfile({ memberships }));
	const screen = new GemeindeDetailState(() => UUID);
	const stop = screen.mount();
	await vi.waitFor(() => expect(screen.record?.title).toBe('St. Test'));
	return { screen, stop };
}
