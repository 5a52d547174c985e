/*
 * Supplies a complete default user record, so a test spells out just the fields it depends on.
 */
import type { CurrentUser } from './profileFields';

/** A signed-in user's own record as `getCurrentUser` answers it. */
export function makeCurrentUser(overrides: Partial<CurrentUser> = {}): CurrentUser {
	// Overrides are spread last, so null or an empty string replaces a default too.
	return {
		uuid: 'user-1',
		firstname: 'Anna',
		lastname: 'Schmidt',
		email: 'anna.schmidt@example.de',
		image: '',
		phone: '',
		birthdate: '1990-12-03',
		denomination: 'katholisch',
		bio: null,
		createdOn: 1_700_000_000,
		daily_impulse_time: '07:00',
		notification_daily_impulse: 0,
		notification_chat: 1,
		notification_events: 1,
		notification_surveys: 1,
		notification_posts: 1,
		...overrides
	};
}
