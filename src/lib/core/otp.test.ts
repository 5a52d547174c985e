/*
 * Drives the clipboard polling with fake timers and a mocked clipboard, and checks when it reads,
 * when it stops and what reaches `clipboardOtp`. The polling handle and the store live in modules
 * and outlast a test, so the hooks reset both, along with the page path and the mock. The tests
 * start a polling, advance the clock by whole intervals and then count the reads.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OTP_POLL_INTERVAL_MS, startCheckingForOTP, stopCheckingForOTP } from './otp';
import { clipboardOtp } from './stores';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const clipboard = vi.hoisted(() => ({ read: vi.fn() }));
vi.mock('$lib/core/bridge', () => ({ Clipboard: clipboard }));

const logged: unknown[][] = [];

function clipboardHolds(value: string) {
	clipboard.read.mockResolvedValue({ type: 'text/plain', value });
}

/**
 * The async variant also lets the promises of each read settle between timers.
 */
async function tick(times = 1) {
	await vi.advanceTimersByTimeAsync(OTP_POLL_INTERVAL_MS * times);
}

beforeEach(() => {
	vi.useFakeTimers();
	// Polling ends at its first tick, without a read, unless the path contains "/login".
	history.replaceState(null, '', '/login/');
	clipboard.read.mockReset();
	clipboardOtp.set('');
	logged.length = 0;
	vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => logged.push(args));
});

afterEach(() => {
	// Runs before the real timers return, because the handle belongs to the fake clock.
	stopCheckingForOTP();
	vi.useRealTimers();
	vi.restoreAllMocks();
	history.replaceState(null, '', '/');
});

describe('clipboard polling for the one-time code', () => {
	test('reads every 50 ms from 50 ms on, ignoring texts of other lengths', async () => {
		clipboardHolds('12345');
		startCheckingForOTP();
		await vi.advanceTimersByTimeAsync(OTP_POLL_INTERVAL_MS - 1);
		expect(clipboard.read).not.toHaveBeenCalled();
		// The clock goes from 49 to 99 ms, which covers the read at 50; the next tick reaches 149
		// and covers the one at 100.
		await tick(1);
		clipboardHolds('1234567');
		await tick(1);
		expect(clipboard.read).toHaveBeenCalledTimes(2);
		expect(get(clipboardOtp)).toBe('');
	});

	// Length is counted in code points: the six emoji are twelve UTF-16 units and still pass.
	test.each(['123456', 'abcdef', '🙏🙏🙏🙏🙏🙏'])(
		'a six-character text %j becomes the code and stops',
		async (code) => {
			clipboardHolds(code);
			startCheckingForOTP();
			await tick(1);
			expect(get(clipboardOtp)).toBe(code);
			await tick(3);
			expect(clipboard.read).toHaveBeenCalledTimes(1);
		}
	);

	test.each([
		['an empty clipboard', () => clipboardHolds('')],
		['a failed read', () => clipboard.read.mockRejectedValue(new Error('denied'))]
	])('%s stops the polling', async (_name, arrange) => {
		arrange();
		startCheckingForOTP();
		await tick(4);
		expect(clipboard.read).toHaveBeenCalledTimes(1);
		expect(get(clipboardOtp)).toBe('');
	});

	test('leaving "/login" stops it at the next tick without reading', async () => {
		clipboardHolds('12');
		startCheckingForOTP();
		await tick(1);
		history.replaceState(null, '', '/feed/');
		await tick(3);
		expect(clipboard.read).toHaveBeenCalledTimes(1);
	});

	test('starting again keeps a single polling; stop ends it', async () => {
		clipboardHolds('12');
		startCheckingForOTP();
		startCheckingForOTP();
		await tick(2);
		expect(clipboard.read).toHaveBeenCalledTimes(2);
		stopCheckingForOTP();
		stopCheckingForOTP();
		await tick(3);
		expect(clipboard.read).toHaveBeenCalledTimes(2);
	});

	// The first read stays pending while a second polling replaces the first. Its rejection then
	// carries the old handle, so the new polling goes on: one old read plus two new ones make
	// three.
	test('a late failure of an old polling does not end the new one', async () => {
		let fail: (error: Error) => void = () => {};
		clipboard.read.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
		startCheckingForOTP();
		await tick(1);
		clipboardHolds('12');
		startCheckingForOTP();
		fail(new Error('late'));
		await tick(2);
		expect(clipboard.read).toHaveBeenCalledTimes(3);
	});

	test('never logs the clipboard text', async () => {
		// Six characters long, so the text is accepted and the first polling ends; the second
		// start covers the logging of a failed read.
		clipboardHolds('S3CR3T');
		startCheckingForOTP();
		await tick(1);
		clipboard.read.mockRejectedValue(new Error('denied'));
		startCheckingForOTP();
		await tick(1);
		expect(JSON.stringify(logged)).not.toContain('S3CR3T');
		expect(logged.length).toBeGreaterThan(0);
	});
});
