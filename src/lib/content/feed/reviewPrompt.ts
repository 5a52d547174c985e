import { InAppReview, Preferences } from '$lib/core/bridge';
import { PREF } from '$lib/core/storageKeys';

/** Accounts younger than this are not asked for a review. */
export const MIN_ACCOUNT_AGE_MS = 2_592_000_000;
/** At most one review request in this time. */
export const REVIEW_INTERVAL_MS = 5_184_000_000;
/** After the feed opens, the review rule waits this long. */
export const REVIEW_DELAY_MS = 30_000;

/** Asks the phone to offer a review when the account is old enough and the last ask long ago. */
export async function requestReviewIfDue(
	createdOn: number,
	now: number = Date.now()
): Promise<void> {
	if (!createdOn) return;
	if (now - createdOn * 1000 <= MIN_ACCOUNT_AGE_MS) {
		console.log('Account age less than 30 days, not asking for review yet');
		return;
	}
	const { value } = await Preferences.get({ key: PREF.lastReviewRequest }).catch(() => ({
		value: null
	}));
	if (value !== null && value !== undefined && !(now - parseInt(value, 10) > REVIEW_INTERVAL_MS)) {
		return;
	}
	void Preferences.set({ key: PREF.lastReviewRequest, value: String(now) }).catch(() => {});
	try {
		await InAppReview.requestReview();
	} catch (error) {
		console.log('Error requesting review:', error instanceof Error ? error.message : error);
	}
}
