import { afterEach, beforeEach, expect, vi } from 'vitest';
import { gemeindeDetailTab, profile } from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	isGraphql,
	makeMembership,
	makeProfile,
	pathOf,
	queryOf,
	useFakeBackend,
	type FakeFetch,
	type FakeReply,
	type FakeRequest,
	type FakeResponder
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
export const isRest = (r: FakeRequest) => !isGraphql(r);
/** One request as the parish tests compare it: method, path with query, body, token. */
export const wireRow = (r: FakeRequest) => [r.method, pathOf(r), r.body, r.headers.authorization];

export interface ParishBackend {
	readonly fake: FakeFetch;
	/** What REST calls answer in the running test instead of `{}`, unless `answer` is given. */
	refuse: FakeReply | null;
	/** The running test's parish loads, REST calls and profile loads so far. */
	parishLoads(): FakeRequest[];
	restCalls(): FakeRequest[];
	profileLoads(): FakeRequest[];
	/** The REST calls so far as `wireRow` puts them. */
	restWire(): unknown[][];
}

/**
 * The signed-in fake backend around every test of the file: the parish load answers with `data`,
 * every other request through `answer`, by default GraphQL with `{}` and REST with `{}` unless
 * `backend.refuse` holds another answer.
 */
export function parishBackend({
	data = DATA,
	answer
}: { data?: unknown; answer?: FakeResponder } = {}): ParishBackend {
	const kit = useFakeBackend({
		answer: (request) => {
			if (isParishLoad(request)) return graphqlReply(data);
			if (answer) return answer(request);
			return isRest(request) ? (backend.refuse ?? { json: {} }) : graphqlReply({});
		}
	});
	const backend: ParishBackend = {
		get fake() {
			return kit.fake;
		},
		refuse: null,
		parishLoads: () => kit.fake.requests.filter(isParishLoad),
		restCalls: () => kit.fake.requests.filter(isRest),
		profileLoads: () => kit.fake.requests.filter(isProfileLoad),
		restWire: () => kit.fake.requests.filter(isRest).map(wireRow)
	};
	beforeEach(() => (backend.refuse = null));
	afterEach(() => gemeindeDetailTab.set(''));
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

/**
 * The page's state for parish `uuid`, loaded (not mounted) from an answer with these lists, for
 * the tests that render one tab with it.
 */
export async function loadedParish(uuid: string, lists: Record<string, unknown>) {
	installFakeFetch(() => graphqlReply({ getGemeinde: { uuid, title: 'St. Test' }, ...lists }));
	const state = new GemeindeDetailState(() => uuid);
	state.loadGemeinde();
	await vi.waitFor(() => expect(state.record).not.toBeNull());
	return state;
}
