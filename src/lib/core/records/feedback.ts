import * as v from 'valibot';
import { bool, list, num, nullableText, readRecord, text } from './fields';

// The feedback portal's records as the backend sends them.

/** A person shown in the portal: an author or a user offered for assignment. */
export const feedbackUserSchema = v.object({
	uuid: text(),
	firstname: text(),
	lastname: text(),
	image: text()
});
export type FeedbackUser = v.InferOutput<typeof feedbackUserSchema>;

const NO_USER: FeedbackUser = { uuid: '', firstname: '', lastname: '', image: '' };
/** A missing author reads as a nameless one, so the card and the page still stand. */
const author = v.fallback(
	v.pipe(
		v.nullable(feedbackUserSchema),
		v.transform((u) => u ?? NO_USER)
	),
	NO_USER
);

export const feedbackFileSchema = v.object({ filename: text(), url: text() });
export type FeedbackFile = v.InferOutput<typeof feedbackFileSchema>;

export const feedbackCommentSchema = v.object({
	uuid: text(),
	text: text(),
	createdOn: num(),
	createdByUser: author
});
export type FeedbackComment = v.InferOutput<typeof feedbackCommentSchema>;

export const feedbackThreadSchema = v.object({
	uuid: text(),
	type: text(),
	title: text(),
	description: text(),
	status: text(),
	priority: nullableText(),
	tags: list(v.string()),
	didILike: bool(),
	didIComment: bool(),
	likeCount: num(),
	commentCount: num(),
	createdOn: num(),
	createdByUser: author,
	files: list(feedbackFileSchema),
	comments: list(feedbackCommentSchema)
});
export type FeedbackThread = v.InferOutput<typeof feedbackThreadSchema>;

/** A user of the `listUsers` answer. */
export const assignableUserSchema = v.object({
	...feedbackUserSchema.entries,
	email: text(),
	verifiedOn: num()
});
export type AssignableUser = v.InferOutput<typeof assignableUserSchema>;

/** The threads of a `getFeedbackThreads` answer; null when the answer holds no list. */
export function readFeedbackThreads(data: unknown): FeedbackThread[] | null {
	const threads = readRecord(v.object({ getFeedbackThreads: v.array(v.unknown()) }), data);
	return threads ? readRecord(list(feedbackThreadSchema), threads.getFeedbackThreads) : null;
}

/** The thread of a `getFeedbackThreadByUuid` answer; null when it holds none. */
export function readFeedbackThread(data: unknown): FeedbackThread | null {
	const answer = readRecord(v.object({ getFeedbackThreadByUuid: v.unknown() }), data);
	return answer ? readRecord(feedbackThreadSchema, answer.getFeedbackThreadByUuid) : null;
}

/** The users of a `listUsers` answer; none when the answer is not a list. */
export function readAssignableUsers(data: unknown): AssignableUser[] {
	return readRecord(list(assignableUserSchema), data) ?? [];
}
