import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';

// In-memory records of the stand-in. Pictures and files are kept as stored upload names;
// the views turn them into URLs on the server's own origin.

export type Flag = 0 | 1;

export interface UserRecord {
	uuid: string;
	/**
	 * Has to be stored trimmed and in lower case. userByEmail normalises only the address it is
	 * given, so a record holding a capital letter is never found.
	 */
	email: string;
	firstname: string;
	lastname: string;
	bio: string;
	imageFile: string;
	phone: string;
	birthdate: string;
	denomination: string | null;
	daily_impulse_time: string;
	notification_daily_impulse: Flag;
	notification_chat: Flag;
	notification_events: Flag;
	notification_surveys: Flag;
	notification_posts: Flag;
	createdOn: number;
	verifiedOn: number;
}

/** A signed-in device; the session token is known only by its hash. */
export interface DeviceRecord {
	tokenHash: string;
	userUuid: string;
	title: string;
	pushkey: string;
	createdOn: number;
}

export interface OtpRecord {
	codeHash: string;
	expiresAt: number;
}

export interface MediaRecord {
	filename: string;
	mimetype: string;
}

export interface AddressRecord {
	uuid: string;
	gemeindeUuid: string;
	title: string;
	strasse: string;
	hausnummer: string;
	plz: string;
	ort: string;
	land: string;
}

/**
 * Decides in canView who gets content: "public" includes visitors who are not signed in, "members"
 * needs an approved parish membership or the parish admin role.
 */
export type Visibility = 'public' | 'members';

export interface GemeindeRecord {
	uuid: string;
	title: string;
	imageFile: string;
	denomination: string;
	joinRequirements: string[];
	joinCode: string;
	whoCanViewPosts: Visibility;
	whoCanViewEvents: Visibility;
	whoCanViewGroups: Visibility;
	whoCanViewSurveys: Visibility;
	whoCanViewDonationProjects: Visibility;
	about: string;
	/** The contact address, one of the parish's places. */
	addressUuid: string | null;
	phone: string;
	email: string;
	website: string;
	media: MediaRecord[];
}

export interface MembershipRecord {
	uuid: string;
	userUuid: string;
	gemeindeUuid: string;
	/**
	 * null marks membership of the parish itself, a uuid membership of that group. Someone in a
	 * parish and two of its groups therefore has three records.
	 */
	groupUuid: string | null;
	role: 'admin' | 'member';
	createdOn: number;
	/**
	 * 0 means the request is still pending; the member checks accept only values above 0.
	 */
	approvedOn: number;
}

export interface GroupRecord {
	uuid: string;
	gemeindeUuid: string;
	title: string;
	description: string;
	imageFile: string;
	joinCode: string;
	joinRequirements: string[];
	denomination: string;
	chatRoomUuid: string | null;
	media: MediaRecord[];
}

export interface InfoblockRecord {
	uuid: string;
	gemeindeUuid: string;
	title: string;
	type: string;
	content: string;
}

export interface DonationProjectRecord {
	uuid: string;
	gemeindeUuid: string;
	link: string;
	archived: boolean;
}

export interface EventSourceRecord {
	uuid: string;
	gemeindeUuid: string;
	groupUuid: string | null;
	url: string;
	active: Flag;
	createdOn: number;
}

export interface PostRecord {
	uuid: string;
	gemeindeUuid: string;
	groupUuid: string | null;
	userUuid: string;
	content: string;
	createdOn: number;
	media: MediaRecord[];
}

export interface ReactionRecord {
	uuid: string;
	postUuid: string;
	userUuid: string;
	type: 'like' | 'comment';
	content: string;
	createdOn: number;
}

export interface ReportRecord {
	uuid: string;
	userUuid: string | null;
	type: string;
	reportedUuid: string;
	comment: string;
	createdOn: number;
}

export interface SurveyRecord {
	uuid: string;
	gemeindeUuid: string;
	groupUuid: string | null;
	userUuid: string;
	title: string;
	type: 'options' | 'textinput';
	anonymous: Flag;
	multipleAnswers: Flag;
	resultsPublic: Flag;
	createdOn: number;
	options: { uuid: string; title: string }[];
	answers: { userUuid: string; answer: string }[];
	media: MediaRecord[];
}

export interface EventRecord {
	uuid: string;
	gemeindeUuid: string;
	groupUuid: string | null;
	organizerUuid: string | null;
	title: string;
	description: string;
	startUnix: number;
	endUnix: number;
	fullday: Flag;
	location: string;
	addressUuid: string | null;
	/** null or "Velmora" for events made in the app; else the name of the import. */
	source: string | null;
	eventSourceUuid: string | null;
	media: MediaRecord[];
	favoritedBy: string[];
}

export interface ChatRoomRecord {
	uuid: string;
	type: 'private' | 'group';
	title: string;
	description: string;
	imageFile: string;
	memberUuids: string[];
	adminUuids: string[];
	createdOn: number;
}

export interface ChatMessageRecord {
	uuid: string;
	roomUuid: string;
	userUuid: string;
	content: string;
	createdOn: number;
	editedOn: number;
	replyTo: string | null;
	media: MediaRecord[];
	/**
	 * Uuids of users who have read the message. The sender need not be listed, since unreadCount
	 * skips a user's own messages.
	 */
	readBy: string[];
}

export interface FeedbackThreadRecord {
	uuid: string;
	type: string;
	title: string;
	description: string;
	status: string;
	priority: string | null;
	tags: string[];
	userUuid: string;
	ownerUuid: string | null;
	createdOn: number;
	likedBy: string[];
	files: string[];
}

export interface FeedbackCommentRecord {
	uuid: string;
	threadUuid: string;
	userUuid: string;
	text: string;
	createdOn: number;
}

export interface FolderNodeRecord {
	uuid: string;
	type: 'folder' | 'file';
	name: string;
	/** The stored upload name of a file; "" for folders. */
	filename: string;
	mimeType: string;
	parentUuid: string | null;
	gemeindeUuid: string | null;
	groupUuid: string | null;
	updatedOn: number;
	/** Who uploaded the file or made the folder; null for the demo's own documents. */
	createdBy: string | null;
}

/** An upload slot handed out by getUploadObject; bytes arrive with the PUT. */
export interface UploadRecord {
	name: string;
	mimeType: string;
	fileType: string;
	/**
	 * Starts out equal to mimeType; the PUT replaces it when its Content-Type header holds a
	 * well-formed type.
	 */
	contentType: string;
	/**
	 * null until the PUT has been read in full; a GET before that is answered with 404.
	 */
	bytes: Buffer | null;
}

export interface StoreData {
	users: UserRecord[];
	devices: DeviceRecord[];
	otps: Map<string, OtpRecord>;
	addresses: AddressRecord[];
	gemeinden: GemeindeRecord[];
	memberships: MembershipRecord[];
	groups: GroupRecord[];
	infoblocks: InfoblockRecord[];
	donationProjects: DonationProjectRecord[];
	eventSources: EventSourceRecord[];
	posts: PostRecord[];
	reactions: ReactionRecord[];
	reports: ReportRecord[];
	surveys: SurveyRecord[];
	events: EventRecord[];
	chatRooms: ChatRoomRecord[];
	chatMessages: ChatMessageRecord[];
	feedbackThreads: FeedbackThreadRecord[];
	feedbackComments: FeedbackCommentRecord[];
	folderNodes: FolderNodeRecord[];
	/**
	 * Keyed by the stored name, the same value as the record's name field.
	 */
	uploads: Map<string, UploadRecord>;
}

/**
 * Builds new lists and maps on each call, so two data sets never share a container and filling one
 * can't leak into another.
 */
export function emptyData(): StoreData {
	return {
		users: [],
		devices: [],
		otps: new Map(),
		addresses: [],
		gemeinden: [],
		memberships: [],
		groups: [],
		infoblocks: [],
		donationProjects: [],
		eventSources: [],
		posts: [],
		reactions: [],
		reports: [],
		surveys: [],
		events: [],
		chatRooms: [],
		chatMessages: [],
		feedbackThreads: [],
		feedbackComments: [],
		folderNodes: [],
		uploads: new Map()
	};
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);
export const newUuid = () => randomUUID();
/**
 * Unsalted on purpose of lookup: equal input gives equal hex, so a token can be found by comparing
 * hashes.
 */
export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex');
/**
 * 32 random bytes become 43 characters that need no escaping in a URL.
 */
export const newSessionToken = () => randomBytes(32).toString('base64url');
/**
 * The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits: 42
 * becomes "000042".
 */
export const newOtpCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * Leaves out I, O, 0 and 1, which are easily confused. The remaining 32 characters give 32^6,
 * about 1.07 billion, codes; two calls can still return the same one.
 */
const JOIN_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function newJoinCode(): string {
	let code = '';
	for (let i = 0; i < 6; i++) code += JOIN_CODE_ALPHABET[randomInt(0, JOIN_CODE_ALPHABET.length)];
	return code;
}

/**
 * Deletes the matches from the list itself and returns them in their original order. Walking
 * backwards keeps a splice from shifting items not yet tested, and unshift undoes the reversal:
 * removing even numbers from [1, 2, 3, 4] takes 4, then 2, returns [2, 4] and leaves [1, 3].
 */
export function removeWhere<T>(list: T[], test: (item: T) => boolean): T[] {
	const removed: T[] = [];
	for (let i = list.length - 1; i >= 0; i--) {
		const item = list[i] as T;
		if (test(item)) removed.unshift(...list.splice(i, 1));
	}
	return removed;
}

/** Lookups and access rules over the data; the data itself is replaced on reset. */
export class Store {
	/**
	 * A reset assigns a new object here, so a list kept from before it no longer belongs to the
	 * store.
	 */
	data: StoreData;

	constructor(data: StoreData) {
		this.data = data;
	}

	user(uuid: string | null | undefined): UserRecord | undefined {
		return uuid ? this.data.users.find((u) => u.uuid === uuid) : undefined;
	}

	userByEmail(email: string): UserRecord | undefined {
		const wanted = email.trim().toLowerCase();
		return this.data.users.find((u) => u.email === wanted);
	}

	/** The user a session token belongs to; "guest", "" and unknown tokens belong to nobody. */
	userByToken(token: string | null | undefined): UserRecord | undefined {
		if (!token || token === 'guest') return undefined;
		const hash = hashSecret(token);
		const device = this.data.devices.find((d) => d.tokenHash === hash);
		// A device whose user record is gone counts as signed out.
		return device ? this.user(device.userUuid) : undefined;
	}

	device(token: string): DeviceRecord | undefined {
		const hash = hashSecret(token);
		return this.data.devices.find((d) => d.tokenHash === hash);
	}

	gemeinde(uuid: string | null | undefined): GemeindeRecord | undefined {
		return uuid ? this.data.gemeinden.find((g) => g.uuid === uuid) : undefined;
	}

	group(uuid: string | null | undefined): GroupRecord | undefined {
		return uuid ? this.data.groups.find((g) => g.uuid === uuid) : undefined;
	}

	address(uuid: string | null | undefined): AddressRecord | undefined {
		return uuid ? this.data.addresses.find((a) => a.uuid === uuid) : undefined;
	}

	chatRoom(uuid: string | null | undefined): ChatRoomRecord | undefined {
		return uuid ? this.data.chatRooms.find((r) => r.uuid === uuid) : undefined;
	}

	/**
	 * Finds the record whether or not it is approved; callers that need approval must check
	 * approvedOn. The null test on groupUuid matters because group memberships carry a
	 * gemeindeUuid as well and could otherwise be returned instead.
	 */
	parishMembership(
		userUuid: string | undefined,
		gemeindeUuid: string
	): MembershipRecord | undefined {
		if (!userUuid) return undefined;
		return this.data.memberships.find(
			(m) => m.userUuid === userUuid && m.gemeindeUuid === gemeindeUuid && m.groupUuid === null
		);
	}

	/**
	 * Returns pending memberships too, as parishMembership does.
	 */
	groupMembership(userUuid: string | undefined, groupUuid: string): MembershipRecord | undefined {
		if (!userUuid) return undefined;
		return this.data.memberships.find((m) => m.userUuid === userUuid && m.groupUuid === groupUuid);
	}

	isParishAdmin(userUuid: string | undefined, gemeindeUuid: string): boolean {
		// Goes by the role alone; approvedOn plays no part here.
		return this.parishMembership(userUuid, gemeindeUuid)?.role === 'admin';
	}

	isParishMember(userUuid: string | undefined, gemeindeUuid: string): boolean {
		const m = this.parishMembership(userUuid, gemeindeUuid);
		return m !== undefined && m.approvedOn > 0;
	}

	isGroupMember(userUuid: string | undefined, groupUuid: string): boolean {
		const m = this.groupMembership(userUuid, groupUuid);
		return m !== undefined && m.approvedOn > 0;
	}

	/** Group admins, and the admins of the group's parish, manage a group. */
	isGroupAdmin(userUuid: string | undefined, groupUuid: string): boolean {
		// The group is needed for its parish, whose admins also qualify. An unknown group gives
		// false even if a membership still names it.
		const group = this.group(groupUuid);
		if (!group) return false;
		const m = this.groupMembership(userUuid, groupUuid);
		return (
			(m?.role === 'admin' && m.approvedOn > 0) || this.isParishAdmin(userUuid, group.gemeindeUuid)
		);
	}

	/**
	 * Group memberships are skipped, since they would list a parish again or name one the user has
	 * not joined.
	 */
	approvedParishUuids(userUuid: string | undefined): string[] {
		if (!userUuid) return [];
		return this.data.memberships
			.filter((m) => m.userUuid === userUuid && m.groupUuid === null && m.approvedOn > 0)
			.map((m) => m.gemeindeUuid);
	}

	parishAdmins(gemeindeUuid: string): string[] {
		return this.data.memberships
			.filter((m) => m.gemeindeUuid === gemeindeUuid && m.groupUuid === null && m.role === 'admin')
			.map((m) => m.userUuid);
	}

	/** Whether the viewer gets a parish's content of one kind ("members" keeps it to members). */
	canView(userUuid: string | undefined, gemeinde: GemeindeRecord, visibility: Visibility): boolean {
		// Admins are tested separately because isParishMember requires approval and isParishAdmin
		// does not. Without a user, only "public" passes.
		return (
			visibility === 'public' ||
			this.isParishMember(userUuid, gemeinde.uuid) ||
			this.isParishAdmin(userUuid, gemeinde.uuid)
		);
	}

	/** Group content stays with the group's members and those who manage it. */
	canViewGroupContent(userUuid: string | undefined, groupUuid: string | null): boolean {
		// null means the content belongs to no group, so this check lets it through; the parish's
		// own visibility setting is a separate question for canView.
		return (
			groupUuid === null ||
			this.isGroupMember(userUuid, groupUuid) ||
			this.isGroupAdmin(userUuid, groupUuid)
		);
	}

	/**
	 * Counts messages by others that the user has not read. With five messages in a room, two of
	 * them the user's own and one of the rest already read, the result is 2.
	 */
	unreadCount(userUuid: string, roomUuid: string): number {
		return this.data.chatMessages.filter(
			(m) => m.roomUuid === roomUuid && m.userUuid !== userUuid && !m.readBy.includes(userUuid)
		).length;
	}

	/** Users who share an approved parish with the given user. */
	fellowMembers(userUuid: string): UserRecord[] {
		const parishes = new Set(this.approvedParishUuids(userUuid));
		// A set, because someone who shares two parishes with the user would otherwise appear
		// twice.
		const fellows = new Set(
			this.data.memberships
				.filter((m) => m.groupUuid === null && m.approvedOn > 0 && parishes.has(m.gemeindeUuid))
				.map((m) => m.userUuid)
		);
		// The user's own memberships match the filter as well, so they have to be taken out.
		fellows.delete(userUuid);
		return this.data.users.filter((u) => fellows.has(u.uuid));
	}
}
