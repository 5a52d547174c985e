/*
 * Serves chat rooms and the folders and files of a parish or group. A handler finds its record,
 * checks the caller's right to it, changes the in-memory store and, for several room changes,
 * tells the people affected through the hub. Most room handlers go through memberRoom or
 * managedRoom and the folder handlers through node or managedNode, which answer 404 for a missing
 * record before 403 for a missing right. Folder entries form a tree through `parentUuid`, and a
 * new entry takes its parish and group from its parent folder when it has one.
 */
import {
	newUuid,
	nowSeconds,
	removeWhere,
	type ChatRoomRecord,
	type FolderNodeRecord
} from './store.ts';
import {
	check,
	found,
	nullableText,
	ok,
	requiredText,
	text,
	type App,
	type RestContext,
	type Reply
} from './restSupport.ts';
import { isStoredName } from './uploads.ts';

// Chat rooms (messages travel over the websocket) and the document browser's folders.

function memberRoom({ app, user, params }: RestContext): ChatRoomRecord {
	const room = found(app.store.chatRoom(params.uuid));
	check(room.memberUuids.includes(user.uuid), 403);
	return room;
}

/** Group rooms are run by their admins; either person of a private room may manage it. */
function managedRoom(ctx: RestContext): ChatRoomRecord {
	// Membership comes first, so being listed in `adminUuids` is not enough without being in the
	// room.
	const room = memberRoom(ctx);
	check(room.type === 'private' || room.adminUuids.includes(ctx.user.uuid), 403);
	return room;
}

/**
 * Makes group rooms only; private ones come from openPrivateChatRoom, which looks for an existing
 * room of the pair. The creator starts as sole member and admin.
 */
export function createChatRoom({ app, user, body }: RestContext): Reply {
	check(body.type === undefined || body.type === 'group');
	const room: ChatRoomRecord = {
		uuid: newUuid(),
		type: 'group',
		title: requiredText(body, 'title').trim(),
		description: text(body, 'description') ?? '',
		imageFile: '',
		memberUuids: [user.uuid],
		adminUuids: [user.uuid],
		createdOn: nowSeconds()
	};
	app.store.data.chatRooms.push(room);
	return ok({ uuid: room.uuid });
}

export function openPrivateChatRoom({ app, user, body }: RestContext): Reply {
	const other = found(app.store.user(text(body, 'userUuid')));
	// A room with oneself would put the same uuid into `pair` twice.
	check(other.uuid !== user.uuid);
	const pair = [user.uuid, other.uuid];
	// Exactly two members with both uuids among them means this pair, whichever of the two opened
	// the room. Finding it makes a repeated call return the same uuid.
	const existing = app.store.data.chatRooms.find(
		(r) =>
			r.type === 'private' &&
			r.memberUuids.length === 2 &&
			pair.every((uuid) => r.memberUuids.includes(uuid))
	);
	if (existing) return ok({ uuid: existing.uuid });
	const room: ChatRoomRecord = {
		uuid: newUuid(),
		type: 'private',
		title: '',
		description: '',
		imageFile: '',
		memberUuids: pair,
		adminUuids: [],
		createdOn: nowSeconds()
	};
	app.store.data.chatRooms.push(room);
	// Only the other person needs the event; the caller gets the uuid in the reply.
	app.hub.sendToUsers([other.uuid], { type: 'new_chatroom' });
	return ok({ uuid: room.uuid });
}

/**
 * The picture is all that changes here, so `image` has to be sent: a missing key fails the check,
 * while null or an empty string removes the picture.
 */
export function updateChatRoom(ctx: RestContext): Reply {
	const room = managedRoom(ctx);
	const image = ctx.body.image;
	check(
		image === null ||
			image === '' ||
			(typeof image === 'string' && isStoredName(image) && ctx.app.store.data.uploads.has(image))
	);
	room.imageFile = image ?? '';
	return ok();
}

export function deleteChatRoom(ctx: RestContext): Reply {
	const d = ctx.app.store.data;
	const room = managedRoom(ctx);
	removeWhere(d.chatRooms, (r) => r.uuid === room.uuid);
	removeWhere(d.chatMessages, (m) => m.roomUuid === room.uuid);
	// The group outlives its room, so its link is cleared rather than left pointing at a deleted
	// uuid.
	for (const group of d.groups) if (group.chatRoomUuid === room.uuid) group.chatRoomUuid = null;
	ctx.app.hub.sendToUsers(
		room.memberUuids.filter((uuid) => uuid !== ctx.user.uuid),
		{ type: 'removed_from_chatroom' }
	);
	return ok();
}

export function addChatRoomMember(ctx: RestContext): Reply {
	const room = managedRoom(ctx);
	check(room.type === 'group');
	const member = found(ctx.app.store.user(text(ctx.body, 'userUuid')));
	// Adding a present member succeeds quietly, with no duplicate entry and no second event.
	if (!room.memberUuids.includes(member.uuid)) {
		room.memberUuids.push(member.uuid);
		ctx.app.hub.sendToUsers([member.uuid], { type: 'new_chatroom' });
	}
	return ok();
}

/** Room admins remove others; everybody may remove themselves (leave). */
export function removeChatRoomMember(ctx: RestContext): Reply {
	// managedRoom would stop a plain member of a group room from leaving, so membership is checked
	// here and the admin right just below.
	const room = memberRoom(ctx);
	const leaving = ctx.params.userUuid ?? '';
	check(leaving === ctx.user.uuid || room.adminUuids.includes(ctx.user.uuid), 403);
	check(room.memberUuids.includes(leaving), 404);
	removeWhere(room.memberUuids, (uuid) => uuid === leaving);
	removeWhere(room.adminUuids, (uuid) => uuid === leaving);
	ctx.app.hub.sendToUsers([leaving], { type: 'removed_from_chatroom' });
	return ok();
}

/** A group's members may join the group's room. */
export function joinChatRoom({ app, user, params }: RestContext): Reply {
	// Looks the room up directly, because memberRoom would refuse a caller who has yet to join. A
	// room that no group links to answers 404.
	const room = found(app.store.chatRoom(params.uuid));
	const group = found(app.store.data.groups.find((g) => g.chatRoomUuid === room.uuid));
	check(
		app.store.isGroupMember(user.uuid, group.uuid) || app.store.isGroupAdmin(user.uuid, group.uuid),
		403
	);
	if (!room.memberUuids.includes(user.uuid)) room.memberUuids.push(user.uuid);
	return ok();
}

// Files of a parish (groupUuid null) or of one of its groups; their members keep them.

interface Scope {
	gemeindeUuid: string;
	groupUuid: string | null;
}

/**
 * Inside a group, belonging to the parish does not count: the caller must be a member or admin of
 * that very group.
 */
function checkScopeAccess(app: App, userUuid: string, scope: Scope): void {
	const allowed = scope.groupUuid
		? app.store.isGroupMember(userUuid, scope.groupUuid) ||
			app.store.isGroupAdmin(userUuid, scope.groupUuid)
		: app.store.isParishMember(userUuid, scope.gemeindeUuid) ||
			app.store.isParishAdmin(userUuid, scope.gemeindeUuid);
	check(allowed, 403);
}

/** The scope a request names: a group (whose parish follows), else the parish. */
function requestedScope(app: App, body: Record<string, unknown>): Scope {
	const groupUuid = nullableText(body, 'groupUuid');
	// The text `null` counts as no group, just like a real null, an empty string or a missing key.
	if (groupUuid && groupUuid !== 'null') {
		const group = found(app.store.group(groupUuid));
		return { gemeindeUuid: group.gemeindeUuid, groupUuid: group.uuid };
	}
	return {
		gemeindeUuid: found(app.store.gemeinde(nullableText(body, 'gemeindeUuid'))).uuid,
		groupUuid: null
	};
}

/**
 * The type is part of the lookup, so a file's uuid given where a folder is expected answers 404.
 */
function node(
	{ app, user }: RestContext,
	uuid: string | undefined,
	type: 'folder' | 'file'
): FolderNodeRecord {
	const entry = found(app.store.data.folderNodes.find((n) => n.uuid === uuid && n.type === type));
	checkScopeAccess(app, user.uuid, scopeOf(entry));
	return entry;
}

const scopeOf = (entry: FolderNodeRecord): Scope => ({
	gemeindeUuid: entry.gemeindeUuid ?? '',
	groupUuid: entry.groupUuid
});

function isScopeAdmin(app: App, userUuid: string, scope: Scope): boolean {
	return scope.groupUuid
		? app.store.isGroupAdmin(userUuid, scope.groupUuid)
		: app.store.isParishAdmin(userUuid, scope.gemeindeUuid);
}

/** Members add; renaming and deleting is for the administrators and whoever made the entry. */
function managedNode(ctx: RestContext, uuid: string | undefined, type: 'folder' | 'file') {
	const entry = node(ctx, uuid, type);
	const admin = isScopeAdmin(ctx.app, ctx.user.uuid, scopeOf(entry));
	check(admin || entry.createdBy === ctx.user.uuid, 403);
	// `admin` goes along because deleteFolder needs it again for the entries below the folder.
	return { entry, admin };
}

export function createFolder(ctx: RestContext): Reply {
	const { app, user, body } = ctx;
	const parentUuid = nullableText(body, 'parentUuid') || null;
	// With a parent, any parish or group named in the body is ignored, so a subfolder stays in its
	// parent's scope.
	const parent = parentUuid ? node(ctx, parentUuid, 'folder') : undefined;
	const scope = parent
		? { gemeindeUuid: parent.gemeindeUuid ?? '', groupUuid: parent.groupUuid }
		: requestedScope(app, body);
	// node has already checked a parent's scope; for a scope taken from the body this is the first
	// check of the user.
	checkScopeAccess(app, user.uuid, scope);
	const folder: FolderNodeRecord = {
		uuid: newUuid(),
		type: 'folder',
		name: requiredText(body, 'name').trim(),
		filename: '',
		mimeType: '',
		parentUuid,
		...scope,
		updatedOn: nowSeconds(),
		createdBy: user.uuid
	};
	app.store.data.folderNodes.push(folder);
	return ok({ uuid: folder.uuid });
}

export function renameFolder(ctx: RestContext): Reply {
	const folder = managedNode(ctx, ctx.params.uuid, 'folder').entry;
	folder.name = requiredText(ctx.body, 'name').trim();
	folder.updatedOn = nowSeconds();
	return ok();
}

export function deleteFolder(ctx: RestContext): Reply {
	const { entry: folder, admin } = managedNode(ctx, ctx.params.uuid, 'folder');
	const nodes = ctx.app.store.data.folderNodes;
	const doomed = new Set([folder.uuid]);
	// Repeats until a pass adds nothing, because a child may be stored before its parent. For A >
	// B > C stored as C, B, the first pass adds B, the second adds C and the third ends the loop.
	for (let grew = true; grew;) {
		grew = false;
		for (const n of nodes) {
			if (n.parentUuid && doomed.has(n.parentUuid) && !doomed.has(n.uuid)) {
				doomed.add(n.uuid);
				grew = true;
			}
		}
	}
	// a folder's maker takes along only what is theirs; others' files need an administrator
	check(admin || nodes.every((n) => !doomed.has(n.uuid) || n.createdBy === ctx.user.uuid), 403);
	// Runs after the check on the whole set, so a refusal leaves the tree untouched.
	removeWhere(nodes, (n) => doomed.has(n.uuid));
	return ok();
}

export function addFolderFile(ctx: RestContext): Reply {
	const { app, user, body } = ctx;
	// `root` means no folder, in which case the body must name the parish or group.
	const folder = ctx.params.uuid === 'root' ? undefined : node(ctx, ctx.params.uuid, 'folder');
	const scope = folder
		? { gemeindeUuid: folder.gemeindeUuid ?? '', groupUuid: folder.groupUuid }
		: requestedScope(app, body);
	checkScopeAccess(app, user.uuid, scope);
	const filename = requiredText(body, 'filename');
	const upload = app.store.data.uploads.get(filename);
	check(upload && isStoredName(filename));
	// Cutting at the first hyphen turns `seed0002-orgel-1.png` into `orgel-1.png`.
	const file: FolderNodeRecord = {
		uuid: newUuid(),
		type: 'file',
		// Shown under the name the user chose, without the random prefix of the stored name.
		name: filename.slice(filename.indexOf('-') + 1),
		filename,
		mimeType: upload.contentType,
		parentUuid: folder?.uuid ?? null,
		...scope,
		updatedOn: nowSeconds(),
		createdBy: user.uuid
	};
	app.store.data.folderNodes.push(file);
	return ok({ uuid: file.uuid });
}

/**
 * Removes the entry and leaves the upload alone, since other records may name the same one.
 */
export function deleteFolderFile(ctx: RestContext): Reply {
	const file = managedNode(ctx, ctx.params.fileuuid, 'file').entry;
	removeWhere(ctx.app.store.data.folderNodes, (n) => n.uuid === file.uuid);
	return ok();
}

/**
 * Changes the shown `name`; `filename`, the key of the upload, must stay.
 */
export function renameFile(ctx: RestContext): Reply {
	const file = managedNode(ctx, ctx.params.uuid, 'file').entry;
	file.name = requiredText(ctx.body, 'customFilename').trim();
	file.updatedOn = nowSeconds();
	return ok();
}
