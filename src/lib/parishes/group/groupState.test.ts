import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { membershipChangedGroup, profile } from '$lib/core/stores';
import {
	graphqlReply,
	installFakeFetch,
	makeMembership,
	makeProfile,
	pathOf,
	restReply,
	type FakeFetch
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
vi.mock('$lib/core/sheets', async (original) => {
	const real = await original<typeof import('$lib/core/sheets')>();
	// the after-tap forms call the module's own functions, which the mocks do not reach
	const afterTap = (run: () => void) => setTimeout(run, real.SHEET_HASH_DELAY_MS);
	return {
		...real,
		closeSheet: mocks.closeSheet,
		openSheet: mocks.openSheet,
		openSheetAfterTap: (...args: Parameters<typeof mocks.openSheet>) =>
			afterTap(() => mocks.openSheet(...args)),
		closeSheetAfterTap: (...args: Parameters<typeof mocks.closeSheet>) =>
			afterTap(() => mocks.closeSheet(...args))
	};
});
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

let fake: FakeFetch;
let rest: (method: string, path: string) => { status: number; body?: unknown };

beforeEach(() => {
	vi.clearAllMocks();
	rest = () => ({ status: 200, body: {} });
	fake = installFakeFetch((request) => {
		if (pathOf(request) === '/v1/graphql') return graphqlReply({ getGroupByUuid: record() });
		const reply = rest(request.method, pathOf(request));
		return restReply(reply.status, reply.body);
	});
	profile.set(makeProfile({ phone: '0171', memberships: [] }));
});
afterEach(() => vi.unstubAllGlobals());

const wrote = () =>
	fake.requests
		.filter((r) => pathOf(r) !== '/v1/graphql')
		.map((r) => ({
			method: r.method,
			path: pathOf(r),
			body: r.body,
			token: r.headers.authorization
		}));
const loads = () => fake.requests.filter((r) => pathOf(r) === '/v1/graphql').length;

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

async function loaded(): Promise<GroupDetailState> {
	const state = new GroupDetailState(() => GROUP);
	stops.push(state.mount());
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
	test('save the ticked keys in box order, then reload', async () => {
		const state = await loaded();
		await state.setRequirement('approval', true);
		expect(wrote()[0]).toMatchObject({
			method: 'PUT',
			path: `/v1/groups/${GROUP}`,
			body: { joinRequirements: 'phone,approval,joinCode' }
		});
		expect(loads()).toBe(2);
	});

	test('a refused save keeps the ticks and says so', async () => {
		rest = () => ({ status: 500 });
		const state = await loaded();
		await state.setRequirement('phone', false);
		expect(state.selectedJoinRequirements).toEqual(['joinCode']);
		expect(loads()).toBe(1);
		expect(mocks.toast.error).toHaveBeenCalledOnce();
		expect(mocks.toast.success).not.toHaveBeenCalled();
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
