import * as v from 'valibot';
import { list, nullableNum, nullableRecord, num, optionalText, readRecord, text } from './fields';

// Records of the parish content: posts with their reactions, surveys, the daily verse.

/** A parish as posts and surveys embed it; `image` empty when it has none. */
export const GemeindeRefSchema = v.object({ uuid: text(), title: text(), image: text() });

/** A user as embedded in content records; `image` empty when there is none. */
export const UserRefSchema = v.object({
	uuid: text(),
	firstname: text(),
	lastname: text(),
	image: text()
});

/** An attached file; `mimetype` and `filename` only where the query selects them. */
export const MediaItemSchema = v.object({
	url: text(),
	mimetype: optionalText(),
	filename: optionalText()
});

export const ReactionSchema = v.object({
	uuid: text(),
	/** "like" or "comment". */
	type: text(),
	user: nullableRecord(UserRefSchema),
	userUuid: text(),
	createdOn: num(),
	content: text()
});

export const PostSchema = v.object({
	uuid: text(),
	gemeindeUuid: text(),
	gemeinde: nullableRecord(GemeindeRefSchema),
	content: text(),
	createdOn: num(),
	user: nullableRecord(UserRefSchema),
	reactions: list(ReactionSchema),
	media: list(MediaItemSchema)
});

export const SurveyOptionSchema = v.object({ uuid: text(), title: text() });

/** For "options" surveys `answer` is the uuid of one chosen option. */
export const SurveyAnswerSchema = v.object({ answer: text(), user: nullableRecord(UserRefSchema) });

// The 0/1 flags count only by exact value, so a missing one stays null (neither 0 nor 1).
export const SurveySchema = v.object({
	uuid: text(),
	title: text(),
	/** "options" or "textinput". */
	type: text(),
	createdOn: num(),
	createdBy: text(),
	user: nullableRecord(UserRefSchema),
	anonymous: nullableNum(),
	multipleAnswers: nullableNum(),
	resultsPublic: nullableNum(),
	didIAnswer: nullableNum(),
	options: list(SurveyOptionSchema),
	answers: list(SurveyAnswerSchema),
	gemeinde: nullableRecord(GemeindeRefSchema),
	media: list(MediaItemSchema)
});

/** Strict: a stored verse without both texts counts as absent. */
export const DailyVerseSchema = v.object({ title: v.string(), text: v.string() });

export type GemeindeRef = v.InferOutput<typeof GemeindeRefSchema>;
export type UserRef = v.InferOutput<typeof UserRefSchema>;
export type ContentMediaItem = v.InferOutput<typeof MediaItemSchema>;
export type Reaction = v.InferOutput<typeof ReactionSchema>;
export type Post = v.InferOutput<typeof PostSchema>;
export type SurveyOption = v.InferOutput<typeof SurveyOptionSchema>;
export type SurveyAnswer = v.InferOutput<typeof SurveyAnswerSchema>;
export type Survey = v.InferOutput<typeof SurveySchema>;
export type DailyVerse = v.InferOutput<typeof DailyVerseSchema>;

const PostListSchema = list(PostSchema);
const SurveyListSchema = list(SurveySchema);

/** Posts as sent; anything but a list (null too) reads as none. */
export const readPosts = (value: unknown): Post[] => v.parse(PostListSchema, value);

/** Surveys as sent; anything but a list (null too) reads as none. */
export const readSurveys = (value: unknown): Survey[] => v.parse(SurveyListSchema, value);

/** One post; null when the value is none. */
export const readPost = (value: unknown): Post | null =>
	value === null || value === undefined ? null : readRecord(PostSchema, value);

/** The verse; null when either text is missing. */
export const readDailyVerse = (value: unknown): DailyVerse | null =>
	readRecord(DailyVerseSchema, value);
