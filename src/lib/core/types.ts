// Backend records as the backend sends them; fields are optional where an answer may lack them.

export type Role = 'admin' | 'member';

export interface Membership {
	uuid: string;
	gemeindeUuid: string;
	groupUuid: string | null;
	role: Role | string;
	createdOn: number;
	approvedOn: number;
	gemeinde?: { uuid: string; title: string } | null;
	group?: { uuid: string; title: string } | null;
	user?: User | null;
}

export interface User {
	uuid: string;
	firstname: string;
	lastname: string;
	image?: string | null;
	email?: string;
	bio?: string | null;
	birthdate?: string | null;
	denomination?: string | null;
	phone?: string | null;
	verifiedOn?: number;
}

export type Flag = 0 | 1;

export interface Profile {
	uuid?: string;
	firstname: string;
	lastname: string;
	bio: string;
	email: string;
	image: string;
	phone: string;
	birthdate: string;
	denomination: string;
	daily_impulse_time: string;
	notification_daily_impulse: Flag;
	notification_chat: Flag;
	notification_events: Flag;
	notification_surveys: Flag;
	notification_posts: Flag;
	createdOn: number;
	memberships: Membership[];
	/** The session token the profile was loaded with. */
	devicekey: string;
}

export interface ChatRoomCounter {
	uuid: string;
	unreadMessagesCount: number;
}

export interface PendingGemeindeRequest {
	gemeindeUuid: string;
	groupUuid: string | null;
}

export interface MediaItem {
	url: string;
	mimetype?: string;
	filename?: string;
}

export interface UploadObject {
	uploadUrl: string;
	fileName: string;
	viewUrl?: string;
}
