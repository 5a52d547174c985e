import { get } from 'svelte/store';
import { goto } from '$app/navigation';
import { ActionRunner, withToasts } from '$lib/core/actions.svelte';
import { graphqlRequest } from '$lib/core/graphql';
import {
	ChatRoomListSchema,
	ChatUserListSchema,
	type ChatRoom,
	type ChatUser
} from '$lib/core/records/chat';
import { readRecord } from '$lib/core/records/fields';
import { matchesText } from '$lib/core/records/people';
import { rest } from '$lib/core/rest';
import { chatRoomRoute } from '$lib/core/routes';
import { closeSheet, openSheetAfterTap, SHEET_HASH_DELAY_MS, SHEETS } from '$lib/core/sheets';
import { profile } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { filterRooms } from './chatList';
import { CHAT_LIST_QUERY } from './chatListQueries';

/** Steps between opening a private chat, closing its sheet and entering the room. */
export const PRIVATE_CHAT_STEP_MS = 10;

interface ListAnswer {
	getMyChatRooms: unknown;
	getAvailablePrivatChatUsers: unknown;
}

/** Until the first usable answer for an account 'loading'; 'failed' when that load brought none. */
export type ChatListStatus = 'loading' | 'ready' | 'failed';

/** The chat list: the own rooms, the search, new group chats and private chats. */
export class ChatListState {
	#rooms = $state.raw<ChatRoom[]>([]);
	// null when the answer held no list: then no new chat can be started
	#users = $state.raw<ChatUser[] | null>([]);
	#status = $state<ChatListStatus>('loading');
	#actions = new ActionRunner<'create' | `open-${string}`>({ oneAtATime: true });
	search = $state('');
	groupName = $state('');
	userSearch = $state('');

	get rooms(): ChatRoom[] {
		return this.#rooms;
	}
	get shownRooms(): ChatRoom[] {
		return filterRooms(this.#rooms, this.search);
	}
	/** The users a private chat may be started with; null when the answer listed none at all. */
	get availableUsers(): ChatUser[] | null {
		return this.#users;
	}
	get status(): ChatListStatus {
		return this.#status;
	}
	/** The users of the new-chat sheet whose first or last name holds the search text. */
	get shownUsers(): ChatUser[] {
		const users = this.#users ?? [];
		const wanted = this.userSearch.trim();
		if (wanted === '') return users;
		return users.filter((u) => matchesText(wanted, u.firstname, u.lastname));
	}
	get creating(): boolean {
		return this.#actions.is('create');
	}
	/** The user whose private chat is being opened; empty while none is. */
	get opening(): string {
		const running = this.#actions.running;
		return running.startsWith('open-') ? running.slice('open-'.length) : '';
	}
	get canCreate(): boolean {
		return this.groupName.trim() !== '' && !this.creating;
	}

	/**
	 * Loads with the token the profile was loaded with; of an account's answers the last to arrive
	 * wins. The guest defaults' load is sent but shows nothing.
	 */
	async load(token = get(profile).devicekey): Promise<void> {
		if (!token) return;
		const answer = await graphqlRequest<ListAnswer>(CHAT_LIST_QUERY, { token });
		// a guest sees no list; a late answer for the guest defaults must not empty the account's
		if (token === 'guest') return;
		if (!answer.ok || !answer.data) {
			if (this.#status === 'loading') this.#status = 'failed';
			return;
		}
		this.#status = 'ready';
		this.#rooms = readRecord(ChatRoomListSchema, answer.data.getMyChatRooms) ?? [];
		const users = answer.data.getAvailablePrivatChatUsers;
		this.#users = Array.isArray(users) ? (readRecord(ChatUserListSchema, users) ?? []) : null;
	}

	/** "Erneut versuchen" after a failed first load. */
	retry(): void {
		this.#status = 'loading';
		void this.load();
	}

	async createGroup(): Promise<void> {
		if (!this.canCreate) return;
		const created = await this.#actions.run('create', () =>
			withToasts({ failed: 'Gruppe konnte nicht erstellt werden' }, () =>
				rest.createChatRoom({ body: { title: this.groupName, type: 'group' } })
			)
		);
		if (!created) return;
		void this.load();
		closeSheet(SHEETS.createGroup);
	}

	async openPrivateChat(userUuid: string): Promise<void> {
		const uuid = await this.#actions.run(`open-${userUuid}`, () => this.#openRoom(userUuid));
		if (!uuid) return;
		void this.load();
		setTimeout(() => {
			closeSheet(SHEETS.newChat);
			setTimeout(() => void goto(chatRoomRoute(uuid)), PRIVATE_CHAT_STEP_MS);
		}, PRIVATE_CHAT_STEP_MS);
	}

	/** The private room with the user, as the answer names it; null (with an error) without one. */
	async #openRoom(userUuid: string): Promise<string | null> {
		const result = await rest.openPrivateChatRoom<{ uuid?: unknown }>({ body: { userUuid } });
		const uuid = result.response?.ok ? result.data?.uuid : undefined;
		if (typeof uuid === 'string' && uuid !== '') return uuid;
		toast.error('Chat konnte nicht geöffnet werden');
		return null;
	}

	/** "Neue Gruppe" in the new-chat sheet: that sheet closes, the group sheet opens. */
	switchToGroup(): void {
		setTimeout(() => {
			closeSheet(SHEETS.newChat);
			openSheetAfterTap(SHEETS.createGroup);
		}, SHEET_HASH_DELAY_MS);
	}
}
