import { ActionRunner } from '$lib/core/actions.svelte';
import { rest } from '$lib/core/rest';
import { closeSheet, openSheetAfterTap, SHEETS } from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { donationFrameUrl, isAcceptedDonationLink } from '../../donationLink';
import type { GemeindeDetailState } from '../gemeindeDetailState.svelte';
import { RESULT_TOAST_DELAY_MS } from '../resultToast';
import type { DonationProject } from '$lib/core/records/gemeinden';

/**
 * Toasts sharing an id replace each other, so the result takes the place of the loading message.
 */
const CREATE_TOAST_ID = 'creatingDonationProject';
const ARCHIVE_TOAST_ID = 'archivingDonationProject';
const ARCHIVED_TOAST_MS = 2000;

/** The projects whose link is a campaign of the provider, each with the address its frame loads. */
export function shownDonationProjects(
	projects: readonly DonationProject[]
): { uuid: string; frameUrl: string }[] {
	// An empty array drops a project whose link yields no frame address; the order of the rest is
	// kept.
	return projects.flatMap(({ uuid, link }) => {
		const frameUrl = donationFrameUrl(link);
		return frameUrl === null ? [] : [{ uuid, frameUrl }];
	});
}

/** Creating and archiving a parish's donation projects; the page reloads after each. */
export class DonationProjects {
	readonly #page: GemeindeDetailState;
	readonly #actions = new ActionRunner<'create' | 'archive'>();

	/** The create sheet's link; it stays until a project was created from it. */
	donationLinkDraft = $state('');

	constructor(page: GemeindeDetailState) {
		this.#page = page;
	}

	get creating(): boolean {
		return this.#actions.is('create');
	}
	get archiving(): boolean {
		return this.#actions.is('archive');
	}
	get canCreate(): boolean {
		return !this.creating && isAcceptedDonationLink(this.donationLinkDraft);
	}

	async create(): Promise<void> {
		if (!this.canCreate) return;
		const result = await this.#actions.run('create', () => {
			toast.loading('Spendenprojekt wird erstellt...', { id: CREATE_TOAST_ID });
			return rest.createDonationProject({
				body: { gemeindeUuid: this.#page.uuid, link: this.donationLinkDraft }
			});
		});
		if (!result) return;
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

	/** "Spendenprojekt archivieren" under a project: it asks first. */
	askArchive(uuid: string): void {
		openSheetAfterTap(SHEETS.archiveDonationProject, { id: uuid });
	}

	/** The confirmation's button; the sheet closes once the backend archived the project. */
	async archive(uuid: string): Promise<void> {
		const result = await this.#actions.run('archive', () => {
			toast.loading('Spendenprojekt wird archiviert...', { id: ARCHIVE_TOAST_ID });
			return rest.archiveDonationProject({ path: { uuid } });
		});
		if (!result) return;
		this.#page.loadGemeinde();
		if (!result.response?.ok) {
			toast.error('Fehler beim Archivieren des Spendenprojekts', { id: ARCHIVE_TOAST_ID });
			return;
		}
		closeSheet(SHEETS.archiveDonationProject);
		toast.success('Spendenprojekt archiviert', { id: ARCHIVE_TOAST_ID });
		setTimeout(() => toast.dismiss(ARCHIVE_TOAST_ID), ARCHIVED_TOAST_MS);
	}
}
