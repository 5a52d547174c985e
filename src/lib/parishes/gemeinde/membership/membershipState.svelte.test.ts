import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { profile, gemeindeDetailTab, guestProfile } from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	makeMembership,
	makeProfile,
	type FakeFetch,
	type FakeRequest
} from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { GemeindeDetailState } from '../gemeindeDetailState.svelte';

const UUID = 'gemeinde-1';
const DATA = {
	getGemeinde: { uuid: UUID, title: 'St. Test', joinRequirements: ['joinCode'], memberCount: 2 },
	getGroupsForGemeinde: null
};

const queryOf = (r: FakeRequest) => (r.body as { query?: string } | null)?.query ?? '';
const isParishLoad = (r: FakeRequest) => queryOf(r).includes('getGemeinde(');
const isProfileLoad = (r: FakeRequest) => queryOf(r).includes('getMyProfile');
const rest = (r: FakeRequest) => !r.url.endsWith('/v1/graphql');

let fake: FakeFetch;
let refuse: { status: number; text: string } | null;

beforeEach(() => {
	localStorage.setItem('user__token', 'token-1');
	refuse = null;
	fake = installFakeFetch((request) => {
		if (!rest(request)) return graphqlReply(isParishLoad(request) ? DATA : {});
		return refuse ?? { json: {} };
	});
});

afterEach(() => {
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
	localStorage.clear();
	profile.set(guestProfile());
	gemeindeDetailTab.set('');
});

async function mounted(memberships = [makeMembership({ gemeindeUuid: UUID })]) {
	profile.set(makeProfile({ memberships }));
	const screen = new GemeindeDetailState(() => UUID);
	const stop = screen.mount();
	await vi.waitFor(() => expect(screen.record?.title).toBe('St. Test'));
	return { screen, stop };
}

describe('membership actions', () => {
	test('join sends the typed code; a wrong code is told after a moment and the code stays', async () => {
		const error = vi.spyOn(toast, 'error');
		const { screen, stop } = await mounted([]);
		screen.membership.joinCode = 'FALSCH';
		refuse = { status: 400, text: 'join_code_invalid' };
		await screen.membership.join();
		const sent = fake.requests.filter(rest);
		expect(
			sent.map((r) => [r.method, new URL(r.url).pathname, r.body, r.headers.authorization])
		).toEqual([
			[
				'POST',
				'/v1/memberships/',
				{ gemeindeUuid: UUID, groupUuid: '', joinCode: 'FALSCH' },
				'token-1'
			]
		]);
		expect(error).not.toHaveBeenCalled();
		await vi.waitFor(() =>
			expect(error).toHaveBeenCalledWith('Ungültiger Beitrittscode', { id: 'joinGemeinde' })
		);
		expect(screen.membership.joinCode).toBe('FALSCH');
		expect(fake.requests.filter(isParishLoad)).toHaveLength(1);

		refuse = null;
		screen.membership.joinCode = 'RICHTIG'.slice(0, 6);
		await screen.membership.join();
		expect(fake.requests.filter(isParishLoad)).toHaveLength(2);
		expect(fake.requests.filter(isProfileLoad)).toHaveLength(1);
		stop();
	});

	test('join sends nothing while the check fails', async () => {
		const { screen, stop } = await mounted([]);
		screen.membership.joinCode = '12345';
		await screen.membership.join();
		expect(fake.requests.filter(rest)).toEqual([]);
		stop();
	});

	test.each([
		['withdraw', 0, 'Die Anfrage konnte nicht zurückgezogen werden'],
		['leave', 1_700_000_100, 'Fehler beim Verlassen der Gemeinde']
	] as const)(
		'a refused %s is told, and the page and profile still reload',
		async (action, approvedOn, text) => {
			const error = vi.spyOn(toast, 'error');
			const { screen, stop } = await mounted([
				makeMembership({ uuid: 'm-1', gemeindeUuid: UUID, approvedOn })
			]);
			refuse = { status: 500, text: '' };
			await screen.membership[action]();
			const sent = fake.requests.filter(rest);
			expect(sent.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
				['DELETE', '/v1/memberships/m-1']
			]);
			expect(fake.requests.filter(isParishLoad)).toHaveLength(2);
			expect(fake.requests.filter(isProfileLoad)).toHaveLength(1);
			await vi.waitFor(() => expect(error.mock.calls.map((call) => call[0])).toContain(text));
			stop();
		}
	);
});
