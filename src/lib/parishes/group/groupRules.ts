import type { Membership } from '$lib/core/types';

// Who may do what on a group page, read from the viewer's own memberships. The backend decides;
// this only chooses what the page offers.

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
