import type { Component } from 'svelte';
import { fileBrowserRoute } from '$lib/core/routes';
import { requestBadgeText } from '../joinRules';
import type { GemeindeDetailState } from './gemeindeDetailState.svelte';
import { groupRequestCount } from './lists/tabLists';
import GemeindeInfoTab from './editing/GemeindeInfoTab.svelte';
import { parishRequestCount } from './members/memberCards';

export type TabBody = Component<{ screen: GemeindeDetailState }>;
/** A body loaded when first needed, so the page's first load carries only the info tab. */
export type LazyTabBody = { load: () => Promise<{ default: TabBody }> };

interface TabRow {
	kind: 'tab';
	key: string;
	emoji: string;
	label: string;
	/** 'admin': parish administrators only, button and body. */
	shownTo: 'everybody' | 'admin';
	/** The red badge's text; null hides it. */
	badge?: (screen: GemeindeDetailState) => string | null;
	body: TabBody | LazyTabBody;
}

interface LinkRow {
	kind: 'link';
	key: string;
	emoji: string;
	label: string;
	/** Users with an own parish membership, pending ones included. */
	shownTo: 'ownMembership';
	href: (screen: GemeindeDetailState) => string;
}

export type GemeindeTabRow = TabRow | LinkRow;

const countBadge = (count: number) => (count > 0 ? requestBadgeText(count) : null);

/** The tab buttons of the parish page, in their order in the grid. */
export const GEMEINDE_TABS: readonly GemeindeTabRow[] = [
	{
		kind: 'tab',
		key: 'info',
		emoji: 'ℹ️',
		label: 'Info',
		shownTo: 'everybody',
		body: GemeindeInfoTab
	},
	{
		kind: 'tab',
		key: 'news',
		emoji: '📰',
		label: 'News',
		shownTo: 'everybody',
		body: { load: () => import('./lists/GemeindeNewsTab.svelte') }
	},
	{
		kind: 'tab',
		key: 'surveys',
		emoji: '❓',
		label: 'Umfragen',
		shownTo: 'everybody',
		body: { load: () => import('./lists/GemeindeSurveysTab.svelte') }
	},
	{
		kind: 'tab',
		key: 'groups',
		emoji: '🤝',
		label: 'Gruppen',
		shownTo: 'everybody',
		badge: (screen) => countBadge(groupRequestCount(screen.groups)),
		body: { load: () => import('./lists/GemeindeGroupsTab.svelte') }
	},
	{
		kind: 'tab',
		key: 'events',
		emoji: '📆',
		label: 'Events',
		shownTo: 'everybody',
		body: { load: () => import('./lists/GemeindeEventsTab.svelte') }
	},
	{
		kind: 'link',
		key: 'files',
		emoji: '🗂️',
		label: 'Dateien',
		shownTo: 'ownMembership',
		href: (screen) => fileBrowserRoute(screen.uuid, null)
	},
	{
		kind: 'tab',
		key: 'donationprojects',
		emoji: '💶',
		label: 'Spendenprojekte',
		shownTo: 'everybody',
		body: { load: () => import('./donations/DonationProjectsTab.svelte') }
	},
	{
		kind: 'tab',
		key: 'membershipRequests',
		emoji: '😇',
		label: 'Mitglieder',
		shownTo: 'admin',
		badge: (screen) => countBadge(parishRequestCount(screen.joinRequests)),
		body: { load: () => import('./members/GemeindeMembersTab.svelte') }
	},
	{
		kind: 'tab',
		key: 'settings',
		emoji: '⚙️',
		label: 'Einstellungen',
		shownTo: 'admin',
		body: { load: () => import('./settings/GemeindeSettingsTab.svelte') }
	}
];

/** Whether the viewer gets this row's button (and, for tabs, its body). */
export function rowShown(row: GemeindeTabRow, screen: GemeindeDetailState): boolean {
	if (row.shownTo === 'admin') return screen.viewer.isAdmin;
	if (row.shownTo === 'ownMembership') return screen.viewer.membership !== undefined;
	return true;
}
