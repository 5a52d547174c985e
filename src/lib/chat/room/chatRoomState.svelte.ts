import { get } from 'svelte/store';
import { Clipboard, Haptics, bridgePlatform } from '$lib/core/bridge';
import { graphqlRequest } from '$lib/core/graphql';
import {
	addWebsocketListener,
	createWebsocket,
	removeWebsocketListener,
	sendWebsocket,
	type RealtimeMessage
} from '$lib/core/realtime';
import { ChatRoomSchema, emptyChatRoom, type ChatRoom } from '$lib/core/records/chat';
import { readRecord } from '$lib/core/records/fields';
import { getSessionToken } from '$lib/core/session';
import { closeChatSelection, openChatSelection } from '$lib/core/chatSelection';
import { afterTap, SHEET_HASH_DELAY_MS } from '$lib/core/sheets';
import { chatReplyToMessage, profile, selectedChatMessage } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { applyRoomFrame, canDeleteMessages, canEditMessage, copyText } from '../messages';
import { ChatPictureSend } from './chatPicture.svelte';
import { CHAT_ROOM_QUERY } from './chatRoomQueries';

/** From a live message to scrolling to it (the row must be drawn first). */
export const SCROLL_DELAY_MS = 100;
/** The quote's flash: on after this, then off, on, off in steps of `FLASH_STEP_MS`. */
export const FLASH_START_MS = 250;
export const FLASH_STEP_MS = 100;

const NOT_SENT = 'Nachricht nicht gesendet. Bitte prüfe deine Verbindung.';

export const messageRowId = (uuid: string) => 'messagewrapper-' + uuid;

/** What the state asks of the drawn list: bring the message at this place into view. */
export interface MessageScroller {
	scrollToIndex: (index: number, how: { align: 'start' | 'center'; smooth: boolean }) => void;
}

/** Before the first answer, after it, or with the first load refused, failed or timed out. */
export type RoomLoadState = 'loading' | 'loaded' | 'failed';

/** One chat room: its record, the live frames, the composer, the selection and pictures. */
export class ChatRoomState {
	#roomId: () => string;
	#room = $state.raw<ChatRoom>(emptyChatRoom());
	#loadState = $state<RoomLoadState>('loading');
	#requesting = $state(false);
	// Frames that came while a load ran: its answer may predate them, so they are applied again.
	#framesDuringLoad: unknown[] = [];
	#loadAgain = false;
	#sawOpen = false;
	#scroller: MessageScroller | null = null;
	#flashing = $state('');
	#now = $state(Math.floor(Date.now() / 1000));
	composerText = $state('');
	editText = $state('');
	#editStart = $state('');
	/** The attachment button's picture, sent as a message of its own. */
	readonly picture: ChatPictureSend;

	constructor(roomId: () => string) {
		this.#roomId = roomId;
		this.picture = new ChatPictureSend((media) => {
			if (!this.#sendMessage(media)) return false;
			this.composerText = '';
			chatReplyToMessage.set(null);
			return true;
		});
	}

	get roomId(): string {
		return this.#roomId();
	}
	get room(): ChatRoom {
		return this.#room;
	}
	get loaded(): boolean {
		return this.#loadState === 'loaded';
	}
	get loadState(): RoomLoadState {
		return this.#loadState;
	}
	/** A load is running (the retry button waits for it). */
	get requesting(): boolean {
		return this.#requesting;
	}
	get flashing(): string {
		return this.#flashing;
	}
	get canSend(): boolean {
		return this.composerText.trim() !== '';
	}
	get canSaveEdit(): boolean {
		return this.editText !== '' && this.editText !== this.#editStart;
	}

	/** Loads the room and opens its connection; the returned cleanup removes the handlers. */
	mount(): () => void {
		void this.load();
		const token = getSessionToken();
		if (token !== '' && token !== 'guest') createWebsocket(token, this.roomId);
		addWebsocketListener('message', this.handleRoomSocketMessage);
		addWebsocketListener('open', this.handleConnectionOpen);
		return () => {
			removeWebsocketListener('message', this.handleRoomSocketMessage);
			removeWebsocketListener('open', this.handleConnectionOpen);
		};
	}

	/** The drawn list, once it is there; null when it goes. */
	attachScroller(scroller: MessageScroller | null): void {
		this.#scroller = scroller;
	}

	/**
	 * Reads the room. A load asked for while one runs follows it, so answers never cross. A failed
	 * first load shows the error line; a failed later one keeps what is shown.
	 */
	async load(): Promise<void> {
		if (this.#requesting) {
			this.#loadAgain = true;
			return;
		}
		this.#requesting = true;
		this.#framesDuringLoad = [];
		const roomId = this.roomId;
		try {
			const answer = await graphqlRequest<{ getChat: unknown }>(CHAT_ROOM_QUERY, {
				variables: { uuid: roomId }
			});
			if (roomId !== this.roomId) return;
			const room = answer.ok ? readRecord(ChatRoomSchema, answer.data?.getChat ?? null) : null;
			if (!room) {
				if (this.#loadState !== 'loaded') this.#loadState = 'failed';
				return;
			}
			this.#apply(room);
		} finally {
			this.#requesting = false;
			this.#framesDuringLoad = [];
		}
		if (this.#loadAgain) {
			this.#loadAgain = false;
			await this.load();
		}
	}

	#apply(room: ChatRoom): void {
		let messages = room.messages;
		for (const frame of this.#framesDuringLoad) {
			const result = applyRoomFrame(messages, frame, this.roomId);
			if (result.kind !== 'ignored') messages = result.messages;
		}
		this.#room = messages === room.messages ? room : { ...room, messages };
		this.#loadState = 'loaded';
		// A reply target left over from another room names nothing here.
		const target = get(chatReplyToMessage);
		if (target !== null && !messages.some((m) => m.uuid === target)) {
			chatReplyToMessage.set(null);
		}
	}

	/**
	 * A connection opened. The room's own first one comes with the first load; any later one means
	 * the app was offline for a while, and what was sent meanwhile came over no socket: read again.
	 */
	handleConnectionOpen = (): void => {
		console.log('chat room connection open');
		const first = !this.#sawOpen;
		this.#sawOpen = true;
		// A first load still running hears every frame from now on; a failed one waits for its button.
		if (first && this.#loadState !== 'loaded') return;
		void this.load();
	};

	/** The room's handler of incoming frames. */
	handleRoomSocketMessage = (event: RealtimeMessage): void => {
		if (!event.isTrusted) return;
		if (this.#requesting) this.#framesDuringLoad.push(event.data);
		if (this.#loadState !== 'loaded') return;
		const result = applyRoomFrame(this.#room.messages, event.data, this.roomId);
		if (result.kind === 'ignored') return;
		this.#room = { ...this.#room, messages: result.messages };
		this.#now = Math.floor(Date.now() / 1000);
		if (result.kind !== 'appended') return;
		const { message } = result;
		setTimeout(() => {
			const index = this.#room.messages.findLastIndex((m) => m.uuid === message.uuid);
			if (!this.#scroller || index < 0) return;
			this.#scroller.scrollToIndex(index, { align: 'start', smooth: true });
			if (message.userUuid !== get(profile).uuid) {
				sendWebsocket({ type: 'markAsRead', uuid: message.uuid, auth: getSessionToken() });
			}
		}, SCROLL_DELAY_MS);
	};

	/** The send button: the message shows once the backend's frame for it comes back. */
	send(): void {
		if (!this.canSend) return;
		const sent = this.#sendMessage([]);
		if (!sent) {
			toast.error(NOT_SENT);
			return;
		}
		// Text and reply target are cleared only after the frame was accepted; on failure both
		// stay for another try.
		this.composerText = '';
		chatReplyToMessage.set(null);
	}

	/**
	 * Reads the composer text and the reply target at the moment of the call. For a picture that
	 * is after the upload, so text typed in the meantime goes along.
	 */
	#sendMessage(media: string[]): boolean {
		return sendWebsocket({
			type: 'newMessage',
			replyTo: get(chatReplyToMessage),
			content: this.composerText,
			media,
			room: this.roomId,
			auth: getSessionToken()
		});
	}

	// ---- Selection ----

	get selected(): string[] {
		return get(selectedChatMessage);
	}

	/** Which header actions the selection offers now to the user with this uuid. */
	actions(
		selected: readonly string[],
		own: string | undefined
	): { reply: boolean; edit: boolean; delete: boolean } {
		const messages = this.#room.messages;
		const one = selected.length === 1 ? messages.find((m) => m.uuid === selected[0]) : undefined;
		return {
			reply: selected.length === 1,
			edit: selected.length === 1 && canEditMessage(one, own, this.#now),
			delete: canDeleteMessages(selected, messages, own)
		};
	}

	longPress(uuid: string): void {
		if (bridgePlatform.isNative()) void Haptics.impact({ style: 'LIGHT' }).catch(() => {});
		this.select(uuid);
	}

	/** Starts the selection with this message; nothing while one exists. */
	select(uuid: string): void {
		if (get(selectedChatMessage).length > 0) return;
		this.#now = Math.floor(Date.now() / 1000);
		selectedChatMessage.set([uuid]);
		afterTap(() => openChatSelection());
	}

	/** A tap on a row, or on its picture or quote, while something is selected. */
	toggle(uuid: string): void {
		const selected = get(selectedChatMessage);
		if (selected.length === 0) return;
		this.#now = Math.floor(Date.now() / 1000);
		const next = selected.includes(uuid) ? selected.filter((s) => s !== uuid) : [...selected, uuid];
		selectedChatMessage.set(next);
		if (next.length === 0) afterTap(() => closeChatSelection());
	}

	reply(): void {
		const [uuid] = get(selectedChatMessage);
		if (uuid === undefined) return;
		chatReplyToMessage.set(uuid);
		afterTap(() => closeChatSelection());
	}

	startEdit(): void {
		const [uuid] = get(selectedChatMessage);
		const message = this.#room.messages.find((m) => m.uuid === uuid);
		this.editText = message?.content ?? '';
		this.#editStart = this.editText;
		afterTap(() => openChatSelection({ sheet: 'editmessage' }));
	}

	saveEdit(): void {
		if (!this.canSaveEdit) return;
		const auth = getSessionToken();
		const frames = get(selectedChatMessage).map((uuid) => ({
			type: 'updateMessage',
			content: this.editText,
			uuid,
			auth
		}));
		// `every` stops at the first refused send. The sheet, the text and the selection then
		// stay, so saving can be repeated.
		if (!frames.every((frame) => sendWebsocket(frame))) {
			toast.error('Änderung nicht gesendet. Bitte prüfe deine Verbindung.');
			return;
		}
		this.#endSelection('editmessage');
	}

	cancelSheet(sheet: 'editmessage' | 'deletemessage'): void {
		afterTap(() => closeChatSelection({ sheet }));
	}

	startDelete(): void {
		afterTap(() => openChatSelection({ sheet: 'deletemessage' }));
	}

	confirmDelete(): void {
		const auth = getSessionToken();
		// Unlike in saveEdit, `map` tries all sends before the results are checked, so one refusal
		// does not hold back the ones after it.
		const sent = get(selectedChatMessage).map((uuid) =>
			sendWebsocket({ type: 'deleteMessage', uuid, auth })
		);
		if (!sent.every(Boolean)) {
			toast.error('Löschen nicht gesendet. Bitte prüfe deine Verbindung.');
			return;
		}
		this.#endSelection('deletemessage');
	}

	#endSelection(sheet: 'editmessage' | 'deletemessage'): void {
		setTimeout(() => {
			selectedChatMessage.set([]);
			// The sheet's entry and the selection's entry.
			closeChatSelection({ sheet, steps: 2 });
		}, SHEET_HASH_DELAY_MS);
	}

	async copy(): Promise<void> {
		const selected = get(selectedChatMessage);
		const text = copyText(selected, this.#room.messages, this.#room.members);
		// Null means the single selected message is gone: the clipboard is left alone, but the
		// selection still ends below, as it does after a failed write.
		if (text !== null) {
			try {
				await Clipboard.write({ string: text });
			} catch {
				console.warn('chat: copying failed');
			}
		}
		setTimeout(() => {
			closeChatSelection();
			selectedChatMessage.set([]);
		}, SHEET_HASH_DELAY_MS);
	}

	// ---- Quotes ----

	/** Centres the quoted message's row (drawn or not) and flashes it. */
	jumpTo(uuid: string): void {
		const index = this.#room.messages.findIndex((m) => m.uuid === uuid);
		if (!this.#scroller || index < 0) return;
		this.#scroller.scrollToIndex(index, { align: 'center', smooth: false });
		[true, false, true, false].forEach((on, step) => {
			setTimeout(() => (this.#flashing = on ? uuid : ''), FLASH_START_MS + step * FLASH_STEP_MS);
		});
	}
}
