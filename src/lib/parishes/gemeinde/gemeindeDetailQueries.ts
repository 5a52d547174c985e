import * as v from 'valibot';
import { list, readRecord } from '$lib/core/records/fields';
import { AddressSchema } from '$lib/core/records/address';
import {
	DonationProjectSchema,
	ExternalEventSourceSchema,
	GemeindeMembershipSchema,
	GemeindeSchema,
	GroupListItemSchema,
	InfoblockSchema
} from '$lib/core/records/gemeinden';
import { PostSchema, SurveySchema } from '$lib/core/records/content';
import { EventSchema } from '$lib/core/records/events';

const USER = 'uuid firstname lastname image';
const MEMBER_USER = 'uuid firstname lastname image birthdate denomination email';
const ADDRESS = 'uuid title strasse hausnummer plz ort land';

/** The parish page's one request: the parish and everything its tabs show. */
export const GEMEINDE_DETAIL_QUERY = /* GraphQL */ `
	query GemeindeDetail($uuid: String) {
		getGemeinde(uuid: $uuid) {
			title joinCode addressCount joinRequirements uuid website email phone image denomination
			whoCanViewPosts whoCanViewEvents whoCanViewGroups whoCanViewSurveys whoCanViewDonationProjects
			media { url } about memberCount address { uuid strasse hausnummer plz ort }
		}
		getInfoblocksForGemeinde(uuid: $uuid) { uuid content title type images }
		getAllMembershipRequestsForGemeinde(uuid: $uuid) {
			gemeindeUuid groupUuid uuid createdOn user { ${MEMBER_USER} }
		}
		getMembershipsForGemeinde(uuid: $uuid) {
			gemeindeUuid uuid role createdOn approvedOn user { ${MEMBER_USER} }
		}
		getPostsForGemeinde(uuid: $uuid) {
			gemeindeUuid gemeinde { uuid title image } content createdOn uuid user { ${USER} }
			reactions { type uuid user { ${USER} } } media { url }
		}
		getSurveysForGemeinde(uuid: $uuid) {
			title uuid createdOn createdBy type anonymous didIAnswer user { ${USER} }
			answers { answer user { uuid image firstname lastname } } multipleAnswers resultsPublic
			options { title uuid } gemeinde { uuid title image } media { url }
		}
		getDonationProjectsForGemeinde(uuid: $uuid) { uuid link }
		getAddressesForGemeinde(uuid: $uuid) { ${ADDRESS} }
		getEventSourcesForGemeinde(uuid: $uuid) { uuid active url groupUuid createdOn }
		getEventsForGemeinde(uuid: $uuid) {
			gemeindeUuid title didIFavorite uuid description imageUrl startUnix endUnix fullday location
			address { ${ADDRESS} }
		}
		getGroupsForGemeinde(uuid: $uuid) { uuid title description imageUrl pendingMembershipRequestCount }
	}
`;

const GemeindePageDataSchema = v.object({
	getGemeinde: GemeindeSchema,
	getInfoblocksForGemeinde: list(InfoblockSchema),
	getAllMembershipRequestsForGemeinde: list(GemeindeMembershipSchema),
	getMembershipsForGemeinde: list(GemeindeMembershipSchema),
	getPostsForGemeinde: list(PostSchema),
	getSurveysForGemeinde: list(SurveySchema),
	getDonationProjectsForGemeinde: list(DonationProjectSchema),
	getAddressesForGemeinde: list(AddressSchema),
	getEventSourcesForGemeinde: list(ExternalEventSourceSchema),
	getEventsForGemeinde: list(EventSchema),
	getGroupsForGemeinde: list(GroupListItemSchema)
});
export type GemeindePageData = v.InferOutput<typeof GemeindePageDataSchema>;

/** An answer's data (or its cached copy) read for the page; null unless it holds the parish. */
export function readGemeindePageData(data: unknown): GemeindePageData | null {
	if (typeof data !== 'object' || data === null) return null;
	const gemeinde = (data as { getGemeinde?: unknown }).getGemeinde;
	if (typeof gemeinde !== 'object' || gemeinde === null) return null;
	return readRecord(GemeindePageDataSchema, data);
}

/** The tab lists whose absence the tabs tell apart from an empty list. */
export const TAB_LISTS = {
	posts: 'getPostsForGemeinde',
	surveys: 'getSurveysForGemeinde',
	groups: 'getGroupsForGemeinde',
	events: 'getEventsForGemeinde',
	donationProjects: 'getDonationProjectsForGemeinde'
} as const satisfies Record<string, keyof GemeindePageData>;

export type TabList = keyof typeof TAB_LISTS;

/** The tab lists an answer's data sent as null (or not at all): none of them is an empty list. */
export function missingTabLists(data: unknown): ReadonlySet<TabList> {
	const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
	const names = Object.keys(TAB_LISTS) as TabList[];
	return new Set(names.filter((name) => !Array.isArray(fields[TAB_LISTS[name]])));
}
