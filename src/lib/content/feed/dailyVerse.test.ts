/*
 * Runs takeDailyVerse against a fake server and a verse placed in local storage, then checks both
 * the returned verse and what storage holds afterwards. A fixed clock makes the age of the stored
 * verse exact to the millisecond. The clock and the storage are shared by the cases, so both are
 * put back after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { installFakeFetch, resetTestState, signIn } from '$lib/core/testing';
import { takeDailyVerse } from './dailyVerse';

const STORED = { title: 'Psalm 23,1', text: 'Der HERR ist mein Hirte' };
const FETCHED = { title: 'Johannes 8,12', text: 'Ich bin das Licht der Welt.' };
const NOW = 1_800_000_000_000;

afterEach(() => {
	vi.useRealTimers();
	resetTestState();
});

function store(verse: string, ageMs: number) {
	localStorage.setItem('dailyVerse', verse);
	// The stamp is set back from NOW: an age of 14,400,000 gives 1,799,985,600,000, and a
	// difference equal to the limit already counts as too old.
	localStorage.setItem('dailyVerse_cache_ts', String(NOW - ageMs));
}

describe('takeDailyVerse', () => {
	test.each([
		['a verse 14,399,999 ms old is shown', JSON.stringify(STORED), 14_399_999, STORED, 0],
		['at 14,400,000 ms a new one is fetched', JSON.stringify(STORED), 14_400_000, FETCHED, 1],
		['a damaged verse counts as absent', '{"title":', 10, FETCHED, 1],
		['a verse without its text counts as absent', '{"title":"x"}', 10, FETCHED, 1]
	])('%s', async (_name, stored, age, shown, requests) => {
		// Only Date is faked, so promises and real timers still run while the request is awaited.
		vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
		store(stored, age);
		const fake = installFakeFetch(() => ({ json: FETCHED }));
		expect(await takeDailyVerse()).toEqual(shown);
		expect(fake.requests).toHaveLength(requests);
		if (requests) {
			expect(new URL(fake.requests[0]?.url ?? '').pathname).toBe('/v1/dailyVerse/');
			expect(fake.requests[0]?.headers.authorization).toBeUndefined();
			expect(JSON.parse(localStorage.getItem('dailyVerse') ?? '')).toEqual(FETCHED);
			expect(localStorage.getItem('dailyVerse_cache_ts')).toBe(String(NOW));
		}
	});

	test('an answer without a verse shows none and stores nothing; a stale one is not shown', async () => {
		vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
		store(JSON.stringify(STORED), 20_000_000);
		installFakeFetch(() => ({ status: 500 }));
		expect(await takeDailyVerse()).toBeNull();
		expect(JSON.parse(localStorage.getItem('dailyVerse') ?? '')).toEqual(STORED);
	});

	test('an answer that arrives after a sign-out is neither shown nor stored', async () => {
		signIn('token-1');
		// The clear runs while the request is open, between the two token reads in loadDailyVerse,
		// so the second read no longer gives token-1.
		installFakeFetch(() => {
			localStorage.clear();
			return { json: FETCHED };
		});
		expect(await takeDailyVerse()).toBeNull();
		expect(localStorage.getItem('dailyVerse')).toBeNull();
	});
});
