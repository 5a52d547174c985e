/*
 * Drives the donation actions of a GemeindeDetailState against a fake parish backend and checks
 * the requests sent, the toasts, the draft and the closing of the sheet. Before each test the
 * create sheet is opened through the location hash and history.back is replaced by a spy, so
 * closing shows up as a call instead of a navigation. The tests share one backend whose REST reply
 * is held in a variable that a test may swap before it acts.
 */
import { afterAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { handleHashChange, SHEET_HASH_DELAY_MS } from '$lib/core/sheets';
import { graphqlReply, pathOf, restReply, type FakeReply } from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { UUID, isRest, parishBackend } from '../pageTesting';
import { shownDonationProjects } from './donationProjects.svelte';

/**
 * The same campaign in two forms: DONATE is what gets typed and stored, CAMPAIGN is the address
 * the frame must load for it.
 */
const DONATE = 'https://www.paypal.com/donate/?campaign_id=ORGEL';
const CAMPAIGN = 'https://www.paypal.com/giving/campaigns?campaign_id=ORGEL';

/**
 * Read anew at each REST request, so a test can set it after the backend has been built.
 */
let answer: FakeReply;
// the parish load answers without the parish too: the actions run on a page never loaded
const backend = parishBackend({
	data: {},
	answer: (request) => (isRest(request) ? answer : graphqlReply({}))
});
let back: MockInstance<() => void>;

/**
 * Setting an unchanged hash fires no hashchange event, so that case returns early; waiting for the
 * event would hang. Otherwise the listener is registered before the hash is set.
 */
async function openAt(hash: string): Promise<void> {
	if (location.hash === hash) return handleHashChange();
	const changed = new Promise((done) =>
		window.addEventListener('hashchange', done, { once: true })
	);
	location.hash = hash;
	await changed;
	handleHashChange();
}

beforeEach(async () => {
	answer = restReply(200, { uuid: 'new' });
	await openAt('#sheet=createdonationproject');
	back = vi.spyOn(history, 'back').mockImplementation(() => {});
});

// the hash listener reads the hash once more after a moment: let that land before the page goes
afterAll(() => new Promise((done) => setTimeout(done, SHEET_HASH_DELAY_MS * 2)));

function actionsOn(draft = '') {
	const screen = new GemeindeDetailState(() => UUID);
	screen.donations.donationLinkDraft = draft;
	return { screen, actions: screen.donations };
}

describe('the shown projects', () => {
	test('campaign links are framed in the campaign form; anything else is skipped', () => {
		// Entry b contains the provider's address but has another scheme, so it is dropped like
		// the foreign host in c. The extra lang parameter of d survives.
		expect(
			shownDonationProjects([
				{ uuid: 'a', link: DONATE },
				{ uuid: 'b', link: 'javascript:alert(1)//paypal.com/donate/?campaign_id=X' },
				{ uuid: 'c', link: 'https://spenden.example/orgel' },
				{ uuid: 'd', link: CAMPAIGN + '&lang=de' }
			])
		).toEqual([
			{ uuid: 'a', frameUrl: CAMPAIGN },
			{ uuid: 'd', frameUrl: CAMPAIGN + '&lang=de' }
		]);
	});
});

describe('creating', () => {
	test.each([
		['an empty field', ''],
		['a foreign address', 'https://spenden.example/orgel'],
		['a word before the link', 'Spende ' + DONATE]
	])('%s keeps the button disabled and sends nothing', async (_case, draft) => {
		const { actions } = actionsOn(draft);
		expect(actions.canCreate).toBe(false);
		// Called despite the disabled button: create() checks canCreate itself, so no request may
		// leave.
		await actions.create();
		expect(backend.restCalls()).toEqual([]);
	});

	test('a created project empties the field, reloads and closes the sheet', async () => {
		const success = vi.spyOn(toast, 'success');
		const { screen, actions } = actionsOn(DONATE);
		// Not awaited yet, so the next line sees the state while the request is under way:
		// canCreate is false although the link is still valid.
		const running = actions.create();
		expect(actions.canCreate).toBe(false);
		await running;
		expect(backend.restWire()).toEqual([
			['POST', '/v1/donationprojects/', { gemeindeUuid: UUID, link: DONATE }, 'token-1']
		]);
		expect(screen.donations.donationLinkDraft).toBe('');
		expect(backend.parishLoads()).toHaveLength(1);
		expect(back).toHaveBeenCalledTimes(1);
		// The toast is set on a timer that outlives create(), hence the polling.
		await vi.waitFor(() =>
			expect(success).toHaveBeenCalledWith('Spendenprojekt erstellt', {
				id: 'creatingDonationProject'
			})
		);
	});

	test.each([
		['a refusal', restReply(400, 'bad_request')],
		['a dropped connection', 'network-error' as const]
	])('after %s the link and the sheet stay, with an error toast', async (_case, reply) => {
		const error = vi.spyOn(toast, 'error');
		const success = vi.spyOn(toast, 'success');
		answer = reply;
		const { screen, actions } = actionsOn(DONATE);
		await actions.create();
		expect(screen.donations.donationLinkDraft).toBe(DONATE);
		expect(back).not.toHaveBeenCalled();
		await vi.waitFor(() =>
			expect(error).toHaveBeenCalledWith('Fehler beim Erstellen des Spendenprojekts', {
				id: 'creatingDonationProject'
			})
		);
		expect(success).not.toHaveBeenCalled();
		expect(actions.canCreate).toBe(true);
	});
});

describe('archiving', () => {
	test.each([
		['an accepted archive', restReply(200), 'success', 'Spendenprojekt archiviert'],
		[
			'a refused archive',
			restReply(403, 'forbidden'),
			'error',
			'Fehler beim Archivieren des Spendenprojekts'
		]
	] as const)('%s reloads and says so', async (_case, reply, kind, text) => {
		const shown = vi.spyOn(toast, kind);
		answer = reply;
		const { actions } = actionsOn();
		const running = actions.archive('projekt/1');
		expect(actions.archiving).toBe(true);
		// Started while the first archive still runs, this call must be dropped: only projekt/1
		// appears in the requests below, its slash encoded as %2F.
		await actions.archive('projekt/2');
		await running;
		expect(backend.restCalls().map((r) => [r.method, pathOf(r), r.headers.authorization])).toEqual([
			['PUT', '/v1/donationprojects/projekt%2F1/archive', 'token-1']
		]);
		// Unlike create(), archive() reloads the parish after a refusal too.
		expect(backend.parishLoads()).toHaveLength(1);
		expect(shown).toHaveBeenCalledWith(text, { id: 'archivingDonationProject' });
		expect(actions.archiving).toBe(false);
	});
});
