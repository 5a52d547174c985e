/*
 * Handles the REST requests for feedback threads and their comments. Handlers for existing threads
 * go through a chain of lookups: thread checks visibility, and moderated, ownOrModerated,
 * openThread and ownComment add role, ownership or status conditions on top. They return the
 * stored record itself, so assigning to the result changes the store directly. Comments are kept
 * in a separate list and refer to their thread by uuid.
 */
import { newUuid, nowSeconds, removeWhere, type FeedbackThreadRecord } from './store.ts';
import {
	check,
	commaList,
	found,
	ok,
	oneOf,
	requiredText,
	text,
	type RestContext,
	type Reply
} from './restSupport.ts';
import { splitNames } from './uploads.ts';

/**
 * These lists are the values oneOf is given to check type, status and priority in requests.
 */
const TYPES = ['idea', 'bug', 'general'] as const;
const STATUSES = ['open', 'planned', 'in_progress', 'done', 'closed', 'private'] as const;
const PRIORITIES = ['low', 'medium', 'high'] as const;

/** A thread the caller may see; a private one is not found for anybody else. */
function thread({ app, views, params }: RestContext): FeedbackThreadRecord {
	const t = found(app.store.data.feedbackThreads.find((x) => x.uuid === params.uuid));
	check(views.canSeeFeedbackThread(t), 404);
	return t;
}

function moderated(ctx: RestContext): FeedbackThreadRecord {
	// The role is tested before the lookup, so other callers get 403 whether or not the thread
	// exists.
	check(ctx.views.isModerator, 403);
	return thread(ctx);
}

function ownOrModerated(ctx: RestContext): FeedbackThreadRecord {
	// Visibility comes first: a hidden thread gives 404, and only a visible one of somebody else
	// gives 403.
	const t = thread(ctx);
	check(t.userUuid === ctx.user.uuid || ctx.views.isModerator, 403);
	return t;
}

export function createFeedbackThread({ app, user, body }: RestContext): Reply {
	// The file names arrive joined in one string, and every name split from it must have an upload
	// on record.
	const files = splitNames(text(body, 'files') ?? '') as string[];
	check(files.every((name) => app.store.data.uploads.has(name)));
	const t: FeedbackThreadRecord = {
		uuid: newUuid(),
		type: oneOf(body.type, TYPES),
		title: requiredText(body, 'title').trim(),
		description: text(body, 'description') ?? '',
		status: 'open',
		priority: null,
		tags: [],
		userUuid: user.uuid,
		ownerUuid: null,
		createdOn: nowSeconds(),
		likedBy: [],
		files
	};
	app.store.data.feedbackThreads.push(t);
	return ok({ uuid: t.uuid });
}

export function updateFeedbackThread(ctx: RestContext): Reply {
	const t = ownOrModerated(ctx);
	t.title = requiredText(ctx.body, 'title').trim();
	// A description that is not sent keeps the old text, whereas the title is required on every
	// update.
	t.description = text(ctx.body, 'description') ?? t.description;
	return ok();
}

export function deleteFeedbackThread(ctx: RestContext): Reply {
	const t = ownOrModerated(ctx);
	removeWhere(ctx.app.store.data.feedbackThreads, (x) => x.uuid === t.uuid);
	// Comments are removed here directly, without openThread, so a closed thread can still be
	// deleted with its comments.
	removeWhere(ctx.app.store.data.feedbackComments, (c) => c.threadUuid === t.uuid);
	return ok();
}

export function setFeedbackThreadStatus(ctx: RestContext): Reply {
	moderated(ctx).status = oneOf(ctx.body.status, STATUSES);
	return ok();
}

export function setFeedbackThreadType(ctx: RestContext): Reply {
	moderated(ctx).type = oneOf(ctx.body.type, TYPES);
	return ok();
}

export function setFeedbackThreadPriority(ctx: RestContext): Reply {
	const t = moderated(ctx);
	// An explicit null takes the priority away again; any other value must be in the list.
	t.priority = ctx.body.priority === null ? null : oneOf(ctx.body.priority, PRIORITIES);
	return ok();
}

export function setFeedbackThreadTags(ctx: RestContext): Reply {
	// Replaces the whole tag list rather than adding to it.
	moderated(ctx).tags = commaList(text(ctx.body, 'tags') ?? '');
	return ok();
}

export function setFeedbackThreadOwner(ctx: RestContext): Reply {
	const t = moderated(ctx);
	// The new owner must be an existing user. This does not touch userUuid, the field
	// ownOrModerated tests for editing rights.
	t.ownerUuid = found(ctx.app.store.user(text(ctx.body, 'newOwnerUuid'))).uuid;
	return ok();
}

export function likeFeedbackThread(ctx: RestContext): Reply {
	const t = thread(ctx);
	// Keeps one entry per user, however often the like is sent.
	if (!t.likedBy.includes(ctx.user.uuid)) t.likedBy.push(ctx.user.uuid);
	return ok();
}

export function unlikeFeedbackThread(ctx: RestContext): Reply {
	removeWhere(thread(ctx).likedBy, (uuid) => uuid === ctx.user.uuid);
	return ok();
}

/** Comments stay as they are once a thread is closed. */
function openThread(ctx: RestContext): FeedbackThreadRecord {
	const t = thread(ctx);
	// The 409 stops new, changed and deleted comments alike, since all three pass through here,
	// and it applies to moderators too.
	check(t.status !== 'closed', 409);
	return t;
}

function ownComment(ctx: RestContext) {
	const t = openThread(ctx);
	// The comment must belong to the thread in the path; the uuid of a comment from another thread
	// is not found.
	const comment = found(
		ctx.app.store.data.feedbackComments.find(
			(c) => c.uuid === ctx.params.commentUuid && c.threadUuid === t.uuid
		)
	);
	check(comment.userUuid === ctx.user.uuid || ctx.views.isModerator, 403);
	return comment;
}

export function createFeedbackComment(ctx: RestContext): Reply {
	const t = openThread(ctx);
	const comment = {
		uuid: newUuid(),
		threadUuid: t.uuid,
		userUuid: ctx.user.uuid,
		text: requiredText(ctx.body, 'text'),
		createdOn: nowSeconds()
	};
	ctx.app.store.data.feedbackComments.push(comment);
	return ok({ uuid: comment.uuid });
}

export function updateFeedbackComment(ctx: RestContext): Reply {
	// The left side is evaluated first, so a closed thread or missing rights are reported before
	// the text is checked.
	ownComment(ctx).text = requiredText(ctx.body, 'text');
	return ok();
}

export function deleteFeedbackComment(ctx: RestContext): Reply {
	const comment = ownComment(ctx);
	removeWhere(ctx.app.store.data.feedbackComments, (c) => c.uuid === comment.uuid);
	return ok();
}

/** Staff (by e-mail domain) and the moderator remove attached files. */
export function deleteFeedbackFile(ctx: RestContext): Reply {
	check(ctx.views.isStaff || ctx.views.isModerator, 403);
	const t = thread(ctx);
	// removeWhere returns the entries it took out, so an empty result means the thread had no such
	// file and gives 404.
	const removed = removeWhere(t.files, (name) => name === ctx.params.filename);
	check(removed.length > 0, 404);
	return ok();
}
