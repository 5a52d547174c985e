/*
 * Handles the REST requests for posts, their reactions, reports, surveys, events and the daily
 * verse. Publishing runs through checkPublisher, which turns the body into a parish and optional
 * group and checks the caller's admin rights; that scope is then spread into the new record.
 * Uploaded files are named in the body and resolved by media before anything is stored. Later
 * requests look the record up by the path's uuid and check either that the caller may see it or
 * that they own or manage it.
 */
import {
	newUuid,
	nowSeconds,
	removeWhere,
	type EventRecord,
	type MediaRecord,
	type PostRecord
} from './store.ts';
import {
	check,
	found,
	flag,
	nullableText,
	ok,
	oneOf,
	requiredText,
	seconds,
	text,
	type App,
	type RestContext,
	type Reply
} from './restSupport.ts';
import { mediaFromNames } from './uploads.ts';

/**
 * With 'options' voters pick from a stored list; with 'textinput' there is no list and a single
 * free text is the answer.
 */
const SURVEY_TYPES = ['options', 'textinput'] as const;

/** Daily verses (Luther 1912, in the public domain), one per day of the year in turn. */
const DAILY_VERSES = [
	{ title: 'Psalm 23,1', text: 'Der HERR ist mein Hirte; mir wird nichts mangeln.' },
	{
		title: 'Matthäus 11,28',
		text: 'Kommet her zu mir alle, die ihr mühselig und beladen seid; ich will euch erquicken.'
	},
	{
		title: 'Psalm 119,105',
		text: 'Dein Wort ist meines Fußes Leuchte und ein Licht auf meinem Wege.'
	},
	{
		title: '1. Korinther 13,13',
		text: 'Nun aber bleibt Glaube, Hoffnung, Liebe, diese drei; aber die Liebe ist die größte unter ihnen.'
	},
	{
		title: 'Philipper 4,13',
		text: 'Ich vermag alles durch den, der mich mächtig macht, Christus.'
	},
	{
		title: 'Jesaja 41,10',
		text: 'Fürchte dich nicht, ich bin mit dir; weiche nicht, denn ich bin dein Gott; ich stärke dich, ich helfe dir auch, ich erhalte dich durch die rechte Hand meiner Gerechtigkeit.'
	},
	{
		title: 'Johannes 8,12',
		text: 'Ich bin das Licht der Welt. Wer mir nachfolgt, der wird nicht wandeln in der Finsternis, sondern wird das Licht des Lebens haben.'
	}
];

/** Names of uploads we handed out, as media; a name that is not ours refuses the request. */
function media(app: App, names: unknown): MediaRecord[] {
	const list = mediaFromNames(app.store.data, names);
	check(list !== null);
	return list;
}

/** Parish admins publish for the parish; group admins also for their group. */
function checkPublisher({ app, user, body }: RestContext): {
	gemeindeUuid: string;
	groupUuid: string | null;
} {
	// An empty groupUuid counts as no group, which makes this a publication for the whole parish.
	const groupUuid = nullableText(body, 'groupUuid') || null;
	const group = groupUuid ? found(app.store.group(groupUuid)) : undefined;
	// When a group is named its own parish is used, and a gemeindeUuid in the body is ignored.
	const g = found(app.store.gemeinde(group?.gemeindeUuid ?? text(body, 'gemeindeUuid')));
	check(group ? group.gemeindeUuid === g.uuid : true);
	// The right asked for depends on the target: group admin for a group, parish admin otherwise.
	check(
		group
			? app.store.isGroupAdmin(user.uuid, group.uuid)
			: app.store.isParishAdmin(user.uuid, g.uuid),
		403
	);
	return { gemeindeUuid: g.uuid, groupUuid: group?.uuid ?? null };
}

/** A post the caller may see, looked up by the path's uuid. */
function visiblePost({ app, user }: RestContext, uuid: string | undefined): PostRecord {
	const post = found(app.store.data.posts.find((p) => p.uuid === uuid));
	const g = found(app.store.gemeinde(post.gemeindeUuid));
	// Both conditions must hold: the parish's setting for who can view posts, and access to the
	// group if the post belongs to one.
	check(
		app.store.canView(user.uuid, g, g.whoCanViewPosts) &&
			app.store.canViewGroupContent(user.uuid, post.groupUuid),
		403
	);
	return post;
}

/**
 * A null owner matches no user, so such a record is left to the parish's admins.
 */
const authorOrAdmin = (app: App, userUuid: string, owner: string | null, gemeindeUuid: string) =>
	owner === userUuid || app.store.isParishAdmin(userUuid, gemeindeUuid);

/** Posts and comments: their author, the parish's admins and the moderation account. */
const mayManage = (ctx: RestContext, owner: string | null, gemeindeUuid: string) =>
	ctx.views.isModerator || authorOrAdmin(ctx.app, ctx.user.uuid, owner, gemeindeUuid);

export function createPost(ctx: RestContext): Reply {
	const scope = checkPublisher(ctx);
	const content = text(ctx.body, 'content') ?? '';
	const files = media(ctx.app, ctx.body.files);
	// A post needs text other than whitespace or at least one file.
	check(content.trim() !== '' || files.length > 0);
	const post = {
		uuid: newUuid(),
		...scope,
		userUuid: ctx.user.uuid,
		content,
		createdOn: nowSeconds(),
		media: files
	};
	ctx.app.store.data.posts.push(post);
	return ok({ uuid: post.uuid });
}

export function updatePost(ctx: RestContext): Reply {
	const post = found(ctx.app.store.data.posts.find((p) => p.uuid === ctx.params.uuid));
	check(mayManage(ctx, post.userUuid, post.gemeindeUuid), 403);
	// An undefined value means the field was not sent and stays as it is. Both values are read and
	// checked before either is written, so a refused request leaves the post unchanged.
	const content = text(ctx.body, 'content');
	const files = ctx.body.media === undefined ? undefined : media(ctx.app, ctx.body.media);
	// like a new post, an edited one keeps a text or a picture
	check((content ?? post.content).trim() !== '' || (files ?? post.media).length > 0);
	// An empty text is a real change, not a missing field: it passes the check above when the post
	// has media, and then clears the content.
	if (content !== undefined) post.content = content;
	if (files !== undefined) post.media = files;
	return ok();
}

export function deletePost(ctx: RestContext): Reply {
	const d = ctx.app.store.data;
	const post = found(d.posts.find((p) => p.uuid === ctx.params.uuid));
	check(mayManage(ctx, post.userUuid, post.gemeindeUuid), 403);
	removeWhere(d.posts, (p) => p.uuid === post.uuid);
	// Reactions live in their own list and point to the post by uuid, so they have to be removed
	// separately.
	removeWhere(d.reactions, (r) => r.postUuid === post.uuid);
	return ok();
}

export function createPostReaction(ctx: RestContext): Reply {
	// Reacting requires the right to see the post, not the right to manage it.
	const post = visiblePost(ctx, ctx.params.uuid);
	const type = oneOf(ctx.body.type, ['like', 'comment'] as const);
	const reactions = ctx.app.store.data.reactions;
	// A user has at most one like per post: liking again returns the uuid of the first one and
	// adds nothing. Comments skip this test and may be repeated.
	if (type === 'like') {
		const existing = reactions.find(
			(r) => r.postUuid === post.uuid && r.userUuid === ctx.user.uuid && r.type === 'like'
		);
		if (existing) return ok({ uuid: existing.uuid });
	}
	// Only a comment must bring text; whatever content is sent with a like is dropped.
	const content = type === 'comment' ? requiredText(ctx.body, 'content') : '';
	const reaction = {
		uuid: newUuid(),
		postUuid: post.uuid,
		userUuid: ctx.user.uuid,
		type,
		content,
		createdOn: nowSeconds()
	};
	reactions.push(reaction);
	return ok({ uuid: reaction.uuid });
}

export function deleteReaction(ctx: RestContext): Reply {
	const d = ctx.app.store.data;
	const reaction = found(d.reactions.find((r) => r.uuid === ctx.params.uuid));
	const post = d.posts.find((p) => p.uuid === reaction.postUuid);
	// Rights follow the author of the reaction, not of the post, together with the admins of the
	// post's parish and the moderator.
	check(mayManage(ctx, reaction.userUuid, post?.gemeindeUuid ?? ''), 403);
	removeWhere(d.reactions, (r) => r.uuid === reaction.uuid);
	return ok();
}

/** Reports are kept for the moderators; guests may report too. */
export function createReport({ app, body, token }: RestContext): Reply {
	// The reporter is looked up from the token and stored as null when no user matches, which is
	// what lets guests through.
	app.store.data.reports.push({
		uuid: newUuid(),
		userUuid: app.store.userByToken(token)?.uuid ?? null,
		type: text(body, 'type') ?? 'post',
		reportedUuid: requiredText(body, 'reportedUuid'),
		comment: text(body, 'comment') ?? '',
		createdOn: nowSeconds()
	});
	return ok();
}

export function createSurvey(ctx: RestContext): Reply {
	const scope = checkPublisher(ctx);
	const { body } = ctx;
	const type = oneOf(body.type, SURVEY_TYPES);
	// One option per line, trimmed, with blank lines dropped: 'Ja', an empty line and ' Nein '
	// give the two options 'Ja' and 'Nein'. Each gets its own uuid, which answerSurvey expects as
	// the answer instead of the title.
	const options =
		type === 'options'
			? (text(body, 'options') ?? '')
					.split('\n')
					.map((title) => title.trim())
					.filter(Boolean)
					.map((title) => ({ uuid: newUuid(), title }))
			: [];
	// A choice survey whose lines were all blank would have nothing to vote for, so it is refused.
	check(type === 'textinput' || options.length > 0);
	const survey = {
		uuid: newUuid(),
		...scope,
		userUuid: ctx.user.uuid,
		title: requiredText(body, 'title'),
		type,
		anonymous: flag(body, 'anonymous') ?? 0,
		multipleAnswers: type === 'options' ? (flag(body, 'multipleAnswers') ?? 0) : 0,
		resultsPublic: flag(body, 'resultsPublic') ?? 0,
		createdOn: nowSeconds(),
		options,
		answers: [],
		media: media(ctx.app, body.files)
	};
	ctx.app.store.data.surveys.push(survey);
	return ok({ uuid: survey.uuid });
}

/** An answer replaces the caller's earlier one; only the parish's members vote. */
export function answerSurvey({ app, user, body, params }: RestContext): Reply {
	const survey = found(app.store.data.surveys.find((s) => s.uuid === params.uuid));
	check(
		app.store.isParishMember(user.uuid, survey.gemeindeUuid) &&
			app.store.canViewGroupContent(user.uuid, survey.groupUuid),
		403
	);
	const answers = body.answers;
	// An empty list is refused, so a vote can be replaced but not withdrawn through this request.
	check(
		Array.isArray(answers) && answers.length > 0 && answers.every((a) => typeof a === 'string')
	);
	const given = answers as string[];
	if (survey.type === 'options') {
		const optionUuids = new Set(survey.options.map((o) => o.uuid));
		// Each answer must be the uuid of an option in this survey, and none may occur twice: for
		// two equal uuids the set has size 1 while the list has length 2.
		check(given.every((a) => optionUuids.has(a)) && new Set(given).size === given.length);
		check(survey.multipleAnswers === 1 || given.length === 1);
	} else {
		check(given.length === 1 && given[0] !== '');
	}
	// Comes after all checks, so a refused answer leaves the earlier vote in place. The new vote
	// is stored as one entry per chosen option, which is why every entry of this user is removed.
	removeWhere(survey.answers, (a) => a.userUuid === user.uuid);
	survey.answers.push(...given.map((answer) => ({ userUuid: user.uuid, answer })));
	return ok();
}

export function deleteSurvey({ app, user, params }: RestContext): Reply {
	const survey = found(app.store.data.surveys.find((s) => s.uuid === params.uuid));
	// The survey card offers deletion to its author and to the parish's admins.
	check(
		survey.userUuid === user.uuid || app.store.isParishAdmin(user.uuid, survey.gemeindeUuid),
		403
	);
	// Options and answers are stored inside the survey and go with it.
	removeWhere(app.store.data.surveys, (s) => s.uuid === survey.uuid);
	return ok();
}

/**
 * Turns a missing, null or empty value into no address. A given address must belong to the event's
 * own parish.
 */
function eventAddress(app: App, gemeindeUuid: string, value: unknown): string | null {
	if (value === undefined || value === null || value === '') return null;
	check(typeof value === 'string' && app.store.address(value)?.gemeindeUuid === gemeindeUuid);
	return value;
}

export function createEvent(ctx: RestContext): Reply {
	const scope = checkPublisher(ctx);
	const { app, body } = ctx;
	const startUnix = seconds(body.startUnix);
	const endUnix = seconds(body.endUnix);
	// Start and end may be equal; only an end before the start is refused.
	check(endUnix >= startUnix);
	// The source set here is one that madeInApp accepts, so editableEvent will later allow changes
	// to this event.
	const event: EventRecord = {
		uuid: newUuid(),
		...scope,
		organizerUuid: ctx.user.uuid,
		title: requiredText(body, 'title'),
		description: text(body, 'description') ?? '',
		startUnix,
		endUnix,
		fullday: 0,
		location: '',
		addressUuid: eventAddress(app, scope.gemeindeUuid, body.addressUuid),
		source: 'Velmora',
		eventSourceUuid: null,
		media: media(app, body.files),
		favoritedBy: []
	};
	app.store.data.events.push(event);
	return ok({ uuid: event.uuid });
}

/** Imported events belong to their calendar source, which would overwrite any change. */
const madeInApp = (event: EventRecord) => event.source === null || event.source === 'Velmora';

/**
 * Passing the rights check is not enough: an imported event is refused with 403 even for a parish
 * admin.
 */
function editableEvent({ app, user, params }: RestContext): EventRecord {
	const event = found(app.store.data.events.find((e) => e.uuid === params.uuid));
	check(authorOrAdmin(app, user.uuid, event.organizerUuid, event.gemeindeUuid), 403);
	check(madeInApp(event), 403);
	return event;
}

/** An event the caller may see, looked up by the path's uuid. */
function visibleEvent({ app, user, params }: RestContext): EventRecord {
	const event = found(app.store.data.events.find((e) => e.uuid === params.uuid));
	const g = found(app.store.gemeinde(event.gemeindeUuid));
	check(app.store.canView(user.uuid, g, g.whoCanViewEvents), 403);
	return event;
}

export function updateEvent(ctx: RestContext): Reply {
	const { app, body } = ctx;
	const event = editableEvent(ctx);
	const title = body.title === undefined ? event.title : requiredText(body, 'title');
	// An emptied time field arrives as null; the event keeps its time rather than losing it.
	const startUnix =
		body.startUnix === null || body.startUnix === undefined
			? event.startUnix
			: seconds(body.startUnix);
	const endUnix =
		body.endUnix === null || body.endUnix === undefined ? event.endUnix : seconds(body.endUnix);
	// Compares the merged times, so sending one field can clash with the stored other. For an
	// event from 1000 to 2000, a new start of 2500 without an end is refused.
	check(endUnix >= startUnix);
	const images = body.images === undefined ? event.media : media(app, body.images);
	// Unlike title, times and images, an address that is not sent does not keep the stored one:
	// eventAddress returns null for it.
	const addressUuid = eventAddress(app, event.gemeindeUuid, body.addressUuid);
	Object.assign(event, { title, startUnix, endUnix, media: images, addressUuid });
	const description = text(body, 'description');
	if (description !== undefined) event.description = description;
	return ok();
}

export function deleteEvent(ctx: RestContext): Reply {
	const event = editableEvent(ctx);
	removeWhere(ctx.app.store.data.events, (e) => e.uuid === event.uuid);
	return ok();
}

export function favoriteEvent(ctx: RestContext): Reply {
	const event = visibleEvent(ctx);
	const { user } = ctx;
	// Marking an event twice keeps a single entry and still succeeds.
	if (!event.favoritedBy.includes(user.uuid)) event.favoritedBy.push(user.uuid);
	return ok();
}

export function unfavoriteEvent(ctx: RestContext): Reply {
	const event = visibleEvent(ctx);
	const { user } = ctx;
	removeWhere(event.favoritedBy, (uuid) => uuid === user.uuid);
	return ok();
}

export function getDailyVerse(): Reply {
	// Counts whole days since 1 January 1970, so the verse changes at midnight UTC and is the same
	// for everybody. With seven verses, day 20000 gives 20000 % 7 = 1, the second entry.
	const day = Math.floor(Date.now() / 86_400_000);
	return ok(DAILY_VERSES[day % DAILY_VERSES.length]);
}
