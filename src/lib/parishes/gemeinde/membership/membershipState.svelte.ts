/*
 * Carries out the viewer's own membership actions on a parish page: asking to join, withdrawing
 * that request and leaving. Each runs under its own key in one shared ActionRunner, whose state
 * the three getters read, and then reports back through the page's reload and a toast. A join
 * reloads only when accepted, while withdrawing and leaving reload on a refusal too.
 */
import { ActionRunner } from '$lib/core/actions.svelte';
import { rest } from '$lib/core/rest';
import { getSessionToken } from '$lib/core/session';
import { closeSheet, openSheet, SHEETS } from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { canJoin, type JoinCheckResult } from '../../joinRules';
import type { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { RESULT_TOAST_DELAY_MS } from '../resultToast';

const LEAVE_TOAST_ID = 'leavingGemeinde';
const JOIN_TOAST_ID = 'joinGemeinde';
const LEAVE_TOAST_MS = 2000;

/** Joining, withdrawing a request and leaving; each reloads the page and the profile. */
export class MembershipState {
	readonly #page: GemeindeDetailState;
	readonly #actions = new ActionRunner<'join' | 'leave' | 'withdraw'>();

	/** The join sheet's code field; it keeps what was typed while the page is open. */
	joinCode = $state('');

	constructor(page: GemeindeDetailState) {
		this.#page = page;
	}

	get joining() {
		return this.#actions.is('join');
	}
	get leaving() {
		return this.#actions.is('leave');
	}
	get withdrawing() {
		return this.#actions.is('withdraw');
	}

	/** Evaluated anew on every read, so the join sheet follows profile, list and typed code. */
	get joinCheck(): JoinCheckResult {
		return canJoin('gemeinde', {
			requirements: this.#page.settings.selectedJoinRequirements,
			joinCode: this.joinCode,
			denomination: this.#page.record?.denomination ?? null,
			profile: this.#page.profile
		});
	}

	/** "Gemeinde beitreten": guests only hear that they must sign in. */
	openJoin(): void {
		// Stops before the sheet opens, so a guest never gets as far as typing a code.
		if (getSessionToken() === 'guest') {
			toast.error('Bitte logge dich ein');
			return;
		}
		openSheet(SHEETS.joinGemeinde);
	}

	/**
	 * Closes the sheet only on an accepted answer; after a refusal both the sheet and the typed
	 * code stay for another try.
	 */
	async join(): Promise<void> {
		if (this.joinCheck.status !== 'success') return;
		const result = await this.#actions.run('join', () =>
			rest.createMembership({
				body: { gemeindeUuid: this.#page.uuid, groupUuid: '', joinCode: this.joinCode }
			})
		);
		if (!result) return;
		if (result.response?.ok) {
			this.#page.reloadWithProfile();
			closeSheet(SHEETS.joinGemeinde);
			return;
		}
		// Only this exact error text counts as a wrong code; anything else gets the general
		// message.
		const wrongCode = result.error === 'join_code_invalid';
		setTimeout(() => {
			toast.error(
				wrongCode
					? 'Ungültiger Beitrittscode'
					: 'Beitritt fehlgeschlagen. Bitte versuche es erneut.',
				{ id: JOIN_TOAST_ID }
			);
		}, RESULT_TOAST_DELAY_MS);
	}

	async withdraw(): Promise<void> {
		// Taken once before the request, so the uuid sent is that of the membership found here,
		// whatever a reload puts in its place later.
		const membership = this.#page.viewer.membership;
		if (!membership) return;
		const result = await this.#actions.run('withdraw', () =>
			rest.deleteMembership({ path: { uuid: membership.uuid } })
		);
		if (!result) return;
		// Comes before the outcome is looked at, so the page shows what the backend holds after a
		// refusal as well.
		this.#page.reloadWithProfile();
		if (!result.response?.ok) toast.error('Die Anfrage konnte nicht zurückgezogen werden');
	}

	async leave(): Promise<void> {
		const membership = this.#page.viewer.membership;
		if (!membership) return;
		const result = await this.#actions.run('leave', () => {
			// Raised inside the callback, so the loading toast appears only when the runner really
			// starts the action.
			toast.loading('Gemeinde wird verlassen...', { id: LEAVE_TOAST_ID });
			return rest.deleteMembership({ path: { uuid: membership.uuid } });
		});
		if (!result) return;
		this.#page.reloadWithProfile();
		if (result.response?.ok) {
			toast.success('Gemeinde verlassen', { id: LEAVE_TOAST_ID });
			closeSheet(SHEETS.leaveGemeinde);
			setTimeout(() => toast.dismiss(LEAVE_TOAST_ID), LEAVE_TOAST_MS);
			return;
		}
		// The error uses the same id as the loading toast, so that one is dismissed first and the
		// error follows 150 ms later.
		toast.dismiss(LEAVE_TOAST_ID);
		setTimeout(
			() => toast.error('Fehler beim Verlassen der Gemeinde', { id: LEAVE_TOAST_ID }),
			RESULT_TOAST_DELAY_MS
		);
	}
}
