/*
 * Runs the members actions of a real page state against a fake backend and checks the REST call,
 * the toast, the closing of the sheet and the reload that follow. `answer` decides what REST calls
 * get, and `back` replaces history.back, which is how these tests notice a sheet closing. Both are
 * set afresh before each test, and the hash is cleared after it so that no open sheet carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { sheetItemHash } from '$lib/core/sheets';
import { currentHash } from '$lib/core/stores';
import { graphqlReply, queryOf, restReply } from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { isRest, parishBackend } from '../pageTesting';
import { CONFIRM_TOAST_MS } from './membersState.svelte';

const MEMBERSHIP = 'membership-1';
let answer: number | 'network-error';
let back: ReturnType<typeof vi.spyOn>;

const backend = parishBackend({
	data: {},
	// Parish loads don't get this far: parishBackend answers them from `data` before it asks this
	// function.
	answer: (request) => {
		if (!isRest(request)) return graphqlReply({});
		return answer === 'network-error' ? 'network-error' : restReply(answer, {});
	}
});
/**
 * Counts by text inside the query, which is why callers write 'getGemeinde(' with the parenthesis:
 * a longer field name with the same beginning then doesn't match.
 */
const graphqlCalls = (field: string) =>
	backend.fake.requests.filter((r) => queryOf(r).includes(field)).length;

beforeEach(() => {
	answer = 200;
	back = vi.spyOn(history, 'back').mockImplementation(() => {});
});

afterEach(() => {
	location.hash = '';
	currentHash.set('');
});

/** The page as it stands with the sheet about the membership open. */
function withSheetOpen(name: string): GemeindeDetailState {
	location.hash = sheetItemHash(name, MEMBERSHIP);
	// Read back from location, so the store holds the hash in the browser's form, with its leading
	// '#'.
	currentHash.set(location.hash);
	return new GemeindeDetailState(() => 'gemeinde-1');
}

describe('deciding a join request', () => {
	test.each([
		['approve', 200, 'message', 'Beitrittsanfrage angenommen', 'approveMembership'],
		['deny', 200, 'message', 'Beitrittsanfrage abgelehnt', 'denyMembership'],
		[
			'approve',
			403,
			'error',
			'Beitrittsanfrage konnte nicht angenommen werden',
			'approveMembership'
		],
		[
			'deny',
			'network-error',
			'error',
			'Beitrittsanfrage konnte nicht abgelehnt werden',
			'denyMembership'
		]
	] as const)(
		'%s answered %s: %s toast; reload and pending check either way',
		async (decision, status, kind, text, id) => {
			answer = status;
			const shown = vi.spyOn(toast, kind);
			await new GemeindeDetailState(() => 'gemeinde-1').members.decide(MEMBERSHIP, decision);
			expect(backend.restWire()).toEqual([
				['PUT', `/v1/memberships/${MEMBERSHIP}/${decision}`, null, 'token-1']
			]);
			expect(shown).toHaveBeenCalledWith(text, { id });
			// The state is never mounted here, so this one load is the reload started by decide
			// itself, after a refusal as well.
			expect(graphqlCalls('getGemeinde(')).toBe(1);
			expect(graphqlCalls('getPendingGemeindeRequests')).toBe(1);
		}
	);
});

describe('the member sheets', () => {
	test('promote: the sheet closes a moment after the answer, with the confirmation', async () => {
		const success = vi.spyOn(toast, 'success');
		await withSheetOpen('promotegemeindemember').members.promote(MEMBERSHIP);
		expect(backend.restWire()).toEqual([
			['PUT', `/v1/memberships/${MEMBERSHIP}/makeadmin`, null, 'token-1']
		]);
		expect(back).toHaveBeenCalledOnce();
		expect(success).toHaveBeenCalledWith('Nutzer zum Admin befördert', { id: 'makeAdmin' });
		expect(graphqlCalls('getGemeinde(')).toBe(1);
	});

	test('remove: the confirmation shows for a second before the sheet closes', async () => {
		const at: Record<string, number> = {};
		const message = vi.spyOn(toast, 'message').mockImplementation(() => (at.shown = Date.now()));
		// Both mocks record the time of their call, so the pause between toast and closing can be
		// measured on the real clock.
		back.mockImplementation(() => (at.back = Date.now()));
		await withSheetOpen('removegemeindemember').members.remove(MEMBERSHIP);
		expect(message).toHaveBeenCalledWith('Mitglied wurde entfernt', { id: 'removeMember' });
		expect(back).toHaveBeenCalledOnce();
		// a timer may fire a millisecond early by rounding
		expect(at.back! - at.shown!).toBeGreaterThanOrEqual(CONFIRM_TOAST_MS - 2);
		expect(backend.restWire()).toEqual([
			['DELETE', `/v1/memberships/${MEMBERSHIP}`, null, 'token-1']
		]);
	});

	test.each([
		['promote', 'promote', 'promotegemeindemember', 'Nutzer konnte nicht befördert werden'],
		['remove', 'remove', 'removegemeindemember', 'Mitglied konnte nicht entfernt werden']
	] as const)(
		'a refused %s keeps the sheet open, tells so and still reloads',
		async (_name, act, sheet, text) => {
			// A 403 still resolves with a response, just not an ok one, so the action reaches its
			// own error branch instead of throwing.
			answer = 403;
			const error = vi.spyOn(toast, 'error');
			const success = vi.spyOn(toast, 'success');
			const message = vi.spyOn(toast, 'message');
			await withSheetOpen(sheet).members[act](MEMBERSHIP);
			expect(error).toHaveBeenCalledWith(text, expect.anything());
			expect(success).not.toHaveBeenCalled();
			expect(message).not.toHaveBeenCalled();
			// Closing would hide the sheet although nothing was changed, so a refusal must leave
			// the history alone.
			expect(back).not.toHaveBeenCalled();
			expect(graphqlCalls('getGemeinde(')).toBe(1);
		}
	);
});
