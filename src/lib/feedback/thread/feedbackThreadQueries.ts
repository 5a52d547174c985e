/** One thread with its files and comments. */
export const FEEDBACK_THREAD_QUERY = `query FeedbackThread($uuid: String) {
	getFeedbackThreadByUuid(uuid: $uuid) {
		uuid type title description status priority tags didILike didIComment likeCount
		commentCount createdOn
		createdByUser { uuid firstname lastname image }
		files { filename url }
		comments { uuid text createdOn createdByUser { uuid firstname lastname image } }
	}
}`;
