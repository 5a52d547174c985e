import * as v from 'valibot';
import { list, nullableRecord, nullableText, num, text } from './fields';

// A group as its page reads it; the detail form carries no uuid of its own.

export const GroupUserSchema = v.object({
	uuid: text(),
	firstname: text(),
	lastname: text(),
	email: text(),
	image: text(),
	bio: text()
});
export type GroupUser = v.InferOutput<typeof GroupUserSchema>;

export const GroupMembershipSchema = v.object({
	uuid: text(),
	role: text(),
	// 0 while the join request is pending
	approvedOn: num(),
	user: nullableRecord(GroupUserSchema)
});
export type GroupMembership = v.InferOutput<typeof GroupMembershipSchema>;

export const GroupDetailSchema = v.object({
	title: text(),
	description: text(),
	imageUrl: text(),
	gemeindeUuid: text(),
	chatRoomUuid: nullableText(),
	joinCode: text(),
	joinRequirements: list(v.string()),
	denomination: text(),
	managedBy: list(GroupUserSchema),
	memberships: list(GroupMembershipSchema),
	media: list(v.object({ url: text(), mimetype: text() }))
});
export type GroupDetail = v.InferOutput<typeof GroupDetailSchema>;

/** What a group shows before it loads, and for a uuid that names none. */
export function emptyGroup(): GroupDetail {
	return {
		title: '',
		description: '',
		imageUrl: '',
		gemeindeUuid: '',
		chatRoomUuid: null,
		joinCode: '',
		joinRequirements: [],
		denomination: '',
		managedBy: [],
		memberships: [],
		media: []
	};
}
