/*
 * Serves the account side of the REST API: asking for a sign-in code, trading it for a session
 * token, reading, editing and deleting the signed-in user, and setting up a parish. Each handler
 * works directly on the shared in-memory `app.store.data`, and a failing `check` or `found`
 * throws, which ends the handler at that point with nothing rolled back. Signing in takes two
 * calls in order: requestOtp stores a hashed code under the e-mail, then registerDevice uses it up
 * and adds a device record holding the hash of the new token.
 */
import { gemeindeRecord, SEED, userRecord } from './seed.ts';
import {
	hashSecret,
	newOtpCode,
	newSessionToken,
	newUuid,
	nowSeconds,
	removeWhere,
	type UserRecord
} from './store.ts';
import {
	check,
	found,
	ok,
	oneOf,
	requiredText,
	text,
	type RestContext,
	type Reply
} from './restSupport.ts';
import { isStoredName } from './uploads.ts';
import { currentUserJson } from './views.ts';

/**
 * Written in lower case because requestOtp lowercases the address before looking up its domain.
 */
const DISPOSABLE_DOMAINS = new Set(['wegwerfmail.de', 'mailinator.com', 'trashmail.com']);
/**
 * In seconds, like nowSeconds and `expiresAt`.
 */
const OTP_LIFETIME_S = 15 * 60;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DENOMINATIONS = ['evangelisch', 'katholisch', 'other'] as const;
const NOTIFICATION_FIELDS = [
	'notification_daily_impulse',
	'notification_chat',
	'notification_events',
	'notification_surveys',
	'notification_posts'
] as const;

/**
 * Mixing the e-mail into the hash ties a code to one address. An address that passed EMAIL holds
 * no newline, so the two parts cannot run together.
 */
const otpHash = (email: string, code: string) => hashSecret(`${email}\n${code}`);

/**
 * `verifiedOn: 0` marks the address as not yet proven; registerDevice fills it in at the first
 * sign-in.
 */
function newUser(email: string): UserRecord {
	return userRecord(newUuid(), email, '', '', { createdOn: nowSeconds(), verifiedOn: 0 });
}

/**
 * Signing up and signing in are the same call, since an unknown address gets its account here.
 * Trimming and lowercasing must stay the same as in registerDevice, because the result is the key
 * of `otps`.
 */
export function requestOtp({ app, body }: RestContext): Reply {
	const email = requiredText(body, 'email').trim().toLowerCase();
	check(EMAIL.test(email));
	const domain = email.slice(email.lastIndexOf('@') + 1);
	check(!DISPOSABLE_DOMAINS.has(domain), 400, 'tmp_email');
	if (!app.store.userByEmail(email)) app.store.data.users.push(newUser(email));
	const code = newOtpCode();
	// One entry per address: asking again replaces the earlier code and restarts its fifteen
	// minutes.
	app.store.data.otps.set(email, {
		codeHash: otpHash(email, code),
		expiresAt: nowSeconds() + OTP_LIFETIME_S
	});
	// The stand-in sends no mail: the console is its mailbox.
	app.log(`OTP for ${email}: ${code}`);
	return ok();
}

export function registerDevice({ app, body }: RestContext): Reply {
	const email = requiredText(body, 'email').trim().toLowerCase();
	const code = text(body, 'otp') ?? '';
	const pending = app.store.data.otps.get(email);
	const user = app.store.userByEmail(email);
	// No pending code, no user, an expired code and a wrong code all end in the same
	// `otp_invalid`.
	const valid =
		pending &&
		user &&
		pending.expiresAt > nowSeconds() &&
		pending.codeHash === otpHash(email, code);
	check(valid, 400, 'otp_invalid');
	// Used up before the session is created, so that one code opens one session.
	app.store.data.otps.delete(email);
	const token = newSessionToken();
	// The record keeps the token's hash; the plain token leaves in the reply below and cannot be
	// read back from the store.
	app.store.data.devices.push({
		tokenHash: hashSecret(token),
		userUuid: user.uuid,
		title: text(body, 'title') || '?',
		pushkey: '',
		createdOn: nowSeconds()
	});
	if (user.verifiedOn === 0) user.verifiedOn = nowSeconds();
	return { status: 200, text: token };
}

export function updateDevice({ app, body, token }: RestContext): Reply {
	const pushkey = text(body, 'pushkey');
	check(pushkey !== undefined);
	found(app.store.device(token)).pushkey = pushkey;
	return ok();
}

/** Signing out ends the session: the device record is the session. */
export function deleteDevice({ app, token }: RestContext): Reply {
	// Device records and live connections both carry this hash, so one value finds both. The
	// user's other devices stay signed in.
	const hash = hashSecret(token);
	removeWhere(app.store.data.devices, (d) => d.tokenHash === hash);
	app.hub.drop((c) => c.tokenHash === hash);
	return ok();
}

export function getCurrentUser({ app, user }: RestContext): Reply {
	return ok(currentUserJson(app.config.origin, user));
}

/**
 * A field left out stays as it is, while null or an empty string clears a field that allows it.
 */
export function updateCurrentUser({ app, user, body }: RestContext): Reply {
	// Check every field first, so that a refused request changes nothing.
	const changes: Partial<UserRecord> = {};
	for (const key of ['firstname', 'lastname', 'bio', 'phone'] as const) {
		const value = body[key];
		if (value === undefined) continue;
		// Names must be strings; `bio` and `phone` may also be null, which is stored as an empty
		// string.
		check(
			typeof value === 'string' || (key !== 'firstname' && key !== 'lastname' && value === null)
		);
		changes[key] = (value ?? '').trim();
	}
	if (body.birthdate !== undefined) {
		const value = body.birthdate ?? '';
		check(value === '' || (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)));
		changes.birthdate = value;
	}
	if (body.denomination !== undefined) {
		changes.denomination =
			body.denomination === null || body.denomination === ''
				? null
				: oneOf(body.denomination, DENOMINATIONS);
	}
	if (body.daily_impulse_time !== undefined) {
		const value = body.daily_impulse_time;
		// -1 stands for a wrong shape, so the range check below refuses that too: `07:00` gives 7
		// and passes, `07:30` gives -1 and `21:00` gives 21, and both fail.
		const hour =
			typeof value === 'string' && /^\d{2}:00$/.test(value) ? Number(value.slice(0, 2)) : -1;
		check(hour >= 5 && hour <= 20);
		changes.daily_impulse_time = value as string;
	}
	if (body.image !== undefined) {
		const name = body.image;
		check(
			name === null ||
				name === '' ||
				(typeof name === 'string' && isStoredName(name) && app.store.data.uploads.has(name))
		);
		changes.imageFile = name ?? '';
	}
	for (const key of NOTIFICATION_FIELDS) {
		const value = body[key];
		if (value === undefined) continue;
		check(value === 0 || value === 1);
		changes[key] = value;
	}
	// `email` comes along with field edits; the sign-in address changes only through a new sign-in.
	Object.assign(user, changes);
	return ok();
}

export function deleteCurrentUser({ app, user, body }: RestContext): Reply {
	check(body.confirmed === true);
	// The store review account must survive every review.
	check(user.email !== SEED.emails.review, 403);
	const d = app.store.data;
	const gone = user.uuid;
	removeWhere(d.users, (u) => u.uuid === gone);
	removeWhere(d.devices, (dev) => dev.userUuid === gone);
	removeWhere(d.memberships, (m) => m.userUuid === gone);
	removeWhere(d.reactions, (r) => r.userUuid === gone);
	// The removed rooms are kept because their messages can be found only through the room uuids.
	// Group rooms stay and merely lose this member in the loop below.
	const privateRooms = removeWhere(
		d.chatRooms,
		(r) => r.type === 'private' && r.memberUuids.includes(gone)
	);
	removeWhere(d.chatMessages, (m) => privateRooms.some((r) => r.uuid === m.roomUuid));
	for (const room of d.chatRooms) {
		removeWhere(room.memberUuids, (uuid) => uuid === gone);
		removeWhere(room.adminUuids, (uuid) => uuid === gone);
	}
	for (const survey of d.surveys) removeWhere(survey.answers, (a) => a.userUuid === gone);
	for (const event of d.events) removeWhere(event.favoritedBy, (uuid) => uuid === gone);
	for (const thread of d.feedbackThreads) removeWhere(thread.likedBy, (uuid) => uuid === gone);
	app.hub.drop((c) => c.userUuid === gone);
	return ok();
}

/** Only the feedback portal's moderator may list every account (with e-mail addresses). */
export function listUsers({ app, views }: RestContext): Reply {
	check(views.isModerator, 403);
	return ok(
		app.store.data.users.map((u) => ({
			uuid: u.uuid,
			firstname: u.firstname,
			lastname: u.lastname,
			email: u.email,
			image: views.url(u.imageFile),
			verifiedOn: u.verifiedOn
		}))
	);
}

/** A setup link's secret plus an existing account's e-mail make that account the new parish's admin. */
export function setupGemeinde({ app, body }: RestContext): Reply {
	// A missing or wrongly typed field reads as an empty string, so it fails the tests below
	// instead of throwing.
	const field = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
	const auth = field('auth');
	const user = app.store.userByEmail(field('email'));
	const required = ['gemeindename', 'strasse', 'hausnummer', 'plz', 'ort'].every(
		(key) => field(key).trim() !== ''
	);
	const konfession = field('konfession');
	// An empty configured secret switches parish setup off; without that test, two empty strings
	// would match.
	const authorised = auth !== '' && app.config.setupAuth !== '' && auth === app.config.setupAuth;
	if (
		!authorised ||
		!user ||
		!required ||
		!(DENOMINATIONS as readonly string[]).includes(konfession)
	) {
		return ok({ status: 'error' });
	}
	const d = app.store.data;
	// Both uuids are made up front because the address and the parish point at each other.
	const uuid = newUuid();
	const addressUuid = newUuid();
	d.addresses.push({
		uuid: addressUuid,
		gemeindeUuid: uuid,
		title: field('gemeindename'),
		strasse: field('strasse'),
		hausnummer: field('hausnummer'),
		plz: field('plz'),
		ort: field('ort'),
		land: 'Deutschland'
	});
	d.gemeinden.push(gemeindeRecord(uuid, field('gemeindename'), konfession, addressUuid));
	const now = nowSeconds();
	d.memberships.push({
		uuid: newUuid(),
		userUuid: user.uuid,
		gemeindeUuid: uuid,
		groupUuid: null,
		role: 'admin',
		createdOn: now,
		approvedOn: now
	});
	return ok({ status: 'ok', uuid });
}
