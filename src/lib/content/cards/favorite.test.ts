/*
 * Drives the star toggle against a fake fetch. One reply is held open to look at the state between
 * tap and answer; the other cases cover a refusing backend and a guest, who is stopped before any
 * request.
 */
import { expect, test, vi } from 'vitest';
import { toast } from '$lib/core/toast';
import { installFakeFetch, signIn, useSignedIn, type FakeReply } from '$lib/core/testing';
import { isStarring, toggleFavorite } from './favorite';

useSignedIn();
test.each([
	['an unstarred event is starred', 0, 'POST'],
	['a starred one is unstarred', 1, 'DELETE']
])('%s; a second tap while it runs sends nothing', async (_name, didIFavorite, method) => {
	// The fake swaps in the real resolver when the request arrives, so the reply stays open until
	// the test calls it.
	let answer = (_reply: FakeReply) => {};
	const fake = installFakeFetch(() => new Promise((done) => (answer = done)));
	const event = { uuid: 'e-1', didIFavorite };
	const first = toggleFavorite(event);
	expect(await toggleFavorite(event)).toBe(false);
	expect(isStarring('e-1')).toBe(true);
	// Calling `answer` earlier would hit the empty placeholder and leave `first` pending.
	await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
	answer({ status: 200, json: {} });
	expect(await first).toBe(true);
	expect(isStarring('e-1')).toBe(false);
	const [request] = fake.requests;
	expect([request?.method, new URL(request?.url ?? '').pathname]).toEqual([
		method,
		'/v1/events/e-1/favorite'
	]);
	expect(request?.headers.authorization).toBe('token-1');
});

test('a refusal reports false and frees the star; a guest is asked to log in', async () => {
	const fake = installFakeFetch(() => ({ status: 500 }));
	expect(await toggleFavorite({ uuid: 'e-2', didIFavorite: 0 })).toBe(false);
	expect(isStarring('e-2')).toBe(false);
	signIn('guest');
	const error = vi.spyOn(toast, 'error');
	expect(await toggleFavorite({ uuid: 'e-2', didIFavorite: 0 })).toBe(false);
	expect(error).toHaveBeenCalledWith('Bitte logge dich ein');
	// The one request is the refused one; the guest's tap added none.
	expect(fake.requests).toHaveLength(1);
});
