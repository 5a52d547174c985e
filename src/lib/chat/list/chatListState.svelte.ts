import { goto } from '$app/navigation';
import { graphqlRequest } from '$lib/core/graphql';
import {
	ChatRoomListSchema,
	ChatUserListSchema,
	type ChatRoom,
	type ChatUser
} from '$lib/core/records/chat';
import { readRecord } from '$lib/core/records/fields';
import { rest } from '$lib/core/rest';
import { chatRoomRoute } from '$lib/core/routes';
import { closeSheet, openSheetAfterTap, SHEET_HASH_DELAY_MS, SHEETS } from '$lib/core/sheets';
import { profile } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { matchesText } from '$lib/core/records/people';
import { get } from 'svelte/store';
import { filterRooms } from './chatList';
import { CHAT_LIST_QUERY } from './queries';

/** Steps between opening a private chat, closing its sheet and entering the room. */
export const PRIVATE_CHAT_STEP_MS = 10;

interface ListAnswer {
	getMyChatRooms: unknown;
	getAvailablePrivatChatUsers: unknown;
}

/** The chat list: the own rooms, the search, new group chats and private chats. */
export class ChatListState {
	#rooms = $state.raw<ChatRoom[]>([]);
	#users = $state.raw<ChatUser[]>([]);
	#creating = $state(false);
	#opening = $state('');
	search = $state('');
	groupName = $state('');
	userSearch = $state('');

	get rooms(): ChatRoom[] {
		return this.#rooms;
	}
	get shownRooms(): ChatRoom[] {
		return filterRooms(this.#rooms, this.search);
	}
	get availableUsers(): ChatUser[] {
		return this.#users;
	}
	/** The users of the new-chat sheet whose first or last name holds the search text. */
	get shownUsers(): ChatUser[] {
		const wanted = this.userSearch.trim();
		if (wanted === '') return this.#users;
		return this.#users.filter((u) => matchesText(wanted, u.firstname, u.lastname));
	}
	get creating(): boolean {
		return this.#creating;
	}
	/** The user whose private chat is being opened; empty while none is. */
	get opening(): string {
		return this.#opening;
	}
	get canCreate(): boolean {
		return this.groupName.trim() !== '' && !this.#creating;
	}

	/** Loads with the token the profile was loaded with; the last answer to arrive wins. */
	async load(token = get(profile).devicekey): Promise<void> {
		if (!token) return;
		const answer = await graphqlRequest<ListAnswer>(CHAT_LIST_QUERY, { token });
		if (!answer.ok || !answer.data) return;
		this.#rooms = readRecord(ChatRoomListSchema, answer.data.getMyChatRooms) ?? [];
		this.#users = readRecord(ChatUserListSchema, answer.data.getAvailablePrivatChatUsers) ?? [];
	}

	async createGroup(): Promise<void> {
		if (!this.canCreate) return;
		this.#creating = true;
		const result = await rest.createChatRoom({ body: { title: this.groupName, type: 'group' } });
		this.#creating = false;
		if (!result.response?.ok) {
			toast.error('Gruppe konnte nicht erstellt werden');
			return;
		}
		void this.load();
		closeSheet(SHEETS.createGroup);
	}

	async openPrivateChat(userUuid: string): Promise<void> {
		if (this.#opening) return;
		this.#opening = userUuid;
		const result = await rest.openPrivateChatRoom<{ uuid?: unknown }>({ body: { userUuid } });
		this.#opening = '';
		const uuid = result.response?.ok ? result.data?.uuid : undefined;
		if (typeof uuid !== 'string' || uuid === '') {
			toast.error('Chat konnte nicht geöffnet werden');
			return;
		}
		void this.load();
		setTimeout(() => {
			closeSheet(SHEETS.newChat);
			setTimeout(() => void goto(chatRoomRoute(uuid)), PRIVATE_CHAT_STEP_MS);
		}, PRIVATE_CHAT_STEP_MS);
	}

	/** "Neue Gruppe" in the new-chat sheet: that sheet closes, the group sheet opens. */
	switchToGroup(): void {
		setTimeout(() => {
			closeSheet(SHEETS.newChat);
			openSheetAfterTap(SHEETS.createGroup);
		}, SHEET_HASH_DELAY_MS);
	}
}
