/*
 * Drives the server through its outer interfaces: REST, GraphQL, file uploads and WebSocket, and
 * finally as a separate process started from main.ts. Most tests sign in with a code read from the
 * captured log, act with the returned token and read the effect back through GraphQL. Server and
 * log are shared, so both are reset before each test. WebSocket tests collect incoming frames in
 * an array and wait a fixed time before looking at it, because a refused frame gets no reply to
 * wait for.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { berlinMonthTime, SEED } from '../src/seed.ts';
import { startStandin, type Standin } from '../src/server.ts';

// Run with: npx tsx --test backend/test/*.test.ts

let standin: Standin;
/**
 * Holds the lines of the current test only, so a test may also assert that nothing was logged.
 */
const logLines: string[] = [];

before(async () => {
	standin = await startStandin({
		port: 0,
		testControl: true,
		log: (line) => logLines.push(line),
		warn: () => {}
	});
});
after(() => standin.close());
beforeEach(() => {
	standin.reset();
	// Empties the array in place, because the server's log callback keeps writing to this same
	// array.
	logLines.length = 0;
});

/**
 * An undefined token or body is left out of the request entirely, while an empty token is still
 * sent as an empty header. The content type is returned as well, since some tests check that
 * tokens and error codes arrive as plain text.
 */
async function rest(
	method: string,
	path: string,
	options: { token?: string; body?: unknown } = {}
) {
	const headers: Record<string, string> = {};
	if (options.token !== undefined) headers.authorization = options.token;
	if (options.body !== undefined) headers['content-type'] = 'application/json';
	const response = await fetch(standin.origin + path, {
		method,
		headers,
		body: options.body === undefined ? undefined : JSON.stringify(options.body)
	});
	return {
		status: response.status,
		type: response.headers.get('content-type') ?? '',
		text: await response.text()
	};
}

/**
 * Sends the token twice, as the HTTP header and inside the extensions of the request body. Status
 * and errors are returned too, so that validation failures can be tested.
 */
async function gql(token: string, query: string, variables?: Record<string, unknown>) {
	const response = await fetch(`${standin.origin}/v1/graphql`, {
		method: 'POST',
		headers: { authorization: token, 'content-type': 'application/json' },
		body: JSON.stringify({ query, variables, extensions: { headers: { authorization: token } } })
	});
	return {
		status: response.status,
		body: (await response.json()) as { data?: Record<string, any>; errors?: { message: string }[] }
	};
}

/**
 * Takes the newest line for the address and its last six characters, so it depends on the code
 * ending the line. Call it after a code has been requested for that address.
 */
function codeFromLog(email: string): string {
	const line = logLines.findLast((l) => l.startsWith(`OTP for ${email}: `));
	assert.ok(line, `no code logged for ${email}`);
	return line.slice(-6);
}

/**
 * Creates an account if the address has none yet, so the result is a working token for new
 * addresses too.
 */
async function signIn(email: string): Promise<string> {
	assert.equal(
		(await rest('POST', '/v1/otp/', { body: { email, device: 'Test (web)' } })).status,
		200
	);
	const answer = await rest('POST', '/v1/devices/', {
		body: { otp: codeFromLog(email), email, title: 'Test' }
	});
	assert.equal(answer.status, 200);
	return answer.text;
}

describe('sign-in', () => {
	test('a requested code is logged and exchanged once for a plain-text token', async () => {
		const email = SEED.emails.lukas;
		await rest('POST', '/v1/otp/', { body: { email, device: 'Pixel (android)' } });
		assert.match(logLines.at(-1) ?? '', /^OTP for lukas\.weber@example\.de: \d{6}$/);
		const code = codeFromLog(email);

		// A fixed wrong guess could by chance be the real code, so 000000 is swapped for 111111 in
		// that one case.
		const wrong = await rest('POST', '/v1/devices/', {
			body: { otp: code === '000000' ? '111111' : '000000', email, title: '?' }
		});
		assert.deepEqual([wrong.status, wrong.text], [400, 'otp_invalid']);
		assert.match(wrong.type, /^text\/plain/);

		// The right code must still work after a wrong try, so a failed attempt does not use it
		// up.
		const right = await rest('POST', '/v1/devices/', {
			body: { otp: code, email, title: 'Pixel' }
		});
		assert.equal(right.status, 200);
		assert.match(right.type, /^text\/plain/);
		assert.match(right.text, /^[A-Za-z0-9_-]{40,}$/);
		const { body } = await gql(right.text, '{ getMyProfile { firstname lastname } }');
		assert.deepEqual(body.data?.getMyProfile, { firstname: 'Lukas', lastname: 'Weber' });

		// A used code gets the same answer as a wrong one, so the client cannot tell the two
		// apart.
		const again = await rest('POST', '/v1/devices/', {
			body: { otp: code, email, title: 'Pixel' }
		});
		assert.equal(again.text, 'otp_invalid');
	});

	// The address with a capital letter checks that the domain is compared without regard to case.
	for (const email of ['wer@wegwerfmail.de', 'wer@Mailinator.com', 'wer@trashmail.com']) {
		test(`disposable address ${email} is refused with the bare code tmp_email`, async () => {
			const answer = await rest('POST', '/v1/otp/', { body: { email, device: '?' } });
			assert.deepEqual([answer.status, answer.text], [400, 'tmp_email']);
			// The refusal must come before a code is issued. This relies on the log being emptied
			// before the test.
			assert.equal(logLines.length, 0);
		});
	}

	test('an unknown address gets an account with empty names; signing out ends the session', async () => {
		const token = await signIn('neue.person@example.de');
		const profile = await gql(
			token,
			'{ getMyProfile { firstname lastname email memberships { uuid } } }'
		);
		assert.deepEqual(profile.body.data?.getMyProfile, {
			firstname: '',
			lastname: '',
			email: 'neue.person@example.de',
			memberships: []
		});

		assert.equal((await rest('DELETE', '/v1/devices/', { token })).status, 200);
		// After sign-out the old token is not an error for GraphQL; it reads as nobody and the
		// profile is null.
		assert.equal((await gql(token, '{ getMyProfile { uuid } }')).body.data?.getMyProfile, null);
	});
});

describe('GraphQL', () => {
	test('a misspelt field is a validation error, not an empty answer', async () => {
		const { status, body } = await gql('guest', '{ getMyProfile { uuid firstnmae } }');
		assert.equal(status, 400);
		// The whole query is rejected, so there is no data at all, not even null for the field
		// that was spelt correctly.
		assert.equal(body.data, undefined);
		assert.match(
			body.errors?.[0]?.message ?? '',
			/Cannot query field "firstnmae" on type "Profile"/
		);
	});

	// The empty string is still sent as a header value, so a blank token and an unknown one must
	// both behave like guest.
	for (const token of ['guest', '', 'not-a-token']) {
		test(`token "${token}" reads as nobody`, async () => {
			const { body } = await gql(token, '{ getMyProfile { uuid } getMyChatRooms { uuid } }');
			assert.deepEqual(body.data, { getMyProfile: null, getMyChatRooms: null });
		});
	}

	test('arguments arrive as escaped literals and as variables alike', async () => {
		const uuid = SEED.posts.sternsinger;
		// JSON.stringify adds the quotes and escapes, which gives a valid GraphQL string literal
		// for this value.
		const inline = await gql('guest', `{ getPostByUuid(uuid: ${JSON.stringify(uuid)}) { uuid } }`);
		const viaVariable = await gql(
			'guest',
			'query ($id: String!) { getPostByUuid(uuid: $id) { uuid } }',
			{ id: uuid }
		);
		assert.deepEqual(inline.body.data, { getPostByUuid: { uuid } });
		assert.deepEqual(viaVariable.body.data, inline.body.data);
		// The value contains a quote and brackets. Escaped properly it is just an id that matches
		// no post, hence null; if the quote ended the literal early, the query would not parse and
		// there would be no data.
		const quoted = await gql(
			'guest',
			`{ getPostByUuid(uuid: ${JSON.stringify(`${uuid}" ) { x`)}) { uuid } }`
		);
		assert.deepEqual(quoted.body.data, { getPostByUuid: null });
	});

	test('the seeded accounts see their demo: pending requests, unread messages, the feed', async () => {
		const anna = await signIn(SEED.emails.anna);
		const lukas = await signIn(SEED.emails.lukas);
		const annaView = await gql(
			anna,
			'{ getPendingGemeindeRequests { gemeindeUuid groupUuid } getMyChatRooms { unreadMessagesCount } }'
		);
		// A null groupUuid marks a request to the parish itself. The order is compared as well,
		// with the choir request last.
		assert.deepEqual(annaView.body.data?.getPendingGemeindeRequests, [
			{ gemeindeUuid: SEED.gemeinden.marien, groupUuid: null },
			{ gemeindeUuid: SEED.gemeinden.marien, groupUuid: null },
			{ gemeindeUuid: SEED.gemeinden.marien, groupUuid: SEED.groups.kirchenchor }
		]);
		// Adds up the unread counts over all rooms, so it does not show which room they are in.
		const unread = (data: any) =>
			data.getMyChatRooms.reduce((sum: number, r: any) => sum + r.unreadMessagesCount, 0);
		assert.equal(unread(annaView.body.data), 0);

		const lukasView = await gql(
			lukas,
			'{ getPendingGemeindeRequests { gemeindeUuid } getMyChatRooms { unreadMessagesCount } getSurveys { createdOn type } getPosts { createdOn } }'
		);
		const data = lukasView.body.data ?? {};
		assert.equal(unread(data), 2);
		assert.deepEqual(data.getPendingGemeindeRequests, []);
		assert.deepEqual(
			data.getSurveys.map((s: any) => s.type),
			['options', 'options', 'options', 'textinput']
		);
		const times = data.getPosts.map((p: any) => p.createdOn);
		// The feed must arrive newest first. Sorting works in place, so it is done on a copy;
		// otherwise the list would be compared with itself and always match.
		assert.deepEqual(
			times,
			[...times].sort((a, b) => b - a)
		);
	});
});

describe('uploads', () => {
	test('a handed-out slot takes the bytes by PUT and serves them with their type', async () => {
		const token = await signIn(SEED.emails.anna);
		const { body } = await gql(
			token,
			'{ getUploadObject(mimeType: "image/png", fileType: "filebrowser", fileName: "../../etc/Gemeinde Brief.png") { uploadUrl fileName viewUrl } }'
		);
		const slot = body.data?.getUploadObject;
		// The requested name loses its leading path parts, and the remaining slash and space
		// become underscores: ../../etc/Gemeinde Brief.png ends up as etc_Gemeinde_Brief.png. The
		// 16 hex digits in front are added by the server, so later steps must use the returned
		// name.
		assert.match(slot.fileName, /^[0-9a-f]{16}-etc_Gemeinde_Brief\.png$/);
		assert.equal(slot.uploadUrl, `${standin.origin}/uploads/${slot.fileName}`);

		// The first byte is above 127, so handling the upload as text anywhere on the way would
		// change it and fail the comparison below.
		const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
		const put = await fetch(slot.uploadUrl, {
			method: 'PUT',
			headers: { 'Content-Type': 'image/png' },
			body: bytes
		});
		assert.equal(put.status, 200);
		const get = await fetch(slot.viewUrl);
		assert.equal(get.headers.get('content-type'), 'image/png');
		assert.equal(get.headers.get('x-content-type-options'), 'nosniff');
		assert.deepEqual(new Uint8Array(await get.arrayBuffer()), bytes);

		// The profile is given just the file name and returns the full address of the file, as the
		// check on me.image shows.
		assert.equal(
			(await rest('PUT', '/v1/users/', { token, body: { image: slot.fileName } })).status,
			200
		);
		// This route takes the token as a query parameter, so it is encoded for use in an address.
		const me = JSON.parse(
			(await rest('GET', `/v1/users/me?jwt=${encodeURIComponent(token)}`)).text
		);
		assert.equal(me.image, slot.uploadUrl);
	});

	test('names the server never handed out are not stored, and guests get no slot', async () => {
		// This name did not come from getUploadObject, and that alone is enough for a 404.
		const put = await fetch(`${standin.origin}/uploads/made-up.png`, { method: 'PUT', body: 'x' });
		assert.equal(put.status, 404);
		const { body } = await gql(
			'guest',
			'{ getUploadObject(mimeType: "image/jpeg", fileType: "user") { uploadUrl } }'
		);
		assert.equal(body.data?.getUploadObject, null);
	});
});

describe('REST', () => {
	test('a header-token operation without a token answers 401 with an empty body', async () => {
		const answer = await rest('PUT', '/v1/users/', { body: { firstname: 'X' } });
		assert.deepEqual([answer.status, answer.text], [401, '']);
	});

	test('only a parish admin deletes a survey', async () => {
		const path = `/v1/surveys/${SEED.surveys.gemeindefest}`;
		assert.equal(
			(await rest('DELETE', path, { token: await signIn(SEED.emails.lukas) })).status,
			403
		);
		const anna = await signIn(SEED.emails.anna);
		assert.equal((await rest('DELETE', path, { token: anna })).status, 200);
		// Four surveys are seeded; the three others must remain, in their usual order.
		const { body } = await gql(anna, '{ getSurveys { uuid } }');
		assert.deepEqual(body.data?.getSurveys, [
			{ uuid: SEED.surveys.ausflug },
			{ uuid: SEED.surveys.kirchencafe },
			{ uuid: SEED.surveys.lieder }
		]);
	});

	test('account deletion reads its JSON body on DELETE', async () => {
		const token = await signIn(SEED.emails.lukas);
		// Without the confirmation in the body the request is refused with 400. The same token is
		// used again in the next step, so this attempt must leave the account in place.
		assert.equal((await rest('DELETE', '/v1/users/me', { token })).status, 400);
		assert.equal(
			(await rest('DELETE', '/v1/users/me', { token, body: { confirmed: true } })).status,
			200
		);
		assert.equal((await gql(token, '{ getMyProfile { uuid } }')).body.data?.getMyProfile, null);
	});

	// A complete body that is accepted as it stands. The refusal cases overwrite one field each,
	// so a refusal can only come from that field.
	const setup = {
		auth: 'demo-setup',
		email: SEED.emails.neu,
		gemeindename: 'St. Josef Neustadt',
		konfession: 'katholisch',
		strasse: 'Domweg',
		hausnummer: '4',
		plz: '54321',
		ort: 'Neustadt'
	};
	const refused: [string, Record<string, string>][] = [
		['a wrong secret', { auth: 'geraten' }],
		['no secret', { auth: '' }],
		['an address without account', { email: 'niemand@example.de' }]
	];

	test('parish setup with the link secret and an account makes that account admin', async () => {
		const answer = JSON.parse((await rest('POST', '/v1/gemeinden/setup', { body: setup })).text);
		assert.equal(answer.status, 'ok');
		// The account must exist before the setup, as an address without one is refused; signing
		// in afterwards just gives access to its memberships.
		const token = await signIn(SEED.emails.neu);
		const { body } = await gql(
			token,
			'{ getMyProfile { memberships { role gemeindeUuid gemeinde { title } } } }'
		);
		assert.deepEqual(body.data?.getMyProfile.memberships, [
			{ role: 'admin', gemeindeUuid: answer.uuid, gemeinde: { title: 'St. Josef Neustadt' } }
		]);
	});

	for (const [label, change] of refused) {
		test(`parish setup with ${label} answers status "error"`, async () => {
			// The change is spread last so that it replaces the valid value.
			const answer = await rest('POST', '/v1/gemeinden/setup', { body: { ...setup, ...change } });
			// A failed setup still answers 200. The outcome stands only in the status field of the
			// body, so a caller has to read that.
			assert.equal(answer.status, 200);
			assert.deepEqual(JSON.parse(answer.text), { status: 'error' });
		});
	}

	test('unknown routes and paths without their trailing slash are 404', async () => {
		// The same path with a slash at the end is the working route for codes, so the missing
		// slash is the reason for the 404.
		assert.equal((await rest('POST', '/v1/otp', { body: { email: 'a@b.de' } })).status, 404);
		assert.equal((await rest('GET', '/v1/nothing/')).status, 404);
	});
});

describe('events', () => {
	const E = SEED.events;

	// The offset must come from the target day, not from now. On 10 March Berlin is one hour ahead
	// of UTC, but 2 April is in summer time, so 10:00 becomes 08:00Z. On 31 October the clocks go
	// back, yet 18:00 on the 30th is still two hours ahead and becomes 16:00Z. The second row also
	// crosses into the next year.
	const monthTimes = [
		// [now, month, day, time, expected ISO]
		['2026-12-28T12:00:00Z', 0, 6, '10:00', '2026-12-06T09:00:00.000Z'],
		['2026-12-28T12:00:00Z', 1, 6, '10:00', '2027-01-06T09:00:00.000Z'],
		['2027-03-10T12:00:00Z', 1, 2, '10:00', '2027-04-02T08:00:00.000Z'],
		['2027-10-31T12:00:00Z', 0, 30, '18:00', '2027-10-30T16:00:00.000Z']
	] as const;
	for (const [now, month, day, time, iso] of monthTimes) {
		test(`now ${now}: month +${month} day ${day} ${time} in Berlin is ${iso}`, () => {
			// berlinMonthTime returns seconds while Date.parse gives milliseconds, hence the
			// division.
			assert.equal(berlinMonthTime(month, day, time, Date.parse(now)), Date.parse(iso) / 1000);
		});
	}

	test('demo events start in this or the next month; some are imported', async () => {
		const { body } = await gql(
			await signIn(SEED.emails.anna),
			'{ getEvents { uuid startUnix source } }'
		);
		const events = body.data?.getEvents as { startUnix: number; source: string | null }[];
		const now = new Date();
		// The bounds are computed in UTC but the events in Berlin time, so a day is added on both
		// sides: midnight in Berlin on the 1st still belongs to the previous month in UTC.
		const from = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1) / 1000 - 86_400;
		// In December the month becomes 13, which Date.UTC carries over into February of the next
		// year.
		const until = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 2, 1) / 1000 + 86_400;
		assert.ok(events.length >= 5);
		assert.ok(events.every((e) => e.startUnix > from && e.startUnix < until));
		assert.ok(events.some((e) => e.source !== null && e.source !== 'Velmora'));
	});

	// Each row gives a label, the key of the account in SEED.emails, method, path and expected
	// status. The same admin may edit one event but not the imported one, so being admin is not
	// enough there.
	const rights = [
		['a member creates', 'lukas', 'POST', '/v1/events/', 403],
		['the parish admin creates', 'anna', 'POST', '/v1/events/', 200],
		['another parish admin edits', 'thomas', 'PUT', `/v1/events/${E.spieleabend}`, 403],
		['the organiser edits', 'anna', 'PUT', `/v1/events/${E.spieleabend}`, 200],
		['the parish admin edits an imported one', 'anna', 'PUT', `/v1/events/${E.taizegebet}`, 403],
		['a member deletes', 'lukas', 'DELETE', `/v1/events/${E.chorprobe}`, 403],
		['a member stars', 'lukas', 'POST', `/v1/events/${E.chorprobe}/favorite`, 200]
	] as const;
	for (const [label, who, method, path, status] of rights) {
		test(`${label}: ${method} answers ${status}`, async () => {
			// Creating and editing get the same complete event, one hour long, whether or not it
			// will be refused, so the refusals differ from the accepted calls in who asks or which
			// event is meant. Deleting and starring take no body.
			const body =
				method === 'DELETE' || path.endsWith('favorite')
					? undefined
					: {
							title: 'Probe',
							description: '',
							gemeindeUuid: SEED.gemeinden.marien,
							startUnix: 1_900_000_000,
							endUnix: 1_900_003_600,
							files: []
						};
			const token = await signIn(SEED.emails[who]);
			assert.equal((await rest(method, path, { token, body })).status, status);
		});
	}
});

describe('websocket', () => {
	// Resolves once the connection is open. The frames array stays live and goes on filling
	// afterwards, so tests read it after a settle. Token and optional room travel in the address,
	// as the connection is opened without an authorization header.
	function connect(token: string, room?: string): Promise<{ socket: WebSocket; frames: any[] }> {
		const query = new URLSearchParams({ auth: token, ...(room ? { room } : {}) });
		// Replaces only the first http, so an https origin would correctly become wss.
		const socket = new WebSocket(`${standin.origin.replace('http', 'ws')}/v1/ws?${query}`);
		const frames: any[] = [];
		// Attached before the connection opens, so a frame sent right at the start is not missed.
		socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
		return once(socket, 'open').then(() => ({ socket, frames }));
	}
	// A frame that must not arrive cannot be waited for, so tests pause for a fixed 100 ms. The
	// same pause has to be long enough for the expected frames to arrive.
	const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

	test('a new message reaches every member connection, the sender included', async () => {
		const anna = await signIn(SEED.emails.anna);
		const lukas = await signIn(SEED.emails.lukas);
		const annaSocket = await connect(anna, SEED.chatRooms.annaLukas);
		// Connects without naming a room and must still receive the message, so delivery depends
		// on membership and not on the room given when connecting.
		const lukasSocket = await connect(lukas);
		annaSocket.socket.send(
			JSON.stringify({
				type: 'newMessage',
				replyTo: null,
				content: 'Bis morgen!',
				media: [],
				room: SEED.chatRooms.annaLukas,
				auth: anna
			})
		);
		await settle();
		for (const { frames } of [annaSocket, lukasSocket]) {
			assert.equal(frames.length, 1);
			assert.equal(frames[0].type, 'message');
			assert.equal(frames[0].data.content, 'Bis morgen!');
			assert.equal(frames[0].data.room, SEED.chatRooms.annaLukas);
			assert.deepEqual(frames[0].data.media, []);
		}
		const { body } = await gql(lukas, '{ getMyChatRooms { uuid unreadMessagesCount } }');
		// Lukas starts with two unread messages; the new one makes three.
		assert.equal(
			body.data?.getMyChatRooms.find((r: any) => r.uuid === SEED.chatRooms.annaLukas)
				.unreadMessagesCount,
			3
		);

		// Marks just the newest message, yet the total falls from three to zero, so the earlier
		// messages count as read along with it.
		lukasSocket.socket.send(
			JSON.stringify({ type: 'markAsRead', uuid: annaSocket.frames[0].data.uuid, auth: lukas })
		);
		lukasSocket.socket.send(
			JSON.stringify({ type: 'deleteMessage', uuid: SEED.messages.annaFrage, auth: lukas })
		);
		await settle();
		const after = await gql(lukas, '{ getMyChatRooms { unreadMessagesCount } }');
		assert.equal(
			after.body.data?.getMyChatRooms.reduce((n: number, r: any) => n + r.unreadMessagesCount, 0),
			0
		);
		// Still only the original message: the refused deletion sent nothing to Anna, and neither
		// did the read mark.
		assert.equal(annaSocket.frames.length, 1, "nobody may delete another member's message");

		// This route belongs to the test controls switched on when the server starts. It must list
		// one connection for Anna, signed in and tied to the room she named.
		const connections = await rest('GET', `/__test/ws-connections?email=${SEED.emails.anna}`);
		assert.deepEqual(
			JSON.parse(connections.text).map((c: any) => [c.auth, c.room]),
			[[true, SEED.chatRooms.annaLukas]]
		);
		annaSocket.socket.close();
		lukasSocket.socket.close();
	});

	test('only members write into a room, and only the author edits or deletes', async () => {
		// The three sign-ins overlap, which works because each one looks up its code by its own
		// address.
		const [anna, lukas, review] = await Promise.all(
			[SEED.emails.anna, SEED.emails.lukas, SEED.emails.review].map(signIn)
		);
		const annas = await connect(anna);
		const lukass = await connect(lukas);
		const outsider = await connect(review);
		const room = SEED.chatRooms.annaLukas;
		// The auth field is separate from the token used to connect, so a test can send a frame
		// for one account over another's connection.
		const send = (socket: WebSocket, auth: string, frame: Record<string, unknown>) =>
			socket.send(JSON.stringify({ ...frame, auth }));

		send(outsider.socket, review, { type: 'newMessage', content: 'Hallo?', media: [], room });
		// A token of the outsider on a member's connection acts for the outsider too.
		send(annas.socket, review, { type: 'newMessage', content: 'Hallo?', media: [], room });
		send(lukass.socket, lukas, {
			type: 'updateMessage',
			uuid: SEED.messages.annaFrage,
			content: 'x'
		});
		send(lukass.socket, lukas, { type: 'deleteMessage', uuid: SEED.messages.annaFrage });
		await settle();
		// Refused frames are dropped silently: neither the sender nor the members get a frame, not
		// even an error.
		assert.deepEqual([annas.frames, lukass.frames, outsider.frames], [[], [], []]);

		send(annas.socket, anna, {
			type: 'updateMessage',
			uuid: SEED.messages.annaFrage,
			content: 'Neu'
		});
		send(annas.socket, anna, { type: 'deleteMessage', uuid: SEED.messages.annaAntwort });
		await settle();
		for (const { frames } of [annas, lukass]) {
			// Changes arrive in the order they were sent, and room and uuid sit directly on the
			// frame, whereas a new message carries its fields under data. A deletion has no
			// content, hence undefined.
			assert.deepEqual(
				frames.map((f) => [f.type, f.room, f.uuid, f.content]),
				[
					['messageUpdated', room, SEED.messages.annaFrage, 'Neu'],
					['messageDeleted', room, SEED.messages.annaAntwort, undefined]
				]
			);
			assert.ok(frames[0].editedOn > 0);
		}
		assert.deepEqual(outsider.frames, []);
		for (const s of [annas, lukass, outsider]) s.socket.close();
	});

	test('a picture message carries the uploaded file; names never handed out are refused', async () => {
		const lukas = await signIn(SEED.emails.lukas);
		const socket = await connect(lukas);
		const { body } = await gql(
			lukas,
			'{ getUploadObject(mimeType: "image/jpeg", fileType: "chat") { uploadUrl fileName } }'
		);
		const slot = body.data?.getUploadObject;
		const put = await fetch(slot.uploadUrl, {
			method: 'PUT',
			headers: { 'Content-Type': 'image/jpeg' },
			body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9])
		});
		assert.equal(put.status, 200);
		const room = SEED.chatRooms.jugendgruppe;
		// The unknown name goes first and the uploaded file second. Just one frame may come back,
		// and its image/jpeg type shows that it belongs to the second message. Empty text is
		// accepted when a picture is attached.
		for (const media of [['seed9999-nie.png'], [slot.fileName]]) {
			socket.socket.send(
				JSON.stringify({ type: 'newMessage', replyTo: null, content: '', media, room, auth: lukas })
			);
		}
		await settle();
		assert.equal(socket.frames.length, 1);
		assert.equal(socket.frames[0].data.content, '');
		assert.equal(socket.frames[0].data.media.length, 1);
		assert.equal(socket.frames[0].data.media[0].mimetype, 'image/jpeg');
		socket.socket.close();
	});
});

test('the started process prints its address and the sign-in codes on stdout', async () => {
	// Starts the server as its own process with the running Node binary, so the shared server and
	// its log are not involved. Error output goes straight to the test's own, which keeps it out
	// of the text checked below.
	const child = spawn(
		process.execPath,
		['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))],
		{
			env: { ...process.env, PORT: '0' },
			stdio: ['ignore', 'pipe', 'inherit']
		}
	);
	// Output may arrive in pieces that split a line, so the patterns are tried on everything
	// received so far and not on single chunks.
	let out = '';
	child.stdout.on('data', (chunk) => (out += chunk));
	try {
		// Tests the text before waiting, since the line may already be there. The newline in the
		// pattern ensures that the port number has arrived in full.
		while (!/on http:\/\/localhost:\d+\n/.test(out)) await once(child.stdout, 'data');
		const origin = /Velmora stand-in backend on (http:\/\/localhost:\d+)\n/.exec(out)?.[1] ?? '';
		// No content type is set here, so the server has to read the body as JSON without that
		// hint.
		await fetch(`${origin}/v1/otp/`, {
			method: 'POST',
			body: JSON.stringify({ email: 'anna.schmidt@example.de', device: '?' })
		});
		while (!/OTP for/.test(out)) await once(child.stdout, 'data');
		// Anchored at both ends, so standard output may hold these two lines and nothing else.
		assert.match(
			out,
			/^Velmora stand-in backend on http:\/\/localhost:\d+\nOTP for anna\.schmidt@example\.de: \d{6}\n$/
		);
		// The reset route must not exist in a normally started process, unlike in the server
		// above, which was started with test controls.
		assert.equal((await fetch(`${origin}/__test/reset`, { method: 'POST' })).status, 404);
	} finally {
		// Runs even when an assertion fails; otherwise the child process would go on running after
		// the test.
		child.kill();
	}
});

describe('groups and documents', () => {
	const TREE = `query($g: String, $gr: String) {
		getFolderStructureForGemeindeAndGroup(gemeindeUuid: $g, groupUuid: $gr) { uuid parentUuid }
	}`;
	const GROUP = `query($uuid: String) {
		getGroupByUuid(uuid: $uuid) { joinCode memberships { uuid approvedOn } }
	}`;

	test('the tree reaches approved members only, a group tree only its members', async () => {
		// Returns just the node ids, in the order the server sends them. The group argument is a
		// string even for the parish's own tree, which is asked for with the text 'null'.
		const tree = async (email: string, group: string) =>
			(
				await gql(await signIn(email), TREE, { g: SEED.gemeinden.marien, gr: group })
			).body.data?.getFolderStructureForGemeindeAndGroup.map((n: { uuid: string }) => n.uuid);
		assert.ok((await tree(SEED.emails.lukas, 'null')).includes(SEED.folderNodes.sitzungen2026));
		assert.deepEqual(await tree(SEED.emails.maria, 'null'), []);
		assert.deepEqual(await tree(SEED.emails.review, SEED.groups.jugendgruppe), []);
		assert.deepEqual(await tree(SEED.emails.lukas, SEED.groups.jugendgruppe), [
			SEED.folderNodes.freizeit,
			SEED.folderNodes.packliste
		]);
	});

	test('join requests and the join code go to the group admins alone', async () => {
		const lukas = await signIn(SEED.emails.lukas);
		const join = await rest('POST', '/v1/memberships/', {
			token: lukas,
			body: { gemeindeUuid: '', groupUuid: SEED.groups.kirchenchor, joinCode: '' }
		});
		assert.equal(join.status, 200);
		const asked = await gql(lukas, GROUP, { uuid: SEED.groups.kirchenchor });
		// Lukas does not even see the request he has just made, only the one approved membership.
		assert.deepEqual(asked.body.data?.getGroupByUuid.memberships.length, 1);
		const anna = await signIn(SEED.emails.anna);
		const admin = await gql(anna, GROUP, { uuid: SEED.groups.kirchenchor });
		// the admin, the seeded request and the new one
		assert.equal(admin.body.data?.getGroupByUuid.memberships.length, 3);
		const code = await gql(lukas, GROUP, { uuid: SEED.groups.bibelkreis });
		// A withheld group code is an empty string, whereas a parish's withheld code is null.
		assert.equal(code.body.data?.getGroupByUuid.joinCode, '');
		const own = await gql(anna, GROUP, { uuid: SEED.groups.bibelkreis });
		assert.equal(own.body.data?.getGroupByUuid.joinCode, SEED.bibelkreisJoinCode);
	});

	// Lukas can read this group's folder tree, so he is a member, and each 403 here is about his
	// role and not about being an outsider.
	for (const [name, method, path, body] of [
		['edit', 'PUT', `/v1/groups/${SEED.groups.jugendgruppe}`, { title: 'Übernommen' }],
		['renew the code', 'PUT', `/v1/groups/${SEED.groups.jugendgruppe}/joinCode`, undefined],
		['delete', 'DELETE', `/v1/groups/${SEED.groups.jugendgruppe}`, undefined],
		['promote', 'PUT', `/v1/memberships/${SEED.memberships.annaJugendgruppe}/makeadmin`, undefined]
	] as const) {
		test(`a plain member may not ${name} a group`, async () => {
			const lukas = await signIn(SEED.emails.lukas);
			assert.equal((await rest(method, path, { token: lukas, body })).status, 403);
		});
	}
});
