/*
 * Checks that both buttons of the push permission sheet store the answer in localStorage and call
 * onAnswered once, with the registration replaced by a mock. Only the activating button may start
 * a registration, and its outcome must not delay the answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';

const push = vi.hoisted(() => ({ registerPushNotifications: vi.fn<() => Promise<void>>() }));
vi.mock('$lib/core/push', () => push);

const { default: PushPermissionSheet } = await import('./PushPermissionSheet.svelte');

beforeAll(() => {
	// jsdom has no Web Animations; transitions then finish at once
	Element.prototype.animate ??= function () {
		return { cancel() {}, finished: Promise.resolve(), onfinish: null } as unknown as Animation;
	};
});

beforeEach(() => {
	// A stored answer would otherwise carry over and let the next test pass without a click
	// recording anything.
	localStorage.clear();
	push.registerPushNotifications.mockReset();
	// Keeps the output quiet and also records the calls, which the refusal test waits for.
	vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
	cleanup();
	vi.restoreAllMocks();
});

describe('PushPermissionSheet', () => {
	test('"Nicht jetzt" records the answer without asking for permission', async () => {
		const onAnswered = vi.fn();
		render(PushPermissionSheet, { props: { open: true, onAnswered } });
		await fireEvent.click(screen.getByRole('button', { name: 'Nicht jetzt' }));
		expect(localStorage.getItem('pushotifications__shown')).toBe('yes');
		expect(onAnswered).toHaveBeenCalledOnce();
		expect(push.registerPushNotifications).not.toHaveBeenCalled();
	});

	test('activating records the answer at once, before a refusal is known', async () => {
		let refuse: (error: Error) => void = () => {};
		// Hands the promise's reject function to the test, so the registration stays pending until
		// `refuse` is called.
		push.registerPushNotifications.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
		const onAnswered = vi.fn();
		render(PushPermissionSheet, { props: { open: true, onAnswered } });

		await fireEvent.click(screen.getByRole('button', { name: 'Benachrichtigungen aktivieren 🔔' }));
		expect(push.registerPushNotifications).toHaveBeenCalledOnce();
		// The registration is still unsettled here, which proves the answer does not wait for it.
		expect(localStorage.getItem('pushotifications__shown')).toBe('yes');
		expect(onAnswered).toHaveBeenCalledOnce();

		// the refusal is caught, not left unhandled
		refuse(new Error('User denied permissions!'));
		// The rejection handler runs asynchronously after refuse, so the warning has to be polled
		// for.
		await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
	});
});
