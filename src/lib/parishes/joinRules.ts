import { denominationLabel } from '$lib/core/denominations';
import { findGemeindeMembership } from '$lib/core/access';
import type { Membership, Profile } from '$lib/core/types';

/** A key of a parish's or group's joinRequirements. */
export type JoinRequirement =
	| 'phone'
	| 'birthdate'
	| 'profilepic'
	| 'denomination'
	| 'denomination_match'
	| 'approval'
	| 'gemeindemember'
	| 'joinCode';

export type JoinTarget = 'gemeinde' | 'group';

interface RequirementRow {
	key: JoinRequirement;
	/** The settings checkbox; `denomination` is the label of the parish's or group's denomination. */
	settingsLabel: (denomination: string) => string;
	/** The join sheet's box when the key fails; null: no box of its own. */
	hint: ((target: JoinTarget, denomination: string) => string) | null;
	/** Whether tapping the box leads to the profile. */
	leadsToProfile: boolean;
}

/** Every requirement key in the order of the settings checkboxes. */
export const JOIN_REQUIREMENTS = [
	{
		key: 'phone',
		settingsLabel: () => 'Telefonnummer ist erforderlich',
		hint: () => 'Bitte bearbeite dein Profil und gebe deine Telefonnummer an',
		leadsToProfile: true
	},
	{
		key: 'birthdate',
		settingsLabel: () => 'Geburtsdatum ist erforderlich',
		hint: () => 'Bitte bearbeite dein Profil und gebe dein Geburtsdatum an',
		leadsToProfile: true
	},
	{
		key: 'profilepic',
		settingsLabel: () => 'Bild ist erforderlich',
		hint: () => 'Bitte bearbeite dein Profil und lade ein Bild hoch',
		leadsToProfile: true
	},
	{
		key: 'denomination',
		settingsLabel: () => 'Konfession ist erforderlich',
		hint: () => 'Bitte bearbeite dein Profil und gebe deine Konfession an',
		leadsToProfile: true
	},
	{
		key: 'denomination_match',
		settingsLabel: (denomination) => `Konfession "${denomination}" ist erforderlich`,
		hint: (target, denomination) =>
			`${target === 'group' ? 'Die Gruppe' : 'Die Gemeinde'} erlaubt nur die Konfession "${denomination}"`,
		leadsToProfile: true
	},
	{
		key: 'approval',
		settingsLabel: () => 'Manuelle Freigabe ist erforderlich',
		hint: null,
		leadsToProfile: false
	},
	{
		key: 'gemeindemember',
		settingsLabel: () => 'Mitglied der Gemeinde',
		hint: () => 'Du musst Mitglied der Gemeinde sein',
		leadsToProfile: false
	},
	{
		key: 'joinCode',
		settingsLabel: () => 'Beitrittscode ist erforderlich',
		hint: null,
		leadsToProfile: false
	}
] as const satisfies readonly RequirementRow[];

/** The settings checkboxes of a parish or group, in their order; only groups know "gemeindemember". */
export function requirementBoxes(
	target: JoinTarget,
	denomination: string | null
): { key: JoinRequirement; label: string }[] {
	const label = denominationLabel(denomination ?? '');
	return JOIN_REQUIREMENTS.filter((row) => target === 'group' || row.key !== 'gemeindemember').map(
		(row) => ({ key: row.key, label: row.settingsLabel(label) })
	);
}

/** The ticked keys in the order of the boxes; keys without a box fall out. */
export function orderedRequirements(target: JoinTarget, ticked: readonly string[]): string[] {
	return requirementBoxes(target, null)
		.map((box) => box.key)
		.filter((key) => ticked.includes(key));
}

/** The note the join sheet shows while "approval" is required. */
export const APPROVAL_NOTE: Record<JoinTarget, string> = {
	gemeinde: 'Die Gemeinde muss die Anfrage manuell bestätigen',
	group: 'Der Gruppen-Admin muss die Anfrage manuell bestätigen'
};

/** The hint box of a failed key; null for keys without one. */
export function requirementHint(
	key: string,
	target: JoinTarget,
	denomination: string | null
): { text: string; leadsToProfile: boolean } | null {
	const row: RequirementRow | undefined = JOIN_REQUIREMENTS.find((r) => r.key === key);
	if (!row?.hint) return null;
	return {
		text: row.hint(target, denominationLabel(denomination ?? '')),
		leadsToProfile: row.leadsToProfile
	};
}

export const JOIN_CODE_LENGTH = 6;

export type JoinCheckResult =
	{ status: 'success'; message: '' } | { status: 'error'; message: string[] };

export interface JoinCheckInput {
	/** The parish's requirement list as loaded (or as the settings tab edits it). */
	requirements: readonly string[];
	joinCode: string;
	/** The parish's denomination as loaded. */
	denomination: string | null;
	profile: Pick<Profile, 'phone' | 'birthdate' | 'image' | 'denomination'>;
}

const isBlank = (value: string | null | undefined) =>
	value === undefined || value === null || value === '';

/** What keeps the signed-in user from joining the parish, in the order the keys are tested. */
export function canJoinGemeinde({
	requirements,
	joinCode,
	denomination,
	profile
}: JoinCheckInput): JoinCheckResult {
	const keys = [...requirements];
	const approval = keys.indexOf('approval');
	if (approval >= 0) keys.splice(approval, 1);
	const failed: string[] = [];
	// only the length: whether the code is right is the backend's decision
	if (keys.includes('joinCode') && [...joinCode].length !== JOIN_CODE_LENGTH)
		failed.push('joinCode');
	// a plain comparison: an empty profile value never matches a parish without denomination
	if (keys.includes('denomination_match') && profile.denomination !== denomination)
		failed.push('denomination_match');
	if (keys.includes('denomination') && isBlank(profile.denomination)) failed.push('denomination');
	if (keys.includes('phone') && isBlank(profile.phone)) failed.push('phone');
	if (keys.includes('birthdate') && isBlank(profile.birthdate)) failed.push('birthdate');
	if (keys.includes('profilepic') && isBlank(profile.image)) failed.push('profilepic');
	const result: JoinCheckResult =
		failed.length > 0 ? { status: 'error', message: failed } : { status: 'success', message: '' };
	console.log('canJoinGemeinde result:', result);
	return result;
}

/** How the parish page sees the signed-in user; administrator and pending can hold together. */
export interface GemeindeViewer {
	/** The own parish-level membership, pending or approved. */
	membership: Membership | undefined;
	isAdmin: boolean;
	isMember: boolean;
	isPending: boolean;
	isVisitor: boolean;
	isGuest: boolean;
}

/** The viewer statuses of the parish page for `token` and the loaded profile. */
export function gemeindeViewer(
	profile: Pick<Profile, 'memberships'>,
	token: string,
	gemeindeUuid: string
): GemeindeViewer {
	const membership = findGemeindeMembership(profile, gemeindeUuid);
	const isGuest = token === 'guest';
	return {
		membership,
		isAdmin: membership?.role === 'admin',
		isMember: membership !== undefined && membership.approvedOn !== 0,
		isPending: membership !== undefined && membership.approvedOn === 0,
		isVisitor: membership === undefined && !isGuest && token !== '',
		isGuest
	};
}

/** "n Anfrage" for one, "n Anfragen" for more. */
export function requestBadgeText(count: number): string {
	return `${count} Anfrage${count > 1 ? 'n' : ''}`;
}
