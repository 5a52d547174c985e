import { get } from 'svelte/store';
import { CHAT_SELECTION_MARK, stepBack } from './sheets';
import { currentHash } from './stores';

// The chat room's selection mode and its two sheets live in the hash, apart from the sheet table
// so that only the chat room loads them.

/** The chat room's sheets that open inside its selection mode. */
export type ChatSelectionSheet = 'editmessage' | 'deletemessage';

/** Enters the chat room's selection mode, or opens one of its sheets. */
export function openChatSelection({ sheet }: { sheet?: ChatSelectionSheet } = {}): void {
	location.hash = CHAT_SELECTION_MARK + (sheet ? '+' + sheet : '');
}

/**
 * Steps `steps` entries back out of the selection mode (or, with `sheet`, out of that sheet), but
 * only while the hash is still there, so a closed mode never takes the user off the room.
 */
export function closeChatSelection({
	sheet,
	steps = 1
}: { sheet?: ChatSelectionSheet; steps?: number } = {}): void {
	const hash = location.hash;
	const inside = hash.includes(CHAT_SELECTION_MARK) && (!sheet || hash.includes('+' + sheet));
	if (inside && get(currentHash) === hash) stepBack(steps);
}
