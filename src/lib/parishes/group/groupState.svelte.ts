import { goto } from '$app/navigation';
import { graphqlRequest } from '$lib/core/graphql';
import { readRecord } from '$lib/core/records/fields';
import {
	GroupDetailSchema,
	type GroupDetail,
	type GroupMembership
} from '$lib/core/records/parishes';
import { rest } from '$lib/core/rest';
import { ROUTES, chatRoomRoute, gemeindeDetailRoute } from '$lib/core/routes';
import { getSessionToken, loadProfile } from '$lib/core/session';
import {
	closeSheet,
	closeSheetAfterTap,
	openSheet,
	openSheetAfterTap,
	SHEET_HASH_DELAY_MS,
	SHEETS
} from '$lib/core/sheets';
import { chatrooms, guestProfile, membershipChangedGroup, profile } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import type { Profile } from '$lib/core/types';
import { PICTURE_TEXTS, PictureFlow } from '$lib/shell/picture/pictureFlow.svelte';
import { canJoin, orderedRequirements } from '../joinRules';
import { copyJoinCode, renewJoinCode, tellRequirementsSaved } from '../joinSettings';
import { groupViewer, type GroupViewer } from './groupRules';
import { GROUP_DETAIL_QUERY } from './queries';

/** What a group shows before it loads, and for a uuid that names none. */
export function emptyGroup(): GroupDetail {
	return {
		title: '',
		description: '',
		imageUrl: '',
		gemeindeUuid: '',
		chatRoomUuid: null,
		joinCode: '',
		joinRequirements: [],
		denomination: '',
		managedBy: [],
		memberships: [],
		media: []
	};
}

type Busy =
	| ''
	| 'join'
	| 'withdraw'
	| 'decide'
	| 'chat'
	| 'promote'
	| 'remove'
	| 'delete'
	| 'leave'
	| 'edit'
	| 'requirements'
	| 'renew'
	| 'copy';

const later = (ms: number, run: () => void) => setTimeout(run, ms);

/** The group page: its record, what the viewer may do, and every change it sends. */
export class GroupDetailState {
	#uuid: () => string;
	#group = $state.raw<GroupDetail>(emptyGroup());
	#profile = $state.raw<Profile>(guestProfile());
	#rooms = $state.raw<string[]>([]);
	#busy = $state<Busy>('');
	#cameFromApp = false;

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
	get viewer(): GroupViewer {
		return groupViewer(this.#profile.memberships, this.uuid);
	}
	get profileUuid(): string | undefined {
		return this.#profile.uuid;
	}
	get busy(): Busy {
		return this.#busy;
	}
	get pending(): GroupMembership[] {
		return this.#group.memberships.filter((m) => m.approvedOn === 0);
	}
	get approved(): GroupMembership[] {
		return this.#group.memberships.filter((m) => m.approvedOn > 0);
	}
	get joinCheck() {
		return canJoin('group', {
			requirements: this.selectedJoinRequirements,
			joinCode: this.enteredJoinCode,
			denomination: this.#group.denomination,
			gemeindeUuid: this.#group.gemeindeUuid,
			profile: this.#profile
		});
	}
	get hasChatRoom(): boolean {
		const room = this.#group.chatRoomUuid;
		return room !== null && this.#rooms.includes(room);
	}
	get selectedMembership(): GroupMembership | undefined {
		return this.approved.find((m) => m.uuid === this.selectedMembershipUuid);
	}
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
		const stops = [
			profile.subscribe((p) => (this.#profile = p)),
			chatrooms.subscribe((rooms) => (this.#rooms = rooms.map((r) => r.uuid))),
			membershipChangedGroup.subscribe((group) => {
				if (group === '' || group !== this.uuid) return;
				void this.load();
				membershipChangedGroup.set('');
			})
		];
		return () => stops.forEach((stop) => stop());
	}

	async load(): Promise<void> {
		if (this.uuid === '') return;
		const result = await graphqlRequest<{ getGroupByUuid: unknown }>(GROUP_DETAIL_QUERY, {
			variables: { uuid: this.uuid }
		});
		const group = result.ok ? readRecord(GroupDetailSchema, result.data?.getGroupByUuid) : null;
		if (!group) return;
		this.#group = group;
		this.selectedJoinRequirements = [...group.joinRequirements];
	}

	/** Runs one request at a time; false when another is running. */
	async #run(busy: Busy, work: () => Promise<void>): Promise<void> {
		if (this.#busy !== '') return;
		this.#busy = busy;
		try {
			await work();
		} finally {
			this.#busy = '';
		}
	}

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
		if (this.uuid === '' || this.joinCheck.status !== 'success') return;
		if (getSessionToken() === 'guest') {
			toast.error('Bitte logge dich ein');
			return;
		}
		await this.#run('join', async () => {
			const result = await rest.createMembership({
				body: { gemeindeUuid: '', groupUuid: this.uuid, joinCode: this.enteredJoinCode }
			});
			if (!result.response?.ok) {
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
		await this.#run('withdraw', async () => {
			const result = await rest.deleteMembership({ path: { uuid: own.uuid } });
			if (!result.response?.ok) {
				toast.error('Beitrittsanfrage konnte nicht zurückgezogen werden');
				return;
			}
			this.#reloadAll();
		});
	}

	async decide(membership: GroupMembership, accept: boolean): Promise<void> {
		await this.#run('decide', async () => {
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
		if (this.hasChatRoom) {
			await goto(chatRoomRoute(room));
			return;
		}
		await this.#run('chat', async () => {
			const result = await rest.joinChatRoom({ path: { uuid: room } });
			if (!result.response?.ok) {
				toast.error('Dem Gruppenchat konnte nicht beigetreten werden');
				return;
			}
			later(SHEET_HASH_DELAY_MS, () => void goto(chatRoomRoute(room)));
		});
	}

	openMemberDetails(membership: GroupMembership): void {
		this.selectedMembershipUuid = membership.uuid;
		openSheet(SHEETS.memberDetails, { id: membership.uuid });
	}

	/** From the member sheet to its confirmation: close it, then open the next. */
	chainFromMemberDetails(next: string | null): void {
		later(SHEET_HASH_DELAY_MS, () => {
			closeSheet(SHEETS.memberDetails);
			if (next) openSheetAfterTap(next);
		});
	}

	async promote(): Promise<void> {
		const uuid = this.selectedMembershipUuid;
		if (uuid === '') return;
		await this.#run('promote', async () => {
			const result = await rest.promoteMembership({ path: { uuid } });
			if (!result.response?.ok) {
				toast.error('Nutzer konnte nicht befördert werden');
				return;
			}
			closeSheet(SHEETS.promoteToAdmin);
			void this.load();
		});
	}

	async removeMember(): Promise<void> {
		const uuid = this.selectedMembershipUuid;
		if (uuid === '') return;
		await this.#run('remove', async () => {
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
		await this.#run('delete', async () => {
			const parish = this.#group.gemeindeUuid;
			const result = await rest.deleteGroup({ path: { uuid: this.uuid } });
			if (!result.response?.ok) {
				toast.error('Gruppe konnte nicht gelöscht werden');
				return;
			}
			toast.success('Gruppe gelöscht');
			closeSheet(SHEETS.deleteGroup);
			later(SHEET_HASH_DELAY_MS * 2, () => {
				// opened by a link: a step back would leave the app, so the parish page takes its place
				if (!this.#cameFromApp && parish !== '')
					void goto(gemeindeDetailRoute(parish), { replaceState: true });
				else history.back();
			});
		});
	}

	async leave(): Promise<void> {
		const own = this.viewer.own;
		if (!own) return;
		await this.#run('leave', async () => {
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
		this.editTitle = this.#group.title;
		this.editDescription = this.#group.description;
		openSheet(SHEETS.editGroup);
	}

	async saveEdit(): Promise<void> {
		if (!this.canSaveEdit) return;
		await this.#run('edit', async () => {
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

	/** A requirement box changed: the ticked keys in box order, saved at once. */
	async setRequirement(key: string, ticked: boolean): Promise<void> {
		if (this.#busy !== '') return;
		const keys = new Set(this.selectedJoinRequirements);
		if (ticked) keys.add(key);
		else keys.delete(key);
		this.selectedJoinRequirements = orderedRequirements('group', [...keys]);
		await this.#run('requirements', async () => {
			const result = await rest.updateGroup({
				path: { uuid: this.uuid },
				body: { joinRequirements: this.selectedJoinRequirements.join(',') }
			});
			const ok = result.response?.ok === true;
			tellRequirementsSaved(ok);
			if (ok) void this.load();
		});
	}

	async copyJoinCode(): Promise<void> {
		const code = this.#group.joinCode;
		if (code === '') return;
		await this.#run('copy', async () => void (await copyJoinCode(code)));
	}

	async renewJoinCode(): Promise<void> {
		await this.#run('renew', async () => {
			const renewed = await renewJoinCode(async () => {
				const result = await rest.renewGroupJoinCode({ path: { uuid: this.uuid } });
				return result.response?.ok === true;
			});
			if (renewed) void this.load();
		});
	}

	/** A hint of the join sheet that leads to the profile. */
	toProfile(): void {
		closeSheet(SHEETS.joinGroup);
		later(SHEET_HASH_DELAY_MS, () => void goto(ROUTES.profile()));
	}
}
