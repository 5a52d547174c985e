import { fromStore } from 'svelte/store';
import { goto } from '$app/navigation';
import { ActionRunner, withToasts } from '$lib/core/actions.svelte';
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
import { PICTURE_TEXTS, PictureFlow } from '$lib/shell/picture/pictureFlow.svelte';
import { CHAT_INFO_QUERY } from './chatInfoQueries';

/** How long the result of removing a member or deleting the group stays. */
export const RESULT_TOAST_MS = 1500;
// How long leaving waits for the sheet's step back before it goes to the list regardless.
const CLOSE_FALLBACK_MS = 300;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

interface InfoAnswer {
	getChat: unknown;
	getAvailableChatUsers: unknown;
}

/** Candidates whose first or last name holds the search text; all while it is blank. */
export function matchCandidates(candidates: readonly ChatUser[], search: string): ChatUser[] {
	if (search.trim() === '') return [...candidates];
	return candidates.filter((u) => matchesText(search, u.firstname, u.lastname));
}

/** What runs: adding or removing one user, deleting or leaving; one at a time. */
type ChatInfoAction = `add-${string}` | `remove-${string}` | 'delete' | 'leave';

/** Until the first usable answer 'loading'; 'failed' when the first load brought none. */
export type ChatInfoStatus = 'loading' | 'ready' | 'failed';

/** The group chat information: members, candidates, picture, leaving and deleting. */
export class ChatInfoState {
	#roomId: () => string;
	/** Whether the room and its opener lie behind this screen in the history. */
	#canWalkBack: () => boolean;
	#room = $state.raw<ChatRoom>(emptyChatRoom());
	#users = $state.raw<ChatUser[]>([]);
	#status = $state<ChatInfoStatus>('loading');
	#actions = new ActionRunner<ChatInfoAction>({ oneAtATime: true });
	// the viewer's rights follow the profile, also when it arrives after the room
	#profile = fromStore(profile);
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
	get status(): ChatInfoStatus {
		return this.#status;
	}
	get isAdmin(): boolean {
		const own = this.#profile.current.uuid;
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
	get busy(): ChatInfoAction | '' {
		return this.#actions.running;
	}

	async load(): Promise<void> {
		const uuid = this.#roomId();
		const answer = await graphqlRequest<InfoAnswer>(CHAT_INFO_QUERY, { variables: { uuid } });
		const room = answer.ok ? readRecord(ChatRoomSchema, answer.data?.getChat ?? null) : null;
		if (!room || !answer.data) {
			if (this.#status === 'loading') this.#status = 'failed';
			return;
		}
		this.#status = 'ready';
		this.#room = room;
		this.#users = readRecord(ChatUserListSchema, answer.data.getAvailableChatUsers) ?? [];
	}

	/** The picture: only a room admin of a group changes it. */
	tapPicture(): void {
		if (this.isGroup && this.isAdmin) this.picture.tap();
	}

	/** "Erneut versuchen" after a failed first load. */
	retry(): void {
		this.#status = 'loading';
		void this.load();
	}

	async add(userUuid: string): Promise<void> {
		const ok = await this.#actions.run(`add-${userUuid}`, () =>
			withToasts({ failed: 'Mitglied konnte nicht hinzugefügt werden' }, () =>
				rest.addChatRoomMember({ path: { uuid: this.#roomId() }, body: { userUuid } })
			)
		);
		if (ok) await this.load();
	}

	async remove(userUuid: string): Promise<void> {
		const removed = await this.#actions.run(`remove-${userUuid}`, () =>
			withToasts(
				{
					id: 'removingMember',
					loading: 'Mitglied wird entfernt...',
					done: 'Mitglied entfernt',
					doneDuration: RESULT_TOAST_MS,
					failed: 'Fehler beim Entfernen des Mitglieds',
					failedDuration: RESULT_TOAST_MS
				},
				() => rest.removeChatRoomMember({ path: { uuid: this.#roomId(), userUuid } })
			)
		);
		if (removed) {
			closeSheet(SHEETS.removeFromGroup);
			void this.load();
		}
	}

	/** Asks before a member is removed; the sheet carries the member's uuid. */
	askRemove(userUuid: string): void {
		openSheetAfterTap(SHEETS.removeFromGroup, { id: userUuid });
	}

	askDelete(): void {
		openSheetAfterTap(SHEETS.deleteGroup);
	}

	askLeave(): void {
		openSheetAfterTap(SHEETS.leaveGroup);
	}

	async deleteGroup(): Promise<void> {
		// the walk back starts inside the run, so no tap meanwhile starts another action
		await this.#actions.run('delete', async () => {
			const deleted = await withToasts(
				{
					id: 'deletingGroup',
					loading: 'Gruppe wird gelöscht...',
					done: 'Gruppe gelöscht',
					doneDuration: RESULT_TOAST_MS,
					failed: 'Gruppe konnte nicht gelöscht werden'
				},
				() => rest.deleteChatRoom({ path: { uuid: this.#roomId() } })
			);
			if (!deleted) return;
			await wait(RESULT_TOAST_MS + SHEET_HASH_DELAY_MS);
			this.#walkBack(SHEETS.deleteGroup);
		});
	}

	async leave(): Promise<void> {
		const own = this.#profile.current.uuid;
		if (!own) return;
		await this.#actions.run('leave', async () => {
			const left = await withToasts({ failed: 'Gruppe konnte nicht verlassen werden' }, () =>
				rest.removeChatRoomMember({ path: { uuid: this.#roomId(), userUuid: own } })
			);
			if (!left) return;
			await wait(SHEET_HASH_DELAY_MS);
			this.#walkBack(SHEETS.leaveGroup);
		});
	}

	/** Back past the sheet, this screen and the room; to the list when nothing of the app is there. */
	#walkBack(sheet: string): void {
		if (!this.#canWalkBack()) {
			this.#toChatList(sheet);
			return;
		}
		// One traversal, so no step can overtake another; the sheet only while it is still open.
		history.go(location.hash === sheetHash(sheet) ? -3 : -2);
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
