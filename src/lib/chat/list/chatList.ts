import { fullName, matchesText } from '$lib/core/records/people';
import type { ChatMessage, ChatRoom } from '$lib/core/records/chat';

// The chat list's search and its preview of each room's last message.

/**
 * The rooms that match the search, in the answer's order. The text is compared as typed (not
 * trimmed) against title and last message; an empty search shows every room.
 */
export function filterRooms(rooms: readonly ChatRoom[], search: string): ChatRoom[] {
	if (search === '') return [...rooms];
	return rooms.filter((room) => matchesText(search, room.title, room.lastMessage?.content));
}

const MEDIA_PREVIEWS: [prefix: string, label: string][] = [
	['image/', '🖼️ Bild'],
	['video/', '🎥 Video'],
	['audio/', '🎵 Audio']
];

/** The preview line of a room's last message; only the first file counts. */
export function previewText(last: ChatMessage | null): string {
	if (!last) return 'Noch keine Nachrichten';
	if (last.content !== '') return last.content;
	const first = last.media[0];
	if (!first) return 'Noch keine Nachrichten';
	const mimetype = first.mimetype ?? '';
	return MEDIA_PREVIEWS.find(([prefix]) => mimetype.startsWith(prefix))?.[1] ?? '📎 Anhang';
}

/** "Vorname Nachname:" before the preview when someone else sent it; "" for the own message. */
export function previewSender(last: ChatMessage | null, ownUuid: string | undefined): string {
	const sender = last?.sender;
	if (!sender || sender.uuid === ownUuid) return '';
	return `${fullName(sender)}:`;
}
