import { ActionRunner } from '$lib/core/actions.svelte';
import type { Gemeinde } from '$lib/core/records/gemeinden';
import { rest } from '$lib/core/rest';
import { closeSheet, SHEET_HASH_DELAY_MS, SHEETS } from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { orderedRequirements } from '../../joinRules';
import { copyJoinCode, renewJoinCode, tellRequirementsSaved } from '../../joinSettings';
import type { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { saveQueue } from '../../saveQueue';

const ADD_TOAST_ID = 'addingExternalEventSource';
const ADD_TOAST_MS = 1500;
const REMOVE_TOAST_ID = 'removeEventSource';
const REMOVE_TOAST_MS = 1000;
const PRIVACY_TOAST_ID = 'saveGemeindePrivacy';

export type PrivacySelection = Pick<
	Gemeinde,
	| 'whoCanViewPosts'
	| 'whoCanViewEvents'
	| 'whoCanViewGroups'
	| 'whoCanViewSurveys'
	| 'whoCanViewDonationProjects'
>;

export const PRIVACY_FIELDS = [
	'whoCanViewPosts',
	'whoCanViewEvents',
	'whoCanViewGroups',
	'whoCanViewSurveys',
	'whoCanViewDonationProjects'
] as const satisfies readonly (keyof PrivacySelection)[];

export type PrivacyField = (typeof PRIVACY_FIELDS)[number];

const privacyOf = (source: PrivacySelection): PrivacySelection =>
	Object.fromEntries(PRIVACY_FIELDS.map((field) => [field, source[field]])) as PrivacySelection;

// until the record is loaded each value counts as public
const publicEverywhere = (): PrivacySelection =>
	Object.fromEntries(PRIVACY_FIELDS.map((field) => [field, 'public'])) as PrivacySelection;

/**
 * The parish's settings: join requirements (which the join check reads too), join code, privacy
 * and event sources; made once per page, so the forms outlive the tab's body.
 */
export class GemeindeSettings {
	readonly #screen: GemeindeDetailState;
	readonly #actions = new ActionRunner<'add' | 'delete' | 'copy' | 'renew' | 'privacy'>();
	// what the backend holds: the values of `#storedFor`, or the last ones it accepted
	#storedFor: Gemeinde | null = null;
	#storedPrivacy: PrivacySelection | null = null;

	/** The record's requirement list; the boxes edit it in place. */
	selectedJoinRequirements = $state<string[]>([]);
	privacySelection = $state<PrivacySelection>(publicEverywhere());
	newEventSourceUrl = $state('');
	/** null: the whole parish. */
	newEventSourceGroupUuid = $state<string | null>(null);

	// one save at a time, each sending the list as it is then; the reload waits for the last one
	readonly #requirementSaves = saveQueue(
		() => this.#saveRequirements(),
		() => this.#screen.loadGemeinde()
	);

	constructor(screen: GemeindeDetailState) {
		this.#screen = screen;
	}

	/** Every applied load puts the stored values back on screen. */
	applyRecord(record: Gemeinde): void {
		this.privacySelection = privacyOf(record);
		this.selectedJoinRequirements = [...record.joinRequirements];
	}

	get adding() {
		return this.#actions.is('add');
	}
	get deleting() {
		return this.#actions.is('delete');
	}
	get copying() {
		return this.#actions.is('copy');
	}
	get renewing() {
		return this.#actions.is('renew');
	}
	get savingPrivacy() {
		return this.#actions.is('privacy');
	}
	get canAddEventSource(): boolean {
		return this.newEventSourceUrl.includes('https://');
	}

	async addExternalEventSource(): Promise<void> {
		if (!this.canAddEventSource) return;
		const result = await this.#actions.run('add', () => {
			toast.loading('Quelle wird hinzugefügt...', { id: ADD_TOAST_ID });
			return rest.createExternalEventSource({
				body: {
					url: this.newEventSourceUrl,
					groupUuid: this.newEventSourceGroupUuid,
					gemeindeUuid: this.#screen.uuid
				}
			});
		});
		if (!result) return;
		if (result.response?.ok) {
			toast.success('Quelle hinzugefügt', { id: ADD_TOAST_ID });
			this.newEventSourceUrl = '';
			this.newEventSourceGroupUuid = null;
			this.#screen.loadGemeinde();
		} else {
			toast.error('Quelle konnte nicht hinzugefügt werden', { id: ADD_TOAST_ID });
		}
		setTimeout(() => toast.dismiss(ADD_TOAST_ID), ADD_TOAST_MS);
	}

	/** The delete sheet's two buttons; the sheet closes only once the backend agreed. */
	async deleteExternalEventSource(uuid: string, deleteEvents: boolean): Promise<void> {
		if (uuid === '') return;
		const result = await this.#actions.run('delete', () =>
			rest.deleteExternalEventSource({ path: { uuid }, body: { deleteEvents } })
		);
		if (!result) return;
		this.#screen.loadGemeinde();
		if (!result.response?.ok) {
			toast.error('Eventquelle konnte nicht entfernt werden', { id: REMOVE_TOAST_ID });
			return;
		}
		setTimeout(() => {
			closeSheet(SHEETS.deleteExternalEventSource);
			toast.message('Eventquelle wurde entfernt', { id: REMOVE_TOAST_ID });
			setTimeout(() => toast.dismiss(REMOVE_TOAST_ID), REMOVE_TOAST_MS);
		}, SHEET_HASH_DELAY_MS);
	}

	/** A requirement box changed: the ticked keys in box order, saved after any save under way. */
	toggleRequirement(key: string, ticked: boolean): void {
		const keys = new Set(this.selectedJoinRequirements);
		if (ticked) keys.add(key);
		else keys.delete(key);
		this.selectedJoinRequirements = orderedRequirements('gemeinde', [...keys]);
		void this.#requirementSaves.request();
	}

	async #saveRequirements(): Promise<void> {
		const result = await rest.updateGemeinde({
			path: { uuid: this.#screen.uuid },
			body: { joinRequirements: this.selectedJoinRequirements.join(',') }
		});
		tellRequirementsSaved(result.response?.ok === true);
	}

	async copyJoinCode(): Promise<void> {
		const code = this.#screen.record?.joinCode ?? '';
		if (code === '') return;
		await this.#actions.run('copy', () => copyJoinCode(code));
	}

	async renewJoinCode(): Promise<void> {
		const renewed = await this.#actions.run('renew', () =>
			renewJoinCode(async () => {
				const result = await rest.renewGemeindeJoinCode({ path: { uuid: this.#screen.uuid } });
				return result.response?.ok === true;
			})
		);
		if (renewed === undefined) return;
		// the new code shows once this answer is applied; after a refusal it shows what is kept
		this.#screen.loadGemeinde();
	}

	/** A radio tile was chosen. */
	choosePrivacy(field: PrivacyField, value: string): void {
		this.privacySelection[field] = value;
		void this.saveGemeindePrivacy();
	}

	/** Sends all five values when one differs from what the backend holds; a refusal puts those back. */
	async saveGemeindePrivacy(): Promise<void> {
		const record = this.#screen.record;
		if (!record || !this.#actions.free('privacy')) return;
		const stored = this.#stored(record);
		const sent = privacyOf(this.privacySelection);
		if (PRIVACY_FIELDS.every((field) => sent[field] === stored[field])) return;
		const result = await this.#actions.run('privacy', () =>
			rest.updateGemeinde({ path: { uuid: this.#screen.uuid }, body: sent })
		);
		if (!result) return;
		if (result.response?.ok) {
			this.#storedFor = this.#screen.record;
			this.#storedPrivacy = sent;
			return;
		}
		const kept = this.#screen.record ? this.#stored(this.#screen.record) : stored;
		this.privacySelection = { ...kept };
		toast.error('Datenschutzeinstellungen konnten nicht gespeichert werden', {
			id: PRIVACY_TOAST_ID
		});
	}

	// a newly applied record brings the backend's values; until then the last accepted ones hold
	#stored(record: Gemeinde): PrivacySelection {
		return record === this.#storedFor && this.#storedPrivacy
			? this.#storedPrivacy
			: privacyOf(record);
	}
}
