import { get } from 'svelte/store';
import { goto } from '$app/navigation';
import { graphqlRequest } from '$lib/core/graphql';
import {
	ChatRoomSchema,
	ChatUserListSchema,
	emptyChatRoom,
	type ChatRoom,
	type ChatUser
} from '$lib/core/records/chat';
import { readRecord } from '$lib/core/records/fields';
import { matchesText } from '$lib/core/records/people';
import { rest } from '$lib/core/rest';
import { ROUTES } from '$lib/core/routes';
import {
	closeSheet,
	openSheetAfterTap,
	SHEET_HASH_DELAY_MS,
	sheetHash,
	SHEETS
} from '$lib/core/sheets';
import { profile } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { PICTURE_TEXTS, PictureFlow } from '$lib/shell/picture/pictureFlow.svelte';
import { CHAT_INFO_QUERY } from './queries';

/** How long the result of removing a member or deleting the group stays. */
export const RESULT_TOAST_MS = 1500;
// How long leaving waits for the sheet's step back before it goes to the list regardless.
const CLOSE_FALLBACK_MS = 300;

interface InfoAnswer {
	getChat: unknown;
	getAvailableChatUsers: unknown;
}

/** Candidates whose first or last name holds the search text; all while it is blank. */
export function matchCandidates(candidates: readonly ChatUser[], search: string): ChatUser[] {
	if (search.trim() === '') return [...candidates];
	return candidates.filter((u) => matchesText(search, u.firstname, u.lastname));
}

/** The group chat information: members, candidates, picture, leaving and deleting. */
export class ChatInfoState {
	#roomId: () => string;
	/** Whether the room and its opener lie behind this screen in the history. */
	#canWalkBack: () => boolean;
	#room = $state.raw<ChatRoom>(emptyChatRoom());
	#users = $state.raw<ChatUser[]>([]);
	#busy = $state('');
	memberSearch = $state('');
	readonly picture: PictureFlow;

	constructor(roomId: () => string, canWalkBack: () => boolean) {
		this.#roomId = roomId;
		this.#canWalkBack = canWalkBack;
		this.picture = new PictureFlow({
			fileType: 'chatroom',
			texts: PICTURE_TEXTS,
			resetCropStateOnPick: true,
			hasImage: () => Boolean(this.#room.image),
			save: async (image) => {
				const result = await rest.updateChatRoom({
					path: { uuid: this.#roomId() },
					body: { image }
				});
				return result.response?.ok ?? false;
			},
			reload: () => void this.load()
		});
	}

	get room(): ChatRoom {
		return this.#room;
	}
	get isAdmin(): boolean {
		const own = get(profile).uuid;
		return own !== undefined && this.#room.admins.includes(own);
	}
	get isGroup(): boolean {
		return this.#room.type === 'group';
	}
	get candidates(): ChatUser[] {
		const members = new Set(this.#room.members.map((m) => m.uuid));
		return this.#users.filter((u) => !members.has(u.uuid));
	}
	get shownCandidates(): ChatUser[] {
		return matchCandidates(this.candidates, this.memberSearch);
	}
	/** What runs now: "add-" or "remove-" plus a user, "delete" or "leave"; empty when idle. */
	get busy(): string {
		return this.#busy;
	}

	async load(): Promise<void> {
		const uuid = this.#roomId();
		const answer = await graphqlRequest<InfoAnswer>(CHAT_INFO_QUERY, { variables: { uuid } });
		const room = answer.ok ? readRecord(ChatRoomSchema, answer.data?.getChat ?? null) : null;
		if (!room || !answer.data) return;
		this.#room = room;
		this.#users = readRecord(ChatUserListSchema, answer.data.getAvailableChatUsers) ?? [];
	}

	/** The picture: only a room admin of a group changes it. */
	tapPicture(): void {
		if (this.isGroup && this.isAdmin) this.picture.tap();
	}

	async add(userUuid: string): Promise<void> {
		if (this.#busy) return;
		this.#busy = 'add-' + userUuid;
		const result = await rest.addChatRoomMember({
			path: { uuid: this.#roomId() },
			body: { userUuid }
		});
		this.#busy = '';
		if (!result.response?.ok) {
			toast.error('Mitglied konnte nicht hinzugefügt werden');
			return;
		}
		await this.load();
	}

	async remove(userUuid: string): Promise<void> {
		if (this.#busy) return;
		this.#busy = 'remove-' + userUuid;
		const id = 'removingMember';
		toast.loading('Mitglied wird entfernt...', { id });
		const result = await rest.removeChatRoomMember({ path: { uuid: this.#roomId(), userUuid } });
		this.#busy = '';
		if (!result.response?.ok) {
			toast.error('Fehler beim Entfernen des Mitglieds', { id, duration: RESULT_TOAST_MS });
			return;
		}
		void this.load();
		toast.success('Mitglied entfernt', { id, duration: RESULT_TOAST_MS });
	}

	askDelete(): void {
		openSheetAfterTap(SHEETS.deleteGroup);
	}

	askLeave(): void {
		openSheetAfterTap(SHEETS.leaveGroup);
	}

	async deleteGroup(): Promise<void> {
		if (this.#busy) return;
		this.#busy = 'delete';
		const id = 'deletingGroup';
		toast.loading('Gruppe wird gelöscht...', { id });
		const result = await rest.deleteChatRoom({ path: { uuid: this.#roomId() } });
		if (!result.response?.ok) {
			this.#busy = '';
			toast.error('Gruppe konnte nicht gelöscht werden', { id });
			return;
		}
		toast.success('Gruppe gelöscht', { id, duration: RESULT_TOAST_MS });
		setTimeout(() => this.#walkBack(SHEETS.deleteGroup), RESULT_TOAST_MS);
	}

	async leave(): Promise<void> {
		const own = get(profile).uuid;
		if (this.#busy || !own) return;
		this.#busy = 'leave';
		const result = await rest.removeChatRoomMember({
			path: { uuid: this.#roomId(), userUuid: own }
		});
		if (!result.response?.ok) {
			this.#busy = '';
			toast.error('Gruppe konnte nicht verlassen werden');
			return;
		}
		this.#walkBack(SHEETS.leaveGroup);
	}

	/** Back past the sheet, this screen and the room; to the list when nothing of the app is there. */
	#walkBack(sheet: string): void {
		setTimeout(() => {
			if (!this.#canWalkBack()) {
				this.#toChatList(sheet);
				return;
			}
			// One traversal, so no step can overtake another; the sheet only while it is still open.
			history.go(location.hash === sheetHash(sheet) ? -3 : -2);
		}, SHEET_HASH_DELAY_MS);
	}

	/** The sheet closes first (so the sheet stores follow), then the list replaces this screen. */
	#toChatList(sheet: string): void {
		let gone = false;
		const go = () => {
			if (gone) return;
			gone = true;
			window.removeEventListener('hashchange', go);
			void goto(ROUTES.chat(), { replaceState: true });
		};
		if (location.hash !== sheetHash(sheet)) return go();
		window.addEventListener('hashchange', go);
		closeSheet(sheet);
		// in case the sheet's entry was not ours to step back from
		setTimeout(go, CLOSE_FALLBACK_MS);
	}
}
