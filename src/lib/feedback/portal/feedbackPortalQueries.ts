/** The list: every thread the user may see, with the fields its cards show. */
export const FEEDBACK_THREADS_QUERY = `query FeedbackThreads {
	getFeedbackThreads {
		uuid type title description status priority tags didILike didIComment likeCount
		commentCount createdOn
		createdByUser { uuid firstname lastname image }
	}
}`;
