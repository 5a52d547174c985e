import * as v from 'valibot';
import { list, nullableRecord, nullableText, num, optionalText, readRecord, text } from './fields';

// Parishes, their places, groups, info blocks and memberships as the parish screens read them.

/** A place of a parish, a parish's contact address or an event's address. */
export const AddressSchema = v.object({
	uuid: text(),
	title: text(),
	strasse: text(),
	hausnummer: text(),
	plz: text(),
	ort: text(),
	land: text()
});
export type Address = v.InferOutput<typeof AddressSchema>;

/** A parish as `listGemeinden` lists it. */
export const GemeindeListItemSchema = v.object({
	uuid: text(),
	title: text(),
	image: nullableText(),
	denomination: nullableText(),
	address: nullableRecord(AddressSchema)
});
export type GemeindeListItem = v.InferOutput<typeof GemeindeListItemSchema>;

/** The answer of `listGemeinden`; null when it is not a list. */
export function readGemeindeList(value: unknown): GemeindeListItem[] | null {
	if (!Array.isArray(value)) return null;
	return readRecord(list(GemeindeListItemSchema), value);
}

const VisibilitySchema = text('public');

/** A parish in detail form, as the parish page loads it. */
export const GemeindeSchema = v.object({
	uuid: text(),
	title: text(),
	image: nullableText(),
	denomination: nullableText(),
	joinRequirements: v.pipe(
		v.fallback(v.array(v.unknown()), []),
		v.transform((keys) => keys.filter((key): key is string => typeof key === 'string'))
	),
	joinCode: nullableText(),
	whoCanViewPosts: VisibilitySchema,
	whoCanViewSurveys: VisibilitySchema,
	whoCanViewGroups: VisibilitySchema,
	whoCanViewEvents: VisibilitySchema,
	whoCanViewDonationProjects: VisibilitySchema,
	memberCount: num(),
	addressCount: num(),
	about: nullableText(),
	address: nullableRecord(AddressSchema),
	phone: nullableText(),
	email: nullableText(),
	website: nullableText(),
	media: list(v.object({ url: text() }))
});
export type Gemeinde = v.InferOutput<typeof GemeindeSchema>;

/** A group of a parish as the parish page lists it. */
export const GroupListItemSchema = v.object({
	uuid: text(),
	title: text(),
	description: optionalText(),
	imageUrl: nullableText(),
	pendingMembershipRequestCount: num()
});
export type GroupListItem = v.InferOutput<typeof GroupListItemSchema>;

export const InfoblockSchema = v.object({
	uuid: text(),
	title: text(),
	type: text(),
	content: text(),
	images: v.pipe(
		v.fallback(v.array(v.unknown()), []),
		v.transform((urls) => urls.filter((url): url is string => typeof url === 'string'))
	)
});
export type Infoblock = v.InferOutput<typeof InfoblockSchema>;

export const UserSchema = v.object({
	uuid: text(),
	firstname: text(),
	lastname: text(),
	image: nullableText(),
	email: optionalText(),
	birthdate: nullableText(),
	denomination: nullableText()
});

/** A membership or join request of a parish, with its user. */
export const GemeindeMembershipSchema = v.object({
	uuid: text(),
	gemeindeUuid: text(),
	groupUuid: nullableText(),
	role: text('member'),
	createdOn: num(),
	approvedOn: num(),
	user: nullableRecord(UserSchema)
});
export type GemeindeMembership = v.InferOutput<typeof GemeindeMembershipSchema>;

export const DonationProjectSchema = v.object({ uuid: text(), link: text() });
export type DonationProject = v.InferOutput<typeof DonationProjectSchema>;

export const ExternalEventSourceSchema = v.object({
	uuid: text(),
	url: text(),
	groupUuid: nullableText(),
	active: num(),
	createdOn: num()
});
export type ExternalEventSource = v.InferOutput<typeof ExternalEventSourceSchema>;

// Documents of a parish or group, as the file browser's structure query lists them.

export const FolderNodeSchema = v.object({
	uuid: text(),
	type: text(),
	name: text(),
	url: text(),
	mimeType: text(),
	parentUuid: nullableText(),
	updatedOn: num()
});
export type FolderNode = v.InferOutput<typeof FolderNodeSchema>;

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
