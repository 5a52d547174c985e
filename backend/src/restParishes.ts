/*
 * Serves the REST calls that list and change parishes, their addresses, memberships, groups, info
 * blocks, donation links and calendar sources. A handler that changes something finds the record
 * or its parish (404 if missing), asks for the right to touch it (403), checks the body (400) and
 * changes the lists in app.store.data in place. A failed check throws an HttpError and ends the
 * handler at once, so anything written before it would stay behind. Memberships turn on
 * approvedOn: 0 is an open request, a time above 0 an accepted one. Requests, approvals, denials
 * and deletions are pushed to the people concerned through app.hub.
 */
import {
	newJoinCode,
	newUuid,
	nowSeconds,
	removeWhere,
	type GemeindeRecord,
	type GroupRecord,
	type MembershipRecord,
	type UserRecord
} from './store.ts';
import {
	asRecord,
	check,
	commaList,
	found,
	isDonationLink,
	isHttpUrl,
	nullableText,
	ok,
	oneOf,
	requiredText,
	text,
	type App,
	type RestContext,
	type Reply
} from './restSupport.ts';
import { isStoredName, splitNames } from './uploads.ts';
import { addressJson } from './views.ts';

/**
 * The literal types matter: oneOf returns one of these two strings, not a plain string, so the
 * result fits the whoCanView fields of a parish record.
 */
const VISIBILITY = ['public', 'members'] as const;
/**
 * These names serve both as request body keys and as record keys in updateGemeinde, so a field
 * can't be renamed on one side alone.
 */
const VISIBILITY_FIELDS = [
	'whoCanViewPosts',
	'whoCanViewEvents',
	'whoCanViewGroups',
	'whoCanViewSurveys',
	'whoCanViewDonationProjects'
] as const;
/**
 * createInfoblock refuses other types. A type added here falls into the JSON list branch of
 * infoblockContentFits unless it gets a branch of its own.
 */
const INFOBLOCK_TYPES = ['text', 'openinghours', 'gallery'] as const;

/** The parish of the path, which the caller must administer. */
function adminGemeinde({ app, user }: RestContext, uuid: string | undefined): GemeindeRecord {
	// An unknown parish answers 404 before rights are looked at. Callers assign to the returned
	// record directly, so it has to be the stored object and not a copy.
	const g = found(app.store.gemeinde(uuid));
	check(app.store.isParishAdmin(user.uuid, g.uuid), 403);
	return g;
}

/**
 * The counterpart of adminGemeinde for groups: 404 for an unknown group, then 403 unless
 * isGroupAdmin accepts the caller. The group handlers write to the returned record.
 */
function managedGroup({ app, user }: RestContext, uuid: string | undefined): GroupRecord {
	const group = found(app.store.group(uuid));
	check(app.store.isGroupAdmin(user.uuid, group.uuid), 403);
	return group;
}

/** A picture field: an upload name we handed out, or null / "" for none. */
function pictureName(app: App, value: unknown): string {
	// Both ways of clearing a picture end up as '', the value that stands for no picture in the
	// records.
	if (value === null || value === '') return '';
	// The name must be well formed and also present in the uploads map. An undefined value fails
	// here with 400, so callers test for an absent field first.
	check(typeof value === 'string' && isStoredName(value) && app.store.data.uploads.has(value));
	return value;
}

/** Who decides a membership: parish admins, and for group memberships the group's admins. */
function decides(app: App, user: UserRecord, m: MembershipRecord): boolean {
	// A parish membership has groupUuid null, so being admin of some group gives no say over it.
	// Parish admins also decide requests to the parish's groups.
	return (
		app.store.isParishAdmin(user.uuid, m.gemeindeUuid) ||
		(m.groupUuid !== null && app.store.isGroupAdmin(user.uuid, m.groupUuid))
	);
}

/** Those told about new and withdrawn requests. */
function deciders(app: App, m: MembershipRecord): string[] {
	// The Set keeps a person who is admin of both the parish and the group from being told twice.
	const admins = new Set(app.store.parishAdmins(m.gemeindeUuid));
	if (m.groupUuid) {
		for (const other of app.store.data.memberships) {
			// Admin role alone is not enough: an entry with approvedOn 0 is still a request and
			// its owner gets no notices.
			if (other.groupUuid === m.groupUuid && other.role === 'admin' && other.approvedOn > 0)
				admins.add(other.userUuid);
		}
	}
	return [...admins];
}

export function listGemeinden({ app, views, query }: RestContext): Reply {
	// Nothing but the exact text 'true' asks for addresses; '1' or 'TRUE' does not.
	const withAddress = query.get('withAddress') === 'true';
	return ok(
		app.store.data.gemeinden.map((g) => {
			// The address key is present either way and is null when addresses were not asked for.
			const address = withAddress ? addressJson(app.store.address(g.addressUuid)) : null;
			return {
				uuid: g.uuid,
				title: g.title,
				image: views.url(g.imageFile),
				denomination: g.denomination,
				address
			};
		})
	);
}

/**
 * Fields left out of the body keep their value. The rest are collected in changes and copied to
 * the record in one step, so a field refused with 400 leaves the parish as it was.
 */
export function updateGemeinde(ctx: RestContext): Reply {
	const { app, body } = ctx;
	const g = adminGemeinde(ctx, ctx.params.uuid);
	const changes: Partial<GemeindeRecord> = {};
	const joinRequirements = text(body, 'joinRequirements');
	// 'approval, joinCode' becomes ['approval', 'joinCode'], and an empty text becomes [], which
	// lets anyone join at once.
	if (joinRequirements !== undefined) changes.joinRequirements = commaList(joinRequirements);
	for (const key of ['email', 'phone', 'website', 'about', 'title'] as const) {
		const value = nullableText(body, key);
		// null clears a field to '', while undefined means it was not sent and must not be
		// touched.
		if (value !== undefined) changes[key] = value ?? '';
	}
	// A title sent as null has become '' by now and is refused here like a blank one.
	if (changes.title !== undefined) check(changes.title.trim() !== '');
	// the info tab links the website: no other scheme may be stored
	if (changes.website) check(!/\s/.test(changes.website) && isHttpUrl(changes.website));
	if (body.image !== undefined) changes.imageFile = pictureName(app, body.image);
	for (const key of VISIBILITY_FIELDS) {
		if (body[key] !== undefined) changes[key] = oneOf(body[key], VISIBILITY);
	}
	const address = body.address === undefined ? undefined : asRecord(body.address);
	// The first write to the parish; the checks that can refuse the request have to stay above it.
	Object.assign(g, changes);
	// This reads g after the merge, so a requirement stored earlier counts too. createMembership
	// refuses every code while the stored one is empty; an existing code is kept so that copies
	// already handed out still work.
	if (g.joinRequirements.includes('joinCode') && !g.joinCode) g.joinCode = newJoinCode();
	if (address) {
		// The four fields are written as a set: one that is missing or not text becomes '' instead
		// of keeping its old value.
		const fields = Object.fromEntries(
			(['strasse', 'hausnummer', 'plz', 'ort'] as const).map((key) => [
				key,
				typeof address[key] === 'string' ? (address[key] as string) : ''
			])
		) as Record<'strasse' | 'hausnummer' | 'plz' | 'ort', string>;
		// The parish may have no address yet. An existing one is changed in place, which keeps its
		// uuid, title and land and so the events that refer to it.
		const current = app.store.address(g.addressUuid);
		if (current) Object.assign(current, fields);
		else {
			const uuid = newUuid();
			app.store.data.addresses.push({
				uuid,
				gemeindeUuid: g.uuid,
				title: '',
				land: 'Deutschland',
				...fields
			});
			g.addressUuid = uuid;
		}
	}
	return ok();
}

/**
 * The old code stops working for new joins at once. Existing memberships are not touched, since
 * the code is compared when joining.
 */
export function renewGemeindeJoinCode(ctx: RestContext): Reply {
	adminGemeinde(ctx, ctx.params.uuid).joinCode = newJoinCode();
	return ok();
}

export function listGemeindeAddresses({ app, params }: RestContext): Reply {
	// Without this lookup an unknown parish would give an empty list instead of 404. No admin
	// right is asked for here.
	const g = found(app.store.gemeinde(params.uuid));
	return ok(
		app.store.data.addresses.filter((a) => a.gemeindeUuid === g.uuid).map((a) => addressJson(a))
	);
}

export function createGemeindeAddress(ctx: RestContext): Reply {
	const g = adminGemeinde(ctx, ctx.params.uuid);
	const field = (key: string) => text(ctx.body, key) ?? '';
	// land uses || where the other fields rely on ??, so an empty text also falls back to the
	// default country.
	const address = {
		uuid: newUuid(),
		gemeindeUuid: g.uuid,
		title: field('title'),
		strasse: field('strasse'),
		hausnummer: field('hausnummer'),
		plz: field('plz'),
		ort: field('ort'),
		land: field('land') || 'Deutschland'
	};
	// The new address joins the parish's list; g.addressUuid still points at the main address.
	ctx.app.store.data.addresses.push(address);
	return ok(addressJson(address));
}

export function updateAddress(ctx: RestContext): Reply {
	const address = found(ctx.app.store.address(ctx.params.uuid));
	// The path names just the address, so the parish whose admin may change it is read from the
	// record.
	adminGemeinde(ctx, address.gemeindeUuid);
	for (const key of ['title', 'strasse', 'hausnummer', 'plz', 'ort', 'land'] as const) {
		const value = nullableText(ctx.body, key);
		if (value !== undefined) address[key] = value ?? '';
	}
	return ok(addressJson(address));
}

export function deleteAddress(ctx: RestContext): Reply {
	const d = ctx.app.store.data;
	const address = found(ctx.app.store.address(ctx.params.uuid));
	const g = adminGemeinde(ctx, address.gemeindeUuid);
	removeWhere(d.addresses, (a) => a.uuid === address.uuid);
	// The uuid may still be held by the parish and by events. Both are set to null so that no
	// reference outlives the address, and the events themselves stay.
	if (g.addressUuid === address.uuid) g.addressUuid = null;
	for (const e of d.events) if (e.addressUuid === address.uuid) e.addressUuid = null;
	return ok();
}

/** Which join requirement keys the user's profile fails, the join code aside. */
function failedRequirements(
	app: App,
	user: UserRecord,
	keys: string[],
	denomination: string,
	gemeindeUuid: string
): string[] {
	// 'joinCode' and 'approval' are not judged here; createMembership handles them. Any other key
	// not listed below passes unnoticed.
	const failed: string[] = [];
	// This one compares with the target's denomination, while 'denomination' is satisfied by any
	// value the user has set.
	if (keys.includes('denomination_match') && user.denomination !== denomination)
		failed.push('denomination_match');
	if (keys.includes('denomination') && !user.denomination) failed.push('denomination');
	if (keys.includes('phone') && !user.phone) failed.push('phone');
	if (keys.includes('birthdate') && !user.birthdate) failed.push('birthdate');
	if (keys.includes('profilepic') && !user.imageFile) failed.push('profilepic');
	if (keys.includes('gemeindemember') && !app.store.isParishMember(user.uuid, gemeindeUuid))
		failed.push('gemeindemember');
	return failed;
}

export function createMembership({ app, user, body }: RestContext): Reply {
	const groupUuid = text(body, 'groupUuid') ?? '';
	const joinCode = text(body, 'joinCode') ?? '';
	// With a groupUuid the parish is taken from the group and a gemeindeUuid in the body is
	// ignored, so the two can't disagree.
	const group = groupUuid ? found(app.store.group(groupUuid)) : undefined;
	const g = found(
		app.store.gemeinde(group ? group.gemeindeUuid : (text(body, 'gemeindeUuid') ?? ''))
	);
	const existing = group
		? app.store.groupMembership(user.uuid, group.uuid)
		: app.store.parishMembership(user.uuid, g.uuid);
	// Asking again returns the existing entry and adds neither a second record nor a second
	// notice.
	if (existing) return ok({ uuid: existing.uuid });
	// A group's own requirements replace those of its parish; they are not added together.
	const target = group ?? g;
	if (target.joinRequirements.includes('joinCode')) {
		// Case is ignored, so 'abc123' matches 'ABC123'. The test for an empty stored code is
		// needed because a request without a code would otherwise match it, '' against ''.
		check(
			target.joinCode !== '' && joinCode.toUpperCase() === target.joinCode.toUpperCase(),
			400,
			'join_code_invalid'
		);
	}
	check(
		failedRequirements(app, user, target.joinRequirements, target.denomination, g.uuid).length ===
			0,
		400
	);
	const now = nowSeconds();
	// Approval doesn't refuse the join. The record is created either way, with approvedOn 0 if
	// someone must decide and the current time if not.
	const pending = target.joinRequirements.includes('approval');
	const membership: MembershipRecord = {
		uuid: newUuid(),
		userUuid: user.uuid,
		gemeindeUuid: g.uuid,
		groupUuid: group?.uuid ?? null,
		role: 'member',
		createdOn: now,
		approvedOn: pending ? 0 : now
	};
	app.store.data.memberships.push(membership);
	if (pending) {
		app.hub.sendToUsers(deciders(app, membership), {
			type: 'newMembershipRequest',
			data: { uuid: membership.uuid, gemeindeUuid: g.uuid, groupUuid: membership.groupUuid }
		});
	}
	return ok({ uuid: membership.uuid, approvedOn: membership.approvedOn });
}

/** Leaving, withdrawing a request, rejecting a group request or removing a member. */
export function deleteMembership({ app, user, params }: RestContext): Reply {
	const m = found(app.store.data.memberships.find((x) => x.uuid === params.uuid));
	check(m.userUuid === user.uuid || decides(app, user, m), 403);
	// Worked out before the removal, since deciders reads the membership list: a group admin who
	// leaves would otherwise be missing from it.
	const told = deciders(app, m);
	removeWhere(app.store.data.memberships, (x) => x.uuid === m.uuid);
	const frame = {
		type: 'membershipDeleted',
		data: { uuid: m.uuid, gemeindeUuid: m.gemeindeUuid, groupUuid: m.groupUuid }
	};
	// The member is added when someone else ended the membership; a person leaving on their own
	// needs no such extra notice.
	app.hub.sendToUsers(m.userUuid === user.uuid ? told : [...told, m.userUuid], frame);
	return ok();
}

export function approveMembership({ app, user, params }: RestContext): Reply {
	const m = found(app.store.data.memberships.find((x) => x.uuid === params.uuid));
	check(decides(app, user, m), 403);
	// Approving twice is harmless: the first time is kept and no second notice goes out.
	if (m.approvedOn === 0) {
		m.approvedOn = nowSeconds();
		app.hub.sendToUsers([m.userUuid], {
			type: 'membershipApproved',
			data: { uuid: m.uuid, gemeindeUuid: m.gemeindeUuid, groupUuid: m.groupUuid }
		});
	}
	return ok();
}

export function denyMembership({ app, user, params }: RestContext): Reply {
	const m = found(app.store.data.memberships.find((x) => x.uuid === params.uuid));
	check(decides(app, user, m), 403);
	// An accepted membership answers 409 here and has to go through deleteMembership. Denying
	// removes the record, so the person can ask again.
	check(m.approvedOn === 0, 409);
	removeWhere(app.store.data.memberships, (x) => x.uuid === m.uuid);
	app.hub.sendToUsers([m.userUuid], {
		type: 'membershipDenied',
		data: { uuid: m.uuid, gemeindeUuid: m.gemeindeUuid, groupUuid: m.groupUuid }
	});
	return ok();
}

export function promoteMembership({ app, user, params }: RestContext): Reply {
	const m = found(app.store.data.memberships.find((x) => x.uuid === params.uuid));
	check(decides(app, user, m), 403);
	// A request must be approved first; otherwise an admin with approvedOn 0 would arise, whom
	// deciders passes over.
	check(m.approvedOn > 0, 409);
	m.role = 'admin';
	return ok();
}

export function createGroup(ctx: RestContext): Reply {
	const { app, user, body } = ctx;
	const g = adminGemeinde(ctx, text(body, 'gemeindeUuid'));
	const title = requiredText(body, 'title').trim();
	const now = nowSeconds();
	// Without requirements the new group can be joined at once until updateGroup sets some. The
	// chat room's uuid is drawn here so that group and room can share it.
	const group: GroupRecord = {
		uuid: newUuid(),
		gemeindeUuid: g.uuid,
		title,
		description: text(body, 'description') ?? '',
		imageFile: '',
		joinCode: '',
		joinRequirements: [],
		denomination: '',
		chatRoomUuid: newUuid(),
		media: []
	};
	app.store.data.groups.push(group);
	app.store.data.chatRooms.push({
		uuid: group.chatRoomUuid as string,
		type: 'group',
		title,
		description: '',
		imageFile: '',
		memberUuids: [user.uuid],
		adminUuids: [user.uuid],
		createdOn: now
	});
	// The creator becomes an approved admin of the group as well as of its room.
	app.store.data.memberships.push({
		uuid: newUuid(),
		userUuid: user.uuid,
		gemeindeUuid: g.uuid,
		groupUuid: group.uuid,
		role: 'admin',
		createdOn: now,
		approvedOn: now
	});
	return ok({ uuid: group.uuid });
}

export function updateGroup(ctx: RestContext): Reply {
	const { app, body } = ctx;
	const group = managedGroup(ctx, ctx.params.uuid);
	const changes: Partial<GroupRecord> = {};
	if (body.title !== undefined) changes.title = requiredText(body, 'title').trim();
	const description = nullableText(body, 'description');
	if (description !== undefined) changes.description = description ?? '';
	if (body.imageUrl !== undefined) changes.imageFile = pictureName(app, body.imageUrl);
	const joinRequirements = text(body, 'joinRequirements');
	if (joinRequirements !== undefined) changes.joinRequirements = commaList(joinRequirements);
	Object.assign(group, changes);
	// Unlike updateGemeinde this looks at the requirements sent with this request, not at those
	// already stored.
	if (changes.joinRequirements?.includes('joinCode') && !group.joinCode)
		group.joinCode = newJoinCode();
	// A group may have no chat room. Where there is one, its title follows the group's.
	const room = app.store.chatRoom(group.chatRoomUuid);
	if (room && changes.title) room.title = changes.title;
	return ok();
}

export function deleteGroup(ctx: RestContext): Reply {
	const d = ctx.app.store.data;
	const group = managedGroup(ctx, ctx.params.uuid);
	// Parish-wide records have groupUuid null and therefore never match, so they survive the sweep
	// below.
	const mine = (x: { groupUuid: string | null }) => x.groupUuid === group.uuid;
	removeWhere(d.groups, (x) => x.uuid === group.uuid);
	for (const list of [
		d.memberships,
		d.posts,
		d.surveys,
		d.events,
		d.folderNodes,
		d.eventSources
	] as { groupUuid: string | null }[][]) {
		removeWhere(list, mine);
	}
	// group is still held after its removal from the list, so its room uuid can be used to clear
	// the room and then its messages.
	removeWhere(d.chatRooms, (r) => r.uuid === group.chatRoomUuid);
	removeWhere(d.chatMessages, (m) => m.roomUuid === group.chatRoomUuid);
	return ok();
}

export function renewGroupJoinCode(ctx: RestContext): Reply {
	managedGroup(ctx, ctx.params.uuid).joinCode = newJoinCode();
	return ok();
}

/** Opening hours are a JSON list of days; a gallery names pictures uploaded here, at least one. */
function infoblockContentFits(
	app: App,
	type: (typeof INFOBLOCK_TYPES)[number],
	content: string
): boolean {
	if (type === 'text') return true;
	if (type === 'gallery') {
		const names = splitNames(content) as string[];
		// every is true for an empty list, hence the separate length test.
		return names.length > 0 && names.every((n) => isStoredName(n) && app.store.data.uploads.has(n));
	}
	try {
		// '[]' passes and '{}' does not. The entries of the list are not looked at, and text that
		// isn't JSON ends in the catch.
		return Array.isArray(JSON.parse(content));
	} catch {
		return false;
	}
}

export function createInfoblock(ctx: RestContext): Reply {
	const g = adminGemeinde(ctx, text(ctx.body, 'gemeindeUuid'));
	const type = oneOf(ctx.body.type, INFOBLOCK_TYPES);
	const content = text(ctx.body, 'content') ?? '';
	check(infoblockContentFits(ctx.app, type, content));
	const block = {
		uuid: newUuid(),
		gemeindeUuid: g.uuid,
		title: requiredText(ctx.body, 'title'),
		type,
		content
	};
	ctx.app.store.data.infoblocks.push(block);
	return ok({ uuid: block.uuid });
}

export function deleteInfoblock(ctx: RestContext): Reply {
	const block = found(ctx.app.store.data.infoblocks.find((b) => b.uuid === ctx.params.uuid));
	adminGemeinde(ctx, block.gemeindeUuid);
	removeWhere(ctx.app.store.data.infoblocks, (b) => b.uuid === block.uuid);
	return ok();
}

export function createDonationProject(ctx: RestContext): Reply {
	const g = adminGemeinde(ctx, text(ctx.body, 'gemeindeUuid'));
	const link = requiredText(ctx.body, 'link');
	// isDonationLink refuses every link when the configured domain is empty, so no project can be
	// created then.
	check(isDonationLink(link, ctx.app.config.paypalDomain));
	const project = { uuid: newUuid(), gemeindeUuid: g.uuid, link, archived: false };
	ctx.app.store.data.donationProjects.push(project);
	return ok({ uuid: project.uuid });
}

export function archiveDonationProject(ctx: RestContext): Reply {
	const project = found(
		ctx.app.store.data.donationProjects.find((p) => p.uuid === ctx.params.uuid)
	);
	adminGemeinde(ctx, project.gemeindeUuid);
	// The project stays in the store and only its flag changes; doing it twice has no further
	// effect.
	project.archived = true;
	return ok();
}

export function createExternalEventSource(ctx: RestContext): Reply {
	const g = adminGemeinde(ctx, text(ctx.body, 'gemeindeUuid'));
	const url = requiredText(ctx.body, 'url').trim();
	check(isHttpUrl(url));
	// || turns an absent, null or empty groupUuid into null, which stands for the whole parish.
	const groupUuid = nullableText(ctx.body, 'groupUuid') || null;
	// An unknown group gives undefined and fails with 400, just like a group of another parish.
	if (groupUuid) check(ctx.app.store.group(groupUuid)?.gemeindeUuid === g.uuid);
	const source = {
		uuid: newUuid(),
		gemeindeUuid: g.uuid,
		groupUuid,
		url,
		active: 1 as const,
		createdOn: nowSeconds()
	};
	ctx.app.store.data.eventSources.push(source);
	return ok({ uuid: source.uuid });
}

export function deleteExternalEventSource(ctx: RestContext): Reply {
	const d = ctx.app.store.data;
	const source = found(d.eventSources.find((s) => s.uuid === ctx.params.uuid));
	adminGemeinde(ctx, source.gemeindeUuid);
	removeWhere(d.eventSources, (s) => s.uuid === source.uuid);
	// Just the boolean true deletes the imported events. Otherwise they stay and lose the link to
	// the source, so none points at a removed one.
	if (ctx.body.deleteEvents === true)
		removeWhere(d.events, (e) => e.eventSourceUuid === source.uuid);
	else for (const e of d.events) if (e.eventSourceUuid === source.uuid) e.eventSourceUuid = null;
	return ok();
}
