/*
 * Checks the joining rules of parishes and groups against a fixed input and an exact expected
 * result. The canJoin tables run the two targets separately, because they test keys in different
 * orders and compare denominations differently. The gemeindeViewer tests turn a token and a
 * membership list into status flags, and the remaining ones cover hint texts, settings boxes and
 * the order in which ticked keys are saved. Shared profiles and key lists at module level feed
 * several tables, so changing one of them shifts the expectations of many rows.
 */
import { describe, expect, test, vi } from 'vitest';
import { makeMembership, makeProfile } from '$lib/core/testing';
import {
	canJoin,
	gemeindeViewer,
	orderedRequirements,
	requirementBoxes,
	requirementHint
} from './joinRules';

const EMPTY = { phone: '', birthdate: '', image: '', denomination: '' };
const FULL = {
	phone: '+4915112345678',
	birthdate: '1985-04-12',
	image: 'https://example.de/a.jpg',
	denomination: 'katholisch'
};
/**
 * The order matters: it is the order of the settings checkboxes, and the box tests below compare
 * whole lists against it with toEqual.
 */
const EVERY_KEY = [
	'phone',
	'birthdate',
	'profilepic',
	'denomination',
	'denomination_match',
	'approval',
	'gemeindemember',
	'joinCode'
];

describe('canJoin for a parish', () => {
	// canJoin logs its result for the target "gemeinde", so the log is muted to keep the table's
	// output readable.
	vi.spyOn(console, 'log').mockImplementation(() => {});

	// Columns after the name: requirements, entered code, the parish's denomination, profile, and
	// the failed keys in test order. The code is counted in characters, so "ä b-?!" gives ä,
	// space, b, -, ?, ! = 6 and passes. An empty profile denomination against null fails, since
	// the parish compares with a plain ===. In the row with every key, "gemeindemember" is missing
	// from the result because the parish has no check for it.
	test.each([
		['nothing required', [], '', 'katholisch', EMPTY, []],
		['approval alone never fails', ['approval'], '', null, EMPTY, []],
		['a code of 5 characters', ['joinCode'], 'ABC12', null, FULL, ['joinCode']],
		['a code of 6 characters of any kind', ['joinCode'], 'ä b-?!', null, FULL, []],
		['a code of 7 characters', ['joinCode'], 'ABCDEFG', null, FULL, ['joinCode']],
		[
			'empty denomination against null',
			['denomination_match'],
			'',
			null,
			EMPTY,
			['denomination_match']
		],
		['same denomination', ['denomination_match'], '', 'katholisch', FULL, []],
		[
			'match is tested before presence',
			['denomination', 'denomination_match'],
			'',
			'katholisch',
			EMPTY,
			['denomination_match', 'denomination']
		],
		[
			'every key, empty profile, no code',
			EVERY_KEY,
			'',
			'evangelisch',
			EMPTY,
			['joinCode', 'denomination_match', 'denomination', 'phone', 'birthdate', 'profilepic']
		],
		['every key, complete profile and code', EVERY_KEY, '123456', 'katholisch', FULL, []],
		['unknown keys are ignored', ['gemeindemember', 'somethingNew'], '', null, EMPTY, []]
	])('%s', (_name, requirements, joinCode, denomination, profile, failed) => {
		// The table writes success as an empty list, while canJoin reports it as an empty string,
		// hence the two expected shapes.
		const result = canJoin('gemeinde', { requirements, joinCode, denomination, profile });
		expect(result).toEqual(
			failed.length > 0 ? { status: 'error', message: failed } : { status: 'success', message: '' }
		);
	});

	test('null and absent profile fields count as missing', () => {
		const profile = { phone: null, birthdate: undefined, image: null, denomination: null };
		const result = canJoin('gemeinde', {
			requirements: ['phone', 'birthdate', 'profilepic', 'denomination'],
			joinCode: '',
			denomination: null,
			// the backend may send null where the type says text
			profile: profile as unknown as typeof EMPTY
		});
		// The keys were requested with "phone" first, yet "denomination" leads: the order comes
		// from the check table, not from the requirement list.
		expect(result.message).toEqual(['denomination', 'phone', 'birthdate', 'profilepic']);
	});

	test('leaves the page list as it is', () => {
		// canJoin splices the first "approval" out of its own copy; without that copy this list
		// would shrink to joinCode, approval. The second "approval" stays in the copy but has no
		// check, so it cannot fail.
		const requirements = ['approval', 'joinCode', 'approval'];
		canJoin('gemeinde', { requirements, joinCode: '', denomination: null, profile: FULL });
		expect(requirements).toEqual(['approval', 'joinCode', 'approval']);
	});
});

const PARISH = 'parish-1';
/**
 * The group has an empty denomination, so "denomination_match" passes only for a profile whose
 * denomination is blank too.
 */
const GROUP_FIELDS = { denomination: '', gemeindeUuid: PARISH };
const empty = { denomination: '', phone: '', image: '', birthdate: '', memberships: [] };
/**
 * The membership meets all three conditions of "gemeindemember": same parish, no group, approvedOn
 * above 0. "katholisch" would not match the group's empty denomination, which is why the
 * full-profile row leaves "denomination_match" out.
 */
const full = {
	denomination: 'katholisch',
	phone: '0171 123',
	image: 'https://x/a.jpg',
	birthdate: '1990-01-01',
	memberships: [makeMembership({ gemeindeUuid: PARISH, groupUuid: null, approvedOn: 5 })]
};

describe('canJoin for a group', () => {
	// Here the last column is compared with the message directly, so success is an empty string.
	// In the row with every key the profile has "evangelisch": "denomination" passes because it is
	// filled, but the match against the group's empty value fails.
	test.each([
		['no requirements', [], '', empty, ''],
		['approval alone', ['approval'], '', empty, ''],
		['a code of 5', ['joinCode'], 'ABCDE', empty, ['joinCode']],
		['a code of 6 of any kind', ['joinCode'], '<&> "x', empty, ''],
		[
			'picture before birthdate',
			['birthdate', 'profilepic'],
			'',
			empty,
			['profilepic', 'birthdate']
		],
		['two empty denominations match', ['denomination_match'], '', empty, ''],
		[
			'every key on an empty profile',
			[
				'gemeindemember',
				'profilepic',
				'birthdate',
				'phone',
				'denomination',
				'denomination_match',
				'joinCode',
				'approval'
			],
			'',
			{ ...empty, denomination: 'evangelisch' },
			['joinCode', 'denomination_match', 'phone', 'profilepic', 'birthdate', 'gemeindemember']
		],
		[
			'a full profile',
			['phone', 'profilepic', 'birthdate', 'denomination', 'gemeindemember'],
			'',
			full,
			''
		],
		['unknown keys are ignored', ['shoeSize'], '', empty, '']
	])('%s', (_, requirements, code, profile, failed) => {
		const result = canJoin('group', { requirements, joinCode: code, ...GROUP_FIELDS, profile });
		expect(result).toEqual({ status: failed === '' ? 'success' : 'error', message: failed });
	});

	// Each row breaks exactly one of the three membership conditions; the fields are spread last
	// so that they override the valid values.
	test.each([
		['a pending parish membership', { approvedOn: 0 }],
		['an approved membership of one of its groups', { groupUuid: 'other', approvedOn: 3 }],
		['an approved membership of another parish', { gemeindeUuid: 'elsewhere', approvedOn: 3 }]
	])('%s does not count as parish member', (_, fields) => {
		const memberships = [makeMembership({ gemeindeUuid: PARISH, groupUuid: null, ...fields })];
		const input = { requirements: ['gemeindemember'], joinCode: '', ...GROUP_FIELDS };
		expect(canJoin('group', { ...input, profile: { ...full, memberships } }).message).toEqual([
			'gemeindemember'
		]);
	});
});

describe('gemeindeViewer', () => {
	const G = 'gemeinde-1';
	const approved = makeMembership({ gemeindeUuid: G });
	// The last column lists the flags that must be true, joined by spaces. Rows that pass no
	// gemeindeUuid rely on makeMembership defaulting to an approved, parish-level membership of G
	// without the admin role.
	test.each([
		['administrator', 'token', [makeMembership({ role: 'admin' })], 'admin member'],
		[
			'pending administrator',
			'token',
			[makeMembership({ role: 'admin', approvedOn: 0 })],
			'admin pending'
		],
		['member', 'token', [approved], 'member'],
		['pending applicant', 'token', [makeMembership({ approvedOn: 0 })], 'pending'],
		['visitor', 'token', [], 'visitor'],
		[
			'group member only is a visitor',
			'token',
			[makeMembership({ groupUuid: 'group-1' })],
			'visitor'
		],
		[
			'member of another parish is a visitor',
			'token',
			[makeMembership({ gemeindeUuid: 'other' })],
			'visitor'
		],
		['guest', 'guest', [], 'guest'],
		['signed out', '', [], ''],
		['signed in, the profile not there yet', 'token', null, '']
	])('%s', (_name, token, memberships, expected) => {
		// A null list stands for a profile that has not arrived: without a uuid profileKnown is
		// false, so a signed-in user is not taken for a visitor too early.
		const viewer = gemeindeViewer(
			memberships ? makeProfile({ memberships }) : { uuid: undefined, memberships: [] },
			token,
			G
		);
		// Filtering a fixed list keeps the order stable, and joining the whole set makes an
		// unexpected extra flag fail the row as well.
		const flags = (['admin', 'member', 'pending', 'visitor', 'guest'] as const).filter(
			(flag) =>
				({
					admin: viewer.isAdmin,
					member: viewer.isMember,
					pending: viewer.isPending,
					visitor: viewer.isVisitor,
					guest: viewer.isGuest
				})[flag]
		);
		expect(flags.join(' ')).toBe(expected);
	});

	// The group membership is skipped although it comes first, then the pending one is taken. The
	// later admin membership is not considered, so roles are not merged across entries.
	test('the first parish-level membership decides', () => {
		const memberships = [
			makeMembership({ uuid: 'group', groupUuid: 'group-1', role: 'admin' }),
			makeMembership({ uuid: 'first', approvedOn: 0 }),
			makeMembership({ uuid: 'second', role: 'admin' })
		];
		const viewer = gemeindeViewer(makeProfile({ memberships }), 'token', G);
		expect(viewer.membership?.uuid).toBe('first');
		expect(viewer.isAdmin).toBe(false);
	});
});

describe('requirementHint', () => {
	test.each([
		[
			'phone',
			'gemeinde',
			null,
			'Bitte bearbeite dein Profil und gebe deine Telefonnummer an',
			true
		],
		[
			'denomination_match',
			'gemeinde',
			'katholisch',
			'Die Gemeinde erlaubt nur die Konfession "Katholisch"',
			true
		],
		[
			'denomination_match',
			'group',
			'other',
			'Die Gruppe erlaubt nur die Konfession "Andere"',
			true
		],
		['gemeindemember', 'group', null, 'Du musst Mitglied der Gemeinde sein', false]
	] as const)('%s for a %s', (key, target, denomination, text, leadsToProfile) => {
		expect(requirementHint(key, target, denomination)).toEqual({ text, leadsToProfile });
	});

	// The first two have a row whose hint is null, "unknown" has no row at all; both cases end in
	// null.
	test.each(['joinCode', 'approval', 'unknown'])('%s has no box', (key) => {
		expect(requirementHint(key, 'gemeinde', null)).toBeNull();
	});
});

describe('the requirement boxes', () => {
	test('a parish has seven boxes, a group also "Mitglied der Gemeinde" before the code', () => {
		expect(requirementBoxes('gemeinde', 'katholisch')).toEqual([
			{ key: 'phone', label: 'Telefonnummer ist erforderlich' },
			{ key: 'birthdate', label: 'Geburtsdatum ist erforderlich' },
			{ key: 'profilepic', label: 'Bild ist erforderlich' },
			{ key: 'denomination', label: 'Konfession ist erforderlich' },
			{ key: 'denomination_match', label: 'Konfession "Katholisch" ist erforderlich' },
			{ key: 'approval', label: 'Manuelle Freigabe ist erforderlich' },
			{ key: 'joinCode', label: 'Beitrittscode ist erforderlich' }
		]);
		expect(requirementBoxes('group', 'katholisch').map((box) => box.key)).toEqual(EVERY_KEY);
	});

	test('a parish without denomination shows empty quotes', () => {
		const match = requirementBoxes('gemeinde', null).find((b) => b.key === 'denomination_match');
		expect(match?.label).toBe('Konfession "" ist erforderlich');
	});

	// Null and the empty string both count as blank, which drops the match box for a group,
	// whereas a parish keeps it with empty quotes.
	test.each([null, ''])('a group with denomination %j has no match box', (denomination) => {
		const labels = requirementBoxes('group', denomination).map((box) => box.label);
		expect(labels).not.toContain('Konfession "" ist erforderlich');
		expect(labels).toContain('Konfession ist erforderlich');
		expect(requirementBoxes('group', 'other').map((box) => box.label)).toContain(
			'Konfession "Andere" ist erforderlich'
		);
	});

	// The saved order follows the boxes, not the ticking, and keys the target does not know are
	// dropped. EVERY_KEY is copied before reverse(), which works in place and would otherwise
	// disturb the other tests that use it.
	test.each([
		['gemeinde', ['joinCode', 'phone'], ['phone', 'joinCode']],
		['gemeinde', ['joinCode', 'gemeindemember', 'approval', 'unknown'], ['approval', 'joinCode']],
		['gemeinde', [...EVERY_KEY].reverse(), EVERY_KEY.filter((k) => k !== 'gemeindemember')],
		['gemeinde', [], []],
		['group', ['joinCode', 'phone', 'approval'], ['phone', 'approval', 'joinCode']],
		[
			'group',
			['gemeindemember', 'birthdate', 'unknown', 'denomination_match'],
			['birthdate', 'denomination_match', 'gemeindemember']
		]
	] as const)('a %s saves %j as %j', (target, ticked, saved) => {
		expect(orderedRequirements(target, ticked)).toEqual(saved);
	});
});
