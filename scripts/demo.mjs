// The demo's feedback moderator and staff domain; the stand-in and the app must name the same.
const MODERATOR_EMAIL = 'moderation@velmora.example';
const STAFF_EMAIL_DOMAIN = 'velmora.example';

/** For the stand-in's process. */
export const demoBackendEnv = { MODERATOR_EMAIL, STAFF_EMAIL_DOMAIN };

/** For the app's build (or the served env module). */
export const demoAppEnv = {
	PUBLIC_MODERATOR_EMAIL: MODERATOR_EMAIL,
	PUBLIC_STAFF_EMAIL_DOMAIN: STAFF_EMAIL_DOMAIN
};
