/*
 * Checks joining, withdrawing and leaving on a mounted page by counting REST calls, parish loads
 * and profile loads. Mounting accounts for the first parish load, so a count of 2 means that one
 * reload followed. Each test ends by calling the `stop` it got from mounting.
 */
import { describe, expect, test, vi } from 'vitest';
import { makeMembership } from '$lib/core/testing';
import { toast } from '$lib/core/toast';
import { UUID, mountedPage, parishBackend } from '../pageTesting';

const backend = parishBackend();

describe('membership actions', () => {
	test('join sends the typed code; a wrong code is told after a moment and the code stays', async () => {
		const error = vi.spyOn(toast, 'error');
		const { screen, stop } = await mountedPage([]);
		screen.membership.joinCode = 'FALSCH';
		backend.refuse = { status: 400, text: 'join_code_invalid' };
		await screen.membership.join();
		expect(backend.restWire()).toEqual([
			[
				'POST',
				'/v1/memberships/',
				{ gemeindeUuid: UUID, groupUuid: '', joinCode: 'FALSCH' },
				'token-1'
			]
		]);
		// The toast is raised by a timer that join doesn't wait for, so it is not there yet when
		// join resolves.
		expect(error).not.toHaveBeenCalled();
		await vi.waitFor(() =>
			expect(error).toHaveBeenCalledWith('Ungültiger Beitrittscode', { id: 'joinGemeinde' })
		);
		expect(screen.membership.joinCode).toBe('FALSCH');
		// Still the load from mounting alone: a refused join reloads nothing.
		expect(backend.parishLoads()).toHaveLength(1);

		backend.refuse = null;
		// Gives 'RICHTI', six characters like the code tried before, so the check passes again.
		screen.membership.joinCode = 'RICHTIG'.slice(0, 6);
		await screen.membership.join();
		expect(backend.parishLoads()).toHaveLength(2);
		expect(backend.profileLoads()).toHaveLength(1);
		stop();
	});

	test('join sends nothing while the check fails', async () => {
		const { screen, stop } = await mountedPage([]);
		// One character shorter than the codes that pass above; join returns at its check, before
		// any request.
		screen.membership.joinCode = '12345';
		await screen.membership.join();
		expect(backend.restCalls()).toEqual([]);
		stop();
	});

	test.each([
		['withdraw', 0, 'Die Anfrage konnte nicht zurückgezogen werden'],
		['leave', 1_700_000_100, 'Fehler beim Verlassen der Gemeinde']
	] as const)(
		'a refused %s is told, and the page and profile still reload',
		async (action, approvedOn, text) => {
			const error = vi.spyOn(toast, 'error');
			const { screen, stop } = await mountedPage([
				makeMembership({ uuid: 'm-1', gemeindeUuid: UUID, approvedOn })
			]);
			backend.refuse = { status: 500, text: '' };
			await screen.membership[action]();
			const sent = backend.restCalls();
			expect(sent.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
				['DELETE', '/v1/memberships/m-1']
			]);
			expect(backend.parishLoads()).toHaveLength(2);
			expect(backend.profileLoads()).toHaveLength(1);
			// withdraw raises its error at once and leave only after a delay, so waiting covers
			// both.
			await vi.waitFor(() => expect(error.mock.calls.map((call) => call[0])).toContain(text));
			stop();
		}
	);
});
