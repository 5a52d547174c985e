import * as v from 'valibot';
import { list, nullableNum, nullableRecord, nullableText, num, optionalText, text } from './fields';

// The account's own records: the signed-in profile with its memberships, the chat-room counters
// that come with it, pending join requests, the own record of the REST interface and upload slots.

/** A notification switch as the backend keeps it: 0 or 1; anything else becomes `fallback`. */
export const flag = (fallback: 0 | 1) => v.fallback(v.picklist([0, 1]), fallback);

export const TitledSchema = v.object({ uuid: text(), title: text() });

export const UserSchema = v.object({
	uuid: text(),
	firstname: text(),
	lastname: text(),
	image: nullableText(),
	email: optionalText(),
	bio: nullableText(),
	birthdate: nullableText(),
	denomination: nullableText(),
	phone: nullableText(),
	verifiedOn: nullableNum()
});
export type User = v.InferOutput<typeof UserSchema>;

export const MembershipSchema = v.object({
	uuid: text(),
	gemeindeUuid: text(),
	// null for a membership of the parish itself
	groupUuid: nullableText(),
	role: text(),
	createdOn: num(),
	// 0 while the request is pending
	approvedOn: num(),
	gemeinde: nullableRecord(TitledSchema),
	group: nullableRecord(TitledSchema),
	user: nullableRecord(UserSchema)
});
export type Membership = v.InferOutput<typeof MembershipSchema>;

/** `getMyProfile`; the profile store adds the session token as `devicekey`. */
export const ProfileSchema = v.object({
	uuid: optionalText(),
	firstname: text(),
	lastname: text(),
	bio: text(),
	email: text(),
	image: text(),
	phone: text(),
	birthdate: text(),
	denomination: text(),
	daily_impulse_time: text('07:00'),
	notification_daily_impulse: flag(0),
	notification_chat: flag(1),
	notification_events: flag(1),
	notification_surveys: flag(1),
	notification_posts: flag(1),
	createdOn: num(),
	memberships: list(MembershipSchema)
});
export type Profile = v.InferOutput<typeof ProfileSchema> & {
	/** The session token the profile was loaded with. */
	devicekey: string;
};

export const ChatRoomCounterSchema = v.object({ uuid: text(), unreadMessagesCount: num() });
export type ChatRoomCounter = v.InferOutput<typeof ChatRoomCounterSchema>;

/** The answer of the profile request: the profile (null when there is none) and the counters. */
export const ProfileAnswerSchema = v.object({
	getMyProfile: nullableRecord(ProfileSchema),
	getMyChatRooms: list(ChatRoomCounterSchema)
});

export const PendingGemeindeRequestSchema = v.object({
	gemeindeUuid: text(),
	groupUuid: nullableText()
});
export type PendingGemeindeRequest = v.InferOutput<typeof PendingGemeindeRequestSchema>;

export const PendingRequestsAnswerSchema = v.object({
	getPendingGemeindeRequests: list(PendingGemeindeRequestSchema)
});

/** `getCurrentUser`: the own record as the profile page edits it; unset fields are null. */
export const CurrentUserSchema = v.object({
	uuid: optionalText(),
	firstname: text(),
	lastname: text(),
	email: nullableText(),
	image: nullableText(),
	phone: nullableText(),
	birthdate: nullableText(),
	denomination: nullableText(),
	bio: nullableText(),
	createdOn: nullableNum(),
	daily_impulse_time: nullableText(),
	notification_daily_impulse: flag(0),
	notification_chat: flag(0),
	notification_events: flag(0),
	notification_surveys: flag(0),
	notification_posts: flag(0)
});
export type CurrentUser = v.InferOutput<typeof CurrentUserSchema>;

/** An upload slot; without both texts there is nothing to upload to. */
export const UploadObjectSchema = v.object({
	uploadUrl: v.string(),
	fileName: v.string(),
	viewUrl: optionalText()
});
export type UploadObject = v.InferOutput<typeof UploadObjectSchema>;

/** The answer of `setupGemeinde`: a success status can still carry "error" as its refusal. */
export const SetupAnswerSchema = v.object({ status: optionalText() });

export const SESSION_TOKEN_LENGTH = { min: 8, max: 4096 } as const;

// Printable ASCII without spaces travels in a header as it is.
const HEADER_SAFE = /^[\x21-\x7e]+$/;
// Quotes, braces, angle brackets and backslashes mark a JSON or HTML body instead (a broken
// answer, a captive portal's page); no token scheme uses them.
const BODY_MARKS = /["<>{}\\]/;

/** The `registerDevice` answer as a session token: a header-safe text of sane length, else null. */
export function readSessionToken(answer: unknown): string | null {
	if (typeof answer !== 'string') return null;
	const { min, max } = SESSION_TOKEN_LENGTH;
	if (answer.length < min || answer.length > max) return null;
	return HEADER_SAFE.test(answer) && !BODY_MARKS.test(answer) ? answer : null;
}
