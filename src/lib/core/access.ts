import { settings } from './settings';
import type { Membership, Profile } from './types';

// What a screen offers follows from the loaded profile; the backend decides what is allowed.

type WithMemberships = Pick<Profile, 'memberships'>;

function memberships(p: WithMemberships): Membership[] {
	// a record written by hand may still carry the backend's null
	return p.memberships ?? [];
}

/** The user's membership in the parish itself (not one of its groups), pending or approved. */
export function findGemeindeMembership(p: WithMemberships, gemeindeUuid: string) {
	return memberships(p).find((m) => m.gemeindeUuid === gemeindeUuid && m.groupUuid === null);
}

/** Administers at least one parish. */
export function isGemeindeAdmin(p: WithMemberships): boolean {
	return memberships(p).some((m) => m.groupUuid === null && m.role === 'admin');
}

export function isAdminOfGemeinde(p: WithMemberships, gemeindeUuid: string): boolean {
	return findGemeindeMembership(p, gemeindeUuid)?.role === 'admin';
}

/** Member of the parish, a pending join request included; `approvedOn` > 0 tells them apart. */
export function isMemberOfGemeinde(p: WithMemberships, gemeindeUuid: string): boolean {
	return findGemeindeMembership(p, gemeindeUuid) !== undefined;
}

export function isAdminOfGroup(p: WithMemberships, groupUuid: string): boolean {
	return memberships(p).some(
		(m) => m.groupUuid === groupUuid && m.role === 'admin' && m.approvedOn > 0
	);
}

/** Any admin membership, of a parish or a group. */
export function hasAdminMembership(p: WithMemberships): boolean {
	return memberships(p).some((m) => m.role === 'admin');
}

export function isOrganizer(
	p: Pick<Profile, 'uuid'>,
	event: { organizer?: { uuid: string } | null }
): boolean {
	return p.uuid !== undefined && p.uuid !== '' && event.organizer?.uuid === p.uuid;
}

/** The moderation account; an unset setting matches nobody. */
export function isModerator(p: Pick<Profile, 'email'>): boolean {
	return settings.moderatorEmail !== '' && p.email === settings.moderatorEmail;
}

/** An account of the staff e-mail domain; an unset domain matches nobody. */
export function isStaff(p: Pick<Profile, 'email'>): boolean {
	const domain = settings.staffEmailDomain;
	return domain !== '' && typeof p.email === 'string' && p.email.endsWith('@' + domain);
}

/** The store-review account; an unset setting matches nobody. */
export function isReviewAccount(p: Pick<Profile, 'email'>): boolean {
	return settings.reviewAccountEmail !== '' && p.email === settings.reviewAccountEmail;
}
