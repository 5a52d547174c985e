// The feed's one request: the newest surveys and posts of the user's parishes.
export const FEED_QUERY = `{
	getSurveys {
		title uuid createdOn createdBy type anonymous didIAnswer
		answers { answer user { uuid image firstname lastname } }
		user { firstname lastname image }
		multipleAnswers resultsPublic
		options { title uuid }
		gemeinde { uuid title image }
		media { url }
	}
	getPosts {
		uuid gemeindeUuid content createdOn
		user { firstname lastname image }
		reactions { type uuid user { uuid firstname lastname } }
		gemeinde { uuid image title }
		media { url }
	}
}`;
