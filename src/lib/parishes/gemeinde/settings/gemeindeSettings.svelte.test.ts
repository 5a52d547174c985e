/*
 * Tests the settings of a mounted parish page: join requirements, privacy, event sources and the
 * join code. REST calls are answered by `answerRest`, which a test replaces to refuse an answer or
 * hold it back, while parish loads keep returning the same stored record. The tests then compare
 * the calls sent, the toasts and the number of parish loads. Mounting makes the first load, so a
 * count of 2 stands for one reload.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { profile } from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	makeMembership,
	makeProfile,
	pathOf,
	restReply,
	stopAfterEach,
	type FakeReply,
	type FakeRequest
} from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { UUID, isRest, parishBackend } from '../pageTesting';

/**
 * The baseline with all five fields public. It is spread into the record and into the expected
 * bodies, so a test names only the field it changes.
 */
const PRIVATE_NOTHING = {
	whoCanViewPosts: 'public',
	whoCanViewEvents: 'public',
	whoCanViewGroups: 'public',
	whoCanViewSurveys: 'public',
	whoCanViewDonationProjects: 'public'
};
/**
 * Of the two stored requirements, 'legacy' has no box: it is kept as loaded until the first tick
 * or untick drops it.
 */
const DATA = {
	getGemeinde: {
		uuid: UUID,
		title: 'St. Test',
		joinCode: 'ABC123',
		joinRequirements: ['approval', 'legacy'],
		...PRIVATE_NOTHING
	}
};

// answers REST calls; a test may hold them to see what waits
let answerRest: (request: FakeRequest) => FakeReply | Promise<FakeReply>;

const backend = parishBackend({
	data: DATA,
	// Looks up answerRest at each request; passing the function itself would tie the backend to
	// its value at this moment and miss later replacements.
	answer: (request) => (isRest(request) ? answerRest(request) : graphqlReply({}))
});

// Resets the answer too, so a refusal set by one test doesn't reach the next.
beforeEach(() => {
	answerRest = () => restReply(200, {});
	profile.set(
		makeProfile({ memberships: [makeMembership({ gemeindeUuid: UUID, role: 'admin' })] })
	);
});

// let the result toasts due 150 ms after an answer pass, so none lands in the next test
afterEach(() => new Promise((done) => setTimeout(done, 200)));

const sent = () =>
	backend.restCalls().map((r) => ({
		method: r.method,
		path: pathOf(r),
		body: r.body,
		token: r.headers.authorization
	}));
const parishLoads = () => backend.parishLoads().length;

const stopLater = stopAfterEach();

async function mounted() {
	const screen = new GemeindeDetailState(() => UUID);
	stopLater(screen.mount());
	await vi.waitFor(() => expect(screen.record?.title).toBe('St. Test'));
	return { screen, settings: screen.settings };
}

/** Holds each REST answer until `release` is called, oldest first. */
function holdRestAnswers() {
	// The resolvers of calls still waiting. With none left, shift gives undefined and release does
	// nothing.
	const held: ((reply: FakeReply) => void)[] = [];
	answerRest = () => new Promise<FakeReply>((answer) => held.push(answer));
	return {
		// A getter, so each poll sees the current length; a plain property would stay at the 0 it
		// had when the object was made.
		get waiting() {
			return held.length;
		},
		release: (reply: FakeReply = restReply(200, {})) => held.shift()?.(reply)
	};
}

describe('join requirements', () => {
	test('ticks during a save wait for it; then one save sends the newest list, and one reload follows', async () => {
		const { screen, settings } = await mounted();
		const answers = holdRestAnswers();

		settings.toggleRequirement('joinCode', true);
		// the key without a box is gone with the first change
		expect(screen.settings.selectedJoinRequirements).toEqual(['approval', 'joinCode']);
		settings.toggleRequirement('phone', true);
		settings.toggleRequirement('approval', false);
		// Three changes but one call: the later two only alter the selection while the first save
		// is held.
		expect(sent().map((r) => r.body)).toEqual([{ joinRequirements: 'approval,joinCode' }]);

		answers.release();
		// Releasing took the first call out of the list, so a 1 here is the second save, started
		// without another tick.
		await vi.waitFor(() => expect(answers.waiting).toBe(1));
		// Still the load from mounting: the reload holds off while a newer list has yet to be
		// saved.
		expect(parishLoads()).toBe(1);
		answers.release();
		await vi.waitFor(() => expect(parishLoads()).toBe(2));
		// The keys go out in a fixed order, not in that of the ticks: joinCode was ticked before
		// phone, yet the second body reads 'phone,joinCode', with approval gone after its untick.
		expect(sent()).toEqual([
			{
				method: 'PUT',
				path: `/v1/gemeinden/${UUID}`,
				body: { joinRequirements: 'approval,joinCode' },
				token: 'token-1'
			},
			{
				method: 'PUT',
				path: `/v1/gemeinden/${UUID}`,
				body: { joinRequirements: 'phone,joinCode' },
				token: 'token-1'
			}
		]);
	});

	test('a reload after a save paints no cached answer over ticks made since', async () => {
		const { screen, settings } = await mounted();
		// the first answer is in the screen cache now
		await new Promise((done) => setTimeout(done, 50));
		// Set as soon as a parish load is waiting; calling it lets that load answer.
		let answerLoad: (() => void) | undefined;
		// Takes over from the shared backend for the rest of this test, so requests are counted on
		// `fake`. Saves are answered at once and only loads are held.
		const fake = installFakeFetch(async (request) => {
			if (isRest(request)) return restReply(200, {});
			await new Promise<void>((done) => (answerLoad = done));
			return graphqlReply(DATA);
		});
		settings.toggleRequirement('phone', true);
		await vi.waitFor(() => expect(answerLoad).toBeDefined());
		settings.toggleRequirement('birthdate', true);
		// Gives a cached answer the time to be painted, if one were; checking at once could pass
		// too early.
		await new Promise((done) => setTimeout(done, 50));
		// The first answer held only approval and legacy, so painting it now would wipe out both
		// new ticks.
		expect(screen.settings.selectedJoinRequirements).toEqual(['phone', 'birthdate', 'approval']);
		answerLoad?.();
		await vi.waitFor(() => expect(fake.requests.filter(isRest)).toHaveLength(2));
		// The load answers with the old stored list, yet the second save must still carry both
		// ticks.
		expect(fake.requests.filter(isRest)[1]!.body).toEqual({
			joinRequirements: 'phone,birthdate,approval'
		});
	});

	test('unticking the last box sends the empty text; a refusal is told and the reload shows what is kept', async () => {
		const success = vi.spyOn(toast, 'success');
		const error = vi.spyOn(toast, 'error');
		const { screen, settings } = await mounted();
		answerRest = () => restReply(500);
		settings.toggleRequirement('approval', false);
		await vi.waitFor(() => expect(parishLoads()).toBe(2));
		expect(sent().map((r) => r.body)).toEqual([{ joinRequirements: '' }]);
		expect(error).toHaveBeenCalledWith('Anforderungen konnten nicht gespeichert werden', {
			id: 'updateJoinRequirements'
		});
		expect(success).not.toHaveBeenCalled();
		// The fake goes on serving the stored record, so the reload brings back both keys, the one
		// without a box included.
		await vi.waitFor(() =>
			expect(screen.settings.selectedJoinRequirements).toEqual(['approval', 'legacy'])
		);
	});
});

describe('privacy', () => {
	test('a change sends all five once; a refusal puts the stored values back and says so', async () => {
		const error = vi.spyOn(toast, 'error');
		const { screen, settings } = await mounted();
		answerRest = () => restReply(403);
		settings.choosePrivacy('whoCanViewPosts', 'members');
		await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
		expect(sent()).toEqual([
			{
				method: 'PUT',
				path: `/v1/gemeinden/${UUID}`,
				body: { ...PRIVATE_NOTHING, whoCanViewPosts: 'members' },
				token: 'token-1'
			}
		]);
		// The old value returns without any reload, as the load count below shows: it is still the
		// 1 from mounting.
		expect(screen.settings.privacySelection.whoCanViewPosts).toBe('public');
		expect(parishLoads()).toBe(1);
	});

	test('accepted values count as stored: choosing back sends again, the same value sends nothing', async () => {
		const { screen, settings } = await mounted();
		settings.choosePrivacy('whoCanViewEvents', 'members');
		await vi.waitFor(() => expect(settings.savingPrivacy).toBe(false));
		await vi.waitFor(() => expect(sent()).toHaveLength(1));
		settings.choosePrivacy('whoCanViewEvents', 'members');
		// Called and awaited directly, so the count below is read after a save had its chance to
		// send; right after the choice alone it might be read too soon.
		await settings.saveGemeindePrivacy();
		expect(sent()).toHaveLength(1);
		settings.choosePrivacy('whoCanViewEvents', 'public');
		await vi.waitFor(() => expect(sent()).toHaveLength(2));
		// This call proves that the accepted 'members' had become the stored value. Compared with
		// the loaded 'public', choosing 'public' would look like no change and send nothing.
		expect(sent()[1]!.body).toEqual(PRIVATE_NOTHING);
		expect(screen.settings.privacySelection.whoCanViewEvents).toBe('public');
		expect(parishLoads()).toBe(1);
	});
});

describe('event sources', () => {
	test('a refused add keeps the form; an accepted one empties it and reloads', async () => {
		const error = vi.spyOn(toast, 'error');
		const success = vi.spyOn(toast, 'success');
		const { settings } = await mounted();
		settings.newEventSourceUrl = 'https://kalender.example/feed.ics';
		settings.newEventSourceGroupUuid = 'group-1';
		answerRest = () => restReply(500);
		await settings.addExternalEventSource();
		expect(error).toHaveBeenCalledWith('Quelle konnte nicht hinzugefügt werden', {
			id: 'addingExternalEventSource'
		});
		expect(settings.newEventSourceUrl).toBe('https://kalender.example/feed.ics');
		expect(settings.newEventSourceGroupUuid).toBe('group-1');
		// A refused add doesn't reload, unlike a refused delete or a refused renewal of the code.
		expect(parishLoads()).toBe(1);

		answerRest = () => restReply(200, { uuid: 'source-1' });
		await settings.addExternalEventSource();
		// The first body belongs to the refused try and is matched loosely. The second is given in
		// full and shows that the kept form was sent again without retyping.
		expect(sent().map((r) => [r.method, r.path, r.body])).toEqual([
			['POST', '/v1/externaleventsources/', expect.anything()],
			[
				'POST',
				'/v1/externaleventsources/',
				{ url: 'https://kalender.example/feed.ics', groupUuid: 'group-1', gemeindeUuid: UUID }
			]
		]);
		expect(success).toHaveBeenCalledWith('Quelle hinzugefügt', { id: 'addingExternalEventSource' });
		expect(settings.newEventSourceUrl).toBe('');
		expect(settings.newEventSourceGroupUuid).toBeNull();
		expect(parishLoads()).toBe(2);
	});

	// The scheme decides, not the start of the text: http and webcal leave the button off, while
	// an https address is accepted even after another word.
	test.each([
		['http://kalender.example/feed.ics', false],
		['webcal://kalender.example/feed.ics', false],
		['Kalender https://kalender.example', true]
	])('"Quelle hinzufügen" for %j: %s', async (url, enabled) => {
		const { settings } = await mounted();
		settings.newEventSourceUrl = url;
		expect(settings.canAddEventSource).toBe(enabled);
	});

	test('a refused delete is told and the sheet stays; an accepted one closes it', async () => {
		const error = vi.spyOn(toast, 'error');
		const message = vi.spyOn(toast, 'message');
		const { settings } = await mounted();
		answerRest = () => restReply(403);
		// The second argument travels as `deleteEvents` in the body of the DELETE; the two calls
		// of this test cover true and false.
		await settings.deleteExternalEventSource('source-1', true);
		expect(error).toHaveBeenCalledWith('Eventquelle konnte nicht entfernt werden', {
			id: 'removeEventSource'
		});
		answerRest = () => restReply(200, {});
		await settings.deleteExternalEventSource('source-1', false);
		await vi.waitFor(() =>
			expect(message).toHaveBeenCalledWith('Eventquelle wurde entfernt', {
				id: 'removeEventSource'
			})
		);
		expect(sent().map((r) => [r.method, r.path, r.body])).toEqual([
			['DELETE', '/v1/externaleventsources/source-1', { deleteEvents: true }],
			['DELETE', '/v1/externaleventsources/source-1', { deleteEvents: false }]
		]);
		// both reload: the list shows what the backend kept
		expect(parishLoads()).toBe(3);
	});
});

describe('join code', () => {
	test('a copy is confirmed only once the clipboard took it', async () => {
		const success = vi.spyOn(toast, 'success');
		const error = vi.spyOn(toast, 'error');
		const { settings } = await mounted();
		// no clipboard here: the write fails
		await settings.copyJoinCode();
		expect(error).toHaveBeenCalledWith('Beitrittscode konnte nicht kopiert werden', {
			id: 'copyJoinCode'
		});
		const writeText = vi.fn(() => Promise.resolve());
		// From here on the write succeeds, so the same call now takes the confirming path.
		vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
		await settings.copyJoinCode();
		expect(writeText).toHaveBeenCalledWith('ABC123');
		await vi.waitFor(() =>
			expect(success).toHaveBeenCalledWith('Beitrittscode in die Zwischenablage kopiert', {
				id: 'copyJoinCode',
				duration: 2000
			})
		);
	});

	test('a refused renewal is told, and the reload shows the code kept', async () => {
		const success = vi.spyOn(toast, 'success');
		const error = vi.spyOn(toast, 'error');
		const { settings } = await mounted();
		answerRest = () => restReply(500);
		await settings.renewJoinCode();
		expect(sent().map((r) => [r.method, r.path])).toEqual([
			['PUT', `/v1/gemeinden/${UUID}/joinCode`]
		]);
		expect(error).toHaveBeenCalledWith('Neuer Beitrittscode konnte nicht generiert werden', {
			id: 'newJoinCode'
		});
		// One load from mounting and one after the refusal.
		expect(parishLoads()).toBe(2);
		// Outlasts the 150 ms delay of result toasts, so a success toast that came late would
		// still be caught by the check below.
		await new Promise((done) => setTimeout(done, 200));
		expect(success).not.toHaveBeenCalled();
	});
});
