import { beforeEach, describe, expect, test, vi } from 'vitest';
import { membershipChangedGroup, profile } from '$lib/core/stores';
import {
	graphqlReply,
	isGraphql,
	makeMembership,
	makeProfile,
	pathOf,
	restReply,
	stopAfterEach,
	useFakeBackend
} from '$lib/core/testing';
import { GroupDetailState } from './groupState.svelte';

const mocks = vi.hoisted(() => ({
	closeSheet: vi.fn(),
	openSheet: vi.fn(),
	loadProfile: vi.fn(),
	goto: vi.fn(),
	toast: { success: vi.fn(), error: vi.fn(), dismiss: vi.fn(), loading: vi.fn() }
}));
vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
vi.mock('$lib/core/toast', () => ({ toast: mocks.toast }));
vi.mock('$lib/core/sheets', async (original) =>
	(await import('$lib/core/testing/sheetSpies')).withSheetSpies(await original(), mocks)
);
vi.mock('$lib/core/session', async (original) => ({
	...(await original<typeof import('$lib/core/session')>()),
	getSessionToken: () => 'token-1',
	loadProfile: mocks.loadProfile
}));
// the REST caller places the token it reads here
vi.mock('$lib/core/token', () => ({
	getSessionToken: () => 'token-1',
	storeSessionToken: vi.fn()
}));

const GROUP = 'group-1';
const record = (fields: Record<string, unknown> = {}) => ({
	title: 'Chor',
	gemeindeUuid: 'parish-1',
	joinRequirements: ['joinCode', 'phone'],
	memberships: null,
	...fields
});

type Reply = { status: number; body?: unknown };
let rest: (method: string, path: string) => Reply | Promise<Reply>;

const backend = useFakeBackend({
	answer: async (request) => {
		if (isGraphql(request)) return graphqlReply({ getGroupByUuid: record() });
		const reply = await rest(request.method, pathOf(request));
		return restReply(reply.status, reply.body);
	}
});

beforeEach(() => {
	vi.clearAllMocks();
	rest = () => ({ status: 200, body: {} });
	profile.set(makeProfile({ phone: '0171', memberships: [] }));
});

const wrote = () =>
	backend.fake.requests
		.filter((r) => !isGraphql(r))
		.map((r) => ({
			method: r.method,
			path: pathOf(r),
			body: r.body,
			token: r.headers.authorization
		}));
const loads = () => backend.fake.requests.filter(isGraphql).length;

const stopLater = stopAfterEach();

async function loaded(): Promise<GroupDetailState> {
	const state = new GroupDetailState(() => GROUP);
	stopLater(state.mount());
	await vi.waitFor(() => expect(state.group.title).toBe('Chor'));
	return state;
}

describe('joining', () => {
	test('sends the group and the code; a success closes the sheet and reloads', async () => {
		const state = await loaded();
		expect(state.joinCheck.status).toBe('error');
		state.enteredJoinCode = 'ABC123';
		await state.join();
		expect(wrote()).toEqual([
			{
				method: 'POST',
				path: '/v1/memberships/',
				body: { gemeindeUuid: '', groupUuid: GROUP, joinCode: 'ABC123' },
				token: 'token-1'
			}
		]);
		expect(mocks.closeSheet).toHaveBeenCalledWith('joingroup');
		expect(mocks.loadProfile).toHaveBeenCalledOnce();
		expect(loads()).toBe(2);
	});

	test.each([
		['a wrong code', { status: 400, body: 'join_code_invalid' }, 'Ungültiger Beitrittscode'],
		[
			'a refusal',
			{ status: 403, body: 'forbidden' },
			'Beitritt fehlgeschlagen, bitte versuche es erneut'
		]
	])('%s keeps the sheet open and the code typed', async (_, reply, message) => {
		rest = () => reply;
		const state = await loaded();
		state.enteredJoinCode = 'ABC123';
		await state.join();
		expect(mocks.toast.error.mock.calls[0]?.[0]).toBe(message);
		expect(mocks.closeSheet).not.toHaveBeenCalled();
		expect(state.enteredJoinCode).toBe('ABC123');
		expect(loads()).toBe(1);
	});
});

describe('the requirement boxes', () => {
	// result toasts come a moment after the answer: a test waits for its own, so none lands in the next
	const successToasts = (...texts: string[]) =>
		vi.waitFor(() =>
			expect(mocks.toast.success.mock.calls.map(([text]) => text).sort()).toEqual(texts.sort())
		);

	test('save the ticked keys in box order, then reload', async () => {
		const state = await loaded();
		await state.setRequirement('approval', true);
		expect(wrote()[0]).toMatchObject({
			method: 'PUT',
			path: `/v1/groups/${GROUP}`,
			body: { joinRequirements: 'phone,approval,joinCode' }
		});
		expect(loads()).toBe(2);
		await successToasts('Anforderungen aktualisiert');
	});

	test('a refused save says so, and the boxes return to what the backend holds', async () => {
		rest = () => ({ status: 500 });
		const state = await loaded();
		await state.setRequirement('phone', false);
		expect(wrote()).toHaveLength(1);
		expect(mocks.toast.error).toHaveBeenCalledOnce();
		expect(mocks.toast.success).not.toHaveBeenCalled();
		await vi.waitFor(() => expect(loads()).toBe(2));
		await vi.waitFor(() => expect(state.selectedJoinRequirements).toEqual(['joinCode', 'phone']));
	});

	test('a box ticked while a save or another request runs is saved after it, with every tick', async () => {
		const held: ((reply: Reply) => void)[] = [];
		const state = await loaded();
		rest = () => new Promise<Reply>((answer) => held.push(answer));
		const renewing = state.renewJoinCode();
		const first = state.setRequirement('approval', true);
		void state.setRequirement('birthdate', true);
		void state.setRequirement('profilepic', true);
		expect(wrote().map((r) => r.path)).toEqual([
			`/v1/groups/${GROUP}/joinCode`,
			`/v1/groups/${GROUP}`
		]);
		held.splice(0).forEach((answer) => answer({ status: 200, body: {} }));
		await vi.waitFor(() => expect(wrote()).toHaveLength(3));
		held.splice(0).forEach((answer) => answer({ status: 200, body: {} }));
		await Promise.all([renewing, first]);
		expect(wrote().map((r) => r.body)).toEqual([
			null,
			{ joinRequirements: 'phone,approval,joinCode' },
			{ joinRequirements: 'phone,birthdate,profilepic,approval,joinCode' }
		]);
		await successToasts(
			'Neuer Beitrittscode generiert',
			'Anforderungen aktualisiert',
			'Anforderungen aktualisiert'
		);
	});
});

describe('before the first answer', () => {
	test('the page waits for the group and for the profile of this session', async () => {
		let answer: (reply: ReturnType<typeof graphqlReply>) => void = () => {};
		backend.fake.respondWith((request) =>
			isGraphql(request) ? new Promise((resolve) => (answer = resolve)) : restReply(200, {})
		);
		profile.set(makeProfile({ devicekey: 'guest' }));
		const state = new GroupDetailState(() => GROUP);
		stopLater(state.mount());
		expect(state.status).toBe('loading');
		answer(graphqlReply({ getGroupByUuid: record() }));
		await vi.waitFor(() => expect(state.group.title).toBe('Chor'));
		expect(state.status).toBe('loading');
		profile.set(makeProfile({ devicekey: 'token-1' }));
		expect(state.status).toBe('ready');
	});

	test("a profile that never arrives holds the page no longer than a request's time", async () => {
		vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
		try {
			profile.set(makeProfile({ devicekey: 'guest' }));
			const state = new GroupDetailState(() => GROUP);
			stopLater(state.mount());
			await vi.waitFor(() => expect(state.group.title).toBe('Chor'));
			expect(state.status).toBe('loading');
			vi.advanceTimersByTime(15_000);
			expect(state.status).toBe('ready');
			expect(state.viewer.hasGroupMembership).toBe(false);
		} finally {
			vi.useRealTimers();
		}
	});

	test.each([
		['a refusal', { status: 500, text: '' }],
		['no connection', 'network-error' as const]
	])('%s ends in a retry, which then shows the group', async (_, reply) => {
		backend.fake.respondWith(() => reply);
		profile.set(makeProfile({ devicekey: 'token-1' }));
		const state = new GroupDetailState(() => GROUP);
		stopLater(state.mount());
		await vi.waitFor(() => expect(state.status).toBe('failed'));
		backend.fake.respondWith(() => graphqlReply({ getGroupByUuid: record() }));
		await state.load();
		expect(state.status).toBe('ready');
		expect(state.group.title).toBe('Chor');
	});
});

test('a membership event reloads only the group it names, and is reset', async () => {
	profile.set(makeProfile({ memberships: [makeMembership({ groupUuid: GROUP, approvedOn: 1 })] }));
	await loaded();
	membershipChangedGroup.set('other-group');
	expect(loads()).toBe(1);
	membershipChangedGroup.set(GROUP);
	await vi.waitFor(() => expect(loads()).toBe(2));
	let now = '';
	membershipChangedGroup.subscribe((v) => (now = v))();
	expect(now).toBe('');
});

describe('one change at a time', () => {
	const pending = { uuid: 'request-1', role: 'member', approvedOn: 0, user: null };
	test.each<[string, (state: GroupDetailState) => Promise<void>]>([
		['accepting a request', (state) => state.decide(pending, true)],
		['withdrawing the own request', (state) => state.withdraw()],
		['saving the edit', (state) => state.saveEdit()]
	])('%s twice sends one request, and the next works once it ends', async (_, act) => {
		profile.set(
			makeProfile({ memberships: [makeMembership({ groupUuid: GROUP, approvedOn: 0 })] })
		);
		const held: ((reply: Reply) => void)[] = [];
		rest = () => new Promise<Reply>((answer) => held.push(answer));
		const state = await loaded();
		state.editTitle = 'Neuer Chor';
		const first = act(state);
		await act(state);
		expect(wrote()).toHaveLength(1);
		held.splice(0).forEach((answer) => answer({ status: 500 }));
		await first;
		expect(state.busy).toBe('');
		void act(state);
		await vi.waitFor(() => expect(wrote()).toHaveLength(2));
	});
});
