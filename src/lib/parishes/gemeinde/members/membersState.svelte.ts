import { ActionRunner } from '$lib/core/actions.svelte';
import { rest } from '$lib/core/rest';
import { checkForPendingGemeindeRequests } from '$lib/core/session';
import {
	closeSheet,
	closeSheetAfterTap,
	openSheetAfterTap,
	SHEET_HASH_DELAY_MS,
	SHEETS
} from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import type { GemeindeDetailState } from '../gemeindeDetailState.svelte';

/** How long a confirmation stays before it is dismissed by its id. */
export const CONFIRM_TOAST_MS = 1000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

const DECISIONS = {
	approve: {
		send: (uuid: string) => rest.approveMembership({ path: { uuid } }),
		toastId: 'approveMembership',
		done: 'Beitrittsanfrage angenommen',
		failed: 'Beitrittsanfrage konnte nicht angenommen werden'
	},
	deny: {
		send: (uuid: string) => rest.denyMembership({ path: { uuid } }),
		toastId: 'denyMembership',
		done: 'Beitrittsanfrage abgelehnt',
		failed: 'Beitrittsanfrage konnte nicht abgelehnt werden'
	}
} as const;

export type Decision = keyof typeof DECISIONS;

const PROMOTE_TOAST_ID = 'makeAdmin';
const REMOVE_TOAST_ID = 'removeMember';

/** The members tab's actions: deciding join requests, promoting and removing members. */
export class MembersState {
	readonly #page: GemeindeDetailState;
	// a request card is busy on its own; the two sheets each on theirs
	readonly #actions = new ActionRunner<string>();

	constructor(page: GemeindeDetailState) {
		this.#page = page;
	}

	/** Whether a decision on this request is on its way. */
	deciding(uuid: string): boolean {
		return this.#actions.is('decide-' + uuid);
	}

	/** Whether the sheet's action runs. */
	confirming(name: MemberSheetName): boolean {
		return this.#actions.is(name);
	}

	/** "Annehmen" or "Ablehnen" on a request card; the reload shows what the backend kept. */
	async decide(uuid: string, decision: Decision): Promise<void> {
		const { send, toastId, done, failed } = DECISIONS[decision];
		const result = await this.#actions.run('decide-' + uuid, () => send(uuid));
		if (!result) return;
		this.#page.loadGemeinde();
		if (result.response?.ok) {
			toast.message(done, { id: toastId });
			setTimeout(() => toast.dismiss(toastId), CONFIRM_TOAST_MS);
		} else {
			toast.error(failed, { id: toastId });
		}
		// the tab bar's dot counts the same requests
		checkForPendingGemeindeRequests();
	}

	/** "Nutzer befördern": a refusal keeps the sheet open. */
	async promote(uuid: string): Promise<void> {
		await this.#actions.run(SHEETS.promoteGemeindeMember, () => this.#promote(uuid));
	}

	async #promote(uuid: string): Promise<void> {
		const result = await rest.promoteMembership({ path: { uuid } });
		this.#page.loadGemeinde();
		if (!result.response?.ok) {
			toast.error('Nutzer konnte nicht befördert werden', { id: PROMOTE_TOAST_ID });
			return;
		}
		await wait(SHEET_HASH_DELAY_MS);
		closeSheet(SHEETS.promoteGemeindeMember);
		toast.success('Nutzer zum Admin befördert', { id: PROMOTE_TOAST_ID });
		setTimeout(() => toast.dismiss(PROMOTE_TOAST_ID), CONFIRM_TOAST_MS);
	}

	/** "Nutzer entfernen": the sheet stays open while the confirmation shows, a refusal keeps it. */
	async remove(uuid: string): Promise<void> {
		await this.#actions.run(SHEETS.removeGemeindeMember, () => this.#remove(uuid));
	}

	async #remove(uuid: string): Promise<void> {
		toast.dismiss(REMOVE_TOAST_ID);
		const result = await rest.deleteMembership({ path: { uuid } });
		this.#page.loadGemeinde();
		if (!result.response?.ok) {
			toast.error('Mitglied konnte nicht entfernt werden', { id: REMOVE_TOAST_ID });
			return;
		}
		toast.message('Mitglied wurde entfernt', { id: REMOVE_TOAST_ID });
		await wait(CONFIRM_TOAST_MS);
		toast.dismiss(REMOVE_TOAST_ID);
		closeSheet(SHEETS.removeGemeindeMember);
	}

	/** A member card's button: the sheet about that membership, a moment after the tap. */
	ask(name: MemberSheetName, membershipUuid: string): void {
		openSheetAfterTap(name, { id: membershipUuid });
	}

	/** "Abbrechen" in either sheet. */
	cancel(name: MemberSheetName): void {
		closeSheetAfterTap(name);
	}
}

/** The two confirmation sheets of a member card. */
export const MEMBER_SHEETS = {
	[SHEETS.promoteGemeindeMember]: {
		heading: 'Nutzer zum Gemeinde-Admin befördern?',
		text: 'Bist du sicher, dass du diesen Nutzer befördern möchtest?',
		confirm: 'Nutzer befördern',
		tone: 'primary',
		act: (members: MembersState, uuid: string) => members.promote(uuid)
	},
	[SHEETS.removeGemeindeMember]: {
		heading: 'Nutzer aus der Gemeinde entfernen?',
		text: 'Bist du sicher, dass du diesen Nutzer entfernen möchtest?',
		confirm: 'Nutzer entfernen',
		tone: 'danger',
		act: (members: MembersState, uuid: string) => members.remove(uuid)
	}
} as const;

export type MemberSheetName = keyof typeof MEMBER_SHEETS;
