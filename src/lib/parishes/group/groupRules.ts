import { denominationLabel } from '$lib/core/denominations';
import type { Membership } from '$lib/core/types';

// Who may do what on a group page, read from the viewer's own memberships, and the group's join
// check. The backend decides; these only choose what the page offers.

export interface JoinCheckResult {
	status: 'success' | 'error';
	/** The failed keys in the order tested; the empty text on success. */
	message: string[] | '';
}

interface JoiningProfile {
	denomination?: string | null;
	phone?: string | null;
	image?: string | null;
	birthdate?: string | null;
	memberships?: readonly Membership[] | null;
}

interface JoinedGroup {
	denomination: string;
	gemeindeUuid: string;
}

const filled = (value: string | null | undefined) =>
	value !== undefined && value !== null && value !== '';

/** The group's join check: the profile against the requirements, approval never tested. */
export function canJoinGroup(
	requirements: readonly string[],
	enteredJoinCode: string,
	group: JoinedGroup,
	profile: JoiningProfile
): JoinCheckResult {
	const keys = [...requirements];
	const approval = keys.indexOf('approval');
	if (approval >= 0) keys.splice(approval, 1);
	const tests: [string, () => boolean][] = [
		['joinCode', () => [...enteredJoinCode].length === 6],
		['denomination_match', () => (profile.denomination ?? '') === (group.denomination ?? '')],
		['denomination', () => filled(profile.denomination)],
		['phone', () => filled(profile.phone)],
		['profilepic', () => filled(profile.image)],
		['birthdate', () => filled(profile.birthdate)],
		[
			'gemeindemember',
			() =>
				(profile.memberships ?? []).some(
					(m) => m.gemeindeUuid === group.gemeindeUuid && m.groupUuid === null && m.approvedOn > 0
				)
		]
	];
	const failed = tests
		.filter(([key, passes]) => keys.includes(key) && !passes())
		.map(([key]) => key);
	return failed.length > 0
		? { status: 'error', message: failed }
		: { status: 'success', message: '' };
}

/** What the viewer's memberships in this group allow. */
export interface GroupViewer {
	/** Any membership, pending or approved. */
	hasGroupMembership: boolean;
	/** An approved one. */
	isGroupMember: boolean;
	/** The first approved one is an admin membership. */
	isGroupAdmin: boolean;
	/** The first membership, pending or approved, is an admin one: the picture can be changed. */
	canEditPicture: boolean;
	/** The first membership: the one withdrawn or left. */
	own: Membership | undefined;
}

export function groupViewer(
	memberships: readonly Membership[] | null | undefined,
	groupUuid: string
): GroupViewer {
	const mine = (memberships ?? []).filter((m) => groupUuid !== '' && m.groupUuid === groupUuid);
	const approved = mine.find((m) => m.approvedOn > 0);
	return {
		hasGroupMembership: mine.length > 0,
		isGroupMember: approved !== undefined,
		isGroupAdmin: approved?.role === 'admin',
		canEditPicture: mine[0]?.role === 'admin',
		own: mine[0]
	};
}

/** The join sheet's hint for a failed key; `toProfile` when tapping it leads to the profile. */
export function joinHint(
	key: string,
	groupDenomination: string
): { text: string; toProfile: boolean } | null {
	switch (key) {
		case 'phone':
			return {
				text: 'Bitte bearbeite dein Profil und gebe deine Telefonnummer an',
				toProfile: true
			};
		case 'birthdate':
			return { text: 'Bitte bearbeite dein Profil und gebe dein Geburtsdatum an', toProfile: true };
		case 'profilepic':
			return { text: 'Bitte bearbeite dein Profil und lade ein Bild hoch', toProfile: true };
		case 'denomination':
			return { text: 'Bitte bearbeite dein Profil und gebe deine Konfession an', toProfile: true };
		case 'denomination_match':
			return {
				text: `Die Gruppe erlaubt nur die Konfession "${denominationLabel(groupDenomination)}"`,
				toProfile: true
			};
		case 'gemeindemember':
			return { text: 'Du musst Mitglied der Gemeinde sein', toProfile: false };
		default:
			return null;
	}
}
