/*
 * Checks that requests which never get an answer end by themselves once their limit passes, each
 * in the shape its caller reports for a failed connection. Fake timers replace the clock, so
 * limits of 15 and 120 seconds pass at once, while the fake fetch's 'stall' reply settles only
 * when the request's signal aborts. A table of callers feeds one shared test; the others cover a
 * half-sent body, a shorter limit for one call, and `withTimeLimit` alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { graphqlRequest } from './graphql';
import { rest, typedApiClient } from './rest';
import { installFakeFetch, type FakeReply } from './testing';
import { REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS, withTimeLimit } from './timeLimit';
import { putUpload } from './upload';

beforeEach(() => {
	vi.useFakeTimers();
	vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// `restoreAllMocks` leaves stubbed globals in place, so the fake `fetch` needs its own undo.
afterEach(() => {
	vi.useRealTimers();
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
});

// Each caller with what its failed connection looks like.
const callers: Array<[string, number, () => Promise<unknown>, unknown]> = [
	[
		'graphqlRequest',
		REQUEST_TIME_LIMIT_MS,
		() => graphqlRequest('{ a }', { token: 't' }),
		{ ok: false, status: 0, data: null }
	],
	[
		'a REST operation',
		REQUEST_TIME_LIMIT_MS,
		() => rest.requestOtp({ body: {} }),
		// no `response`: callers see a dropped connection
		{ error: expect.objectContaining({ name: 'TimeoutError' }), request: expect.anything() }
	],
	[
		'a typed REST route',
		REQUEST_TIME_LIMIT_MS,
		() => typedApiClient.v1.gemeinden.get(),
		expect.objectContaining({
			status: 0,
			data: null,
			error: expect.objectContaining({ status: 0 })
		})
	],
	[
		'an upload',
		UPLOAD_TIME_LIMIT_MS,
		() => putUpload('https://storage.example/u', new Blob(['x']), 'image/jpeg'),
		false
	]
];

describe('requests without an answer end as failed connections', () => {
	test.each(callers)('%s gives up after %i ms', async (_name, limit, call, failed) => {
		installFakeFetch(() => 'stall');
		let settled: unknown = 'pending';
		// Not awaited: the call can only settle once the clock is moved below.
		void call().then((result) => (settled = result));
		// One millisecond short, 14,999 of 15,000 say, must still be pending; the next one fires
		// the abort. The async variant also lets promise callbacks run, so `settled` is up to
		// date.
		await vi.advanceTimersByTimeAsync(limit - 1);
		expect(settled).toBe('pending');
		await vi.advanceTimersByTimeAsync(1);
		expect(settled).toEqual(failed);
	});

	test('a body that stops half-way counts as no answer', async () => {
		// Sends one chunk and never closes: status 200 arrives, but reading the body would go on
		// forever.
		const stuck = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"da')) });
		installFakeFetch(
			(): FakeReply =>
				new Response(stuck, { status: 200, headers: { 'content-type': 'application/json' } })
		);
		const answer = graphqlRequest('{ a }', { token: 't' });
		await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
		expect(await answer).toEqual({ ok: false, status: 0, data: null });
	});

	test('a caller may give a shorter limit', async () => {
		installFakeFetch(() => 'stall');
		const result = rest.deleteDevice({ headers: { authorization: 't' }, timeLimitMs: 5000 });
		await vi.advanceTimersByTimeAsync(5000);
		expect((await result).response).toBeUndefined();
	});
});

describe('withTimeLimit', () => {
	test('an answer in time is handed on and leaves no timer behind', async () => {
		await expect(withTimeLimit(1000, () => Promise.resolve('ok'))).resolves.toBe('ok');
		expect(vi.getTimerCount()).toBe(0);
	});

	test('ends on time even when the work ignores the signal', async () => {
		const result = withTimeLimit(1000, () => new Promise(() => {}));
		// Attached before the clock moves, or the rejection would come while nothing handles it.
		const expectation = expect(result).rejects.toMatchObject({ name: 'TimeoutError' });
		await vi.advanceTimersByTimeAsync(1000);
		await expectation;
	});
});
