/*
 * Renders the post card in a simulated page and checks what the reader sees and which requests a
 * tap sends. Whose like counts as the reader's own follows from the profile store, while the
 * authorization header carries the session token, so both are set before each test and the guest
 * test replaces both. Requests end in a faked fetch that records them; where timing matters, the
 * test holds the answer back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { get } from 'svelte/store';
import { currentImageDetailIndex, imageInDetailURL, profile } from '$lib/core/stores';
import { guestProfile } from '$lib/core/stores';
import {
	installFakeFetch,
	makePost,
	makeProfile,
	signIn,
	useSignedIn,
	warmUpDom
} from '$lib/core/testing';
import PostCard from './PostCard.svelte';

warmUpDom();

const like = (uuid: string, user: string) => ({ uuid, type: 'like', user: { uuid: user } });

/**
 * Only the start of the name is matched, so the label may go on after these words.
 */
const heart = () => screen.getByRole('button', { name: /^Gefällt mir/ });
/**
 * The attribute is read as text, so results are compared with 'true' and 'false', not with
 * booleans.
 */
const filled = () => heart().querySelector('svg')?.getAttribute('data-filled');

useSignedIn('token-a');

beforeEach(() => {
	// The uuid has to equal the one in the likes below, or no like would count as the reader's
	// own.
	profile.set(makeProfile({ uuid: 'user-a', devicekey: 'token-a' }));
});

afterEach(() => cleanup());

describe('PostCard', () => {
	// Likes and comments share one list. Counted by type this gives 2 and 1, and the comment by
	// user-a must not pass for a like.
	const reactions = [
		like('l-a', 'user-a'),
		like('l-b', 'user-b'),
		{ type: 'comment', uuid: 'c-1', user: { uuid: 'user-a' } }
	];

	test('counts likes and comments; the heart is filled for the user who liked', () => {
		render(PostCard, { postInfo: makePost({ reactions }) });
		expect(heart().querySelector('.count')?.textContent).toBe('2');
		expect(
			screen.getByRole('link', { name: /^Kommentieren/ }).querySelector('.count')?.textContent
		).toBe('1');
		expect(filled()).toBe('true');
	});

	test('a guest sees an outline heart, is asked to log in and nothing is sent', async () => {
		// Token and profile change together; with only one of them replaced, the card would see
		// half a guest.
		signIn('guest');
		profile.set(guestProfile());
		const fake = installFakeFetch();
		const onPostLiked = vi.fn();
		render(PostCard, { postInfo: makePost({ reactions }), onPostLiked });
		expect(filled()).toBe('false');
		await fireEvent.click(heart());
		expect(fake.requests).toEqual([]);
		expect(onPostLiked).not.toHaveBeenCalled();
	});

	// The uuid in a DELETE path is that of the reaction, while a new like is posted under the uuid
	// of the post.
	test.each([
		['an own like is deleted', [like('l-a', 'user-a')], 'DELETE', '/v1/reactions/l-a', undefined],
		[
			'no own like: one is created',
			[like('l-b', 'user-b')],
			'POST',
			'/v1/posts/post-1/reaction',
			{ type: 'like' }
		],
		[
			'two own likes show an outline; the first goes',
			[like('l-1', 'user-a'), like('l-2', 'user-a')],
			'DELETE',
			'/v1/reactions/l-1',
			undefined
		]
	])('%s', async (_name, likes, method, path, body) => {
		const fake = installFakeFetch();
		const onPostLiked = vi.fn();
		render(PostCard, { postInfo: makePost({ reactions: likes }), onPostLiked });
		// Filled means exactly one own like. With l-1 and l-2 the count is 2, so the heart is an
		// outline although the tap still deletes l-1.
		expect(filled()).toBe(String(likes.filter((l) => l.user.uuid === 'user-a').length === 1));
		await fireEvent.click(heart());
		await waitFor(() => expect(onPostLiked).toHaveBeenCalledWith('post-1'));
		const [request] = fake.requests;
		expect(request?.method).toBe(method);
		// Only the path is compared, which keeps the test independent of the server's base
		// address.
		expect(new URL(request?.url ?? '').pathname).toBe(path);
		expect(request?.headers.authorization).toBe('token-a');
		if (body) expect(request?.body).toEqual(body);
	});

	test('a refused like still reports once, and the button waits for the answer', async () => {
		let answer: (reply: { status: number }) => void = () => {};
		// The promise stays open until the test calls `answer`, so the second click falls while
		// the first request is under way.
		const fake = installFakeFetch(() => new Promise((done) => (answer = done)));
		const onPostLiked = vi.fn();
		render(PostCard, { postInfo: makePost(), onPostLiked });
		await fireEvent.click(heart());
		await fireEvent.click(heart());
		expect(fake.requests).toHaveLength(1);
		answer({ status: 500 });
		// The callback comes even after status 500, and once only, since the second click started
		// nothing.
		await waitFor(() => expect(onPostLiked).toHaveBeenCalledTimes(1));
	});

	test('the text keeps its lines, links only web addresses and shows markup literally', () => {
		render(PostCard, {
			postInfo: makePost({
				content: '<b>Fest</b> & mehr:\nhttps://a.example/x.\nBis bald javascript:alert(1)'
			})
		});
		// The full stop after the address belongs to the link, in its text as well as in its
		// target.
		const link = screen.getByRole('link', { name: 'https://a.example/x.' });
		expect(link.getAttribute('href')).toBe('https://a.example/x.');
		expect(link.getAttribute('target')).toBe('_blank');
		expect(link.getAttribute('rel')).toBe('noopener noreferrer');
		const text = link.closest('p');
		// Line break, ampersand and tags come back unchanged, so the content was put in as text
		// and not parsed as markup.
		expect(text?.textContent).toBe(
			'<b>Fest</b> & mehr:\nhttps://a.example/x.\nBis bald javascript:alert(1)'
		);
		// The `javascript:` part stays plain text; the web address is the only link.
		expect(text?.querySelectorAll('a')).toHaveLength(1);
		expect(text?.querySelector('b')).toBeNull();
	});

	test('three pictures: a carousel without wrap-around that opens the gallery at its place', async () => {
		vi.useFakeTimers();
		const media = [{ url: 'a.jpg' }, { url: 'b.jpg' }, { url: 'c.jpg' }];
		const { rerender } = render(PostCard, { postInfo: makePost({ media }) });
		// Lists which of the two arrows exist. A missing arrow at either end is how the test sees
		// that the carousel does not wrap around.
		const nav = () =>
			['Vorheriges Bild', 'Nächstes Bild'].filter((name) => screen.queryByRole('button', { name }));
		expect(nav()).toEqual(['Nächstes Bild']);
		await fireEvent.click(screen.getByRole('button', { name: 'Nächstes Bild' }));
		expect(nav()).toEqual(['Vorheriges Bild', 'Nächstes Bild']);
		await fireEvent.click(screen.getByRole('button', { name: 'Bild 2 von 3 öffnen' }));
		expect(get(imageInDetailURL)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
		// The button's label counts from 1 and the store from 0, so picture 2 gives index 1.
		expect(get(currentImageDetailIndex)).toBe(1);
		await fireEvent.click(screen.getByRole('button', { name: 'Nächstes Bild' }));
		expect(nav()).toEqual(['Vorheriges Bild']);
		// A new array with the same pictures is enough to bring the carousel back to its first
		// place.
		await rerender({ postInfo: makePost({ media: [...media] }) });
		expect(nav()).toEqual(['Nächstes Bild']);
		vi.useRealTimers();
	});

	test('no pictures, no picture area; createdOn 0 shows the current time', () => {
		// Only `Date` is frozen; timers keep running.
		vi.useFakeTimers({ now: new Date('2026-12-28T09:30:00Z'), toFake: ['Date'] });
		render(PostCard, { postInfo: makePost({ createdOn: 0, user: null }) });
		expect(screen.queryByAltText('Post content')).toBeNull();
		// 09:30 UTC is shown as 10:30, one hour ahead, as German winter time is.
		expect(screen.getByText('28.12.2026, 10:30')).toBeTruthy();
		expect(screen.queryByAltText('Anna Schmidt')).toBeNull();
		vi.useRealTimers();
	});
});
