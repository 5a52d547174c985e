import { guestProfile } from '../stores';
import type { ChatRoomCounter, Membership, Profile, User } from '../types';

// Small records for tests: sensible defaults, override only what the test is about.

export function makeUser(overrides: Partial<User> = {}): User {
	return {
		uuid: 'user-1',
		firstname: 'Anna',
		lastname: 'Schmidt',
		image: '',
		email: undefined,
		bio: null,
		birthdate: null,
		denomination: null,
		phone: null,
		verifiedOn: null,
		...overrides
	};
}

export function makeMembership(overrides: Partial<Membership> = {}): Membership {
	return {
		uuid: 'membership-1',
		gemeindeUuid: 'gemeinde-1',
		groupUuid: null,
		role: 'member',
		createdOn: 1_700_000_000,
		approvedOn: 1_700_000_100,
		gemeinde: { uuid: 'gemeinde-1', title: 'St. Marien Musterstadt' },
		group: null,
		user: null,
		...overrides
	};
}

/** A loaded, complete profile (uuid, names, token "token-1"); memberships empty unless given. */
export function makeProfile(overrides: Partial<Profile> = {}): Profile {
	return {
		...guestProfile(),
		uuid: 'user-1',
		firstname: 'Anna',
		lastname: 'Schmidt',
		email: 'anna.schmidt@example.de',
		createdOn: 1_700_000_000,
		devicekey: 'token-1',
		...overrides
	};
}

export function makeChatRoomCounter(overrides: Partial<ChatRoomCounter> = {}): ChatRoomCounter {
	return { uuid: 'room-1', unreadMessagesCount: 0, ...overrides };
}
