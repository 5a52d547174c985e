/*
 * Covers the two pure decisions of a group page: which join requirements a profile fails, and what
 * a viewer's own memberships in the group allow. The first part feeds requirement keys, a code and
 * a profile to canJoinGroup; the second feeds membership lists to groupViewer and compares its
 * flags.
 */
import { describe, expect, test } from 'vitest';
import { makeMembership } from '$lib/core/testing';
import { canJoinGroup, groupViewer } from './groupRules';

const GROUP = 'group-1';
const PARISH = 'parish-1';
const group = { denomination: '', gemeindeUuid: PARISH };
const empty = { denomination: '', phone: '', image: '', birthdate: '', memberships: [] };
/**
 * Passes the parish test because its membership has the parish's uuid, no group and an approval
 * time above 0; all three are needed.
 */
const full = {
	denomination: 'katholisch',
	phone: '0171 123',
	image: 'https://x/a.jpg',
	birthdate: '1990-01-01',
	memberships: [makeMembership({ gemeindeUuid: PARISH, groupUuid: null, approvedOn: 5 })]
};

describe('canJoinGroup', () => {
	// Failed keys are expected in the check's own order, not in that of the requirements. In the
	// row with every key, evangelisch fills the denomination but differs from the group's empty
	// one, so only denomination_match fails of the two, and approval is never reported.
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
		const result = canJoinGroup(requirements, code, group, profile);
		// The empty text in the last column stands for success and is also the expected message.
		expect(result).toEqual({ status: failed === '' ? 'success' : 'error', message: failed });
	});

	// Each row spoils one condition of an otherwise sufficient parish membership: the approval,
	// the missing group or the parish.
	test.each([
		['a pending parish membership', { approvedOn: 0 }],
		['an approved membership of one of its groups', { groupUuid: 'other', approvedOn: 3 }],
		['an approved membership of another parish', { gemeindeUuid: 'elsewhere', approvedOn: 3 }]
	])('%s does not count as parish member', (_, fields) => {
		// Replaces the qualifying membership of the full profile; otherwise that one would satisfy
		// the check.
		const memberships = [makeMembership({ gemeindeUuid: PARISH, groupUuid: null, ...fields })];
		expect(canJoinGroup(['gemeindemember'], '', group, { ...full, memberships }).message).toEqual([
			'gemeindemember'
		]);
	});
});

describe('the viewer of a group page', () => {
	const m = (fields: Parameters<typeof makeMembership>[0]) =>
		makeMembership({ gemeindeUuid: PARISH, groupUuid: GROUP, ...fields });

	// The four flags stand for any membership, approved member, admin and picture rights, in this
	// order.
	test.each([
		['a visitor', [], [false, false, false, false]],
		[
			'a parish admin without group membership',
			[makeMembership({ gemeindeUuid: PARISH, groupUuid: null, role: 'admin', approvedOn: 1 })],
			[false, false, false, false]
		],
		['an applicant', [m({ role: 'member', approvedOn: 0 })], [true, false, false, false]],
		['a member', [m({ role: 'member', approvedOn: 2 })], [true, true, false, false]],
		['an admin', [m({ role: 'admin', approvedOn: 2 })], [true, true, true, true]],
		// the picture goes by the first membership, the rights by the first approved one
		['a pending admin', [m({ role: 'admin', approvedOn: 0 })], [true, false, false, true]]
	])('%s', (_, memberships, [has, member, admin, picture]) => {
		// Compares the four flags only; the returned membership itself isn't checked here.
		expect(groupViewer(memberships, GROUP)).toMatchObject({
			hasGroupMembership: has,
			isGroupMember: member,
			isGroupAdmin: admin,
			canEditPicture: picture
		});
	});

	test('null memberships count as none', () => {
		expect(groupViewer(null, GROUP).hasGroupMembership).toBe(false);
	});
});
