import { rest } from '$lib/core/rest';
import { closeSheet, SHEETS } from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { donationFrameUrl, isAcceptedDonationLink } from '../../donationLink';
import type { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { RESULT_TOAST_DELAY_MS } from '../resultToast';
import type { DonationProject } from '$lib/core/records/gemeinden';

const CREATE_TOAST_ID = 'creatingDonationProject';
const ARCHIVE_TOAST_ID = 'archivingDonationProject';
const ARCHIVED_TOAST_MS = 2000;

/** The projects whose link is a campaign of the provider, each with the address its frame loads. */
export function shownDonationProjects(
	projects: readonly DonationProject[]
): { uuid: string; frameUrl: string }[] {
	return projects.flatMap(({ uuid, link }) => {
		const frameUrl = donationFrameUrl(link);
		return frameUrl === null ? [] : [{ uuid, frameUrl }];
	});
}

/** Creating and archiving a parish's donation projects; the page reloads after each. */
export class DonationProjects {
	readonly #page: GemeindeDetailState;
	#creating = $state(false);
	#archiving = $state(false);

	/** The create sheet's link; it stays until a project was created from it. */
	donationLinkDraft = $state('');

	constructor(page: GemeindeDetailState) {
		this.#page = page;
	}

	get creating(): boolean {
		return this.#creating;
	}
	get archiving(): boolean {
		return this.#archiving;
	}
	get canCreate(): boolean {
		return !this.#creating && isAcceptedDonationLink(this.donationLinkDraft);
	}

	async create(): Promise<void> {
		if (!this.canCreate) return;
		this.#creating = true;
		toast.loading('Spendenprojekt wird erstellt...', { id: CREATE_TOAST_ID });
		const result = await rest.createDonationProject({
			body: { gemeindeUuid: this.#page.uuid, link: this.donationLinkDraft }
		});
		this.#creating = false;
		if (!result.response?.ok) {
			toast.dismiss(CREATE_TOAST_ID);
			setTimeout(
				() => toast.error('Fehler beim Erstellen des Spendenprojekts', { id: CREATE_TOAST_ID }),
				RESULT_TOAST_DELAY_MS
			);
			return;
		}
		this.donationLinkDraft = '';
		setTimeout(
			() => toast.success('Spendenprojekt erstellt', { id: CREATE_TOAST_ID }),
			RESULT_TOAST_DELAY_MS
		);
		this.#page.loadGemeinde();
		closeSheet(SHEETS.createDonationProject);
	}

	/** Archives at once, without asking; the reload shows what the backend kept. */
	async archive(uuid: string): Promise<void> {
		if (this.#archiving) return;
		this.#archiving = true;
		toast.loading('Spendenprojekt wird archiviert...', { id: ARCHIVE_TOAST_ID });
		const result = await rest.archiveDonationProject({ path: { uuid } });
		this.#archiving = false;
		this.#page.loadGemeinde();
		if (!result.response?.ok) {
			toast.error('Fehler beim Archivieren des Spendenprojekts', { id: ARCHIVE_TOAST_ID });
			return;
		}
		toast.success('Spendenprojekt archiviert', { id: ARCHIVE_TOAST_ID });
		setTimeout(() => toast.dismiss(ARCHIVE_TOAST_ID), ARCHIVED_TOAST_MS);
	}
}
