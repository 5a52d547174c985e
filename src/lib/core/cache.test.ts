import { afterEach, describe, expect, test, vi } from 'vitest';
import { cacheThenServer, getCachedItem, setCachedItem } from './cache';
import { guestProfile, profile } from './stores';
import { graphqlReply, installFakeFetch, makeProfile, signIn, type FakeReply } from './testing';
import { keepAccount } from './token';

// Lets a test hold the database's reads, as a slow disk would.
const reads = vi.hoisted(() => ({ held: null as Promise<void> | null }));
vi.mock('idb-keyval', async (importOriginal) => {
	const real = await importOriginal<typeof import('idb-keyval')>();
	return {
		...real,
		get: async (...args: Parameters<typeof real.get>) => {
			await reads.held;
			return real.get(...args);
		}
	};
});

afterEach(() => {
	reads.held = null;
	profile.set(guestProfile());
	localStorage.clear();
});

function signInAs(uuid: string) {
	signIn('token-' + uuid);
	profile.set(makeProfile({ uuid }));
}

function browseAsGuest() {
	signIn('guest');
	profile.set(guestProfile());
}

describe('screen cache', () => {
	test('gives back what was stored, and null for a key never written', async () => {
		signInAs('u1');
		const posts = [{ uuid: 'p1', content: 'Hallo', media: [{ url: 'x' }] }];
		await setCachedItem('feed-posts', posts);
		expect(await getCachedItem('feed-posts')).toEqual(posts);
		expect(await getCachedItem('never-written')).toBeNull();
	});

	test('an entry written by one account is a miss for every other', async () => {
		signInAs('u1');
		await setCachedItem('events', ['of u1']);
		signInAs('u2');
		expect(await getCachedItem('events')).toBeNull();
		browseAsGuest();
		expect(await getCachedItem('events')).toBeNull();
		await setCachedItem('events', ['of a guest']);
		signInAs('u1');
		expect(await getCachedItem('events')).toBeNull();
		browseAsGuest();
		expect(await getCachedItem('events')).toEqual(['of a guest']);
	});

	test('while a signed-in profile is still loading nothing is read or written', async () => {
		browseAsGuest();
		await setCachedItem('parishes', ['guest list']);
		signIn('token-u1');
		expect(await getCachedItem('parishes')).toBeNull();
		await setCachedItem('parishes', ['loaded before the profile']);
		browseAsGuest();
		expect(await getCachedItem('parishes')).toEqual(['guest list']);
	});

	test('stores a plain copy, so later changes to the screen data do not leak in', async () => {
		signInAs('u1');
		const list = [{ uuid: 'p1' }];
		await setCachedItem('feed-surveys', list);
		list.push({ uuid: 'p2' });
		expect(await getCachedItem('feed-surveys')).toEqual([{ uuid: 'p1' }]);
	});
});

describe('a broken database', () => {
	afterEach(() => {
		vi.doUnmock('idb-keyval');
		vi.resetModules();
	});

	test('reads give null and writes resolve', async () => {
		vi.resetModules();
		vi.doMock('idb-keyval', () => ({
			createStore: () => {
				throw new Error('indexedDB unavailable');
			},
			get: vi.fn(),
			set: vi.fn()
		}));
		const cache = await import('./cache');
		await expect(cache.setCachedItem('events', [1])).resolves.toBeUndefined();
		await expect(cache.getCachedItem('events')).resolves.toBeNull();
	});

	test('a rejected read or write is swallowed too', async () => {
		vi.resetModules();
		vi.doMock('idb-keyval', () => ({
			createStore: () => () => Promise.reject(new Error('quota')),
			get: () => Promise.reject(new Error('read failed')),
			set: () => Promise.reject(new Error('quota'))
		}));
		const cache = await import('./cache');
		await expect(cache.setCachedItem('events', [1])).resolves.toBeUndefined();
		await expect(cache.getCachedItem('events')).resolves.toBeNull();
	});
});

describe('cache then server', () => {
	const QUERY = '{ getEvents { uuid } }';
	const read = (data: unknown) =>
		typeof data === 'object' && data !== null && 'getEvents' in data
			? (data.getEvents as string[])
			: null;

	afterEach(() => vi.unstubAllGlobals());

	function load(apply = vi.fn(), onSettled = vi.fn()) {
		const done = cacheThenServer({ key: 'events', query: QUERY, read, apply, onSettled });
		return { done, apply, onSettled };
	}

	test('shows the cached value, then the server answer, and stores that answer', async () => {
		signInAs('u1');
		await setCachedItem('events', { getEvents: ['cached'] });
		let answer!: (reply: FakeReply) => void;
		const fake = installFakeFetch(() => new Promise((done) => (answer = done)));
		const { done, apply, onSettled } = load();
		await vi.waitFor(() => expect(apply).toHaveBeenCalledWith(['cached'], 'cache'));
		expect(onSettled).not.toHaveBeenCalled();
		answer(graphqlReply({ getEvents: ['fresh'] }));
		expect(await done).toBe('server');
		expect(apply).toHaveBeenLastCalledWith(['fresh'], 'server');
		expect(onSettled).toHaveBeenCalledExactlyOnceWith('server');
		expect(fake.requests).toHaveLength(1);
		expect(fake.requests[0]!.headers.authorization).toBe('token-u1');
		await vi.waitFor(async () =>
			expect(await getCachedItem('events')).toEqual({ getEvents: ['fresh'] })
		);
	});

	test.each<[string, FakeReply | 'network-error', unknown]>([
		['a network failure', 'network-error', undefined],
		['a refusal', { status: 500, text: 'kaputt' }, undefined],
		['an answer the page cannot read', graphqlReply({ somethingElse: 1 }), undefined]
	])('after %s the cached value stays and the loading ends', async (_, reply) => {
		signInAs('u1');
		await setCachedItem('events', { getEvents: ['cached'] });
		installFakeFetch(() => reply);
		const { done, apply, onSettled } = load();
		expect(await done).toBe('failed');
		expect(apply).toHaveBeenCalledExactlyOnceWith(['cached'], 'cache');
		expect(onSettled).toHaveBeenCalledExactlyOnceWith('failed');
		expect(await getCachedItem('events')).toEqual({ getEvents: ['cached'] });
	});

	test('a cache read that ends after the server answer does not paint over it', async () => {
		signInAs('u1');
		await setCachedItem('events', { getEvents: ['cached'] });
		let release!: () => void;
		reads.held = new Promise((done) => (release = done));
		installFakeFetch(() => graphqlReply({ getEvents: ['fresh'] }));
		const { done, apply, onSettled } = load();
		await vi.waitFor(() => expect(apply).toHaveBeenCalledWith(['fresh'], 'server'));
		release();
		expect(await done).toBe('server');
		expect(apply).toHaveBeenCalledExactlyOnceWith(['fresh'], 'server');
		expect(onSettled).toHaveBeenCalledExactlyOnceWith('server');
	});

	test('an answer for a token that is no longer stored is neither shown nor stored', async () => {
		signInAs('u1');
		let answer!: (reply: FakeReply) => void;
		installFakeFetch(() => new Promise((done) => (answer = done)));
		const { done, apply, onSettled } = load();
		await vi.waitFor(() => expect(answer).toBeDefined());
		signInAs('u2');
		answer(graphqlReply({ getEvents: ['of u1'] }));
		expect(await done).toBe('stale');
		expect(apply).not.toHaveBeenCalled();
		expect(onSettled).toHaveBeenCalledExactlyOnceWith('stale');
		expect(await getCachedItem('events')).toBeNull();
	});
});

describe('cacheThenServer with root fields cached apart', () => {
	const KEYS = { getPosts: 'feed-posts', getSurveys: 'feed-surveys' } as const;
	const read = (data: unknown) => data as { getPosts: unknown; getSurveys: unknown };

	afterEach(() => vi.unstubAllGlobals());

	test('root fields cached apart paint first, then the answer replaces them and is stored apart', async () => {
		signInAs('u1');
		await setCachedItem('feed-posts', ['cached post']);
		await setCachedItem('feed-surveys', []);
		let answer: (reply: FakeReply) => void = () => {};
		installFakeFetch(() => new Promise((done) => (answer = done)));
		const shown: [unknown, string][] = [];
		const done = cacheThenServer({
			key: KEYS,
			query: '{ getPosts { uuid } getSurveys { uuid } }',
			read,
			apply: (value, from) => shown.push([value, from])
		});
		await vi.waitFor(() => expect(shown).toHaveLength(1));
		expect(shown[0]).toEqual([{ getPosts: ['cached post'], getSurveys: [] }, 'cache']);
		answer(graphqlReply({ getPosts: ['new post'], getSurveys: ['survey'] }));
		expect(await done).toBe('server');
		expect(shown[1]).toEqual([{ getPosts: ['new post'], getSurveys: ['survey'] }, 'server']);
		await vi.waitFor(async () => expect(await getCachedItem('feed-posts')).toEqual(['new post']));
		expect(await getCachedItem('feed-surveys')).toEqual(['survey']);
	});

	test('with one of the keys missing nothing is painted from the cache', async () => {
		signInAs('u3');
		await setCachedItem('feed-posts', ['cached post']);
		installFakeFetch(() => 'network-error');
		const apply = vi.fn();
		const onSettled = vi.fn();
		const outcome = await cacheThenServer({ key: KEYS, query: '{ x }', read, apply, onSettled });
		expect(outcome).toBe('failed');
		expect(apply).not.toHaveBeenCalled();
		expect(onSettled).toHaveBeenCalledWith('failed');
	});
});

describe('a returning user before the profile answers', () => {
	afterEach(() => vi.unstubAllGlobals());

	test('offline, the screen paints from the entries of the account kept beside the token', async () => {
		signInAs('u1');
		keepAccount('token-u1', { uuid: 'u1' });
		await setCachedItem('events', { getEvents: ['cached'] });
		// a new start: the token and the kept account stored, no profile loaded
		profile.set(guestProfile());
		installFakeFetch(() => 'network-error');
		const apply = vi.fn();
		const outcome = await cacheThenServer({
			key: 'events',
			query: '{ getEvents { uuid } }',
			read: (data) => (data as { getEvents: string[] }).getEvents,
			apply
		});
		expect(outcome).toBe('failed');
		expect(apply).toHaveBeenCalledExactlyOnceWith(['cached'], 'cache');
		// the kept account names u1 only for u1's token
		signIn('token-u2');
		expect(await getCachedItem('events')).toBeNull();
	});
});
