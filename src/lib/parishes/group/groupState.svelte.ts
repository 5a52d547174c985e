/*
 * Holds the state behind a group page and sends its changes to the backend. mount() starts the
 * first load and follows the profile, chat room and membership stores; the getters derive from
 * these what the page shows. Most changes go through one action runner, and after a success those
 * that alter the group load it again instead of patching it locally. Requirement boxes use their
 * own save queue, so they are not held up by a running action. The viewer's rights come from the
 * profile, not from the group record, so changes to the own membership reload both.
 */
import { goto } from '$app/navigation';
import { ActionRunner } from '$lib/core/actions.svelte';
import { graphqlRequest } from '$lib/core/graphql';
import { readRecord } from '$lib/core/records/fields';
import {
	emptyGroup,
	GroupDetailSchema,
	type GroupDetail,
	type GroupMembership
} from '$lib/core/records/groups';
import { rest } from '$lib/core/rest';
import { ROUTES, chatRoomRoute, gemeindeDetailRoute } from '$lib/core/routes';
import { getSessionToken, loadProfile } from '$lib/core/session';
import {
	afterTap,
	closeSheet,
	closeSheetAfterTap,
	openSheet,
	openSheetAfterTap,
	SHEET_HASH_DELAY_MS,
	SHEETS
} from '$lib/core/sheets';
import { chatrooms, guestProfile, membershipChangedGroup, profile } from '$lib/core/stores';
import { REQUEST_TIME_LIMIT_MS } from '$lib/core/timeLimit';
import { toast } from '$lib/core/toast';
import type { Profile } from '$lib/core/types';
import { PICTURE_TEXTS, PictureFlow } from '$lib/shell/picture/pictureFlow.svelte';
import { canJoin, orderedRequirements } from '../joinRules';
import { copyJoinCode, renewJoinCode, tellRequirementsSaved } from '../joinSettings';
import { saveQueue } from '../saveQueue';
import { groupViewer, type GroupViewer } from './groupRules';
import { GROUP_DETAIL_QUERY } from './groupQueries';

type MemberAction = 'join' | 'withdraw' | 'decide' | 'chat' | 'leave';
type AdminAction = 'promote' | 'remove' | 'delete' | 'edit' | 'renew' | 'copy';
type Action = MemberAction | AdminAction;

/** The group page: its record, what the viewer may do, and every change it sends. */
export class GroupDetailState {
	/**
	 * A function, so each request and check reads the uuid as it is at that moment.
	 */
	#uuid: () => string;
	#group = $state.raw<GroupDetail>(emptyGroup());
	#profile = $state.raw<Profile>(guestProfile());
	#rooms = $state.raw<string[]>([]);
	// one change at a time: each reloads the record the next one reads
	readonly #actions = new ActionRunner<Action>({ oneAtATime: true });
	/**
	 * Stays true once set, so a later failed reload keeps the page on screen with the record it
	 * had.
	 */
	#answered = $state(false);
	#loading = $state(false);
	#failed = $state(false);
	/**
	 * Set by the timer in mount(); it ends the wait for a profile that does not arrive.
	 */
	#profileWaitOver = $state(false);
	#cameFromApp = false;
	readonly #requirementSaves = saveQueue(
		() => this.#saveRequirements(),
		// whatever the saves' outcome, the boxes show what the backend holds
		() => void this.load()
	);

	selectedJoinRequirements = $state<string[]>([]);
	enteredJoinCode = $state('');
	selectedMembershipUuid = $state('');
	editTitle = $state('');
	editDescription = $state('');

	readonly picture = new PictureFlow({
		fileType: 'gemeinde',
		texts: PICTURE_TEXTS,
		resetCropStateOnPick: true,
		hasImage: () => this.#group.imageUrl !== '',
		save: async (imageUrl) => {
			const result = await rest.updateGroup({ path: { uuid: this.uuid }, body: { imageUrl } });
			return result.response?.ok === true;
		},
		reload: () => void this.load()
	});

	constructor(uuid: () => string) {
		this.#uuid = uuid;
	}

	get uuid(): string {
		return this.#uuid();
	}
	get group(): GroupDetail {
		return this.#group;
	}
	/**
	 * Reads the viewer's own memberships from the profile, so it changes when the profile store
	 * does, not when the group is loaded.
	 */
	get viewer(): GroupViewer {
		return groupViewer(this.#profile.memberships, this.uuid);
	}
	get profileUuid(): string | undefined {
		return this.#profile.uuid;
	}
	/** The action running, or '' while none runs. */
	get busy(): Action | '' {
		return this.#actions.running;
	}
	/**
	 * 'ready' once the group has answered and the profile of this session is known (or its request
	 * has had its time), so the blocks that depend on both appear together; 'failed' when the
	 * first load failed.
	 */
	get status(): 'loading' | 'failed' | 'ready' {
		// While a retry is under way #failed is still true, so #loading is checked as well and the
		// page shows loading again.
		if (!this.#answered) return this.#failed && !this.#loading ? 'failed' : 'loading';
		return this.#profileKnown || this.#profileWaitOver ? 'ready' : 'loading';
	}
	/**
	 * Without a token, or with the guest token, there is no profile to wait for. Otherwise the
	 * profile must carry this session's token as its devicekey; the guest profile set at the start
	 * does not count.
	 */
	get #profileKnown(): boolean {
		const token = getSessionToken();
		return token === '' || token === 'guest' || this.#profile.devicekey === token;
	}
	get pending(): GroupMembership[] {
		return this.#group.memberships.filter((m) => m.approvedOn === 0);
	}
	get approved(): GroupMembership[] {
		return this.#group.memberships.filter((m) => m.approvedOn > 0);
	}
	/**
	 * Uses the same list the requirement boxes edit, so a ticked box counts here before its save
	 * is answered.
	 */
	get joinCheck() {
		return canJoin('group', {
			requirements: this.selectedJoinRequirements,
			joinCode: this.enteredJoinCode,
			denomination: this.#group.denomination,
			gemeindeUuid: this.#group.gemeindeUuid,
			profile: this.#profile
		});
	}
	/**
	 * True only when the group has a room and the viewer's own room list contains it.
	 */
	get hasChatRoom(): boolean {
		const room = this.#group.chatRoomUuid;
		return room !== null && this.#rooms.includes(room);
	}
	/**
	 * Searches the approved members only, so a uuid that is pending or gone after a reload gives
	 * undefined.
	 */
	get selectedMembership(): GroupMembership | undefined {
		return this.approved.find((m) => m.uuid === this.selectedMembershipUuid);
	}
	/**
	 * Needs a title that is more than spaces and at least one changed field. The comparison is
	 * untrimmed: "Chor " differs from "Chor" and counts as a change.
	 */
	get canSaveEdit(): boolean {
		return (
			this.editTitle.trim() !== '' &&
			(this.editTitle !== this.#group.title || this.editDescription !== this.#group.description)
		);
	}

	/** Whether the page was reached inside the app (else a step back would leave it). */
	set cameFromApp(value: boolean) {
		this.#cameFromApp = value;
	}

	/** Loads and follows the stores; returns the cleanup. */
	mount(): () => void {
		void this.load();
		// a profile request that failed leaves the guest's profile: the page then shows that view
		const waited = setTimeout(() => (this.#profileWaitOver = true), REQUEST_TIME_LIMIT_MS);
		// Svelte stores call a subscriber at once with their current value, so profile and rooms
		// are filled before mount() returns.
		const stops = [
			() => clearTimeout(waited),
			profile.subscribe((p) => (this.#profile = p)),
			chatrooms.subscribe((rooms) => (this.#rooms = rooms.map((r) => r.uuid))),
			membershipChangedGroup.subscribe((group) => {
				// '' is the resting value; the reset below calls this subscriber again and ends
				// here. An event for another group stays in the store untouched.
				if (group === '' || group !== this.uuid) return;
				void this.load();
				// A store does not announce an equal string, so without the reset a second change
				// to the same group would go unnoticed.
				membershipChangedGroup.set('');
			})
		];
		return () => stops.forEach((stop) => stop());
	}

	async load(): Promise<void> {
		// Without a uuid no request is sent; the page counts as answered and shows the empty
		// group.
		if (this.uuid === '') {
			this.#answered = true;
			return;
		}
		this.#loading = true;
		const result = await graphqlRequest<{ getGroupByUuid: unknown }>(GROUP_DETAIL_QUERY, {
			variables: { uuid: this.uuid }
		});
		this.#loading = false;
		// A failure leaves the record and the boxes as they were.
		if (!result.ok) {
			this.#failed = true;
			return;
		}
		this.#failed = false;
		// a uuid that names no group keeps the empty defaults
		this.#answered = true;
		const group = readRecord(GroupDetailSchema, result.data?.getGroupByUuid);
		if (!group) return;
		this.#group = group;
		// A copy, so edits to the boxes do not reach the stored record. Every applied load
		// replaces what was ticked.
		this.selectedJoinRequirements = [...group.joinRequirements];
	}

	/**
	 * For changes to memberships: the group lists its members, while the profile decides the
	 * viewer's rights.
	 */
	#reloadAll(): void {
		void this.load();
		loadProfile();
	}

	/** The bottom button "Gruppe beitreten". */
	openJoin(): void {
		if (getSessionToken() === 'guest') {
			toast.error('Bitte logge dich ein');
			return;
		}
		openSheet(SHEETS.joinGroup);
	}

	async join(): Promise<void> {
		// The sheet's check must pass before anything is sent; for a group that requires a code,
		// an empty entry stops here.
		if (this.uuid === '' || this.joinCheck.status !== 'success') return;
		if (getSessionToken() === 'guest') {
			toast.error('Bitte logge dich ein');
			return;
		}
		await this.#actions.run('join', async () => {
			const result = await rest.createMembership({
				body: { gemeindeUuid: '', groupUuid: this.uuid, joinCode: this.enteredJoinCode }
			});
			if (!result.response?.ok) {
				// This answer gets its own message; other refusals share the general one. In both
				// cases the sheet stays open and the typed code is kept.
				if (result.error === 'join_code_invalid')
					toast.error('Ungültiger Beitrittscode', { id: 'joinGemeinde' });
				else toast.error('Beitritt fehlgeschlagen, bitte versuche es erneut');
				return;
			}
			closeSheet(SHEETS.joinGroup);
			this.#reloadAll();
		});
	}

	async withdraw(): Promise<void> {
		const own = this.viewer.own;
		if (!own) return;
		await this.#actions.run('withdraw', async () => {
			const result = await rest.deleteMembership({ path: { uuid: own.uuid } });
			if (!result.response?.ok) {
				toast.error('Beitrittsanfrage konnte nicht zurückgezogen werden');
				return;
			}
			this.#reloadAll();
		});
	}

	/**
	 * Accepting approves the membership; declining deletes it, the same call that withdrawing or
	 * leaving uses.
	 */
	async decide(membership: GroupMembership, accept: boolean): Promise<void> {
		await this.#actions.run('decide', async () => {
			const path = { uuid: membership.uuid };
			const result = accept
				? await rest.approveMembership({ path })
				: await rest.deleteMembership({ path });
			if (!result.response?.ok) {
				toast.error(
					accept
						? 'Anfrage konnte nicht angenommen werden'
						: 'Anfrage konnte nicht abgelehnt werden'
				);
				return;
			}
			this.#reloadAll();
		});
	}

	async openGroupChat(): Promise<void> {
		const room = this.#group.chatRoomUuid;
		if (room === null) return;
		// A viewer already in the room goes straight there, with no request and no action marked
		// as running.
		if (this.hasChatRoom) {
			await goto(chatRoomRoute(room));
			return;
		}
		await this.#actions.run('chat', async () => {
			const result = await rest.joinChatRoom({ path: { uuid: room } });
			if (!result.response?.ok) {
				toast.error('Dem Gruppenchat konnte nicht beigetreten werden');
				return;
			}
			afterTap(() => void goto(chatRoomRoute(room)));
		});
	}

	openMemberDetails(membership: GroupMembership): void {
		this.selectedMembershipUuid = membership.uuid;
		openSheet(SHEETS.memberDetails, { id: membership.uuid });
	}

	/** From the member sheet to its confirmation: close it, then open the next. */
	chainFromMemberDetails(next: string | null): void {
		// With null the sheet just closes. The next one is opened by a further delayed step, after
		// the close.
		afterTap(() => {
			closeSheet(SHEETS.memberDetails);
			if (next) openSheetAfterTap(next);
		});
	}

	async promote(): Promise<void> {
		const uuid = this.selectedMembershipUuid;
		if (uuid === '') return;
		await this.#actions.run('promote', async () => {
			const result = await rest.promoteMembership({ path: { uuid } });
			if (!result.response?.ok) {
				toast.error('Nutzer konnte nicht befördert werden');
				return;
			}
			closeSheet(SHEETS.promoteToAdmin);
			// Another member changed, so the group alone is loaded again and the profile is not.
			void this.load();
		});
	}

	async removeMember(): Promise<void> {
		const uuid = this.selectedMembershipUuid;
		if (uuid === '') return;
		await this.#actions.run('remove', async () => {
			const result = await rest.deleteMembership({ path: { uuid } });
			if (!result.response?.ok) {
				toast.error('Nutzer konnte nicht entfernt werden');
				return;
			}
			closeSheet(SHEETS.removeFromGroup);
			void this.load();
		});
	}

	async deleteGroup(): Promise<void> {
		await this.#actions.run('delete', async () => {
			// Read before the request, as the navigation further down needs it after the group is
			// deleted.
			const parish = this.#group.gemeindeUuid;
			const result = await rest.deleteGroup({ path: { uuid: this.uuid } });
			if (!result.response?.ok) {
				toast.error('Gruppe konnte nicht gelöscht werden');
				return;
			}
			toast.success('Gruppe gelöscht');
			closeSheet(SHEETS.deleteGroup);
			// Waits twice the sheet delay, so that closing the sheet is over before the page is
			// left.
			setTimeout(() => {
				// opened by a link: a step back would leave the app, so the parish page takes its place
				if (!this.#cameFromApp && parish !== '')
					void goto(gemeindeDetailRoute(parish), { replaceState: true });
				else history.back();
			}, SHEET_HASH_DELAY_MS * 2);
		});
	}

	async leave(): Promise<void> {
		const own = this.viewer.own;
		if (!own) return;
		await this.#actions.run('leave', async () => {
			const result = await rest.deleteMembership({ path: { uuid: own.uuid } });
			if (!result.response?.ok) {
				toast.error('Gruppe konnte nicht verlassen werden');
				return;
			}
			this.#reloadAll();
			closeSheetAfterTap(SHEETS.leaveGroup);
		});
	}

	openEdit(): void {
		// Filled from the record at each opening, so text left from an abandoned edit is dropped
		// and canSaveEdit starts out false.
		this.editTitle = this.#group.title;
		this.editDescription = this.#group.description;
		openSheet(SHEETS.editGroup);
	}

	async saveEdit(): Promise<void> {
		if (!this.canSaveEdit) return;
		await this.#actions.run('edit', async () => {
			// Both fields are sent, even when just one differs.
			const result = await rest.updateGroup({
				path: { uuid: this.uuid },
				body: { title: this.editTitle, description: this.editDescription }
			});
			if (!result.response?.ok) {
				toast.error('Gruppe konnte nicht gespeichert werden');
				return;
			}
			void this.load();
			closeSheet(SHEETS.editGroup);
		});
	}

	/** A requirement box changed: the ticked keys in box order, saved after any save under way. */
	async setRequirement(key: string, ticked: boolean): Promise<void> {
		// The set keeps a key from appearing twice. With joinCode and phone held, ticking approval
		// gives phone, approval, joinCode after ordering.
		const keys = new Set(this.selectedJoinRequirements);
		if (ticked) keys.add(key);
		else keys.delete(key);
		this.selectedJoinRequirements = orderedRequirements('group', [...keys]);
		await this.#requirementSaves.request();
	}

	/**
	 * Reads the list when the save starts, not when the box was ticked. Two boxes ticked during a
	 * running save therefore go out together in the next one.
	 */
	async #saveRequirements(): Promise<void> {
		const result = await rest.updateGroup({
			path: { uuid: this.uuid },
			body: { joinRequirements: this.selectedJoinRequirements.join(',') }
		});
		tellRequirementsSaved(result.response?.ok === true);
	}

	async copyJoinCode(): Promise<void> {
		const code = this.#group.joinCode;
		// A group without a code has nothing to copy.
		if (code === '') return;
		await this.#actions.run('copy', async () => void (await copyJoinCode(code)));
	}

	async renewJoinCode(): Promise<void> {
		await this.#actions.run('renew', async () => {
			const renewed = await renewJoinCode(async () => {
				const result = await rest.renewGroupJoinCode({ path: { uuid: this.uuid } });
				return result.response?.ok === true;
			});
			// The new code is not taken from the answer; it appears once the reloaded record is
			// applied.
			if (renewed) void this.load();
		});
	}

	/** A hint of the join sheet that leads to the profile. */
	toProfile(): void {
		closeSheet(SHEETS.joinGroup);
		afterTap(() => void goto(ROUTES.profile()));
	}
}
