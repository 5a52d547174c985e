/*
 * Checks what groupViewer grants for different membership lists. The table covers cases from
 * visitor to pending admin, and a separate test covers null.
 */
import { describe, expect, test } from 'vitest';
import { makeMembership } from '$lib/core/testing';
import { groupViewer } from './groupRules';

const GROUP = 'group-1';
const PARISH = 'parish-1';
describe('the viewer of a group page', () => {
	// The row's fields are spread last, so they win over the default parish and group.
	const m = (fields: Parameters<typeof makeMembership>[0]) =>
		makeMembership({ gemeindeUuid: PARISH, groupUuid: GROUP, ...fields });

	// The four flags stand for membership, approved member, admin and picture, in that order; an
	// applicant with approvedOn 0 gets only the first.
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
		// toMatchObject leaves `own` unchecked.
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
