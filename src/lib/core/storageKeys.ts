/** Local-storage keys. A sign-out clears all of them. */
export const LOCAL = {
	token: 'user__token',
	/** The signed-in account's last loaded profile, bound to the token it was loaded with. */
	account: 'user__account',
	// misspelt, but installed apps already keep their answer under this name
	pushPromptShown: 'pushotifications__shown',
	dailyVerse: 'dailyVerse',
	dailyVerseCacheTs: 'dailyVerse_cache_ts',
	postPageTab: 'post_page_tab',
	/** Followed by a parish uuid. */
	gemeindePageTabPrefix: 'currentViewGemeindePage_',
	showDoneAndClosed: 'showDoneAndClosed'
} as const satisfies Record<string, string>;

/** Device-preference keys; they survive a sign-out. */
export const PREF = {
	pushToken: 'pushToken',
	feedView: 'feedView',
	lastReviewRequest: 'lastReviewRequest',
	eventsDisplayMode: 'eventsDisplayMode',
	feedbackTab: 'feedbackTab'
} as const satisfies Record<string, string>;

/** Keys of the screen-data cache. */
export const CACHE = {
	feedPosts: 'feed-posts',
	feedSurveys: 'feed-surveys',
	events: 'events',
	feedbacks: 'feedbacks',
	parishes: 'parishes',
	/** Followed by a parish uuid. */
	gemeindePrefix: 'gemeinde--'
} as const satisfies Record<string, string>;

/** Local-storage keys with this prefix belong to the device preferences' web fallback. */
export const PREFERENCES_WEB_PREFIX = 'CapacitorStorage.';
