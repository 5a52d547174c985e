/*
 * Checks who counts as member, admin, organizer, moderator or staff, by running the access rules
 * over small profiles and tables. The membership fixtures differ in three things: parish or group,
 * role, and whether approvedOn is set. The account rules read the shared settings object, which
 * the tests change and afterEach restores.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
	hasAdminMembership,
	isAdminOfGemeinde,
	isAdminOfGroup,
	isGemeindeAdmin,
	isMemberOfGemeinde,
	isModerator,
	isOrganizer,
	isReviewAccount,
	isStaff
} from './access';
import { settings } from './settings';
import { guestProfile } from './stores';
import { makeMembership, makeProfile } from './testing';

/**
 * A shallow copy taken before any test runs. Assigning it back changes the object in place, so the
 * rules, which read the same object, see the old values again.
 */
const saved = { ...settings };
afterEach(() => Object.assign(settings, saved));

/**
 * approvedOn 0 marks a request that is still pending. The two group admins share parish g3 but
 * belong to different groups, so a rule that looked only at the parish would mix them up.
 */
const parishAdmin = makeMembership({ gemeindeUuid: 'g1', role: 'admin' });
const pendingParish = makeMembership({ gemeindeUuid: 'g2', approvedOn: 0 });
const groupAdmin = makeMembership({ gemeindeUuid: 'g3', groupUuid: 'grp1', role: 'admin' });
const pendingGroupAdmin = makeMembership({
	gemeindeUuid: 'g3',
	groupUuid: 'grp2',
	role: 'admin',
	approvedOn: 0
});
const groupMember = makeMembership({ gemeindeUuid: 'g4', groupUuid: 'grp3' });

describe('membership rules', () => {
	test.each([
		[
			'parish admin',
			[parishAdmin],
			{ gemeindeAdmin: true, adminOfG1: true, memberOfG1: true, anyAdmin: true }
		],
		[
			'pending parish member',
			[pendingParish],
			{ gemeindeAdmin: false, adminOfG1: false, memberOfG1: false, anyAdmin: false }
		],
		[
			'group admin only',
			[groupAdmin],
			{ gemeindeAdmin: false, adminOfG1: false, memberOfG1: false, anyAdmin: true }
		],
		['none', [], { gemeindeAdmin: false, adminOfG1: false, memberOfG1: false, anyAdmin: false }]
	])('%s', (_name, memberships, expected) => {
		const p = makeProfile({ memberships });
		// The group admin row separates the rules: hasAdminMembership accepts a group's admin,
		// while the parish rules do not.
		expect({
			gemeindeAdmin: isGemeindeAdmin(p),
			adminOfG1: isAdminOfGemeinde(p, 'g1'),
			memberOfG1: isMemberOfGemeinde(p, 'g1'),
			anyAdmin: hasAdminMembership(p)
		}).toEqual(expected);
	});

	test('a pending join request counts as membership; a group membership does not', () => {
		const p = makeProfile({ memberships: [pendingParish, groupMember] });
		expect(isMemberOfGemeinde(p, 'g2')).toBe(true);
		// This membership names parish g4 as well, but its groupUuid makes it a membership of the
		// group and not of the parish.
		expect(isMemberOfGemeinde(p, 'g4')).toBe(false);
	});

	test('a group is administered only through an approved admin membership of that group', () => {
		const p = makeProfile({ memberships: [groupAdmin, pendingGroupAdmin, groupMember] });
		expect(isAdminOfGroup(p, 'grp1')).toBe(true);
		// The role is admin here, yet the pending approval is enough to refuse it.
		expect(isAdminOfGroup(p, 'grp2')).toBe(false);
		expect(isAdminOfGroup(p, 'grp3')).toBe(false);
		// Administering a group in g3 gives no admin rights over g3 itself.
		expect(isAdminOfGemeinde(p, 'g3')).toBe(false);
	});

	test('memberships sent as null count as none', () => {
		// The cast gets past the type, which does not allow null, to test data that arrives that
		// way.
		const p = { memberships: null as unknown as [] };
		expect(isGemeindeAdmin(p)).toBe(false);
		expect(isMemberOfGemeinde(p, 'g1')).toBe(false);
	});
});

describe('organizer', () => {
	test.each([
		['user-1', { organizer: { uuid: 'user-1' } }, true],
		['user-1', { organizer: { uuid: 'user-2' } }, false],
		['user-1', { organizer: null }, false],
		[undefined, { organizer: { uuid: undefined as unknown as string } }, false],
		[undefined, {}, false]
	])('profile %s, event %j → %s', (uuid, event, expected) => {
		// In the fourth row both uuids are undefined, so a bare comparison would call them equal;
		// a profile without a uuid must never be the organizer.
		expect(isOrganizer({ uuid }, event)).toBe(expected);
	});
});

describe('account rules from settings', () => {
	test.each([
		// setting, profile email, expected
		['mod@velmora.app', 'mod@velmora.app', true],
		['mod@velmora.app', 'Mod@velmora.app', false],
		['mod@velmora.app', 'x.mod@velmora.app', false],
		['', '', false],
		['', 'anna@example.de', false]
	])('moderator %j / %j → %s', (setting, email, expected) => {
		// Both settings get the same value, so one table covers the two rules. The match is exact:
		// another letter case or a longer address that ends the same is refused.
		settings.moderatorEmail = setting;
		settings.reviewAccountEmail = setting;
		expect(isModerator({ email })).toBe(expected);
		expect(isReviewAccount({ email })).toBe(expected);
	});

	test('an unset moderator or review setting does not make a guest one', () => {
		settings.moderatorEmail = '';
		settings.reviewAccountEmail = '';
		expect(isModerator(guestProfile())).toBe(false);
		expect(isReviewAccount(guestProfile())).toBe(false);
	});

	test.each([
		['velmora.app', 'dev@velmora.app', true],
		['velmora.app', 'dev@notvelmora.app', false],
		['velmora.app', 'velmora.app', false],
		['', 'dev@velmora.app', false],
		['', '', false],
		['', 'dev@', false]
	])('staff domain %j / %j → %s', (domain, email, expected) => {
		// The domain has to follow the @ directly. An address whose domain merely ends in the same
		// letters is no match, nor is the bare domain without an @.
		settings.staffEmailDomain = domain;
		expect(isStaff({ email })).toBe(expected);
	});
});
