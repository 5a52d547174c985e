/*
 * Runs one HTTP server inside the test process and checks over REST and GraphQL what different
 * accounts may read and change in a parish. A test gets a token from signIn, which requests a
 * code, finds it in the captured log lines and exchanges it; rest then sends changes with that
 * token and gql reads the result back. Tables of operations are replayed as different accounts, so
 * a refusal and an acceptance concern the same request. The tests share the server and its log,
 * and their expected counts hold only because the data is reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SEED } from '../src/seed.ts';
import { startStandin, type Standin } from '../src/server.ts';

// Who gets a parish's lists and join code, who may change it, and the join rules.

let standin: Standin;
/**
 * Filled by the server's log callback and not emptied between tests, so codes from earlier
 * sign-ins stay in it.
 */
const logLines: string[] = [];

before(async () => {
	// Port 0 lets the system pick a free port, so standin.origin is known only once this promise
	// has resolved.
	standin = await startStandin({
		port: 0,
		testControl: true,
		log: (line) => logLines.push(line),
		warn: () => {}
	});
});
after(() => standin.close());
// The tests approve, delete and rename the same seeded records, so without the reset a count such
// as three open requests would depend on which test ran before.
beforeEach(() => standin.reset());

/**
 * The token goes into the authorization header as it is, without a scheme word. Leaving it out
 * sends no header at all, which is a different case from the token 'guest'. The answer is returned
 * as text because some routes reply with a bare token or error code instead of JSON.
 */
async function rest(method: string, path: string, token?: string, body?: unknown) {
	const headers: Record<string, string> = {};
	if (token !== undefined) headers.authorization = token;
	if (body !== undefined) headers['content-type'] = 'application/json';
	const response = await fetch(standin.origin + path, {
		method,
		headers,
		body: body === undefined ? undefined : JSON.stringify(body)
	});
	return { status: response.status, text: await response.text() };
}

/**
 * Hands back only the data part and drops status and errors. A query that fails validation has no
 * data, so it shows up here as a TypeError on the first field the test reads.
 */
async function gql(token: string, query: string, variables: Record<string, unknown> = {}) {
	const response = await fetch(`${standin.origin}/v1/graphql`, {
		method: 'POST',
		headers: { authorization: token, 'content-type': 'application/json' },
		body: JSON.stringify({ query, variables })
	});
	return ((await response.json()) as { data: Record<string, any> }).data;
}

/**
 * Goes through the real two-step sign-in, so the address must be one the server accepts. The body
 * of the second answer is the token itself, not JSON.
 */
async function signIn(email: string): Promise<string> {
	await rest('POST', '/v1/otp/', undefined, { email, device: 'Test (web)' });
	// The search runs from the end because an address may have signed in during an earlier test,
	// and its old code would come first.
	const line = logLines.findLast((l) => l.startsWith(`OTP for ${email}: `));
	assert.ok(line);
	const answer = await rest('POST', '/v1/devices/', undefined, {
		otp: line.slice(-6),
		email,
		title: 'Test'
	});
	assert.equal(answer.status, 200);
	return answer.text;
}

const G = SEED.gemeinden;
/**
 * Asks for four admin-only things at once, so a single request per account shows whether each of
 * them is withheld.
 */
const ADMIN_VIEW = /* GraphQL */ `
	query ($uuid: String) {
		getGemeinde(uuid: $uuid) {
			joinCode
		}
		getMembershipsForGemeinde(uuid: $uuid) {
			uuid
		}
		getAllMembershipRequestsForGemeinde(uuid: $uuid) {
			uuid
		}
		getEventSourcesForGemeinde(uuid: $uuid) {
			uuid
		}
	}
`;

describe('parish administration data', () => {
	test('only the parish admins get the member lists, requests, sources and join code', async () => {
		const sabine = await signIn(SEED.emails.sabine);
		const lukas = await signIn(SEED.emails.lukas);
		const admin = await gql(sabine, ADMIN_VIEW, { uuid: G.bergheim });
		assert.equal(admin.getGemeinde.joinCode, 'BERG27');
		assert.equal(admin.getMembershipsForGemeinde.length, 1);
		for (const token of [lukas, 'guest']) {
			const other = await gql(token, ADMIN_VIEW, { uuid: G.bergheim });
			// Withheld data comes back as null or an empty list, not as an error. Comparing the
			// whole answer means one leaked entry in one list is enough to fail.
			assert.deepEqual(other, {
				getGemeinde: { joinCode: null },
				getMembershipsForGemeinde: [],
				getAllMembershipRequestsForGemeinde: [],
				getEventSourcesForGemeinde: []
			});
		}
		const anna = await signIn(SEED.emails.anna);
		const marien = await gql(anna, ADMIN_VIEW, { uuid: G.marien });
		// two for the parish, one for its choir
		assert.equal(marien.getAllMembershipRequestsForGemeinde.length, 3);
	});

	test('a members-only parish keeps its content from visitors and applicants', async () => {
		// Only the selection part: $uuid is declared by the query header that ask puts in front of
		// it.
		const query =
			'{ getPostsForGemeinde(uuid: $uuid) { uuid } getEventsForGemeinde(uuid: $uuid) { uuid } }';
		const ask = (token: string) =>
			gql(token, `query ($uuid: String) ${query}`, { uuid: G.kapelle });
		const clara = await ask(await signIn(SEED.emails.clara));
		assert.equal(clara.getPostsForGemeinde.length, 1);
		assert.equal(clara.getEventsForGemeinde.length, 4);
		for (const email of [SEED.emails.lukas, SEED.emails.ben]) {
			assert.deepEqual(await ask(await signIn(email)), {
				getPostsForGemeinde: [],
				getEventsForGemeinde: []
			});
		}
	});
});

describe('admin operations', () => {
	const m = SEED.memberships;
	// Method, path and optional body, replayed by the refusal test and the acceptance test. The
	// admin runs them in sequence on the same data, so no entry may remove what a later one needs;
	// the five membership entries therefore each use a different membership.
	const operations: [string, string, unknown?][] = [
		['PUT', `/v1/gemeinden/${G.marien}`, { about: 'übernommen' }],
		['PUT', `/v1/gemeinden/${G.marien}/joinCode`],
		['POST', `/v1/gemeinden/${G.marien}/address`, { title: 'X', strasse: 'a', plz: '1', ort: 'b' }],
		['POST', '/v1/infoblocks/', { gemeindeUuid: G.marien, title: 'X', content: 'x', type: 'text' }],
		['DELETE', `/v1/infoblocks/${SEED.infoblocks.willkommen}`],
		['PUT', `/v1/memberships/${m.mariaMarienPending}/approve`],
		['PUT', `/v1/memberships/${m.jonasMarienPending}/deny`],
		['PUT', `/v1/memberships/${m.reviewKirchenchorPending}/approve`],
		['PUT', `/v1/memberships/${m.lukasMarien}/makeadmin`],
		['DELETE', `/v1/memberships/${m.reviewMarien}`],
		['POST', '/v1/groups/', { gemeindeUuid: G.marien, title: 'Neu', description: '' }],
		[
			'POST',
			'/v1/externaleventsources/',
			{ gemeindeUuid: G.marien, url: 'https://k.example/a.ics' }
		]
	];

	test('are refused to members of the parish, to admins of other parishes and to nobody', async () => {
		const lukas = await signIn(SEED.emails.lukas);
		const thomas = await signIn(SEED.emails.thomas);
		for (const [method, path, body] of operations) {
			// No token means the server does not know who is asking and answers 401; a known
			// account without the right gets 403. The const assertion keeps the pairs typed as
			// tuples, with undefined allowed as a token.
			for (const [token, status] of [
				[lukas, 403],
				[thomas, 403],
				[undefined, 401]
			] as const) {
				const answer = await rest(method, path, token, body);
				assert.equal(answer.status, status, `${method} ${path} as ${token ?? 'nobody'}`);
			}
		}
		const anna = await signIn(SEED.emails.anna);
		// A refusal must also leave the data alone: one approval slipping through would turn three
		// requests into two. The local name hides the imported after hook inside this test.
		const after = await gql(anna, ADMIN_VIEW, { uuid: G.marien });
		assert.equal(after.getAllMembershipRequestsForGemeinde.length, 3);
		assert.equal(after.getMembershipsForGemeinde.length, 3);
	});

	test('are accepted from the parish admin', async () => {
		const anna = await signIn(SEED.emails.anna);
		for (const [method, path, body] of operations) {
			const answer = await rest(method, path, anna, body);
			assert.equal(answer.status, 200, `${method} ${path}`);
		}
	});

	test('the members tab decisions are kept, a request to a group too', async () => {
		const anna = await signIn(SEED.emails.anna);
		// Three requests are open at the start; two approvals and one denial bring them to none.
		// The parish keeps three members, because Maria's membership is added while the deleted
		// one goes.
		for (const [method, path] of [
			['PUT', `/v1/memberships/${m.mariaMarienPending}/approve`],
			['PUT', `/v1/memberships/${m.jonasMarienPending}/deny`],
			['PUT', `/v1/memberships/${m.reviewKirchenchorPending}/approve`],
			['PUT', `/v1/memberships/${m.lukasMarien}/makeadmin`],
			['DELETE', `/v1/memberships/${m.reviewMarien}`]
		]) {
			assert.equal((await rest(method, path, anna)).status, 200, `${method} ${path}`);
		}
		const view = await gql(
			anna,
			`query ($uuid: String) {
				getAllMembershipRequestsForGemeinde(uuid: $uuid) { uuid }
				getMembershipsForGemeinde(uuid: $uuid) { uuid role approvedOn }
			}`,
			{ uuid: G.marien }
		);
		assert.deepEqual(view.getAllMembershipRequestsForGemeinde, []);
		const members = view.getMembershipsForGemeinde as { uuid: string; role: string }[];
		// Order counts as well: the newly approved membership is expected after the existing ones.
		// The denied one must not appear at all.
		assert.deepEqual(
			members.map((x) => [x.uuid, x.role]),
			[
				[m.annaMarien, 'admin'],
				[m.lukasMarien, 'admin'],
				[m.mariaMarienPending, 'member']
			]
		);
		// The choir request belongs to a group and is not in the parish's member list, so its
		// approval has to be read through the group.
		const choir = await gql(
			anna,
			'query ($uuid: String) { getGroupByUuid(uuid: $uuid) { memberships { uuid approvedOn } } }',
			{ uuid: SEED.groups.kirchenchor }
		);
		const request = choir.getGroupByUuid.memberships.find(
			(x: { uuid: string }) => x.uuid === m.reviewKirchenchorPending
		);
		// approvedOn is 0 while a membership is pending and a positive time once it is approved.
		assert.ok(request.approvedOn > 0);
	});
});

describe('joining a parish', () => {
	// An empty groupUuid asks for membership of the parish itself, which is read back as groupUuid
	// null. Without a third argument an empty code is sent.
	const join = (token: string, gemeindeUuid: string, joinCode = '') =>
		rest('POST', '/v1/memberships/', token, { gemeindeUuid, groupUuid: '', joinCode });
	// Lists the caller's own memberships including pending ones, so it can tell a waiting request
	// from a refused one.
	const mine = async (token: string) =>
		(await gql(token, '{ getMyProfile { memberships { gemeindeUuid groupUuid approvedOn } } }'))
			.getMyProfile.memberships as {
			gemeindeUuid: string;
			groupUuid: string | null;
			approvedOn: number;
		}[];

	test('a wrong code is refused as join_code_invalid, the right one in any case admits', async () => {
		const lukas = await signIn(SEED.emails.lukas);
		assert.deepEqual(await join(lukas, G.bergheim, 'FALSCH'), {
			status: 400,
			text: 'join_code_invalid'
		});
		// The stored code is BERG27, so lower case must match too. The failed attempt just before
		// must not block this one.
		assert.equal((await join(lukas, G.bergheim, 'berg27')).status, 200);
		const joined = (await mine(lukas)).find((x) => x.gemeindeUuid === G.bergheim);
		assert.ok(joined && joined.approvedOn > 0 && joined.groupUuid === null);
	});

	test('approval leaves the membership pending; an unmet requirement is refused', async () => {
		const thomas = await signIn(SEED.emails.thomas);
		assert.equal((await join(thomas, G.marien)).status, 200);
		// The join answered 200 although nobody has approved it, so the status alone does not tell
		// whether the account is in. A missing membership would give undefined here, which is not
		// 0 and fails as well.
		assert.equal((await mine(thomas)).find((x) => x.gemeindeUuid === G.marien)?.approvedOn, 0);

		const lukas = await signIn(SEED.emails.lukas);
		assert.equal((await join(lukas, G.talheim, 'TAL123')).status, 400);
		// Unlike a join that waits for approval, a refused one leaves no membership behind.
		assert.equal(
			(await mine(lukas)).some((x) => x.gemeindeUuid === G.talheim),
			false
		);
	});

	test('a guest cannot join', async () => {
		assert.equal((await join('guest', G.lindenau)).status, 401);
	});
});

describe('parish settings', () => {
	// Covers the fields and sources that the changes below touch, so comparing two of these
	// answers reveals a change that took effect despite its refusal.
	const SETTINGS_VIEW = /* GraphQL */ `
		query ($uuid: String) {
			getGemeinde(uuid: $uuid) {
				joinCode
				joinRequirements
				whoCanViewPosts
				whoCanViewEvents
				whoCanViewGroups
				whoCanViewSurveys
				whoCanViewDonationProjects
			}
			getEventSourcesForGemeinde(uuid: $uuid) {
				uuid
				url
				groupUuid
			}
		}
	`;
	const PRIVATE = {
		whoCanViewPosts: 'members',
		whoCanViewEvents: 'members',
		whoCanViewGroups: 'members',
		whoCanViewSurveys: 'members',
		whoCanViewDonationProjects: 'members'
	};
	const S = SEED.eventSources;
	// The order matters: the administrator test takes just the first two entries by position.
	const changes: [string, string, unknown?][] = [
		['PUT', `/v1/gemeinden/${G.marien}`, { joinRequirements: 'phone,joinCode' }],
		['PUT', `/v1/gemeinden/${G.marien}`, PRIVATE],
		['PUT', `/v1/gemeinden/${G.marien}/joinCode`],
		[
			'POST',
			'/v1/externaleventsources/',
			{ gemeindeUuid: G.marien, groupUuid: null, url: 'https://k.example/a.ics' }
		],
		['DELETE', `/v1/externaleventsources/${S.marienDekanat}`, { deleteEvents: true }]
	];

	test("a member's changes are refused and change nothing", async () => {
		const anna = await signIn(SEED.emails.anna);
		const lukas = await signIn(SEED.emails.lukas);
		const before = await gql(anna, SETTINGS_VIEW, { uuid: G.marien });
		assert.equal(before.getEventSourcesForGemeinde.length, 2);
		for (const [method, path, body] of changes) {
			const answer = await rest(method, path, lukas, body);
			assert.equal(answer.status, 403, `${method} ${path} ${JSON.stringify(body)}`);
		}
		// The snapshot includes the join code, so a renewed code would be noticed too.
		assert.deepEqual(await gql(anna, SETTINGS_VIEW, { uuid: G.marien }), before);
	});

	test("the administrator's changes are kept", async () => {
		const anna = await signIn(SEED.emails.anna);
		const view = async () => (await gql(anna, SETTINGS_VIEW, { uuid: G.marien })) as any;
		for (const [method, path, body] of changes.slice(0, 2)) {
			assert.equal((await rest(method, path, anna, body)).status, 200);
		}
		const first = await view();
		// Requirements are sent as one comma-separated string and read back as a list; an empty
		// string gives an empty list. They are read after the second PUT, which did not mention
		// them, so a PUT keeps the fields its body leaves out.
		assert.deepEqual(first.getGemeinde.joinRequirements, ['phone', 'joinCode']);
		// requiring a code makes one
		assert.match(first.getGemeinde.joinCode, /^[A-Z0-9]{6}$/);
		assert.equal(first.getGemeinde.whoCanViewDonationProjects, 'members');
		assert.equal((await rest('PUT', `/v1/gemeinden/${G.marien}/joinCode`, anna)).status, 200);
		assert.notEqual((await view()).getGemeinde.joinCode, first.getGemeinde.joinCode);
		assert.equal(
			(await rest('PUT', `/v1/gemeinden/${G.marien}`, anna, { joinRequirements: '' })).status,
			200
		);
		assert.deepEqual((await view()).getGemeinde.joinRequirements, []);

		const added = await rest('POST', '/v1/externaleventsources/', anna, {
			gemeindeUuid: G.marien,
			groupUuid: SEED.groups.kirchenchor,
			url: 'https://chor.example/proben.ics'
		});
		assert.equal(added.status, 200);
		// A new source is expected at the end of the list, under the uuid that the POST returned.
		assert.deepEqual((await view()).getEventSourcesForGemeinde.at(-1), {
			uuid: JSON.parse(added.text).uuid,
			url: 'https://chor.example/proben.ics',
			groupUuid: SEED.groups.kirchenchor
		});
	});

	test('sources take no foreign group and no address but http(s)', async () => {
		const anna = await signIn(SEED.emails.anna);
		for (const [groupUuid, url] of [
			[SEED.groups.seniorenkreis, 'https://k.example/a.ics'],
			[null, 'javascript:alert(1)//https://k.example'],
			[null, 'webcal://k.example/a.ics']
		]) {
			const body = { gemeindeUuid: G.marien, groupUuid, url };
			assert.equal((await rest('POST', '/v1/externaleventsources/', anna, body)).status, 400, url!);
		}
		const after = await gql(anna, SETTINGS_VIEW, { uuid: G.marien });
		assert.equal(after.getEventSourcesForGemeinde.length, 2);
	});

	test('deleting a source keeps its events unless asked to delete them too', async () => {
		const anna = await signIn(SEED.emails.anna);
		const events = async () =>
			(
				await gql(anna, 'query ($uuid: String) { getEventsForGemeinde(uuid: $uuid) { uuid } }', {
					uuid: G.marien
				})
			).getEventsForGemeinde.map((e: { uuid: string }) => e.uuid) as string[];
		const before = await events();
		// Makes sure the event is there to begin with; otherwise the filtered list below would
		// equal the full one and prove nothing.
		assert.ok(before.includes(SEED.events.taizegebet));
		const remove = (uuid: string, deleteEvents: boolean) =>
			rest('DELETE', `/v1/externaleventsources/${uuid}`, anna, { deleteEvents });
		assert.equal((await remove(S.marienJugend, true)).status, 200);
		assert.deepEqual(await events(), before);
		assert.equal((await remove(S.marienDekanat, true)).status, 200);
		// Exactly one event goes, and the others keep their order.
		assert.deepEqual(
			await events(),
			before.filter((uuid) => uuid !== SEED.events.taizegebet)
		);
		const after = await gql(anna, SETTINGS_VIEW, { uuid: G.marien });
		assert.deepEqual(after.getEventSourcesForGemeinde, []);
	});

	test('a privacy switch takes each list from visitors at once, not from members', async () => {
		const anna = await signIn(SEED.emails.anna);
		const lukas = await signIn(SEED.emails.lukas);
		const thomas = await signIn(SEED.emails.thomas);
		// Pairs each switch with the list it governs. The position in this table is also the
		// position in the result of counts, and the expected values rely on that.
		const lists = [
			['whoCanViewPosts', 'getPostsForGemeinde'],
			['whoCanViewSurveys', 'getSurveysForGemeinde'],
			['whoCanViewGroups', 'getGroupsForGemeinde'],
			['whoCanViewEvents', 'getEventsForGemeinde'],
			['whoCanViewDonationProjects', 'getDonationProjectsForGemeinde']
		] as const;
		const query = `query ($uuid: String) { ${lists.map(([, root]) => `${root}(uuid: $uuid) { uuid }`).join(' ')} }`;
		const counts = async (token: string) => {
			const data = await gql(token, query, { uuid: G.marien });
			return lists.map(([, root]) => (data[root] as unknown[]).length);
		};
		const open = await counts(thomas);
		// A list that was empty from the start would pass as hidden later on, so each must show
		// something while it is public.
		assert.ok(
			open.every((count) => count > 0),
			`St. Marien shows every list: ${open}`
		);
		const PUBLIC = Object.fromEntries(lists.map(([field]) => [field, 'public']));
		for (const [index, [field]] of lists.entries()) {
			// Sets the other four switches back to public, so one list at a time is closed. With
			// index 1 the visitor's counts must equal the open ones except for a 0 in second
			// place.
			const body = { ...PUBLIC, [field]: 'members' };
			assert.equal((await rest('PUT', `/v1/gemeinden/${G.marien}`, anna, body)).status, 200);
			const expected = open.map((count, i) => (i === index ? 0 : count));
			assert.deepEqual(await counts(thomas), expected, field);
			// The member is measured against the admin, not against the open counts, so a closed
			// list must still be as long for one as for the other.
			assert.deepEqual(await counts(lukas), await counts(anna), field);
		}
		assert.equal((await rest('PUT', `/v1/gemeinden/${G.marien}`, anna, PUBLIC)).status, 200);
		assert.deepEqual(await counts(thomas), open);
	});
});
