// Types the screens share. Backend records are read through the schemas in `records/`, which
// give their types; these names stay importable from here.

export type {
	ChatRoomCounter,
	CurrentUser,
	Membership,
	PendingGemeindeRequest,
	Profile,
	UploadObject,
	User
} from './records/account';

export type Role = 'admin' | 'member';

export type Flag = 0 | 1;

export interface MediaItem {
	url: string;
	mimetype?: string;
	filename?: string;
}
