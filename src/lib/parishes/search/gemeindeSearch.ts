import type { GemeindeListItem } from '$lib/core/records/gemeinden';
import { matchesText } from '$lib/core/records/people';
import type { Membership, PendingGemeindeRequest } from '$lib/core/types';

/** "all" or the short value of one denomination. */
export type DenominationFilter = string;

/** Title, town or postcode contain the search text (case aside, blanks as typed); the chip matches. */
export function matchesGemeinde(
	gemeinde: GemeindeListItem,
	search: string,
	filter: DenominationFilter
): boolean {
	if (filter !== 'all' && gemeinde.denomination !== filter) return false;
	return matchesText(search, gemeinde.title, gemeinde.address?.ort, gemeinde.address?.plz);
}

/** The parishes named by any membership of the user, group memberships too, in list order. */
export function ownGemeinden(
	list: readonly GemeindeListItem[],
	memberships: readonly Membership[]
): GemeindeListItem[] {
	const own = new Set(memberships.map((m) => m.gemeindeUuid));
	return list.filter((g) => own.has(g.uuid));
}

/** The user's own parish-level join request for this parish is still open. */
export function hasPendingRequest(
	memberships: readonly Membership[],
	gemeindeUuid: string
): boolean {
	return memberships.some(
		(m) => m.gemeindeUuid === gemeindeUuid && m.groupUuid === null && m.approvedOn === 0
	);
}

/** Open requests an administrator may decide for this parish, its groups' included. */
export function waitingRequests(
	requests: readonly PendingGemeindeRequest[],
	gemeindeUuid: string
): number {
	return requests.filter((r) => r.gemeindeUuid === gemeindeUuid).length;
}
