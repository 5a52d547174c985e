/*
 * Answers the root GraphQL fields from the store. Each resolver gets the query's arguments and the
 * request's Views, selects the records its viewer may see and mostly lets the Views methods shape
 * them for output. Posts and events are selected by the same visibility helpers in lists and in
 * lookups by uuid, so a record hidden from a list cannot be fetched by its id either. Sorting
 * happens on arrays fresh from a filter or flatMap, which leaves the store's own order alone.
 */
import { createUploadSlot } from './uploads.ts';
import type { Views } from './views.ts';
import type { EventRecord, GemeindeRecord, PostRecord, SurveyRecord } from './store.ts';

// Root resolvers over the in-memory store. Every one answers for the viewer of the request;
// content a viewer may not see is left out, an unknown id gives null.

type Args = Record<string, string | null | undefined>;
/**
 * graphql-js calls a function found on the root value with the arguments first and the context
 * second, which is why the Views arrive as second parameter.
 */
type Root = (args: Args, views: Views) => unknown;

const FEED_LIMIT = 10;
/**
 * A positive result puts `b` first, so the larger timestamp leads; records with equal times keep
 * their order from the store.
 */
const newestFirst = (a: { createdOn: number }, b: { createdOn: number }) =>
	b.createdOn - a.createdOn;
const byStart = (a: EventRecord, b: EventRecord) => a.startUnix - b.startUnix;

/**
 * Two gates apply: the parish's setting for posts decides on the whole list, then each post's
 * group decides on that post. The result is a new array of the stored objects themselves, so
 * callers may sort it and compare by identity.
 */
function visiblePosts(v: Views, g: GemeindeRecord): PostRecord[] {
	if (!v.store.canView(v.viewerUuid, g, g.whoCanViewPosts)) return [];
	return v.store.data.posts.filter(
		(p) => p.gemeindeUuid === g.uuid && v.store.canViewGroupContent(v.viewerUuid, p.groupUuid)
	);
}

function visibleSurveys(v: Views, g: GemeindeRecord): SurveyRecord[] {
	if (!v.store.canView(v.viewerUuid, g, g.whoCanViewSurveys)) return [];
	return v.store.data.surveys.filter(
		(s) => s.gemeindeUuid === g.uuid && v.store.canViewGroupContent(v.viewerUuid, s.groupUuid)
	);
}

/**
 * Events have just the parish's gate; no group is consulted as for posts and surveys.
 */
function visibleEvents(v: Views, g: GemeindeRecord): EventRecord[] {
	if (!v.store.canView(v.viewerUuid, g, g.whoCanViewEvents)) return [];
	return v.store.data.events.filter((e) => e.gemeindeUuid === g.uuid);
}

/** The viewer's approved parishes, for the feed. */
function ownParishes(v: Views): GemeindeRecord[] {
	const uuids = new Set(v.store.approvedParishUuids(v.viewerUuid));
	return v.store.data.gemeinden.filter((g) => uuids.has(g.uuid));
}

/** A parish list field: null for an unknown parish, [] when the viewer gets nothing. */
function forGemeinde<T>(
	v: Views,
	uuid: string | null | undefined,
	list: (g: GemeindeRecord) => T[]
): T[] | null {
	const g = v.store.gemeinde(uuid);
	return g ? list(g) : null;
}

const adminOf = (v: Views, g: GemeindeRecord) => v.store.isParishAdmin(v.viewerUuid, g.uuid);

export const rootResolvers: Record<string, Root> = {
	getMyProfile: (_args, v) => (v.viewer ? v.profile(v.viewer) : null),

	getMyChatRooms: (_args, v) => {
		const me = v.viewerUuid;
		if (!me) return null;
		// Relies on messages being appended in sending order, so the last one found is the newest.
		// A room without messages counts from its creation: one created at 100 with a last message
		// at 500 comes before an empty one created at 300.
		const lastActivity = (uuid: string, createdOn: number) =>
			v.store.data.chatMessages.filter((m) => m.roomUuid === uuid).at(-1)?.createdOn ?? createdOn;
		return v.store.data.chatRooms
			.filter((r) => r.memberUuids.includes(me))
			.sort((a, b) => lastActivity(b.uuid, b.createdOn) - lastActivity(a.uuid, a.createdOn))
			.map((r) => v.chatRoom(r));
	},

	// `approvedOn` 0 marks a request as pending. Requests for groups are included too,
	// recognisable by a `groupUuid` that is not null.
	getPendingGemeindeRequests: (_args, v) => {
		if (!v.viewer) return [];
		return v.store.data.memberships
			.filter((m) => m.approvedOn === 0 && v.store.isParishAdmin(v.viewerUuid, m.gemeindeUuid))
			.map((m) => ({ gemeindeUuid: m.gemeindeUuid, groupUuid: m.groupUuid }));
	},

	getUploadObject: (args, v) => (v.viewer ? createUploadSlot(v.store.data, v.origin, args) : null),

	// The limit applies after merging and sorting all parishes, so one busy parish can fill the
	// whole feed. Shaping comes last and therefore runs for at most ten posts.
	getPosts: (_args, v) =>
		ownParishes(v)
			.flatMap((g) => visiblePosts(v, g))
			.sort(newestFirst)
			.slice(0, FEED_LIMIT)
			.map((p) => v.post(p)),

	getSurveys: (_args, v) =>
		ownParishes(v)
			.flatMap((g) => visibleSurveys(v, g))
			.sort(newestFirst)
			.slice(0, FEED_LIMIT)
			.map((s) => v.survey(s)),

	getPostByUuid: (args, v) => {
		const post = v.store.data.posts.find((p) => p.uuid === args.uuid);
		const g = v.store.gemeinde(post?.gemeindeUuid);
		// `includes` compares by identity, which works because visiblePosts returns the stored
		// objects. An unknown post and a hidden one both give null.
		return post && g && visiblePosts(v, g).includes(post) ? v.post(post) : null;
	},

	// Signed-in members get their parishes' events; everybody else the public ones.
	getEvents: (_args, v) => {
		// "Everybody else" takes in a signed-in viewer without an approved parish, for instance
		// while a request is pending. Either way visibleEvents still checks each parish.
		const own = ownParishes(v);
		const parishes =
			own.length > 0 ? own : v.store.data.gemeinden.filter((g) => g.whoCanViewEvents === 'public');
		return parishes
			.flatMap((g) => visibleEvents(v, g))
			.sort(byStart)
			.map((e) => v.event(e));
	},

	getEventByUuid: (args, v) => {
		const event = v.store.data.events.find((e) => e.uuid === args.uuid);
		const g = v.store.gemeinde(event?.gemeindeUuid);
		return event && g && visibleEvents(v, g).includes(event) ? v.event(event) : null;
	},

	getGemeinde: (args, v) => v.gemeinde(v.store.gemeinde(args.uuid)),

	// The images are worked out from the block's type and content and added to a copy, so the
	// stored block stays unchanged.
	getInfoblocksForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			v.store.data.infoblocks
				.filter((b) => b.gemeindeUuid === g.uuid)
				.map((b) => ({ ...b, images: v.infoblockImages(b.type, b.content) }))
		),

	// Lists pending requests for the parish and for its groups; a viewer who is not an admin gets
	// an empty list, not an error.
	getAllMembershipRequestsForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			adminOf(v, g)
				? v.store.data.memberships
						.filter((m) => m.gemeindeUuid === g.uuid && m.approvedOn === 0)
						.map((m) => v.membership(m))
				: []
		),

	// Only approved memberships of the parish itself: a null `groupUuid` keeps out group
	// memberships, which would otherwise list a person several times.
	getMembershipsForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			adminOf(v, g)
				? v.store.data.memberships
						.filter((m) => m.gemeindeUuid === g.uuid && m.groupUuid === null && m.approvedOn > 0)
						.map((m) => v.membership(m))
				: []
		),

	getPostsForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			visiblePosts(v, g)
				.sort(newestFirst)
				.map((p) => v.post(p))
		),

	getSurveysForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			visibleSurveys(v, g)
				.sort(newestFirst)
				.map((s) => v.survey(s))
		),

	// Archived projects stay in the store but are left out here, and just the two named fields go
	// out.
	getDonationProjectsForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			v.store.canView(v.viewerUuid, g, g.whoCanViewDonationProjects)
				? v.store.data.donationProjects
						.filter((d) => d.gemeindeUuid === g.uuid && !d.archived)
						.map(({ uuid, link }) => ({ uuid, link }))
				: []
		),

	getAddressesForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			v.store.data.addresses.filter((a) => a.gemeindeUuid === g.uuid)
		),

	getEventSourcesForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			adminOf(v, g) ? v.store.data.eventSources.filter((s) => s.gemeindeUuid === g.uuid) : []
		),

	getEventsForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			visibleEvents(v, g)
				.sort(byStart)
				.map((e) => v.event(e))
		),

	getGroupsForGemeinde: (args, v) =>
		forGemeinde(v, args.uuid, (g) =>
			v.store.canView(v.viewerUuid, g, g.whoCanViewGroups)
				? v.store.data.groups.filter((gr) => gr.gemeindeUuid === g.uuid).map((gr) => v.group(gr))
				: []
		),

	getGroupByUuid: (args, v) => v.group(v.store.group(args.uuid)),

	getFolderStructureForGemeindeAndGroup: (args, v) => {
		const me = v.viewerUuid;
		// The text 'null' is treated like a missing group, so it selects the parish's own folders.
		const groupUuid = args.groupUuid && args.groupUuid !== 'null' ? args.groupUuid : null;
		const g = v.store.gemeinde(args.gemeindeUuid);
		const group = groupUuid ? v.store.group(groupUuid) : undefined;
		// For a group, being its member or admin decides; for a parish, the same at parish level.
		// The filter below keeps the two apart: parish folders are those without a group.
		const allowed = group
			? v.store.isGroupMember(me, group.uuid) || v.store.isGroupAdmin(me, group.uuid)
			: g !== undefined &&
				(v.store.isParishMember(me, g.uuid) || v.store.isParishAdmin(me, g.uuid));
		if (!allowed) return [];
		return v.store.data.folderNodes
			.filter((n) =>
				group ? n.groupUuid === group.uuid : n.gemeindeUuid === g?.uuid && n.groupUuid === null
			)
			.map((n) => v.folderNode(n));
	},

	getChat: (args, v) => {
		const me = v.viewerUuid;
		const room = v.store.chatRoom(args.uuid);
		// These tests come before the loop, so someone outside the room cannot leave read marks in
		// it.
		if (!me || !room || !room.memberUuids.includes(me)) return null;
		// Opening a room counts as reading it.
		for (const m of v.store.data.chatMessages) {
			if (m.roomUuid === room.uuid && !m.readBy.includes(me)) m.readBy.push(me);
		}
		// Built after the marking, so whatever is derived from `readBy` already counts this visit.
		return v.chatRoom(room);
	},

	getAvailablePrivatChatUsers: (_args, v) =>
		v.viewerUuid ? v.store.fellowMembers(v.viewerUuid).map((u) => v.user(u.uuid)) : null,

	getAvailableChatUsers: (_args, v) =>
		v.viewerUuid ? v.store.fellowMembers(v.viewerUuid).map((u) => v.user(u.uuid)) : null,

	getFeedbackThreads: (_args, v) =>
		v.store.data.feedbackThreads
			.filter((t) => v.canSeeFeedbackThread(t))
			.sort(newestFirst)
			.map((t) => v.feedbackThread(t)),

	getFeedbackThreadByUuid: (args, v) => {
		const thread = v.store.data.feedbackThreads.find((t) => t.uuid === args.uuid);
		if (!thread || !v.canSeeFeedbackThread(thread)) return null;
		return v.feedbackThread(thread);
	}
};
