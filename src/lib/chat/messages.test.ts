/*
 * Checks the message functions against a small fixed room of two members and two messages. Frames
 * go in as unknown values, and the tests look at the kind of result and at the list it carries.
 * The fixtures are shared between tests, which works because applyRoomFrame and
 * mergeUpdatedMessage return new lists and objects instead of changing their input. Expected times
 * depend on clock and zone, so the groups that format times set what they need first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import * as v from 'valibot';
import { ChatMessageSchema, type ChatMessage, type ChatUser } from '$lib/core/records/chat';
import { useTimeZone } from '$lib/core/testing';
import {
	applyRoomFrame,
	canDeleteMessages,
	canEditMessage,
	copyText,
	memberCount,
	mergeUpdatedMessage,
	messageTime,
	senderName,
	shortenedMessage
} from './messages';

const ROOM = 'room-1';
const ME = 'user-me';
const OTHER = 'user-other';

/**
 * Parsing an empty object yields the schema's default for each field, so a test names only what
 * matters to it. The given fields are spread last and win; without a userUuid the message is
 * someone else's.
 */
const message = (fields: Partial<ChatMessage> & { uuid: string }): ChatMessage => ({
	...v.parse(ChatMessageSchema, {}),
	userUuid: OTHER,
	room: ROOM,
	...fields
});
const user = (uuid: string, firstname: string, lastname: string): ChatUser => ({
	uuid,
	firstname,
	lastname,
	image: null,
	bio: null
});

const members = [user(ME, 'Anna', 'Schmidt'), user(OTHER, 'Lukas', 'Weber')];
/**
 * One message of each author: m1 is the other member's, m2 is the own one and replies to m1, so a
 * lost reply shows after an update.
 */
const stored = [
	message({ uuid: 'm1', content: 'Hallo', createdOn: 100 }),
	message({ uuid: 'm2', userUuid: ME, content: 'Hi', createdOn: 200, replyTo: 'm1' })
];

describe('applyRoomFrame', () => {
	test('a new message of the open room is appended once', () => {
		const frame = { type: 'message', data: { uuid: 'm3', userUuid: OTHER, room: ROOM } };
		const first = applyRoomFrame(stored, frame, ROOM);
		expect(first.kind).toBe('appended');
		// Narrows the union for TypeScript so that message and messages can be read; at run time
		// the expect above has already thrown for another kind.
		if (first.kind !== 'appended') return;
		// missing content and media read as their empty forms
		expect(first.message).toMatchObject({ uuid: 'm3', content: '', media: [] });
		expect(applyRoomFrame(first.messages, frame, ROOM).kind).toBe('ignored');
	});

	// A new message names its room inside data, while updates and deletions name it on the frame
	// itself, so both places are covered. The list row is needed because an array is also of type
	// object.
	test.each([
		['another room', { type: 'message', data: { uuid: 'm3', room: 'room-2' } }],
		['no data', { type: 'message' }],
		['data without id', { type: 'message', data: { room: ROOM, content: 'x' } }],
		['an update of an unknown message', { type: 'messageUpdated', room: ROOM, uuid: 'nope' }],
		['an update for another room', { type: 'messageUpdated', room: 'room-2', uuid: 'm1' }],
		['a deletion of an unknown message', { type: 'messageDeleted', room: ROOM, uuid: 'nope' }],
		['an unknown type', { type: 'reaction', room: ROOM, uuid: 'm1' }],
		['a list', [{ type: 'messageDeleted', room: ROOM, uuid: 'm1' }]],
		['a text', 'messageDeleted'],
		['null', null]
	])('%s changes nothing', (_label, frame) => {
		expect(applyRoomFrame(stored, frame, ROOM)).toEqual({ kind: 'ignored' });
	});

	test('a deletion removes the message', () => {
		const result = applyRoomFrame(stored, { type: 'messageDeleted', room: ROOM, uuid: 'm1' }, ROOM);
		// For another kind the left side is false, which fails the comparison instead of skipping
		// it.
		expect(result.kind === 'changed' && result.messages.map((m) => m.uuid)).toEqual(['m2']);
	});

	test('an update shows the new text with its edit time', () => {
		const frame = { type: 'messageUpdated', room: ROOM, uuid: 'm2', content: 'Neu', editedOn: 300 };
		const result = applyRoomFrame(stored, frame, ROOM);
		expect(result.kind === 'changed' && result.messages[1]).toMatchObject({
			uuid: 'm2',
			content: 'Neu',
			editedOn: 300,
			replyTo: 'm1'
		});
	});
});

describe('mergeUpdatedMessage', () => {
	const original = stored[1]!;

	test('hostile keys change neither id, author, room nor the prototype', () => {
		// Parsed from text because JSON.parse makes "__proto__" an own key, whereas an object
		// literal would set the prototype.
		const frame = JSON.parse(
			'{"type":"messageUpdated","room":"room-2","uuid":"m2","userUuid":"evil","createdOn":1,' +
				'"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}},"content":"Neu"}'
		) as Record<string, unknown>;
		const merged = mergeUpdatedMessage(original, frame);
		// The frame names room-2 and its content is still taken: the merge does not compare rooms,
		// applyRoomFrame does that before calling it.
		expect(merged).toEqual({ ...original, content: 'Neu' });
		expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
		expect(({} as Record<string, unknown>).polluted).toBeUndefined();
	});

	// Whether a key is present decides, not its value: content null is carried, so it becomes
	// empty, while content left out stays 'Hi'.
	test.each([
		['content null', { content: null }, { content: '' }],
		['media not a list', { media: 'x.png' }, { media: [] }],
		['media with junk items', { media: [{ url: 'a.png' }, 7] }, { media: [{ url: 'a.png' }] }],
		['reply removed', { replyTo: null }, { replyTo: null }],
		['fields left out stay', { editedOn: 5 }, { content: 'Hi', editedOn: 5 }]
	])('%s', (_label, frame, expected) => {
		expect(mergeUpdatedMessage(original, frame)).toMatchObject(expected);
	});
});

describe('quotes and names', () => {
	const text = (content: string) => [message({ uuid: 'q', content })];

	// The limit of 30 counts code points, not UTF-16 units: 31 emoji have a length of 62 but count
	// as 31. In the last row the wave is character 30 and its skin tone is 31, so the cut keeps
	// the wave and drops the tone.
	test.each([
		['30 characters whole', 'a'.repeat(30), 'a'.repeat(30)],
		['31 cut to 30', 'a'.repeat(31), 'a'.repeat(30) + '...'],
		['emoji counted as one each', '😀'.repeat(31), '😀'.repeat(30) + '...'],
		['emoji at the cut kept whole', 'a'.repeat(29) + '👋🏽x', 'a'.repeat(29) + '👋...']
	])('%s', (_label, content, quote) => {
		expect(shortenedMessage('q', text(content))).toBe(quote);
	});

	test.each([
		[1, '🖼️ Bild'],
		[2, '🖼️ Bilder']
	])('%i pictures quote as a picture, whatever the text', (count, quote) => {
		const media = Array.from({ length: count }, (_, i) => ({
			url: `${i}.png`,
			mimetype: 'image/png'
		}));
		// Media is looked at before the content, so 'Text' never reaches the quote.
		expect(shortenedMessage('q', [message({ uuid: 'q', content: 'Text', media })])).toBe(quote);
	});

	test('an unknown message quotes empty and names "Unbekannt"', () => {
		expect(shortenedMessage('nope', stored)).toBe('');
		expect(senderName('nope', stored, members)).toBe('Unbekannt');
		// With no members the message is found but its author is not, which gives the same name as
		// an unknown message.
		expect(senderName('m1', stored, [])).toBe('Unbekannt');
		expect(senderName('m1', stored, members)).toBe('Lukas Weber');
	});

	test.each([
		[1, '1 Mitglied'],
		[2, '2 Mitglieder']
	])('%i members', (count, label) => expect(memberCount(count)).toBe(label));
});

describe('times under Europe/Berlin', () => {
	// Date.parse gives milliseconds, while the messages count in seconds.
	const at = (iso: string) => Date.parse(iso) / 1000;
	beforeAll(() => {
		vi.useFakeTimers();
		// It is 13:00 on 28 December in Berlin, which decides what counts as today in the rows
		// below.
		vi.setSystemTime(new Date('2026-12-28T12:00:00Z'));
	});
	afterAll(() => vi.useRealTimers());

	// Berlin is one hour ahead of UTC in winter: 23:30 on the 27th becomes 00:30 on the 28th and
	// shows only the time, while 22:59 is still 23:59 on the 27th and keeps its date. In July it
	// is two hours ahead.
	test.each([
		['this morning', '2026-12-28T08:00:00Z', '09:00'],
		['just after midnight in Berlin, still yesterday in UTC', '2026-12-27T23:30:00Z', '00:30'],
		['one minute before Berlin midnight', '2026-12-27T22:59:00Z', '27.12.2026, 23:59'],
		['summer time', '2026-07-01T10:00:00Z', '01.07.2026, 12:00']
	])('%s', (_label, iso, shown) => {
		expect(messageTime(at(iso))).toBe(shown);
	});
});

describe('selection rules', () => {
	const now = 10_000;

	test.each([
		['own text, a second inside the hour', { createdOn: now - 3599 }, true],
		['own text, exactly an hour old', { createdOn: now - 3600 }, false],
		['own picture', { createdOn: now, media: [{ url: 'a.png' }] }, false],
		["someone else's text", { createdOn: now, userUuid: OTHER }, false]
	])('edit: %s', (_label, fields, allowed) => {
		const m = message({ uuid: 'e', userUuid: ME, ...fields });
		// The fraction is floored away, so the limit is 10,000 - 3,600 = 6,400. Sent at 6,401 the
		// message may be edited, sent at exactly 6,400 it may not.
		expect(canEditMessage(m, ME, now + 0.9)).toBe(allowed);
	});

	// One foreign or missing message refuses the whole selection. The empty one needs its own
	// check, since every() is true for an empty list.
	test.each([
		[['m2'], true],
		[['m1', 'm2'], false],
		[['gone'], false],
		[[], false]
	])('delete %j', (selected, allowed) => {
		expect(canDeleteMessages(selected, stored, ME)).toBe(allowed);
	});
});

describe('copyText', () => {
	const setZone = useTimeZone();
	// copyTimestamp reads the device's zone, so the expected hours hold only with the zone set.
	beforeEach(() => setZone('Europe/Berlin'));
	const at = (iso: string) => Date.parse(iso) / 1000;
	// b and c share a time, so only their place in this list orders them; the author of c is not a
	// member.
	const room = [
		message({ uuid: 'a', content: 'Erste', createdOn: at('2026-12-27T09:05:00Z') }),
		message({
			uuid: 'b',
			userUuid: ME,
			content: '',
			media: [{ url: 'x.png' }],
			createdOn: at('2026-12-27T09:06:00Z')
		}),
		message({
			uuid: 'c',
			userUuid: 'gone',
			content: 'Dritte',
			createdOn: at('2026-12-27T09:06:00Z')
		})
	];

	test('several messages: oldest first, equal times in room order, pictures marked', () => {
		// The selection is given backwards to show that its order does not count. The line of b
		// has two spaces: one after the colon, then empty text, then ' [Bild]'.
		expect(copyText(['c', 'b', 'a'], room, members)).toBe(
			[
				'Lukas Weber [27.12.2026 10:05]: Erste',
				'Anna Schmidt [27.12.2026 10:06]:  [Bild]',
				'Unbekannt [27.12.2026 10:06]: Dritte'
			].join('\n')
		);
	});

	test('one message: its text alone; a vanished one copies nothing', () => {
		expect(copyText(['a'], room, members)).toBe('Erste');
		// A single picture message gives its empty text without the picture mark; null is kept for
		// a message that is gone.
		expect(copyText(['b'], room, members)).toBe('');
		expect(copyText(['gone'], room, members)).toBeNull();
	});
});
