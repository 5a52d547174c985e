import type { Gemeinde, GroupListItem } from '$lib/core/records/gemeinden';
import { matchesText } from '$lib/core/records/people';
import type { Membership } from '$lib/core/types';

/** The groups whose title or description contains the search text, case aside. */
export function filterGroups<T extends Pick<GroupListItem, 'title' | 'description'>>(
	groups: readonly T[],
	search: string
): T[] {
	return groups.filter((g) => matchesText(search, g.title, g.description));
}

/** The membership badges of a group card for the signed-in user. */
export function groupBadges(
	memberships: readonly Membership[],
	groupUuid: string
): { pending: boolean; role: 'Mitglied' | 'Admin' | null } {
	const pending = memberships.some((m) => m.groupUuid === groupUuid && m.approvedOn === 0);
	const approved = memberships.find((m) => m.groupUuid === groupUuid && m.approvedOn > 0);
	const role =
		approved?.role === 'member' ? 'Mitglied' : approved?.role === 'admin' ? 'Admin' : null;
	return { pending, role };
}

/** The open join requests of all groups together. */
export function groupRequestCount(
	groups: readonly Pick<GroupListItem, 'pendingMembershipRequestCount'>[]
) {
	return groups.reduce((sum, g) => sum + g.pendingMembershipRequestCount, 0);
}

interface FilterableEvent {
	title: string;
	address: { uuid: string; title: string } | null;
}

/** A title or place must occur this often before it becomes a filter option. */
export const EVENT_FILTER_MIN_COUNT = 3;

function frequent<T, K>(items: readonly T[], keyOf: (item: T) => K | null): T[] {
	const counts = new Map<K, { first: T; count: number }>();
	for (const item of items) {
		const key = keyOf(item);
		if (key === null) continue;
		const entry = counts.get(key);
		if (entry) entry.count++;
		else counts.set(key, { first: item, count: 1 });
	}
	return [...counts.values()].filter((e) => e.count >= EVENT_FILTER_MIN_COUNT).map((e) => e.first);
}

/** Titles at least three events carry exactly, in order of first occurrence. */
export function eventTypeOptions(events: readonly FilterableEvent[]): string[] {
	return frequent(events, (e) => e.title).map((e) => e.title);
}

/** Places (by address uuid) of at least three events, in order of first occurrence. */
export function eventPlaceOptions(
	events: readonly FilterableEvent[]
): { uuid: string; title: string }[] {
	return frequent(events, (e) => e.address?.uuid ?? null).map((e) => ({
		uuid: e.address?.uuid ?? '',
		title: e.address?.title ?? ''
	}));
}

/** A chosen type keeps every title containing it (case aside); a chosen place its events only. */
export function filterEvents<T extends FilterableEvent>(
	events: readonly T[],
	type: string,
	place: string
): T[] {
	return events.filter(
		(e) => matchesText(type, e.title) && (place === '' || e.address?.uuid === place)
	);
}

export type ContentTab = 'news' | 'surveys' | 'groups' | 'events' | 'donationprojects';

type VisibilityField = keyof Pick<
	Gemeinde,
	| 'whoCanViewPosts'
	| 'whoCanViewSurveys'
	| 'whoCanViewGroups'
	| 'whoCanViewEvents'
	| 'whoCanViewDonationProjects'
>;

/** What an empty content tab says, by the parish's visibility setting for it. */
export const EMPTY_TAB_TEXTS = {
	news: {
		visibility: 'whoCanViewPosts',
		noneYet: 'Es gibt noch keine Beiträge in dieser Gemeinde',
		membersOnly: 'Du musst Mitglied dieser Gemeinde sein, um Beiträge zu sehen'
	},
	surveys: {
		visibility: 'whoCanViewSurveys',
		noneYet: 'Es gibt noch keine Umfragen in dieser Gemeinde',
		membersOnly: 'Du musst Mitglied dieser Gemeinde sein, um Umfragen zu sehen'
	},
	groups: {
		visibility: 'whoCanViewGroups',
		noneYet: 'Es gibt noch keine Gruppen in dieser Gemeinde',
		membersOnly: 'Du musst Mitglied dieser Gemeinde sein, um Gruppen zu sehen'
	},
	events: {
		visibility: 'whoCanViewEvents',
		noneYet: 'Es gibt noch keine Events',
		membersOnly: 'Du musst Mitglied dieser Gemeinde sein, um Events zu sehen'
	},
	donationprojects: {
		visibility: 'whoCanViewDonationProjects',
		noneYet: 'Es gibt noch keine Spendenprojekte in dieser Gemeinde',
		membersOnly: 'Du musst Mitglied dieser Gemeinde sein, um Spendenprojekte zu sehen'
	}
} as const satisfies Record<
	ContentTab,
	{ visibility: VisibilityField; noneYet: string; membersOnly: string }
>;

/** Members, pending ones included, hear "none yet"; others the members-only text where it applies. */
export function emptyTabText(
	tab: ContentTab,
	gemeinde: Pick<Gemeinde, VisibilityField>,
	hasOwnMembership: boolean
): string {
	const row = EMPTY_TAB_TEXTS[tab];
	return !hasOwnMembership && gemeinde[row.visibility] === 'members'
		? row.membersOnly
		: row.noneYet;
}
