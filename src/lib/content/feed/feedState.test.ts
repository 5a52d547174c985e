/*
 * Drives FeedState through its store watches and onProfile, with a fake server behind it, and
 * checks the lists, the chosen tab and the number of feed requests. Loads are started without
 * being awaited, so the checks on their results poll with vi.waitFor. The watches subscribe to
 * module-wide stores, so the stop function of the latest feed is kept here and called after each
 * test; otherwise an old feed would react to the next test's changes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { get } from 'svelte/store';
import { setCachedItem } from '$lib/core/cache';
import {
	contentReloadRequested,
	currentHomePageView,
	guestProfile,
	profile
} from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	makeMembership,
	makeProfile,
	queryOf,
	resetTestState,
	signIn,
	type FakeReply
} from '$lib/core/testing';
import { FeedState } from './feedState.svelte';

const post = (uuid: string) => ({ uuid, content: uuid, reactions: [], media: [] });
const survey = (uuid: string) => ({ uuid, title: uuid, options: [], answers: [], media: [] });
const member = makeProfile({ memberships: [makeMembership()] });

let stop: (() => void) | undefined;

/**
 * The watches start before the profile is handed over, so a tab choice made by the first answer
 * already reaches #onView.
 */
function start(p = member): FeedState {
	signIn(p.devicekey);
	profile.set(p);
	const feed = new FeedState();
	stop = feed.watch();
	feed.onProfile(p);
	return feed;
}

/**
 * Counts only requests whose query asks for getPosts, so other traffic cannot change the result.
 */
const feedRequests = (fake: { requests: { body: unknown }[] }) =>
	fake.requests.filter((r) => queryOf(r as never).includes('getPosts'));

beforeEach(() => currentHomePageView.set('posts'));

afterEach(() => {
	stop?.();
	contentReloadRequested.set(false);
	resetTestState();
});

describe('who gets the feed', () => {
	test.each([
		['a guest', guestProfile(), 0],
		['a user without memberships', makeProfile(), 0],
		[
			'a pending join request counts as a membership',
			makeProfile({ memberships: [makeMembership({ approvedOn: 0 })] }),
			1
		],
		['a member', member, 1]
	])('%s: %i feed request(s)', async (_name, p, count) => {
		const fake = installFakeFetch(() => graphqlReply({ getPosts: [], getSurveys: [] }));
		const feed = start(p);
		await vi.waitFor(() => expect(feed.profileKnown).toBe(true));
		// A count of 0 would hold at once, before a wrongly started request could appear; the 20
		// ms give it time to show up.
		await new Promise((done) => setTimeout(done, 20));
		expect(feedRequests(fake)).toHaveLength(count);
		if (count) expect(fake.requests[0]?.headers.authorization).toBe(p.devicekey);
	});
});

describe('loading', () => {
	test('the cached lists paint first, the answer replaces them and is cached apart', async () => {
		signIn(member.devicekey);
		profile.set(member);
		await setCachedItem('feed-posts', [post('cached')]);
		await setCachedItem('feed-surveys', []);
		let answer: (reply: FakeReply) => void = () => {};
		// The reply stays pending until answer is called, which holds the feed in the state where
		// only the cache has been applied.
		installFakeFetch(() => new Promise((done) => (answer = done)));
		const feed = start();
		await vi.waitFor(() => expect(feed.posts.map((p) => p.uuid)).toEqual(['cached']));
		expect(feed.listsReady).toBe(true);
		// The null list is read as an empty one, and with no surveys #pickTab falls back to the
		// posts tab.
		answer(graphqlReply({ getPosts: [post('new')], getSurveys: null }));
		await vi.waitFor(() => expect(feed.posts.map((p) => p.uuid)).toEqual(['new']));
		expect(feed.surveys).toEqual([]);
		expect(get(currentHomePageView)).toBe('posts');
	});

	test('a network failure ends the load, so the next profile change loads again', async () => {
		const fake = installFakeFetch(() => 'network-error');
		const feed = start();
		await vi.waitFor(() => expect(feedRequests(fake)).toHaveLength(1));
		// a profile change while the failed load has not ended starts nothing; once it has, it loads
		await vi.waitFor(() => {
			// waitFor repeats this callback until it stops throwing. Calls made while #loading is
			// true return early; the first one after onSettled has cleared it sends the second
			// request.
			feed.onProfile({ ...member });
			expect(feedRequests(fake)).toHaveLength(2);
		});
		expect(feed.listsReady).toBe(false);
	});

	test('with surveys the tab the feed opened on stays; without, the news', async () => {
		// a tapped survey notification opens the feed on its surveys
		currentHomePageView.set('surveys');
		const fake = installFakeFetch(() => graphqlReply({ getPosts: [], getSurveys: [survey('s')] }));
		// Subscribing calls #onView at once with 'surveys', which stores that view as the
		// preference; #pickTab reads it back when the answer holds a survey.
		const feed = start();
		await vi.waitFor(() => expect(feed.surveys).toHaveLength(1));
		expect(get(currentHomePageView)).toBe('surveys');
		fake.respondWith(() => graphqlReply({ getPosts: [], getSurveys: [] }));
		// The watch starts a load and sets the flag back to false itself, so a later request to
		// reload is again a change the store reports.
		contentReloadRequested.set(true);
		await vi.waitFor(() => expect(get(currentHomePageView)).toBe('posts'));
		expect(get(contentReloadRequested)).toBe(false);
	});
});

describe('survey scroll target', () => {
	test('found by id 500 ms after the surveys show, then cleared; a missing one stays', async () => {
		// Only the two timer functions used for the scroll delay are faked, so the 500 ms can be
		// stepped through exactly.
		vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
		const { surveyScrollTarget } = await import('$lib/core/stores');
		installFakeFetch(() => graphqlReply({ getPosts: [], getSurveys: [] }));
		const card = document.createElement('article');
		card.id = 'survey--s-1';
		card.scrollIntoView = vi.fn();
		document.body.append(card);
		// Without memberships no feed request is sent, so no answer can switch the tab during the
		// test.
		start(makeProfile());
		// The view is still 'posts', so this starts no timer; the switch to 'surveys' on the next
		// line does.
		surveyScrollTarget.set('s-1');
		currentHomePageView.set('surveys');
		vi.advanceTimersByTime(499);
		expect(card.scrollIntoView).not.toHaveBeenCalled();
		vi.advanceTimersByTime(1);
		expect(card.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
		expect(get(surveyScrollTarget)).toBe('');

		// Put into an attribute selector, this text would match the card. getElementById takes it
		// as a literal id, finds nothing, and the target is kept.
		surveyScrollTarget.set('"], #survey--s-1');
		vi.advanceTimersByTime(500);
		expect(card.scrollIntoView).toHaveBeenCalledTimes(1);
		expect(get(surveyScrollTarget)).toBe('"], #survey--s-1');
		surveyScrollTarget.set('');
		card.remove();
		vi.useRealTimers();
	});
});
