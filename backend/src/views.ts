/*
 * Turns stored records into the shapes the app reads, cut to what one viewer may see. A Views
 * object is made for a viewer, and its methods call each other for nested records: a post leads to
 * its parish, its author and its reactions, each under the same viewer. Wrapping those links in
 * functions also keeps loops, such as membership to group and back to membership, from running on
 * without end. The plain JSON builders and the moderator and staff checks stand outside the class,
 * so they can be used without a Views object.
 */
import { fileUrl, splitNames } from './uploads.ts';
import type {
	AddressRecord,
	ChatMessageRecord,
	ChatRoomRecord,
	EventRecord,
	FeedbackThreadRecord,
	FolderNodeRecord,
	GemeindeRecord,
	GroupRecord,
	MediaRecord,
	MembershipRecord,
	PostRecord,
	ReactionRecord,
	Store,
	SurveyRecord,
	UserRecord
} from './store.ts';

// Records as the app reads them, seen by one viewer. Nested fields are functions, so the
// GraphQL executor builds only what a query selects.

const fullName = (u: UserRecord) => `${u.firstname} ${u.lastname}`.trim();

/** A chat message as the websocket frames carry it (plain JSON). */
export function chatMessageJson(origin: string, m: ChatMessageRecord) {
	// Holds no functions, since JSON.stringify would drop them; chatMessage in Views adds the
	// sender on top.
	return {
		uuid: m.uuid,
		userUuid: m.userUuid,
		content: m.content,
		createdOn: m.createdOn,
		editedOn: m.editedOn,
		replyTo: m.replyTo,
		media: m.media.map((item) => ({
			url: fileUrl(origin, item.filename),
			mimetype: item.mimetype,
			filename: item.filename
		})),
		reactions: [],
		room: m.roomUuid
	};
}

/** The own record as getCurrentUser answers it: every Profile field but memberships. */
export function currentUserJson(origin: string, u: UserRecord) {
	// Makes no viewer check although phone and birth date are included, so the caller must pass a
	// record the reader may see in full.
	return {
		uuid: u.uuid,
		firstname: u.firstname,
		lastname: u.lastname,
		email: u.email,
		image: fileUrl(origin, u.imageFile),
		phone: u.phone,
		birthdate: u.birthdate,
		denomination: u.denomination,
		bio: u.bio,
		createdOn: u.createdOn,
		verifiedOn: u.verifiedOn,
		daily_impulse_time: u.daily_impulse_time,
		notification_daily_impulse: u.notification_daily_impulse,
		notification_chat: u.notification_chat,
		notification_events: u.notification_events,
		notification_surveys: u.notification_surveys,
		notification_posts: u.notification_posts
	};
}

/**
 * Leaves out gemeindeUuid and turns undefined into null, so the result of a Store lookup can be
 * passed in directly.
 */
export function addressJson(a: AddressRecord | undefined) {
	if (!a) return null;
	const { uuid, title, strasse, hausnummer, plz, ort, land } = a;
	return { uuid, title, strasse, hausnummer, plz, ort, land };
}

export interface ViewConfig {
	/** Origin the uploads are served from, e.g. http://localhost:8787. */
	origin: string;
	/** E-mail of the feedback portal's moderator; empty matches nobody. */
	moderatorEmail: string;
	/** E-mail domain of the feedback portal's staff; empty matches nobody. */
	staffEmailDomain: string;
}

/**
 * The configured address is lowered to match the lower-case stored emails. The first two tests
 * keep a signed-out viewer and an unset config from matching.
 */
export const isModerator = (u: UserRecord | undefined, config: ViewConfig) =>
	u !== undefined &&
	config.moderatorEmail !== '' &&
	u.email === config.moderatorEmail.toLowerCase();

export const isStaff = (u: UserRecord | undefined, config: ViewConfig) => {
	const domain = config.staffEmailDomain.toLowerCase();
	// The @ is part of the match: for the domain "example.org", an email at notexample.org or
	// sub.example.org does not count.
	return u !== undefined && domain !== '' && u.email.endsWith(`@${domain}`);
};

export class Views {
	readonly store: Store;
	readonly viewer: UserRecord | undefined;
	readonly origin: string;
	readonly isModerator: boolean;
	readonly isStaff: boolean;

	/**
	 * Copies the origin and works out both flags once, so a later change to the config does not
	 * reach an existing object.
	 */
	constructor(store: Store, viewer: UserRecord | undefined, config: ViewConfig) {
		this.store = store;
		this.viewer = viewer;
		this.origin = config.origin;
		this.isModerator = isModerator(viewer, config);
		this.isStaff = isStaff(viewer, config);
	}

	/**
	 * undefined for a signed-out viewer; the membership checks in Store accept that and treat it
	 * as nobody.
	 */
	get viewerUuid(): string | undefined {
		return this.viewer?.uuid;
	}

	url(name: string): string {
		return fileUrl(this.origin, name);
	}

	media(list: MediaRecord[]) {
		return list.map((m) => ({
			url: this.url(m.filename),
			mimetype: m.mimetype,
			filename: m.filename
		}));
	}

	/** Another user as embedded in records; contact details only for those who need them. */
	user(uuid: string | null | undefined) {
		const u = this.store.user(uuid);
		if (!u) return null;
		// Stays false for a signed-out viewer, as undefined never equals a uuid.
		const self = u.uuid === this.viewerUuid;
		// Parish admins see phone and birth date of their members and applicants.
		const admin = () =>
			this.store.data.memberships.some(
				(m) => m.userUuid === u.uuid && this.store.isParishAdmin(this.viewerUuid, m.gemeindeUuid)
			);
		// The email goes to a signed-in viewer, while a guest gets "". Birth date and phone need
		// the person themselves or an admin of a parish they belong or have applied to.
		return {
			uuid: u.uuid,
			firstname: u.firstname,
			lastname: u.lastname,
			image: this.url(u.imageFile),
			email: self || this.viewer ? u.email : '',
			bio: u.bio,
			// A function because admin scans the memberships with a further lookup for each match;
			// a list that shows just names would otherwise pay for that per person.
			birthdate: () => (self || admin() ? u.birthdate : ''),
			denomination: u.denomination ?? '',
			phone: () => (self || admin() ? u.phone : '')
		};
	}

	/**
	 * The denomination after the spread replaces the one inside it, so null becomes ""; placed
	 * before the spread it would be overwritten. The memberships include pending ones.
	 */
	profile(u: UserRecord) {
		return {
			...currentUserJson(this.origin, u),
			denomination: u.denomination ?? '',
			memberships: () =>
				this.store.data.memberships
					.filter((m) => m.userUuid === u.uuid)
					.map((m) => this.membership(m))
		};
	}

	membership(m: MembershipRecord) {
		return {
			uuid: m.uuid,
			gemeindeUuid: m.gemeindeUuid,
			groupUuid: m.groupUuid,
			role: m.role,
			createdOn: m.createdOn,
			approvedOn: m.approvedOn,
			gemeinde: () => this.gemeinde(this.store.gemeinde(m.gemeindeUuid)),
			// null for a parish membership, whose groupUuid is null.
			group: () => this.group(this.store.group(m.groupUuid)),
			user: () => this.user(m.userUuid)
		};
	}

	gemeinde(g: GemeindeRecord | undefined) {
		if (!g) return null;
		// Worked out at once because joinCode below is a plain value, not a function.
		const admin = this.store.isParishAdmin(this.viewerUuid, g.uuid);
		const { uuid, title, denomination, about, phone, email, website } = g;
		return {
			uuid,
			title,
			denomination,
			about,
			phone,
			email,
			website,
			image: this.url(g.imageFile),
			joinRequirements: g.joinRequirements,
			// The code admits people; only the parish's admins get to see it.
			joinCode: admin ? g.joinCode : null,
			whoCanViewPosts: g.whoCanViewPosts,
			whoCanViewEvents: g.whoCanViewEvents,
			whoCanViewGroups: g.whoCanViewGroups,
			whoCanViewSurveys: g.whoCanViewSurveys,
			whoCanViewDonationProjects: g.whoCanViewDonationProjects,
			// Counts approved parish rows. A person who is also in two groups of the parish has
			// three rows but counts once.
			memberCount: () =>
				this.store.data.memberships.filter(
					(m) => m.gemeindeUuid === g.uuid && m.groupUuid === null && m.approvedOn > 0
				).length,
			addressCount: () => this.store.data.addresses.filter((a) => a.gemeindeUuid === g.uuid).length,
			address: () => addressJson(this.store.address(g.addressUuid)),
			media: this.media(g.media)
		};
	}

	group(gr: GroupRecord | undefined) {
		if (!gr) return null;
		// Decides about the join code, the join requests and their number; without it a viewer
		// gets "", the approved rows and 0.
		const manager = this.store.isGroupAdmin(this.viewerUuid, gr.uuid);
		// Contains pending rows too, so each use below has to filter by approvedOn or manager.
		const memberships = this.store.data.memberships.filter((m) => m.groupUuid === gr.uuid);
		return {
			uuid: gr.uuid,
			title: gr.title,
			description: gr.description,
			imageUrl: this.url(gr.imageFile),
			gemeindeUuid: gr.gemeindeUuid,
			chatRoomUuid: gr.chatRoomUuid,
			joinCode: manager ? gr.joinCode : '',
			joinRequirements: gr.joinRequirements,
			denomination: gr.denomination,
			managedBy: () =>
				memberships
					.filter((m) => m.role === 'admin' && m.approvedOn > 0)
					.map((m) => this.user(m.userUuid)),
			// Join requests, names and addresses included, only reach the group's admins.
			memberships: () =>
				memberships.filter((m) => m.approvedOn > 0 || manager).map((m) => this.membership(m)),
			media: this.media(gr.media),
			pendingMembershipRequestCount: manager
				? memberships.filter((m) => m.approvedOn === 0).length
				: 0
		};
	}

	reaction(r: ReactionRecord) {
		return {
			uuid: r.uuid,
			type: r.type,
			userUuid: r.userUuid,
			user: () => this.user(r.userUuid),
			createdOn: r.createdOn,
			content: r.content
		};
	}

	post(p: PostRecord | undefined) {
		if (!p) return null;
		return {
			uuid: p.uuid,
			gemeindeUuid: p.gemeindeUuid,
			gemeinde: () => this.gemeinde(this.store.gemeinde(p.gemeindeUuid)),
			content: p.content,
			createdOn: p.createdOn,
			user: () => this.user(p.userUuid),
			// Likes and comments come in one list, told apart by type.
			reactions: () =>
				this.store.data.reactions.filter((r) => r.postUuid === p.uuid).map((r) => this.reaction(r)),
			media: this.media(p.media)
		};
	}

	survey(s: SurveyRecord | undefined) {
		if (!s) return null;
		const me = this.viewerUuid;
		const didIAnswer = me !== undefined && s.answers.some((a) => a.userUuid === me);
		// The author and the parish's admins see the full list, and a participant does once they
		// have answered and results are public. Others are cut down to their own answers, so
		// someone who has not answered gets an empty list.
		const seesAll =
			me === s.userUuid ||
			this.store.isParishAdmin(me, s.gemeindeUuid) ||
			(didIAnswer && s.resultsPublic === 1);
		return {
			uuid: s.uuid,
			title: s.title,
			type: s.type,
			createdOn: s.createdOn,
			createdBy: s.userUuid,
			user: () => this.user(s.userUuid),
			anonymous: s.anonymous,
			multipleAnswers: s.multipleAnswers,
			resultsPublic: s.resultsPublic,
			didIAnswer: didIAnswer ? 1 : 0,
			options: s.options,
			// With an anonymous survey, public results and three answers, one of them the
			// viewer's, the viewer gets three texts, two with user null. The same rule holds for
			// the author and the admins: they read the texts without the names.
			answers: () =>
				s.answers
					.filter((a) => seesAll || a.userUuid === me)
					.map((a) => ({
						answer: a.answer,
						// Anonymous answers name only the viewer's own.
						user: s.anonymous === 1 && a.userUuid !== me ? null : this.user(a.userUuid)
					})),
			gemeinde: () => this.gemeinde(this.store.gemeinde(s.gemeindeUuid)),
			media: this.media(s.media)
		};
	}

	event(e: EventRecord | undefined) {
		if (!e) return null;
		// The first picture doubles as imageUrl; an event without media gives "" there.
		const first = e.media[0];
		return {
			uuid: e.uuid,
			title: e.title,
			description: e.description,
			imageUrl: first ? this.url(first.filename) : '',
			media: this.media(e.media),
			location: e.location,
			address: () => addressJson(this.store.address(e.addressUuid)),
			startUnix: e.startUnix,
			endUnix: e.endUnix,
			fullday: e.fullday,
			didIFavorite: this.viewerUuid && e.favoritedBy.includes(this.viewerUuid) ? 1 : 0,
			source: e.source,
			gemeinde: () => this.gemeinde(this.store.gemeinde(e.gemeindeUuid)),
			gemeindeUuid: e.gemeindeUuid,
			organizer: () => this.user(e.organizerUuid)
		};
	}

	chatMessage(m: ChatMessageRecord) {
		return { ...chatMessageJson(this.origin, m), sender: () => this.user(m.userUuid) };
	}

	chatRoom(r: ChatRoomRecord | undefined) {
		if (!r) return null;
		// An empty string in place of undefined, because unreadCount takes a string.
		const me = this.viewerUuid ?? '';
		// A private room is named and pictured after the other person.
		const other =
			r.type === 'private' ? this.store.user(r.memberUuids.find((uuid) => uuid !== me)) : undefined;
		// Filters on each call, so a room list that asks for no messages does not scan them.
		const messages = () => this.store.data.chatMessages.filter((m) => m.roomUuid === r.uuid);
		// If the other person's record is gone, other is undefined and a private room falls back
		// to its own title and picture.
		return {
			uuid: r.uuid,
			title: other ? fullName(other) : r.title,
			type: r.type,
			description: r.description,
			image: other ? this.url(other.imageFile) : this.url(r.imageFile),
			unreadMessagesCount: () => this.store.unreadCount(me, r.uuid),
			admins: r.adminUuids,
			// Members whose user record is gone come back as null and are left out, so the list
			// can be shorter than memberUuids.
			members: () => r.memberUuids.map((uuid) => this.user(uuid)).filter((u) => u !== null),
			messages: () => messages().map((m) => this.chatMessage(m)),
			lastMessage: () => {
				// Takes the last message in stored order, not the one with the highest createdOn,
				// so new messages must be appended. An empty room gives undefined, answered as
				// null.
				const last = messages().at(-1);
				return last ? this.chatMessage(last) : null;
			}
		};
	}

	/** Private threads stay between their author, the staff and the moderator. */
	canSeeFeedbackThread(t: FeedbackThreadRecord): boolean {
		// A status other than "private" is open to everyone, signed-out viewers included.
		// feedbackThread does not ask this itself, so a caller has to do so before building the
		// view.
		return (
			t.status !== 'private' ||
			(this.viewerUuid !== undefined && t.userUuid === this.viewerUuid) ||
			this.isStaff ||
			this.isModerator
		);
	}

	feedbackThread(t: FeedbackThreadRecord | undefined) {
		if (!t) return null;
		const me = this.viewerUuid;
		// Collected at once because commentCount and didIComment are plain values that need it.
		const comments = this.store.data.feedbackComments.filter((c) => c.threadUuid === t.uuid);
		return {
			uuid: t.uuid,
			type: t.type,
			title: t.title,
			description: t.description,
			status: t.status,
			priority: t.priority,
			tags: t.tags,
			didILike: me !== undefined && t.likedBy.includes(me),
			didIComment: me !== undefined && comments.some((c) => c.userUuid === me),
			likeCount: t.likedBy.length,
			commentCount: comments.length,
			createdOn: t.createdOn,
			createdByUser: () => this.user(t.userUuid),
			files: t.files.map((filename) => ({ filename, url: this.url(filename) })),
			comments: () =>
				comments.map((c) => ({
					uuid: c.uuid,
					text: c.text,
					createdOn: c.createdOn,
					createdByUser: () => this.user(c.userUuid)
				}))
		};
	}

	/**
	 * A folder has no stored file, so its url is "".
	 */
	folderNode(n: FolderNodeRecord) {
		return {
			uuid: n.uuid,
			type: n.type,
			name: n.name,
			url: n.type === 'file' ? this.url(n.filename) : '',
			mimeType: n.mimeType,
			parentUuid: n.parentUuid,
			updatedOn: n.updatedOn
		};
	}

	/**
	 * Gallery content is a comma-joined list of stored names: "a.jpg, b.jpg" gives two URLs. Other
	 * types give an empty list.
	 */
	infoblockImages(type: string, content: string): string[] {
		if (type !== 'gallery') return [];
		// The cast holds because splitNames returns a list whenever it is given a string; other
		// values pass through it unchanged.
		const names = splitNames(content) as string[];
		return names.map((name) => this.url(name));
	}
}
