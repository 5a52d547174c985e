/*
 * Checks when requestReviewIfDue asks for a review and what it stores, with the bridge replaced by
 * an in-memory map and a spy. The fixed NOW is passed in, so both time limits can be hit exactly.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { requestReviewIfDue } from './reviewPrompt';

/**
 * vi.mock is hoisted above the other statements, so the objects its factory uses have to be
 * created in a hoisted block too.
 */
const bridge = vi.hoisted(() => {
	const prefs = new Map<string, string>();
	return {
		prefs,
		requestReview: vi.fn(async () => {}),
		Preferences: {
			get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
			set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)
		}
	};
});
vi.mock('$lib/core/bridge', () => ({
	Preferences: bridge.Preferences,
	InAppReview: { requestReview: bridge.requestReview }
}));

/**
 * 720 hours are 2,592,000,000 ms and 1,440 hours 5,184,000,000 ms, exactly the two limits. Both
 * must be exceeded, so one hour more tips each case.
 */
const HOUR_MS = 3_600_000;
const NOW = 1_800_000_000_000;

beforeEach(() => {
	bridge.prefs.clear();
	bridge.requestReview.mockClear();
});

describe('requestReviewIfDue', () => {
	test.each([
		['no account age (a guest)', 0, undefined, false],
		['an account exactly 720 hours old', (NOW - 720 * HOUR_MS) / 1000, undefined, false],
		['an older account, never asked', (NOW - 721 * HOUR_MS) / 1000, undefined, true],
		['asked exactly 1,440 hours ago', (NOW - 721 * HOUR_MS) / 1000, NOW - 1440 * HOUR_MS, false],
		['asked longer ago', (NOW - 721 * HOUR_MS) / 1000, NOW - 1441 * HOUR_MS, true]
	])('%s', async (_name, createdOn, lastAsked, asked) => {
		// createdOn is in seconds, hence the division in the table, while the stored time is in
		// milliseconds.
		if (lastAsked !== undefined) bridge.prefs.set('lastReviewRequest', String(lastAsked));
		await requestReviewIfDue(createdOn, NOW);
		expect(bridge.requestReview).toHaveBeenCalledTimes(asked ? 1 : 0);
		// A request that was not due must leave the earlier time untouched, or the interval would
		// start anew.
		expect(bridge.prefs.get('lastReviewRequest')).toBe(
			asked ? String(NOW) : lastAsked === undefined ? undefined : String(lastAsked)
		);
	});

	test('a failing review service is only logged; the time is stored anyway', async () => {
		bridge.requestReview.mockRejectedValueOnce(new Error('not available'));
		await requestReviewIfDue((NOW - 800 * HOUR_MS) / 1000, NOW);
		expect(bridge.prefs.get('lastReviewRequest')).toBe(String(NOW));
	});
});
