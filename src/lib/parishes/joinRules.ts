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

const isBlank = (value: string | null | undefined) =>
	value === undefined || value === null || value === '';

const knownTo = (target: JoinTarget) =>
	JOIN_REQUIREMENTS.filter((row) => target === 'group' || row.key !== 'gemeindemember');

/**
 * The settings checkboxes of a parish or group, in their order; only groups know
 * "gemeindemember". A group without denomination has nothing to match, so no match box.
 */
export function requirementBoxes(
	target: JoinTarget,
	denomination: string | null
): { key: JoinRequirement; label: string }[] {
	const label = denominationLabel(denomination ?? '');
	return knownTo(target)
		.filter(
			(row) => !(target === 'group' && isBlank(denomination) && row.key === 'denomination_match')
		)
		.map((row) => ({ key: row.key, label: row.settingsLabel(label) }));
}

/** The ticked keys in the order of the boxes; keys unknown to the target fall out. */
export function orderedRequirements(target: JoinTarget, ticked: readonly string[]): string[] {
	return knownTo(target)
		.map((row) => row.key)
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

interface JoiningProfile {
	phone?: string | null;
	birthdate?: string | null;
	image?: string | null;
	denomination?: string | null;
	memberships?: readonly Membership[] | null;
}

export interface JoinCheckInput {
	/** The parish's or group's requirement list as loaded (or as its settings edit it). */
	requirements: readonly string[];
	joinCode: string;
	/** The parish's or group's denomination as loaded. */
	denomination: string | null;
	/** A group's parish, for "gemeindemember". */
	gemeindeUuid?: string;
	profile: JoiningProfile;
}

type KeyTest = (input: JoinCheckInput) => boolean;

const passes = {
	// only the length: whether the code is right is the backend's decision
	joinCode: ({ joinCode }) => [...joinCode].length === JOIN_CODE_LENGTH,
	denomination: ({ profile }) => !isBlank(profile.denomination),
	phone: ({ profile }) => !isBlank(profile.phone),
	birthdate: ({ profile }) => !isBlank(profile.birthdate),
	profilepic: ({ profile }) => !isBlank(profile.image),
	// a pending parish membership does not count
	gemeindemember: ({ profile, gemeindeUuid }) =>
		(profile.memberships ?? []).some(
			(m) => m.gemeindeUuid === gemeindeUuid && m.groupUuid === null && m.approvedOn > 0
		)
} as const satisfies Record<string, KeyTest>;

/** The keys each target tests, in the order they are tested; keys not listed are ignored. */
const JOIN_CHECKS: Record<JoinTarget, readonly [string, KeyTest][]> = {
	gemeinde: [
		['joinCode', passes.joinCode],
		// a plain comparison: an empty profile value never matches a parish without denomination
		['denomination_match', ({ profile, denomination }) => profile.denomination === denomination],
		['denomination', passes.denomination],
		['phone', passes.phone],
		['birthdate', passes.birthdate],
		['profilepic', passes.profilepic]
	],
	group: [
		['joinCode', passes.joinCode],
		// two empty values are equal here
		[
			'denomination_match',
			({ profile, denomination }) => (profile.denomination ?? '') === (denomination ?? '')
		],
		['denomination', passes.denomination],
		['phone', passes.phone],
		['profilepic', passes.profilepic],
		['birthdate', passes.birthdate],
		['gemeindemember', passes.gemeindemember]
	]
};

/** What keeps the signed-in user from joining the parish or group, in the order tested. */
export function canJoin(target: JoinTarget, input: JoinCheckInput): JoinCheckResult {
	const keys = [...input.requirements];
	// approval never fails: it only makes the membership wait
	const approval = keys.indexOf('approval');
	if (approval >= 0) keys.splice(approval, 1);
	const failed = JOIN_CHECKS[target]
		.filter(([key, test]) => keys.includes(key) && !test(input))
		.map(([key]) => key);
	const result: JoinCheckResult =
		failed.length > 0 ? { status: 'error', message: failed } : { status: 'success', message: '' };
	if (target === 'gemeinde') console.log('canJoinGemeinde result:', result);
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
	/** False while a signed-in user's profile has not arrived: no status can be told yet. */
	profileKnown: boolean;
}

/** The viewer statuses of the parish page for `token` and the loaded profile. */
export function gemeindeViewer(
	profile: Pick<Profile, 'memberships' | 'uuid'>,
	token: string,
	gemeindeUuid: string
): GemeindeViewer {
	const membership = findGemeindeMembership(profile, gemeindeUuid);
	const isGuest = token === 'guest';
	const profileKnown = isGuest || token === '' || Boolean(profile.uuid);
	return {
		membership,
		isAdmin: membership?.role === 'admin',
		isMember: membership !== undefined && membership.approvedOn !== 0,
		isPending: membership !== undefined && membership.approvedOn === 0,
		isVisitor: membership === undefined && !isGuest && token !== '' && profileKnown,
		isGuest,
		profileKnown
	};
}

/** "n Anfrage" for one, "n Anfragen" for more. */
export function requestBadgeText(count: number): string {
	return `${count} Anfrage${count > 1 ? 'n' : ''}`;
}
