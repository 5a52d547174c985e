/*
 * Covers the pure functions behind the chat list: which rooms a search keeps, and what the preview
 * line and its sender prefix say. Rooms and messages are built through the record schemas from a
 * few fields, so the functions get the same defaults for left-out fields as with parsed server
 * answers.
 */
import { describe, expect, test } from 'vitest';
import * as v from 'valibot';
import { ChatMessageSchema, ChatRoomSchema, type ChatRoom } from '$lib/core/records/chat';
import { filterRooms, previewSender, previewText } from './chatList';

const last = (fields: Record<string, unknown>) => v.parse(ChatMessageSchema, fields);
/**
 * Leaving out the content gives a room without a last message, which the filter must treat as
 * empty text.
 */
const room = (uuid: string, title: string, content?: string): ChatRoom =>
	v.parse(ChatRoomSchema, {
		uuid,
		title,
		lastMessage: content === undefined ? null : { content }
	});

describe('filterRooms', () => {
	const rooms = [
		room('r1', 'Jugendgruppe', 'Wir treffen uns'),
		room('r2', 'Kirchenchor', 'ABC der Noten'),
		room('r3', ''),
		room('r4', 'Anna Schmidt', 'xabcx')
	];
	const ids = (search: string) => filterRooms(rooms, search).map((r) => r.uuid);

	// Blanks count as typed: " der" is found inside "ABC der Noten", but " abc" fails because that
	// text starts with ABC and "xabcx" has an x before it. "ABC" finds r2 and r4 through their
	// last messages, not their titles.
	test.each([
		['an empty search shows every room, untitled and empty ones too', '', ['r1', 'r2', 'r3', 'r4']],
		['capitals match any case in titles and texts, in the answer order', 'ABC', ['r2', 'r4']],
		['a title match', 'chor', ['r2']],
		['a leading blank is kept', ' der', ['r2']],
		['a leading blank that nothing holds', ' abc', []],
		['nothing matches', 'zzz', []]
	])('%s', (_label, search, expected) => {
		expect(ids(search)).toEqual(expected);
	});
});

describe('previews', () => {
	// With a PDF before a picture the label is the general one, as later files are not looked at.
	test.each([
		['text wins over files', { content: 'Hallo', media: [{ mimetype: 'video/mp4' }] }, 'Hallo'],
		['a picture', { media: [{ mimetype: 'image/png' }] }, '🖼️ Bild'],
		['a video', { media: [{ mimetype: 'video/mp4' }] }, '🎥 Video'],
		['a sound', { media: [{ mimetype: 'audio/ogg' }] }, '🎵 Audio'],
		[
			'only the first file counts',
			{ media: [{ mimetype: 'application/pdf' }, { mimetype: 'image/png' }] },
			'📎 Anhang'
		],
		['a file without a type', { media: [{ url: 'x' }] }, '📎 Anhang'],
		['neither text nor files', {}, 'Noch keine Nachrichten']
	])('%s', (_label, fields, expected) => {
		expect(previewText(last(fields))).toBe(expected);
	});

	test('no last message', () => expect(previewText(null)).toBe('Noch keine Nachrichten'));

	test('the sender is named only when it is someone else', () => {
		const message = last({ sender: { uuid: 'u2', firstname: 'Lukas', lastname: 'Weber' } });
		expect(previewSender(message, 'u1')).toBe('Lukas Weber:');
		expect(previewSender(message, 'u2')).toBe('');
		// A message without a sender gets no prefix, rather than one with blank names.
		expect(previewSender(last({}), 'u1')).toBe('');
	});
});
