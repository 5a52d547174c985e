/*
 * Holds the GraphQL schema as text and parses it once, when the module is loaded. It has a Query
 * type and no Mutation, so this schema offers reads alone. The root fields return object types
 * that refer to each other, some in a circle: a Membership leads to its Group and a Group to its
 * Memberships. No field is marked non-null, so a field that yields null or fails leaves its
 * siblings and its parent in the answer. GraphQL's Int is a signed 32-bit number: Unix seconds fit
 * up to 2147483647, while a time in milliseconds would be refused.
 */
import { buildSchema } from 'graphql';

// Every root field the app reads. Arguments are nullable String so that client variables
// declared String or String! both validate. Times are Unix seconds; 0/1 flags are Int.
export const typeDefs = /* GraphQL */ `
	type Query {
		getMyProfile: Profile
		getMyChatRooms: [ChatRoom]
		getPendingGemeindeRequests: [PendingGemeindeRequest]
		getUploadObject(mimeType: String, fileType: String, fileName: String): UploadObject
		getPosts: [Post]
		getSurveys: [Survey]
		getPostByUuid(uuid: String): Post
		getEvents: [Event]
		getEventByUuid(uuid: String): Event
		getGemeinde(uuid: String): Gemeinde
		getInfoblocksForGemeinde(uuid: String): [Infoblock]
		getAllMembershipRequestsForGemeinde(uuid: String): [Membership]
		getMembershipsForGemeinde(uuid: String): [Membership]
		getPostsForGemeinde(uuid: String): [Post]
		getSurveysForGemeinde(uuid: String): [Survey]
		getDonationProjectsForGemeinde(uuid: String): [DonationProject]
		getAddressesForGemeinde(uuid: String): [Address]
		getEventSourcesForGemeinde(uuid: String): [ExternalEventSource]
		getEventsForGemeinde(uuid: String): [Event]
		getGroupsForGemeinde(uuid: String): [Group]
		getGroupByUuid(uuid: String): Group
		# groupUuid: a group, the text "null" for the parish's own files, or empty
		getFolderStructureForGemeindeAndGroup(gemeindeUuid: String, groupUuid: String): [FolderNode]
		getChat(uuid: String): ChatRoom
		getAvailablePrivatChatUsers: [User]
		getAvailableChatUsers: [User]
		getFeedbackThreads: [FeedbackThread]
		getFeedbackThreadByUuid(uuid: String): FeedbackThread
	}

	type Profile {
		uuid: String
		firstname: String
		lastname: String
		bio: String
		email: String
		image: String
		phone: String
		birthdate: String
		denomination: String
		daily_impulse_time: String
		notification_daily_impulse: Int
		notification_chat: Int
		notification_events: Int
		notification_surveys: Int
		notification_posts: Int
		createdOn: Int
		memberships: [Membership]
	}

	type PendingGemeindeRequest {
		gemeindeUuid: String
		groupUuid: String
	}

	type User {
		uuid: String
		firstname: String
		lastname: String
		image: String
		email: String
		bio: String
		birthdate: String
		denomination: String
		phone: String
	}

	type Membership {
		uuid: String
		gemeindeUuid: String
		groupUuid: String
		role: String
		createdOn: Int
		approvedOn: Int
		gemeinde: Gemeinde
		group: Group
		user: User
	}

	type UploadObject {
		uploadUrl: String
		fileName: String
		viewUrl: String
	}

	type MediaItem {
		url: String
		mimetype: String
		filename: String
	}

	type Post {
		uuid: String
		gemeindeUuid: String
		gemeinde: Gemeinde
		content: String
		createdOn: Int
		user: User
		reactions: [Reaction]
		media: [MediaItem]
	}

	type Reaction {
		uuid: String
		type: String
		user: User
		userUuid: String
		createdOn: Int
		content: String
	}

	type Survey {
		uuid: String
		title: String
		type: String
		createdOn: Int
		createdBy: String
		user: User
		anonymous: Int
		multipleAnswers: Int
		resultsPublic: Int
		didIAnswer: Int
		options: [SurveyOption]
		answers: [SurveyAnswer]
		gemeinde: Gemeinde
		media: [MediaItem]
	}

	type SurveyOption {
		uuid: String
		title: String
	}

	type SurveyAnswer {
		answer: String
		user: User
	}

	type Event {
		uuid: String
		title: String
		description: String
		imageUrl: String
		media: [MediaItem]
		location: String
		address: Address
		startUnix: Int
		endUnix: Int
		fullday: Int
		didIFavorite: Int
		source: String
		gemeinde: Gemeinde
		gemeindeUuid: String
		organizer: User
	}

	type Address {
		uuid: String
		title: String
		strasse: String
		hausnummer: String
		plz: String
		ort: String
		land: String
	}

	type Gemeinde {
		uuid: String
		title: String
		image: String
		denomination: String
		joinRequirements: [String]
		joinCode: String
		whoCanViewPosts: String
		whoCanViewSurveys: String
		whoCanViewGroups: String
		whoCanViewEvents: String
		whoCanViewDonationProjects: String
		memberCount: Int
		addressCount: Int
		about: String
		address: Address
		phone: String
		email: String
		website: String
		media: [MediaItem]
	}

	type Infoblock {
		uuid: String
		title: String
		type: String
		content: String
		images: [String]
	}

	type DonationProject {
		uuid: String
		link: String
	}

	type ExternalEventSource {
		uuid: String
		url: String
		groupUuid: String
		active: Int
		createdOn: Int
	}

	type Group {
		uuid: String
		title: String
		description: String
		imageUrl: String
		gemeindeUuid: String
		chatRoomUuid: String
		joinCode: String
		joinRequirements: [String]
		denomination: String
		managedBy: [User]
		memberships: [Membership]
		media: [MediaItem]
		pendingMembershipRequestCount: Int
	}

	type FolderNode {
		uuid: String
		type: String
		name: String
		url: String
		mimeType: String
		parentUuid: String
		updatedOn: Int
	}

	type ChatRoom {
		uuid: String
		title: String
		type: String
		description: String
		image: String
		unreadMessagesCount: Int
		admins: [String]
		members: [User]
		messages: [ChatMessage]
		lastMessage: ChatMessage
	}

	type ChatMessage {
		uuid: String
		userUuid: String
		sender: User
		content: String
		createdOn: Int
		editedOn: Int
		replyTo: String
		media: [MediaItem]
		reactions: [ChatReaction]
		room: String
	}

	type ChatReaction {
		emoji: String
	}

	type FeedbackThread {
		uuid: String
		type: String
		title: String
		description: String
		status: String
		priority: String
		tags: [String]
		didILike: Boolean
		didIComment: Boolean
		likeCount: Int
		commentCount: Int
		createdOn: Int
		createdByUser: User
		files: [FeedbackFile]
		comments: [FeedbackComment]
	}

	type FeedbackFile {
		filename: String
		url: String
	}

	type FeedbackComment {
		uuid: String
		text: String
		createdOn: Int
		createdByUser: User
	}
`;

/**
 * buildSchema throws on a syntax error or an undeclared type name, so a slip in the text fails
 * while the module loads and not at the first query. The result carries no resolvers of its own.
 * Values have to come from the root value passed at execution, and nested fields are then read by
 * name from the returned objects, so a renamed field needs the same rename in the object behind
 * it. Flags come in two forms: didIAnswer and didIFavorite are Int, whereas didILike and
 * didIComment are Boolean.
 */
export const schema = buildSchema(typeDefs);
