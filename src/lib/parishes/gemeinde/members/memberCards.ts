import { formatBirthdate } from '$lib/core/dates';
import { denominationLabel } from '$lib/core/denominations';
import type { GemeindeMembership } from '$lib/core/records/gemeinden';

type CardUser = GemeindeMembership['user'];

export interface DetailLine {
	label: string;
	value: string;
}

/** The "Geburtstag", "Konfession" and "E-Mail" lines of a card, each only when the user has it. */
export function userDetailLines(user: CardUser): DetailLine[] {
	const lines: DetailLine[] = [];
	if (user?.birthdate) lines.push({ label: 'Geburtstag', value: formatBirthdate(user.birthdate) });
	if (user?.denomination)
		lines.push({ label: 'Konfession', value: denominationLabel(user.denomination) });
	if (user?.email) lines.push({ label: 'E-Mail', value: user.email });
	return lines;
}

/** Remove and promote are offered for plain members other than the signed-in user. */
export function offersMemberActions(
	membership: Pick<GemeindeMembership, 'role' | 'user'>,
	profileUuid: string | undefined
): boolean {
	if (membership.user !== null && membership.user.uuid === profileUuid) return false;
	return membership.role === 'member';
}

/** Requests to join the parish itself; those for its groups count on the groups tab. */
export function parishRequestCount(requests: readonly Pick<GemeindeMembership, 'groupUuid'>[]) {
	return requests.filter((r) => r.groupUuid === null).length;
}
