/*
 * Feeds incomplete and wrong-typed answers to the record schemas and checks what readRecord makes
 * of them: a bad field falls back to a value of its own while the good ones beside it stay. Upload
 * slots are stricter and become null as a whole when a required field is bad. The session token
 * rule stands apart: readSessionToken gives the text back unchanged or answers null.
 */
import { describe, expect, test } from 'vitest';
import { guestProfile } from '../stores';
import {
	CurrentUserSchema,
	MembershipSchema,
	ProfileAnswerSchema,
	ProfileSchema,
	UploadObjectSchema,
	readSessionToken
} from './account';
import { readRecord } from './fields';

/**
 * devicekey is taken out because toEqual would otherwise demand it in the record.
 */
const { devicekey: _devicekey, ...guestDefaults } = guestProfile();

describe('profile records', () => {
	test('an empty record holds the guest defaults', () => {
		// toEqual treats an undefined value like a missing key, so this overrides the guest's uuid
		// and asks for a record without one.
		expect(readRecord(ProfileSchema, {})).toEqual({ ...guestDefaults, uuid: undefined });
	});

	// The three wrong shapes of memberships read as an empty list, so code that loops over it
	// needs no null check.
	test.each([
		['createdOn', 'gestern', 0],
		['birthdate', 19900101, ''],
		['firstname', null, ''],
		['image', { url: 'x' }, ''],
		['daily_impulse_time', 7, '07:00'],
		['notification_chat', true, 1],
		['notification_daily_impulse', 2, 0],
		['memberships', null, []],
		['memberships', 'none', []],
		['memberships', { uuid: 'm1' }, []]
	])('%s sent as %j reads as %j, the rest stays', (field, value, expected) => {
		const record = readRecord(ProfileSchema, { uuid: 'u1', lastname: 'Schmidt', [field]: value });
		expect(record).toMatchObject({ uuid: 'u1', lastname: 'Schmidt', [field]: expected });
	});

	test('a membership keeps what it has; wrong nested records become null', () => {
		const membership = readRecord(MembershipSchema, {
			uuid: 'm1',
			gemeindeUuid: 'g1',
			groupUuid: 7,
			role: 'admin',
			approvedOn: '0',
			gemeinde: 'St. Marien',
			group: { uuid: 'gr1', title: 'Chor', secret: 'x' }
		});
		// toEqual compares all keys, so this also proves that the unlisted secret was dropped from
		// group.
		expect(membership).toEqual({
			uuid: 'm1',
			gemeindeUuid: 'g1',
			groupUuid: null,
			role: 'admin',
			createdOn: 0,
			approvedOn: 0,
			gemeinde: null,
			group: { uuid: 'gr1', title: 'Chor' },
			user: null
		});
	});

	// A list loses only the entry that is no record: 'r2' goes, r1 stays, and its count '3'
	// becomes 0 because text is not converted.
	test.each([
		[
			{ getMyProfile: 'Anna', getMyChatRooms: {} },
			{ getMyProfile: null, getMyChatRooms: [] }
		],
		[
			{ getMyChatRooms: [{ uuid: 'r1', unreadMessagesCount: '3' }, 'r2'] },
			{ getMyProfile: null, getMyChatRooms: [{ uuid: 'r1', unreadMessagesCount: 0 }] }
		]
	])('the profile answer %j reads as %j', (answer, expected) => {
		expect(readRecord(ProfileAnswerSchema, answer)).toEqual(expected);
	});
});

describe('the own record of the REST interface', () => {
	test('unset and wrong-typed fields are null, the names stay', () => {
		const user = readRecord(CurrentUserSchema, {
			firstname: 'Anna',
			lastname: 'Schmidt',
			birthdate: 19900101,
			createdOn: '2024',
			bio: null,
			notification_posts: 1
		});
		expect(user).toMatchObject({
			firstname: 'Anna',
			lastname: 'Schmidt',
			birthdate: null,
			createdOn: null,
			bio: null,
			phone: null,
			notification_posts: 1,
			notification_chat: 0
		});
	});
});

describe('upload slots', () => {
	// uploadUrl and fileName must both be text or the slot is null; a wrong viewUrl costs only
	// itself.
	test.each([
		[
			{ uploadUrl: 'https://s/u', fileName: 'a.jpg' },
			{ uploadUrl: 'https://s/u', fileName: 'a.jpg' }
		],
		[
			{ uploadUrl: 'https://s/u', fileName: 'a.pdf', viewUrl: 5 },
			{ uploadUrl: 'https://s/u', fileName: 'a.pdf', viewUrl: undefined }
		],
		[{ uploadUrl: 'https://s/u' }, null],
		[{ uploadUrl: 3, fileName: 'a.jpg' }, null]
	])('%j reads as %j', (slot, expected) => {
		expect(readRecord(UploadObjectSchema, slot)).toEqual(expected);
	});
});

describe('the session token rule', () => {
	// The limits are inclusive: 8 and 4096 characters pass here, 7 and 4097 fail below.
	test.each([
		['base64url', 'Zk9vYmFyLWJhei1xdXV4X3Rva2Vu'],
		['a signed token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.c2ln-_~+/='],
		['an id and a secret', '17|c2VjcmV0LXNlY3JldA'],
		['eight characters', 'abcdefgh'],
		['4096 characters', 'a'.repeat(4096)]
	])('%s is a token', (_name, token) => {
		expect(readSessionToken(token)).toBe(token);
	});

	// 'abcd efgh' has nine characters, so it fails for its space and not for its length. A
	// trailing line break is refused, not trimmed away.
	test.each([
		['no text', { token: 'abcdefgh' }],
		['empty', ''],
		['too short', 'abcdefg'],
		['too long', 'a'.repeat(4097)],
		['a space', 'abcd efgh'],
		['a line break', 'abcdefgh\n'],
		['a control character', 'abcd\u0000efgh'],
		['beyond ASCII', 'abcdäefgh'],
		['an HTML page', '<html><body>WLAN-Anmeldung</body></html>'],
		['a bare HTML tag', '<title>Login</title>'],
		['broken JSON', '{"token":"abcdefgh"'],
		['a quoted text cut off', '"abcdefgh']
	])('%s is no token', (_name, answer) => {
		expect(readSessionToken(answer)).toBeNull();
	});
});
