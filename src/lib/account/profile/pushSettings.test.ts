/*
 * Drives one PushSettings against a fake backend and checks that a switch, its PUT request and the
 * user record agree. The user object is shared: a toggle changes it through the getter given to
 * the constructor, and the assertions read that same object. Toasts are replaced by spies so that
 * their texts can be compared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
	makeCurrentUser,
	pathOf,
	restReply,
	useFakeBackend,
	type FakeReply
} from '$lib/core/testing';
import { PushSettings } from './pushSettings.svelte';

/**
 * vi.mock is moved above the imports, so the spies its factory uses must be hoisted too.
 */
const mocks = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));

vi.mock('$lib/core/toast', () => ({ toast: { success: mocks.success, error: mocks.error } }));

describe('notification switches', () => {
	const backend = useFakeBackend();
	const user = makeCurrentUser();
	const push = new PushSettings(() => user);

	// Refills the same object, because the getter handed to PushSettings closes over it.
	beforeEach(() => Object.assign(user, makeCurrentUser()));
	afterEach(() => vi.clearAllMocks());

	test('success sends the one field with the raw token, keeps the new value and names it', async () => {
		await push.toggleNotificationSetting('notification_chat');
		const [request] = backend.fake.requests;
		expect(backend.fake.requests).toHaveLength(1);
		expect([request?.method, pathOf(request)]).toEqual(['PUT', '/v1/users/']);
		expect(request?.headers.authorization).toBe('token-1');
		expect(request?.body).toEqual({ notification_chat: 0 });
		expect(user.notification_chat).toBe(0);
		expect(mocks.success).toHaveBeenCalledWith('Benachrichtigungen deaktiviert', {
			duration: 2000
		});
	});

	// The stored value is 0, so this toggle tries to switch on, and the error text speaks of
	// activating.
	test.each<[string, FakeReply]>([
		['refused', restReply(403)],
		['network failure', 'network-error']
	])('%s: the switch returns to the stored value', async (_name, reply) => {
		backend.fake.respondWith(() => reply);
		await push.toggleNotificationSetting('notification_daily_impulse');
		expect(user.notification_daily_impulse).toBe(0);
		expect(mocks.success).not.toHaveBeenCalled();
		expect(mocks.error).toHaveBeenCalledWith('Fehler beim Aktivieren der Benachrichtigungen');
	});

	test('a switch sends nothing more while its request runs', async () => {
		let finish: (reply: FakeReply) => void = () => {};
		backend.fake.respondWith(() => new Promise((ok) => (finish = ok)));
		const first = push.toggleNotificationSetting('notification_posts');
		expect(push.isSwitching('notification_posts')).toBe(true);
		// Awaiting this call ends only if it does not wait for the open reply, which finish
		// delivers afterwards.
		await push.toggleNotificationSetting('notification_posts');
		finish(restReply(200, {}));
		await first;
		expect(backend.fake.requests).toHaveLength(1);
		expect(push.isSwitching('notification_posts')).toBe(false);
	});
});
