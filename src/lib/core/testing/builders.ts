import type { Address } from '../records/address';
import { readPost, readSurveys, type Post, type Survey } from '../records/content';
import { NOTIFICATION_DEFAULTS, guestProfile } from '../stores';
import type { ChatRoomCounter, CurrentUser, Membership, Profile, User } from '../types';
import type { FakeReply } from './fakeFetch';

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

/** A parish's address as the backend sends it, with the country. */
export function makeAddress(overrides: Partial<Address> = {}): Address {
	return {
		uuid: 'address-1',
		title: 'Pfarrkirche',
		strasse: 'Kirchplatz',
		hausnummer: '1',
		plz: '12345',
		ort: 'Musterstadt',
		land: 'Deutschland',
		...overrides
	};
}

/** `makeAddress()` as a contact save sends it: its uuid and the four lines, no title or land. */
export function makeSentAddress(overrides: Partial<Address> = {}) {
	const { uuid, strasse, hausnummer, plz, ort } = makeAddress();
	return { uuid, strasse, hausnummer, plz, ort, ...overrides };
}

/** A signed-in user's own record as `getCurrentUser` answers it. */
export function makeCurrentUser(overrides: Partial<CurrentUser> = {}): CurrentUser {
	return {
		uuid: 'user-1',
		firstname: 'Anna',
		lastname: 'Schmidt',
		email: 'anna.schmidt@example.de',
		image: '',
		phone: '',
		birthdate: '1990-12-03',
		denomination: 'katholisch',
		bio: null,
		createdOn: 1_700_000_000,
		...NOTIFICATION_DEFAULTS,
		...overrides
	};
}

/** A REST answer: JSON for objects and lists, text otherwise; a status without a body for none. */
export function restReply(status: number, body?: unknown): FakeReply {
	if (body === undefined) return { status };
	return typeof body === 'string' ? { status, text: body } : { status, json: body };
}

/** A post read as the backend would send it; override what the test is about. */
export function makePost(overrides: Record<string, unknown> = {}): Post {
	const post = readPost({
		uuid: 'post-1',
		gemeindeUuid: 'gemeinde-1',
		gemeinde: { uuid: 'gemeinde-1', title: 'St. Marien', image: '' },
		content: 'Hallo',
		createdOn: 1_700_000_000,
		user: { firstname: 'Anna', lastname: 'Schmidt', image: '' },
		reactions: [],
		media: [],
		...overrides
	});
	if (!post) throw new Error('not a post');
	return post;
}

/** A survey read as the backend would send it; override what the test is about. */
export function makeSurvey(overrides: Record<string, unknown> = {}): Survey {
	const [survey] = readSurveys([
		{
			uuid: 'survey-1',
			title: 'Wann feiern wir?',
			type: 'options',
			createdOn: 1_700_000_000,
			createdBy: 'creator-1',
			user: { uuid: 'creator-1', firstname: 'Anna', lastname: 'Schmidt', image: '' },
			anonymous: 0,
			multipleAnswers: 0,
			resultsPublic: 1,
			didIAnswer: 0,
			options: [
				{ uuid: 'o-a', title: 'A' },
				{ uuid: 'o-b', title: 'B' },
				{ uuid: 'o-c', title: 'C' }
			],
			answers: [],
			gemeinde: { uuid: 'gemeinde-1', title: 'St. Marien', image: '' },
			media: [],
			...overrides
		}
	]);
	if (!survey) throw new Error('not a survey');
	return survey;
}
