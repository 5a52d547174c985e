import { fromStore, get } from 'svelte/store';
import { Device, Share } from '$lib/core/bridge';
import { cacheThenServer } from '$lib/core/cache';
import type {
	Address,
	DonationProject,
	ExternalEventSource,
	Gemeinde,
	GemeindeMembership,
	GroupListItem,
	Infoblock
} from '$lib/core/records/gemeinden';
import { rest } from '$lib/core/rest';
import { getSessionToken, loadProfile } from '$lib/core/session';
import { settings } from '$lib/core/settings';
import { closeSheet, openSheet, SHEETS } from '$lib/core/sheets';
import { CACHE, LOCAL } from '$lib/core/storageKeys';
import {
	contentReloadRequested,
	gemeindeDetailTab,
	gemeindeReloadRequested,
	profile
} from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { gemeindeDetailRoute } from '$lib/core/routes';
import { canJoin, gemeindeViewer, type JoinCheckResult } from '../joinRules';
import {
	GEMEINDE_DETAIL_QUERY,
	readGemeindePageData,
	type GemeindePageData
} from './gemeindeQuery';
import { emptyWeek, type InfoblockKind, type OpeningHoursDay } from './openingHours';
import type { GemeindeSettings } from './settings/gemeindeSettings.svelte';

/** A tab switch reloads only when the last answer is older than this. */
export const TAB_RELOAD_AFTER_MS = 2500;
/** Wait between a refused action and its error toast. */
export const RESULT_TOAST_DELAY_MS = 150;
const LEAVE_TOAST_ID = 'leavingGemeinde';
const JOIN_TOAST_ID = 'joinGemeinde';
const LEAVE_TOAST_MS = 2000;

export type PrivacySelection = Pick<
	Gemeinde,
	| 'whoCanViewPosts'
	| 'whoCanViewEvents'
	| 'whoCanViewGroups'
	| 'whoCanViewSurveys'
	| 'whoCanViewDonationProjects'
>;

const publicEverywhere = (): PrivacySelection => ({
	whoCanViewPosts: 'public',
	whoCanViewEvents: 'public',
	whoCanViewGroups: 'public',
	whoCanViewSurveys: 'public',
	whoCanViewDonationProjects: 'public'
});

function rememberedTab(uuid: string): string | null {
	try {
		return localStorage.getItem(LOCAL.gemeindePageTabPrefix + uuid);
	} catch {
		return null;
	}
}

function rememberTab(uuid: string, tab: string | null): void {
	try {
		if (tab === null) localStorage.removeItem(LOCAL.gemeindePageTabPrefix + uuid);
		else localStorage.setItem(LOCAL.gemeindePageTabPrefix + uuid, tab);
	} catch {
		// the tab is simply not remembered
	}
}

/** The parish page: its one request with the cache in front, its tabs and the membership actions. */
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
	#currentTab = $state('info');
	#devicePlatform = $state('');
	#joining = $state(false);
	#leaving = $state(false);
	#withdrawing = $state(false);
	#loading = $state(false);
	#loadFailed = $state(false);
	// not shown, so not reactive
	#lastAnswerAt = 0;

	/** The copy the contact sheet edits. */
	editableGemeinde = $state<Gemeinde | null>(null);
	/** The record's requirement list; the settings tab edits it in place. */
	selectedJoinRequirements = $state<string[]>([]);
	privacySelection = $state<PrivacySelection>(publicEverywhere());
	/** The join sheet's code field; it keeps what was typed while the page is open. */
	joinCode = $state('');
	groupSearchText = $state('');
	eventTypeFilter = $state('');
	eventPlaceFilter = $state('');
	selectedInfoblockUuid = $state('');
	descriptionDraft = $state('');
	newInfoblockTitle = $state('');
	newInfoblockText = $state('');
	newInfoblockHours = $state<OpeningHoursDay[]>(emptyWeek());
	/** Kind and pictures of the new block stay for the next one; only title and text are emptied. */
	newInfoblockType = $state<InfoblockKind>('text');
	newInfoblockPictures = $state.raw<File[]>([]);
	newGroupTitle = $state('');
	newGroupDescription = $state('');
	/** The settings tab's forms and actions, made when the tab first needs them (`settingsOf`). */
	settings: GemeindeSettings | null = null;
	/** The create sheet's link; it stays until a project was created from it. */
	donationLinkDraft = $state('');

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
	get currentTab() {
		return this.#currentTab;
	}
	get devicePlatform() {
		return this.#devicePlatform;
	}
	get joining() {
		return this.#joining;
	}
	get leaving() {
		return this.#leaving;
	}
	get withdrawing() {
		return this.#withdrawing;
	}
	/** The first load brought nothing (no answer in time, or a refusal) and nothing is cached. */
	get loadFailed() {
		return this.#loadFailed && this.#record === null;
	}
	get loading() {
		return this.#loading;
	}

	/** Evaluated anew on every read, so the join sheet follows profile, list and typed code. */
	get joinCheck(): JoinCheckResult {
		return canJoin('gemeinde', {
			requirements: this.selectedJoinRequirements,
			joinCode: this.joinCode,
			denomination: this.#record?.denomination ?? null,
			profile: this.#profile.current
		});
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
				return readGemeindePageData(data);
			},
			// the cache paints only the opening screen: over a shown record it would bring back the
			// answer before the last change, and undo what was ticked since
			apply: (data, from) => {
				// stamped with the record, so a tab tap right after it shows counts the answer as fresh
				if (from === 'server') this.#lastAnswerAt = Date.now();
				else if (this.#record !== null) return;
				this.#apply(data);
			},
			onSettled: (outcome) => {
				this.#loading = false;
				if (outcome === 'server') this.#lastAnswerAt = Date.now();
				this.#loadFailed = outcome === 'failed' && !answered;
			}
		});
	}

	#apply(data: GemeindePageData): void {
		const record = data.getGemeinde;
		this.#record = record;
		this.editableGemeinde = structuredClone(record);
		this.privacySelection = {
			whoCanViewPosts: record.whoCanViewPosts,
			whoCanViewEvents: record.whoCanViewEvents,
			whoCanViewGroups: record.whoCanViewGroups,
			whoCanViewSurveys: record.whoCanViewSurveys,
			whoCanViewDonationProjects: record.whoCanViewDonationProjects
		};
		this.selectedJoinRequirements = [...record.joinRequirements];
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
			this.loadGemeinde();
			loadProfile();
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

	/** "Gemeinde beitreten": guests only hear that they must sign in. */
	openJoin(): void {
		if (getSessionToken() === 'guest') {
			toast.error('Bitte logge dich ein');
			return;
		}
		openSheet(SHEETS.joinGemeinde);
	}

	async join(): Promise<void> {
		if (this.#joining || this.joinCheck.status !== 'success') return;
		this.#joining = true;
		const result = await rest.createMembership({
			body: { gemeindeUuid: this.uuid, groupUuid: '', joinCode: this.joinCode }
		});
		this.#joining = false;
		if (result.response?.ok) {
			this.#reloadAll();
			closeSheet(SHEETS.joinGemeinde);
			return;
		}
		const wrongCode = result.error === 'join_code_invalid';
		setTimeout(() => {
			toast.error(
				wrongCode
					? 'Ungültiger Beitrittscode'
					: 'Beitritt fehlgeschlagen. Bitte versuche es erneut.',
				{ id: JOIN_TOAST_ID }
			);
		}, RESULT_TOAST_DELAY_MS);
	}

	async withdraw(): Promise<void> {
		const membership = this.viewer.membership;
		if (this.#withdrawing || !membership) return;
		this.#withdrawing = true;
		const result = await rest.deleteMembership({ path: { uuid: membership.uuid } });
		this.#withdrawing = false;
		this.#reloadAll();
		if (!result.response?.ok) toast.error('Die Anfrage konnte nicht zurückgezogen werden');
	}

	async leave(): Promise<void> {
		const membership = this.viewer.membership;
		if (this.#leaving || !membership) return;
		this.#leaving = true;
		toast.loading('Gemeinde wird verlassen...', { id: LEAVE_TOAST_ID });
		const result = await rest.deleteMembership({ path: { uuid: membership.uuid } });
		this.#leaving = false;
		this.#reloadAll();
		if (result.response?.ok) {
			toast.success('Gemeinde verlassen', { id: LEAVE_TOAST_ID });
			closeSheet(SHEETS.leaveGemeinde);
			setTimeout(() => toast.dismiss(LEAVE_TOAST_ID), LEAVE_TOAST_MS);
			return;
		}
		toast.dismiss(LEAVE_TOAST_ID);
		setTimeout(
			() => toast.error('Fehler beim Verlassen der Gemeinde', { id: LEAVE_TOAST_ID }),
			RESULT_TOAST_DELAY_MS
		);
	}

	#reloadAll(): void {
		this.loadGemeinde();
		loadProfile();
	}
}
