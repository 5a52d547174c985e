import type { GemeindeListItem } from '$lib/core/records/gemeinden';
import type { Membership, PendingGemeindeRequest } from '$lib/core/types';

/** "all" or the short value of one denomination. */
export type DenominationFilter = string;

/** A parish with the fields the search looks in, lower-cased once per list, not per keystroke. */
export interface IndexedGemeinde {
	gemeinde: GemeindeListItem;
	fields: string[];
}

/** The search fields of every parish, in list order. */
export function searchIndex(list: readonly GemeindeListItem[]): IndexedGemeinde[] {
	return list.map((gemeinde) => ({
		gemeinde,
		fields: [gemeinde.title, gemeinde.address?.ort ?? '', gemeinde.address?.plz ?? ''].map((f) =>
			f.toLowerCase()
		)
	}));
}

/**
 * The parishes whose title, town or postcode contain the search text (case aside, blanks as
 * typed) and that pass the chip, in list order.
 */
export function matchingGemeinden(
	index: readonly IndexedGemeinde[],
	search: string,
	filter: DenominationFilter
): GemeindeListItem[] {
	const needle = search.toLowerCase();
	const result: GemeindeListItem[] = [];
	for (const { gemeinde, fields } of index) {
		if (filter !== 'all' && gemeinde.denomination !== filter) continue;
		if (fields.some((field) => field.includes(needle))) result.push(gemeinde);
	}
	return result;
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
