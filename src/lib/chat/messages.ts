import * as v from 'valibot';
import { formatTimestamp, shortenTodaysDate } from '$lib/core/dates';
import { fullName } from '$lib/core/records/people';
import { ChatMessageSchema, type ChatMessage, type ChatUser } from '$lib/core/records/chat';
import { readRecord } from '$lib/core/records/fields';

// The chat room's messages: the frames that change them, and the texts drawn from them.

/** How long after sending the author may still edit a text message. */
export const EDIT_WINDOW_SECONDS = 3600;
/** Longer quotes are cut to this many characters. */
export const QUOTE_LENGTH = 30;

type Frame = Record<string, unknown>;

const isFrame = (value: unknown): value is Frame =>
	typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message as a frame or an answer carries it; null when it is no message with an id. */
export function readMessage(value: unknown): ChatMessage | null {
	if (!isFrame(value)) return null;
	const result = v.safeParse(ChatMessageSchema, value);
	return result.success && result.output.uuid !== '' ? result.output : null;
}

/**
 * The stored message with the changes of a `messageUpdated` frame: only its content, edit time,
 * media, reactions and reply change, and only those the frame carries; id and author stay.
 */
export function mergeUpdatedMessage(message: ChatMessage, frame: Frame): ChatMessage {
	// Fields of the wrong type read as their empty form, never as what the frame sent.
	const read = readRecord(ChatMessageSchema, frame);
	if (!read) return message;
	const has = (key: keyof ChatMessage) => Object.hasOwn(frame, key);
	return {
		...message,
		content: has('content') ? read.content : message.content,
		editedOn: has('editedOn') ? read.editedOn : message.editedOn,
		media: has('media') ? read.media : message.media,
		reactions: has('reactions') ? read.reactions : message.reactions,
		replyTo: has('replyTo') ? read.replyTo : message.replyTo
	};
}

export type RoomFrameResult =
	| { kind: 'ignored' }
	| { kind: 'appended'; messages: ChatMessage[]; message: ChatMessage }
	| { kind: 'changed'; messages: ChatMessage[] };

const IGNORED: RoomFrameResult = { kind: 'ignored' };

/** What a websocket frame does to the open room's messages. */
export function applyRoomFrame(
	messages: readonly ChatMessage[],
	frame: unknown,
	roomId: string
): RoomFrameResult {
	if (!isFrame(frame)) return IGNORED;
	switch (frame.type) {
		case 'message': {
			const message = readMessage(frame.data);
			if (!message || message.room !== roomId) return IGNORED;
			if (messages.some((m) => m.uuid === message.uuid)) {
				console.log('chat: duplicate message frame ignored');
				return IGNORED;
			}
			return { kind: 'appended', messages: [...messages, message], message };
		}
		case 'messageUpdated': {
			if (frame.room !== roomId || typeof frame.uuid !== 'string') return IGNORED;
			const index = messages.findIndex((m) => m.uuid === frame.uuid);
			const stored = messages[index];
			if (!stored) return IGNORED;
			const next = [...messages];
			next[index] = mergeUpdatedMessage(stored, frame);
			return { kind: 'changed', messages: next };
		}
		case 'messageDeleted': {
			if (frame.room !== roomId) return IGNORED;
			const next = messages.filter((m) => m.uuid !== frame.uuid);
			return next.length === messages.length ? IGNORED : { kind: 'changed', messages: next };
		}
		case 'rooms':
			console.log('chat: rooms frame', Array.isArray(frame.data) ? frame.data.length : 0);
			return IGNORED;
		default:
			return IGNORED;
	}
}

/** The member who sent the message, if the room lists them. */
export function senderOf(
	message: Pick<ChatMessage, 'userUuid'>,
	members: readonly ChatUser[]
): ChatUser | undefined {
	return members.find((member) => member.uuid === message.userUuid);
}

/** A reply quote's two lines: who sent the quoted message, and its short text. */
export interface Quote {
	user: string;
	messageContent: string;
}

/** A room's messages and members by uuid, built once per change of the room. */
export interface RoomLookup {
	message: (uuid: string) => ChatMessage | undefined;
	member: (uuid: string) => ChatUser | undefined;
	/** The message's place in the room's list; -1 when it is not there. */
	indexOf: (uuid: string) => number;
}

export function roomLookup(
	messages: readonly ChatMessage[],
	members: readonly ChatUser[]
): RoomLookup {
	const places = new Map<string, number>();
	// The first of equal uuids, as a search from the start would find it.
	for (let i = messages.length - 1; i >= 0; i--) places.set(messages[i]!.uuid, i);
	const people = new Map<string, ChatUser>();
	for (let i = members.length - 1; i >= 0; i--) people.set(members[i]!.uuid, members[i]!);
	return {
		message: (uuid) => {
			const index = places.get(uuid);
			return index === undefined ? undefined : messages[index];
		},
		member: (uuid) => people.get(uuid),
		indexOf: (uuid) => places.get(uuid) ?? -1
	};
}

function nameOfSender(message: ChatMessage | undefined, lookup: RoomLookup): string {
	const sender = message && lookup.member(message.userUuid);
	return sender ? fullName(sender) : 'Unbekannt';
}

function shortText(message: ChatMessage | undefined): string {
	if (!message) return '';
	if (message.media.length > 0) return '🖼️ Bild' + (message.media.length > 1 ? 'er' : '');
	// By code points, so an emoji is never cut in half.
	const characters = Array.from(message.content);
	if (characters.length <= QUOTE_LENGTH) return message.content;
	return characters.slice(0, QUOTE_LENGTH).join('') + '...';
}

/** The quote of a room's message: sender "Unbekannt" and text "" when it is unknown. */
export function quoteOf(uuid: string, lookup: RoomLookup): Quote {
	const message = lookup.message(uuid);
	return { user: nameOfSender(message, lookup), messageContent: shortText(message) };
}

/** The sender's name of a room's message; "Unbekannt" when message or sender is unknown. */
export function senderName(
	uuid: string,
	messages: readonly ChatMessage[],
	members: readonly ChatUser[]
): string {
	return quoteOf(uuid, roomLookup(messages, members)).user;
}

/** A room's message as a reply quote: pictures named, text cut by characters; "" when unknown. */
export function shortenedMessage(uuid: string, messages: readonly ChatMessage[]): string {
	return shortText(messages.find((m) => m.uuid === uuid));
}

/** The time under a message: date and time in Berlin, only the time for today's. */
export function messageTime(createdOn: number): string {
	return shortenTodaysDate(formatTimestamp(createdOn));
}

/** Whether the user may still edit this message: an own text message younger than an hour. */
export function canEditMessage(
	message: ChatMessage | undefined,
	ownUuid: string | undefined,
	nowSeconds: number
): boolean {
	return (
		message !== undefined &&
		ownUuid !== undefined &&
		message.media.length === 0 &&
		message.userUuid === ownUuid &&
		message.createdOn > Math.floor(nowSeconds) - EDIT_WINDOW_SECONDS
	);
}

/** Whether every selected id names an own message of the room. */
export function canDeleteMessages(
	selected: readonly string[],
	messages: readonly ChatMessage[],
	ownUuid: string | undefined
): boolean {
	return (
		ownUuid !== undefined &&
		selected.length > 0 &&
		selected.every((uuid) => messages.some((m) => m.uuid === uuid && m.userUuid === ownUuid))
	);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm" in the device's zone. */
export function copyTimestamp(unixSeconds: number): string {
	const d = new Date(unixSeconds * 1000);
	return (
		`${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ` +
		`${pad(d.getHours())}:${pad(d.getMinutes())}`
	);
}

/**
 * The clipboard text of the selection: one message's text as it is; several as lines of sender,
 * time and text, oldest first. Null when the only selected message is gone.
 */
export function copyText(
	selected: readonly string[],
	messages: readonly ChatMessage[],
	members: readonly ChatUser[]
): string | null {
	if (selected.length === 1) {
		return messages.find((m) => m.uuid === selected[0])?.content ?? null;
	}
	const chosen = messages.filter((m) => selected.includes(m.uuid));
	// A stable sort: equal times keep the room's order.
	chosen.sort((a, b) => a.createdOn - b.createdOn);
	return chosen
		.map((m) => {
			const sender = senderOf(m, members);
			const name = sender ? fullName(sender) : 'Unbekannt';
			const content = m.content + (m.media.length > 0 ? ' [Bild]' : '');
			return `${name} [${copyTimestamp(m.createdOn)}]: ${content}`;
		})
		.join('\n');
}

/** "1 Mitglied", "3 Mitglieder". */
export const memberCount = (count: number) => `${count} Mitglied${count > 1 ? 'er' : ''}`;

/** "1 Nachricht", "3 Nachrichten". */
export const messageCount = (count: number) => `${count} Nachricht${count > 1 ? 'en' : ''}`;
