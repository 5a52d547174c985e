import { afterEach, beforeEach, vi } from 'vitest';
import { guestProfile, profile } from '../stores';
import { toast } from '../toast';
import {
	installFakeFetch,
	routedReplies,
	sentTo,
	wireOf,
	type FakeFetch,
	type FakeReply,
	type FakeRequest,
	type FakeResponder,
	type RoutedReplies
} from './fakeFetch';
import { signIn } from './session';

/** Puts back what a state test changes: stubbed globals (the fetch), spies, storage, the profile. */
export function resetTestState(): void {
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
	localStorage.clear();
	profile.set(guestProfile());
}

/** Spies on every kind of toast (they still show), so a test can ask what was told. */
export function spyOnToasts(): void {
	for (const kind of Object.keys(toast) as Array<keyof typeof toast>) vi.spyOn(toast, kind);
}

/**
 * Around every test of the file: signed in with `token` before it, `resetTestState` after it,
 * once the file's own after-each steps ran.
 */
export function useSignedIn(token = 'token-1'): void {
	beforeEach(() => signIn(token));
	afterEach(resetTestState);
}

/** Returns `stopLater(stop)`: what a test started with it is stopped after that test. */
export function stopAfterEach(): (stop: () => void) => void {
	const stops: Array<() => void> = [];
	afterEach(() => stops.splice(0).forEach((stop) => stop()));
	return (stop) => void stops.push(stop);
}

export interface FakeBackend {
	/** The running test's fake fetch. */
	readonly fake: FakeFetch;
	/** Queues answers for the next requests to `route` ("PUT /v1/users/"), one each. */
	next(route: string, ...replies: Array<FakeReply | Promise<FakeReply>>): void;
	/** The running test's requests to `route`, oldest first. */
	sentTo(route: string): FakeRequest[];
	/** What those requests put on the wire (`wireOf`). */
	wireTo(route: string): Array<ReturnType<typeof wireOf>>;
}

/**
 * `useSignedIn`, and before every test a fresh fake fetch answering by route: the answers queued
 * with `next` first, then the route's `standing` one, then `answer` (200 with `{}`).
 */
export function useFakeBackend({
	token,
	standing,
	answer
}: {
	token?: string;
	standing?: Record<string, () => FakeReply>;
	answer?: FakeResponder;
} = {}): FakeBackend {
	let fake: FakeFetch | null = null;
	let replies: RoutedReplies | null = null;
	useSignedIn(token);
	beforeEach(() => {
		replies = routedReplies(standing, answer);
		fake = installFakeFetch(replies.responder);
	});
	const running = <T>(value: T | null): T => {
		if (value === null) throw new Error('the fake backend runs only inside a test');
		return value;
	};
	const backend: FakeBackend = {
		get fake() {
			return running(fake);
		},
		next: (route, ...answers) => running(replies).next(route, ...answers),
		sentTo: (route) => sentTo(backend.fake, route),
		wireTo: (route) => backend.sentTo(route).map(wireOf)
	};
	return backend;
}
