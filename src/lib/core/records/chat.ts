import * as v from 'valibot';
import { list, nullableRecord, nullableText, num, optionalText, readRecord, text } from './fields';

// Chat rooms and messages as `getMyChatRooms`, `getChat` and the websocket frames carry them.

export const ChatUserSchema = v.object({
	uuid: text(),
	firstname: text(),
	lastname: text(),
	image: nullableText(),
	bio: nullableText(),
	email: optionalText(),
	denomination: optionalText()
});

export const ChatMediaSchema = v.object({
	url: text(),
	mimetype: optionalText()
});

export const ChatReactionSchema = v.object({ emoji: text() });

export const ChatMessageSchema = v.object({
	uuid: text(),
	userUuid: text(),
	sender: nullableRecord(ChatUserSchema),
	// A picture sent without text has empty content; the room relies on text and a list.
	content: text(),
	createdOn: num(),
	editedOn: num(),
	replyTo: nullableText(),
	media: list(ChatMediaSchema),
	reactions: list(ChatReactionSchema),
	room: optionalText()
});

export const ChatRoomSchema = v.object({
	uuid: text(),
	title: text(),
	type: text(),
	description: text(),
	image: nullableText(),
	unreadMessagesCount: num(),
	admins: v.pipe(
		v.fallback(v.array(v.unknown()), []),
		v.transform((items) => items.filter((item): item is string => typeof item === 'string'))
	),
	members: list(ChatUserSchema),
	messages: list(ChatMessageSchema),
	lastMessage: nullableRecord(ChatMessageSchema)
});

export type ChatUser = v.InferOutput<typeof ChatUserSchema>;
export type ChatMedia = v.InferOutput<typeof ChatMediaSchema>;
export type ChatMessage = v.InferOutput<typeof ChatMessageSchema>;
export type ChatRoom = v.InferOutput<typeof ChatRoomSchema>;

/** The room before its first answer: no title, no members, no messages. */
export function emptyChatRoom(): ChatRoom {
	// every field has a fallback, so the empty record always reads
	return readRecord(ChatRoomSchema, {}) as ChatRoom;
}

/** A list of rooms as sent; null or anything that is not a list is empty. */
export const ChatRoomListSchema = list(ChatRoomSchema);
/** A list of users as sent; null or anything that is not a list is empty. */
export const ChatUserListSchema = list(ChatUserSchema);
