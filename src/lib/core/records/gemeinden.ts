import * as v from 'valibot';
import { AddressSchema } from './address';
import { list, nullableRecord, nullableText, num, optionalText, readRecord, text } from './fields';

// Parishes, their places, groups, info blocks and memberships as the parish screens read them.
// Kept apart from groups.ts, which the group page loads: a shared module arrives whole.

/** A parish as `listGemeinden` lists it. */
export const GemeindeListItemSchema = /* @__PURE__ */ v.object({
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

const VisibilitySchema = /* @__PURE__ */ text('public');

/** A parish in detail form, as the parish page loads it. */
export const GemeindeSchema = /* @__PURE__ */ v.object({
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
export const GroupListItemSchema = /* @__PURE__ */ v.object({
	uuid: text(),
	title: text(),
	description: optionalText(),
	imageUrl: nullableText(),
	pendingMembershipRequestCount: num()
});
export type GroupListItem = v.InferOutput<typeof GroupListItemSchema>;

export const InfoblockSchema = /* @__PURE__ */ v.object({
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

export const UserSchema = /* @__PURE__ */ v.object({
	uuid: text(),
	firstname: text(),
	lastname: text(),
	image: nullableText(),
	email: optionalText(),
	birthdate: nullableText(),
	denomination: nullableText()
});

/** A membership or join request of a parish, with its user. */
export const GemeindeMembershipSchema = /* @__PURE__ */ v.object({
	uuid: text(),
	gemeindeUuid: text(),
	groupUuid: nullableText(),
	role: text('member'),
	createdOn: num(),
	approvedOn: num(),
	user: nullableRecord(UserSchema)
});
export type GemeindeMembership = v.InferOutput<typeof GemeindeMembershipSchema>;

export const DonationProjectSchema = /* @__PURE__ */ v.object({ uuid: text(), link: text() });
export type DonationProject = v.InferOutput<typeof DonationProjectSchema>;

export const ExternalEventSourceSchema = /* @__PURE__ */ v.object({
	uuid: text(),
	url: text(),
	groupUuid: nullableText(),
	active: num(),
	createdOn: num()
});
export type ExternalEventSource = v.InferOutput<typeof ExternalEventSourceSchema>;
