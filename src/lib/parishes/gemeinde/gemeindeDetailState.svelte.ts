import { fromStore, get } from 'svelte/store';
import { Device, Share } from '$lib/core/bridge';
import { cacheThenServer } from '$lib/core/cache';
import type { Address } from '$lib/core/records/address';
import type {
	DonationProject,
	ExternalEventSource,
	Gemeinde,
	GemeindeMembership,
	GroupListItem,
	Infoblock
} from '$lib/core/records/gemeinden';
import { getSessionToken, loadProfile } from '$lib/core/session';
import { settings } from '$lib/core/settings';
import { getLocalItem, removeLocalItem, setLocalItem } from '$lib/core/localStore';
import { CACHE, LOCAL } from '$lib/core/storageKeys';
import {
	contentReloadRequested,
	gemeindeDetailTab,
	gemeindeReloadRequested,
	profile
} from '$lib/core/stores';
import { gemeindeDetailRoute } from '$lib/core/routes';
import { gemeindeViewer } from '../joinRules';
import { DonationProjects } from './donations/donationProjects.svelte';
import { EditingState } from './editing/editingState.svelte';
import { ListFilters } from './lists/listFilters.svelte';
import { MembersState } from './members/membersState.svelte';
import { MembershipState } from './membership/membershipState.svelte';
import { GemeindeSettings } from './settings/gemeindeSettings.svelte';
import {
	GEMEINDE_DETAIL_QUERY,
	missingTabLists,
	readGemeindePageData,
	type GemeindePageData,
	type TabList
} from './gemeindeDetailQueries';

/** A tab switch reloads only when the last answer is older than this. */
export const TAB_RELOAD_AFTER_MS = 2500;

function rememberedTab(uuid: string): string | null {
	return getLocalItem(LOCAL.gemeindePageTabPrefix + uuid);
}

function rememberTab(uuid: string, tab: string | null): void {
	if (tab === null) removeLocalItem(LOCAL.gemeindePageTabPrefix + uuid);
	else setLocalItem(LOCAL.gemeindePageTabPrefix + uuid, tab);
}

/** The parish page: its one request with the cache in front, its tabs, and the features it makes. */
export class GemeindeDetailState {
	readonly #uuid: () => string;
	readonly #profile = fromStore(profile);

	#record = $state.raw<Gemeinde | null>(null);
	#infoblocks = $state.raw<Infoblock[]>([]);
	#joinRequests = $state.raw<GemeindeMembership[]>([]);
	#memberships = $state.raw<GemeindeMembership[]>([]);
	#posts = $state.raw<GemeindePageData['getPostsForGemeinde']>([]);
	#surveys = $state.raw<GemeindePageData['getSurveysForGemeinde']>([]);
	#donationProjects = $state.raw<DonationProject[]>([]);
	#places = $state.raw<Address[]>([]);
	#eventSources = $state.raw<ExternalEventSource[]>([]);
	#events = $state.raw<GemeindePageData['getEventsForGemeinde']>([]);
	#groups = $state.raw<GroupListItem[]>([]);
	#missingLists = $state.raw<ReadonlySet<TabList>>(new Set());
	#currentTab = $state('info');
	#devicePlatform = $state('');
	#loading = $state(false);
	#loadFailed = $state(false);
	// not shown, so not reactive
	#lastAnswerAt = 0;

	// the page's features, each with its drafts and actions; made with the page, so they outlive
	// the tab bodies and sheets that show them
	readonly membership = new MembershipState(this);
	readonly editing = new EditingState(this);
	readonly filters = new ListFilters();
	readonly members = new MembersState(this);
	readonly settings = new GemeindeSettings(this);
	readonly donations = new DonationProjects(this);

	readonly viewer = $derived(gemeindeViewer(this.#profile.current, getSessionToken(), this.uuid));

	constructor(uuid: () => string) {
		this.#uuid = uuid;
	}

	get uuid(): string {
		return this.#uuid();
	}
	get profile() {
		return this.#profile.current;
	}
	get record() {
		return this.#record;
	}
	get infoblocks() {
		return this.#infoblocks;
	}
	get joinRequests() {
		return this.#joinRequests;
	}
	get memberships() {
		return this.#memberships;
	}
	get posts() {
		return this.#posts;
	}
	get surveys() {
		return this.#surveys;
	}
	get donationProjects() {
		return this.#donationProjects;
	}
	get places() {
		return this.#places;
	}
	get eventSources() {
		return this.#eventSources;
	}
	get events() {
		return this.#events;
	}
	get groups() {
		return this.#groups;
	}
	/** The answer sent no such list (null): the tab shows neither entries nor its empty state. */
	listMissing(list: TabList): boolean {
		return this.#missingLists.has(list);
	}
	get currentTab() {
		return this.#currentTab;
	}
	get devicePlatform() {
		return this.#devicePlatform;
	}
	/** The first load brought nothing (no answer in time, or a refusal) and nothing is cached. */
	get loadFailed() {
		return this.#loadFailed && this.#record === null;
	}
	get loading() {
		return this.#loading;
	}

	/** Starts loading and following the stores; returns the cleanup for when the page goes. */
	mount(): () => void {
		const reloadOn = (flag: typeof gemeindeReloadRequested) =>
			flag.subscribe((raised) => {
				if (!raised) return;
				this.loadGemeinde();
				flag.set(false);
			});
		const stops = [reloadOn(gemeindeReloadRequested), reloadOn(contentReloadRequested)];
		this.loadGemeinde();
		this.#currentTab = rememberedTab(this.uuid) ?? 'info';
		stops.push(
			profile.subscribe((p) => {
				const requested = get(gemeindeDetailTab);
				if (requested === '' || !gemeindeViewer(p, getSessionToken(), this.uuid).isAdmin) return;
				this.#currentTab = requested;
				gemeindeDetailTab.set('');
			})
		);
		void Device.getInfo()
			.then((info) => (this.#devicePlatform = info.platform))
			.catch(() => {});
		return () => stops.forEach((stop) => stop());
	}

	/**
	 * The page's request, the cached answer first while nothing is shown; an answer without the
	 * parish changes nothing.
	 */
	loadGemeinde(): void {
		// an answer without the parish (a uuid of none) is an answer: the loading text stays
		let answered = false;
		this.#loading = true;
		void cacheThenServer({
			key: CACHE.gemeindePrefix + this.uuid,
			query: GEMEINDE_DETAIL_QUERY,
			variables: { uuid: this.uuid },
			read: (data) => {
				if (typeof data === 'object' && data !== null && 'getGemeinde' in data) answered = true;
				const page = readGemeindePageData(data);
				return page && { page, missing: missingTabLists(data) };
			},
			// the cache paints only the opening screen: over a shown record it would bring back the
			// answer before the last change, and undo what was ticked since
			apply: ({ page, missing }, from) => {
				// stamped with the record, so a tab tap right after it shows counts the answer as fresh
				if (from === 'server') this.#lastAnswerAt = Date.now();
				else if (this.#record !== null) return;
				this.#apply(page);
				this.#missingLists = missing;
			},
			onSettled: (outcome) => {
				this.#loading = false;
				// any answer read counts for the tab taps, one without the parish too
				if (outcome === 'server' || answered) this.#lastAnswerAt = Date.now();
				this.#loadFailed = outcome === 'failed' && !answered;
			}
		});
	}

	#apply(data: GemeindePageData): void {
		const record = data.getGemeinde;
		this.#record = record;
		this.editing.applyRecord(record);
		this.settings.applyRecord(record);
		this.#infoblocks = data.getInfoblocksForGemeinde;
		this.#joinRequests = data.getAllMembershipRequestsForGemeinde;
		this.#memberships = data.getMembershipsForGemeinde;
		this.#posts = data.getPostsForGemeinde;
		this.#surveys = data.getSurveysForGemeinde;
		this.#donationProjects = data.getDonationProjectsForGemeinde;
		this.#places = data.getAddressesForGemeinde;
		this.#eventSources = data.getEventSourcesForGemeinde;
		this.#events = data.getEventsForGemeinde;
		this.#groups = data.getGroupsForGemeinde;
	}

	/** Every tab tap: show and remember it, and reload when the data is older than the threshold. */
	switchGemeindeTab(tab: string): void {
		this.#currentTab = tab;
		rememberTab(this.uuid, tab);
		if (this.#lastAnswerAt + TAB_RELOAD_AFTER_MS < Date.now()) {
			this.reloadWithProfile();
		}
	}

	/** The header's back button forgets the tab; leaving any other way keeps it. */
	back(): void {
		rememberTab(this.uuid, null);
		history.back();
	}

	share(): void {
		const record = this.#record;
		if (!record) return;
		const link = settings.webAppOrigin + gemeindeDetailRoute(this.uuid);
		void Share.share({
			dialogTitle: 'Gemeinde-Profil teilen',
			text: `${record.title}\nJetzt in der Velmora beitreten 💜\n\n${link}`
		}).catch(() => {
			// a closed share sheet rejects too
		});
	}

	/** After a change of membership the profile tells the new status. */
	reloadWithProfile(): void {
		this.loadGemeinde();
		loadProfile();
	}
}
