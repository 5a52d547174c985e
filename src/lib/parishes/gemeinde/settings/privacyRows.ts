/*
 * Holds the texts of the privacy settings and builds the hint under each heading. A row ties a
 * settings field to its wording, and the hint combines the row's `word` with the current and the
 * opposite visibility choice.
 */
import type { PrivacyField } from './gemeindeSettings.svelte';

/** The privacy blocks of the settings tab, in their order. */
export const PRIVACY_ROWS = [
	{ heading: 'News-Beiträge', field: 'whoCanViewPosts', name: 'privacy_posts', word: 'Beiträge' },
	{ heading: 'Umfragen', field: 'whoCanViewSurveys', name: 'privacy_surveys', word: 'Umfragen' },
	{ heading: 'Gruppen', field: 'whoCanViewGroups', name: 'privacy_groups', word: 'Gruppen' },
	{ heading: 'Events', field: 'whoCanViewEvents', name: 'privacy_events', word: 'Events' },
	{
		heading: 'Spendenprojekte',
		field: 'whoCanViewDonationProjects',
		name: 'privacy_donationprojects',
		word: 'Spendenprojekte'
	}
] as const satisfies readonly {
	heading: string;
	/**
	 * A row with a field the settings do not know fails to compile; a field left without a row
	 * does not.
	 */
	field: PrivacyField;
	name: string;
	word: string;
}[];

export const VISIBILITY_CHOICES = [
	{ value: 'public', label: 'für jeden sichtbar', now: 'für jeden sichtbar' },
	{ value: 'members', label: 'nur für Mitglieder', now: 'nur für Mitglieder sichtbar' }
] as const;

/** The hint under a block's heading; none for a value that is neither choice. */
export function privacyHint(word: string, value: string): string | undefined {
	const chosen = VISIBILITY_CHOICES.find((choice) => choice.value === value);
	// With two choices, the first that differs is the opposite one. An unknown value also finds
	// 'public' here, so the missing `chosen` is what yields undefined.
	const other = VISIBILITY_CHOICES.find((choice) => choice.value !== value);
	if (!chosen || !other) return undefined;
	return `Aktuell sind alle ${word} ${chosen.now}. Du kannst dies ändern, indem du "${other.label}" auswählst.`;
}
