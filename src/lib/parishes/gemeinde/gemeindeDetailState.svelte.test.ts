/*
 * Drives GemeindeDetailState against a fake backend and checks which requests it sends, which
 * state it shows and what it takes from the cache. mountedPage supplies a screen whose parish is
 * loaded; where the first answer itself is under test, the screen is built by hand after the
 * replies are set, since mount starts the request at once. Requests are counted through the shared
 * backend, and the page stores and localStorage carry state between screens. Each mounted screen
 * is stopped again so that its store subscriptions end.
 */
import { describe, expect, test, vi } from 'vitest';
import { profile, gemeindeDetailTab } from '$lib/core/stores';
import { graphqlReply, makeMembership, makeProfile } from '$lib/core/testing';
import { GemeindeDetailState } from './gemeindeDetailState.svelte';
import { DATA, UUID, isParishLoad, isRest, mountedPage, parishBackend } from './pageTesting';

const backend = parishBackend();

describe('loading', () => {
	test('one request with the uuid as a variable; a null list counts as empty', async () => {
		const { screen, stop } = await mountedPage();
		const loads = backend.parishLoads();
		expect(loads).toHaveLength(1);
		expect((loads[0]!.body as { variables: unknown }).variables).toEqual({ uuid: UUID });
		expect(loads[0]!.headers.authorization).toBe('token-1');
		expect(screen.groups).toEqual([]);
		// Nothing is set on the settings here: the value arrives through settings.applyRecord,
		// which runs with each parish answer that is applied.
		expect(screen.settings.selectedJoinRequirements).toEqual(['joinCode']);
		stop();
	});

	test('a tab switch reloads parish and profile only when the answer is older than 2500 ms', async () => {
		const { screen, stop } = await mountedPage();
		const start = Date.now();
		// The answer was stamped no later than start, so freezing the clock makes the age check
		// predictable. At 1000 ms, start + 2500 < start + 1000 is false and the tap only switches
		// and remembers the tab.
		const now = vi.spyOn(Date, 'now').mockReturnValue(start + 1000);
		screen.switchGemeindeTab('news');
		expect(backend.parishLoads()).toHaveLength(1);
		expect(localStorage.getItem('currentViewGemeindePage_' + UUID)).toBe('news');

		// Now start + 2500 < start + 3000 holds, so the same tap reloads. The single profile load
		// expected below also shows that neither the mount nor the first tap asked for the
		// profile.
		now.mockReturnValue(start + 3000);
		screen.switchGemeindeTab('news');
		expect(backend.parishLoads()).toHaveLength(2);
		expect(backend.profileLoads()).toHaveLength(1);
		stop();
	});

	test('a requested tab is followed for administrators only', async () => {
		gemeindeDetailTab.set('membershipRequests');
		const member = await mountedPage();
		// A remembered tab would win over 'info', so this needs the 'news' stored under the same
		// UUID by the test above to be gone from localStorage.
		expect(member.screen.currentTab).toBe('info');
		member.stop();

		// The request is not set a second time: for a member the profile subscription returns
		// before it clears the store, so 'membershipRequests' is still waiting for this page.
		const admin = await mountedPage([makeMembership({ gemeindeUuid: UUID, role: 'admin' })]);
		expect(admin.screen.currentTab).toBe('membershipRequests');
		let requested = 'unread';
		// A store calls its subscriber at once with the current value, and the trailing call
		// unsubscribes right away. Starting from 'unread' tells a cleared store from one that was
		// never read.
		gemeindeDetailTab.subscribe((v) => (requested = v))();
		expect(requested).toBe('');
		admin.stop();
	});
});

describe('a first load without the parish', () => {
	// Each case has a uuid of its own, so no cached parish can paint first. The last column is the
	// expected loadFailed: a reply holding the getGemeinde key counts as answered even when its
	// value is null, so the third case is not a failure.
	test.each([
		['a dropped connection', 'never-cached-1', 'network-error', true],
		['a refusal', 'never-cached-2', { status: 500, text: '' }, true],
		['an answer without the parish', 'never-cached-3', graphqlReply({ getGemeinde: null }), false]
	] as const)('%s, then a tab tap and a retry', async (_, uuid, reply, failed) => {
		const me = makeProfile({ memberships: [] });
		profile.set(me);
		// the tab tap reloads the profile too; it answers as the signed-in user
		const profileAnswer = graphqlReply({ getMyProfile: me, getMyChatRooms: [] });
		backend.fake.respondWith((request) => (isParishLoad(request) ? reply : profileAnswer));
		const screen = new GemeindeDetailState(() => uuid);
		const stop = screen.mount();
		// mount sets loading synchronously, so this wait cannot pass before the request has
		// settled.
		await vi.waitFor(() => expect(screen.loading).toBe(false));
		expect(screen.loadFailed).toBe(failed);
		expect(screen.record).toBeNull();
		// an answer, even one without the parish, counts as fresh for a tab tap; no answer does not
		const loads = () => backend.parishLoads().length;
		const before = loads();
		screen.switchGemeindeTab('news');
		// Without an answer the stamp is still 0, so 0 + 2500 lies far behind the clock and the
		// tap sends one load. The null parish was stamped a moment ago, so its tap sends none.
		expect(loads() - before).toBe(failed ? 1 : 0);

		backend.fake.respondWith((request) =>
			isParishLoad(request) ? graphqlReply(DATA) : profileAnswer
		);
		screen.loadGemeinde();
		await vi.waitFor(() => expect(screen.record?.title).toBe('St. Test'));
		expect(screen.loadFailed).toBe(false);
		stop();
	});
});

describe("a second tap while the feature's request runs", () => {
	type Screen = GemeindeDetailState;
	const DONATE = 'https://www.paypal.com/donate/?campaign_id=X1';
	// Each row gives a name, a step that fills the draft the action needs, the action itself, and
	// the flag that shows it is running.
	test.each<[string, (s: Screen) => void, (s: Screen) => Promise<unknown>, (s: Screen) => boolean]>(
		[
			[
				'join',
				(s) => (s.membership.joinCode = 'ABC123'),
				(s) => s.membership.join(),
				(s) => s.membership.joining
			],
			['leave', () => {}, (s) => s.membership.leave(), (s) => s.membership.leaving],
			[
				'create group',
				(s) => (s.editing.newGroupTitle = 'Chor'),
				(s) => s.editing.createGroup(),
				(s) => s.editing.busy('group')
			],
			[
				'save description',
				(s) => (s.editing.descriptionDraft = 'Neu'),
				(s) => s.editing.saveDescription(),
				(s) => s.editing.busy('description')
			],
			[
				'decide a request',
				() => {},
				(s) => s.members.decide('r-1', 'approve'),
				(s) => s.members.deciding('r-1')
			],
			[
				'promote',
				() => {},
				(s) => s.members.promote('m-1'),
				(s) => s.members.confirming('promotegemeindemember')
			],
			[
				'add an event source',
				(s) => (s.settings.newEventSourceUrl = 'https://kalender.example/a.ics'),
				(s) => s.settings.addExternalEventSource(),
				(s) => s.settings.adding
			],
			[
				'renew the join code',
				() => {},
				(s) => s.settings.renewJoinCode(),
				(s) => s.settings.renewing
			],
			[
				'create a donation project',
				(s) => (s.donations.donationLinkDraft = DONATE),
				(s) => s.donations.create(),
				(s) => s.donations.creating
			],
			[
				'archive a donation project',
				() => {},
				(s) => s.donations.archive('p-1'),
				(s) => s.donations.archiving
			]
		]
	)(
		'%s sends one request, and frees the button after the answer',
		async (_, prepare, act, busy) => {
			const { screen, stop } = await mountedPage([
				makeMembership({ uuid: 'own', gemeindeUuid: UUID, role: 'admin' })
			]);
			prepare(screen);
			let answer = () => {};
			backend.fake.respondWith((request) => {
				// Only REST calls are held back. GraphQL requests, such as a page reload after the
				// change, get their reply at once, so they cannot keep the action from finishing.
				if (!isRest(request)) return graphqlReply(isParishLoad(request) ? DATA : {});
				return new Promise((done) => (answer = () => done({ json: {} })));
			});
			const first = act(screen);
			// The action may do asynchronous work before it sends. Calling answer() earlier would
			// hit the empty placeholder, and the first tap would then never finish.
			await vi.waitFor(() => expect(backend.restCalls()).toHaveLength(1));
			expect(busy(screen)).toBe(true);
			// The second tap has to return by itself while the first is still held. If it sent a
			// request and waited for it, that reply would be held too and the test would run into
			// its timeout.
			await act(screen);
			expect(backend.restCalls()).toHaveLength(1);
			answer();
			await first;
			expect(busy(screen)).toBe(false);
			stop();
		}
	);
});

describe('the screen cache', () => {
	test("a parish's cached answer paints that parish, never another", async () => {
		const first = await mountedPage();
		first.stop();
		// from now on the backend never answers: whatever shows comes from the cache
		backend.fake.respondWith(() => new Promise<never>(() => {}));
		// Both screens share one cache and differ only in uuid, which is part of the cache key.
		// The other parish is mounted first, so its cache lookup is already under way when the
		// known parish appears and its null record is checked.
		const other = new GemeindeDetailState(() => 'gemeinde-2');
		const again = new GemeindeDetailState(() => UUID);
		const stops = [other.mount(), again.mount()];
		await vi.waitFor(() => expect(again.record?.title).toBe('St. Test'));
		expect(other.record).toBeNull();
		for (const stop of stops) stop();
	});
});
