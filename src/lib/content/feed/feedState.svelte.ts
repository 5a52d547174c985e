import { get } from 'svelte/store';
import { Preferences } from '$lib/core/bridge';
import { cacheThenServer } from '$lib/core/cache';
import {
	readPosts,
	readSurveys,
	type DailyVerse,
	type Post,
	type Survey
} from '$lib/core/records/content';
import { CACHE, PREF } from '$lib/core/storageKeys';
import { contentReloadRequested, currentHomePageView, surveyScrollTarget } from '$lib/core/stores';
import type { Profile } from '$lib/core/types';
import { storedDailyVerse, takeDailyVerse } from './dailyVerse';
import { FEED_QUERY } from './feedQueries';

type FeedView = 'posts' | 'surveys';

/** Wait before a survey named by a tapped push is looked up, so its card has been drawn. */
export const SURVEY_SCROLL_DELAY_MS = 500;

const isView = (value: unknown): value is FeedView => value === 'posts' || value === 'surveys';

function readFeed(data: unknown): { posts: Post[]; surveys: Survey[] } {
	const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
	return { posts: readPosts(record.getPosts), surveys: readSurveys(record.getSurveys) };
}

/** The feed's lists, the daily verse and its watches on the app stores. */
export class FeedState {
	#posts: Post[] = $state.raw([]);
	#surveys: Survey[] = $state.raw([]);
	#listsReady = $state(false);
	#profileKnown = $state(false);
	#listsFailed = $state(false);
	#verse: DailyVerse | null = $state.raw(null);
	#verseSettled = $state(false);
	#loading = false;
	#scrollTimer: ReturnType<typeof setTimeout> | undefined;
	#tabPicks = 0;

	constructor() {
		// a fresh stored verse is there in the first render, so the card paints with it
		this.#verse = storedDailyVerse();
		this.#verseSettled = this.#verse !== null;
	}

	get posts() {
		return this.#posts;
	}
	get surveys() {
		return this.#surveys;
	}
	get listsReady() {
		return this.#listsReady;
	}
	get profileKnown() {
		return this.#profileKnown;
	}
	/** The first load failed and nothing was cached: the lists cannot show. */
	get listsFailed() {
		return this.#listsFailed;
	}
	get verse() {
		return this.#verse;
	}
	/** The stored or the server's verse has been taken, or there is none. */
	get verseSettled() {
		return this.#verseSettled;
	}

	/** Starts the store watches; the returned function ends them. */
	watch(): () => void {
		const stops = [
			currentHomePageView.subscribe((view) => this.#onView(view)),
			surveyScrollTarget.subscribe(() => this.#scrollToSurvey(get(currentHomePageView))),
			contentReloadRequested.subscribe((requested) => {
				if (!requested) return;
				void this.loadHomePageData();
				contentReloadRequested.set(false);
			})
		];
		return () => {
			clearTimeout(this.#scrollTimer);
			for (const stop of stops) stop();
		};
	}

	async takeDailyVerse(): Promise<void> {
		this.#verse = await takeDailyVerse();
		this.#verseSettled = true;
	}

	/** For each profile value: a member's feed loads, from the cache first, unless a load runs. */
	onProfile(p: Profile): void {
		if (!p.devicekey) return;
		this.#profileKnown = true;
		if (p.devicekey === 'guest') return;
		if ((p.memberships ?? []).length === 0 || this.#loading) return;
		void this.loadHomePageData();
	}

	/** Both lists in one request, painted from the cache while it runs. */
	async loadHomePageData(): Promise<void> {
		this.#loading = true;
		this.#listsFailed = false;
		await cacheThenServer({
			key: { getPosts: CACHE.feedPosts, getSurveys: CACHE.feedSurveys },
			query: FEED_QUERY,
			read: readFeed,
			apply: (feed, from) => {
				this.#posts = feed.posts;
				this.#surveys = feed.surveys;
				this.#listsReady = true;
				if (from === 'server') void this.#pickTab(feed.surveys.length > 0);
			},
			// every outcome ends the load, a network failure too, so later profile changes load again
			onSettled: (outcome) => {
				this.#loading = false;
				this.#listsFailed = outcome !== 'server' && !this.#listsReady;
			}
		});
	}

	/** The tab buttons: the load starts, the view switches at once. */
	showView(view: FeedView): void {
		void this.loadHomePageData();
		currentHomePageView.set(view);
	}

	#onView(view: FeedView): void {
		if (isView(view)) void Preferences.set({ key: PREF.feedView, value: view }).catch(() => {});
		this.#scrollToSurvey(view);
	}

	#scrollToSurvey(view: FeedView): void {
		const target = get(surveyScrollTarget);
		if (view !== 'surveys' || target === '') return;
		clearTimeout(this.#scrollTimer);
		this.#scrollTimer = setTimeout(() => {
			// by id: the target came from a push and never becomes part of a selector
			const card = document.getElementById('survey--' + target);
			if (!card) return;
			card.scrollIntoView({ behavior: 'smooth', block: 'center' });
			surveyScrollTarget.set('');
		}, SURVEY_SCROLL_DELAY_MS);
	}

	/** With surveys, the tab last chosen in this run; without, the news. The last answer wins. */
	async #pickTab(hasSurveys: boolean): Promise<void> {
		const pick = ++this.#tabPicks;
		let view: FeedView = 'posts';
		if (hasSurveys) {
			const { value } = await Preferences.get({ key: PREF.feedView }).catch(() => ({
				value: null
			}));
			if (isView(value)) view = value;
		}
		if (pick === this.#tabPicks) currentHomePageView.set(view);
	}
}
