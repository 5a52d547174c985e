import { Clipboard } from '$lib/core/bridge';
import { clipboardOtp } from './stores';

/** Wait between two clipboard reads while the sign-in screen waits for a one-time code. */
export const OTP_POLL_INTERVAL_MS = 50;
const OTP_LENGTH = 6;

// At most one polling runs; this holds its handle.
let otpCheckInterval: ReturnType<typeof setInterval> | undefined;

/** Polls the clipboard for a six-character text and hands it to `clipboardOtp`. */
export function startCheckingForOTP(): void {
	console.log('startCheckingForOTP');
	stopCheckingForOTP();
	const handle = setInterval(() => void checkClipboard(handle), OTP_POLL_INTERVAL_MS);
	otpCheckInterval = handle;
}

/** Stops the running polling, if any. */
export function stopCheckingForOTP(): void {
	if (otpCheckInterval === undefined) return;
	clearInterval(otpCheckInterval);
	otpCheckInterval = undefined;
}

// Stops only the polling that made the read: a late result must not end a newer polling.
function stop(handle: ReturnType<typeof setInterval>): void {
	if (otpCheckInterval === handle) stopCheckingForOTP();
	else clearInterval(handle);
}

async function checkClipboard(handle: ReturnType<typeof setInterval>): Promise<void> {
	if (!window.location.pathname.includes('/login')) {
		stop(handle);
		return;
	}
	console.log('checking clipboard for otp...');
	let text: string;
	try {
		text = (await Clipboard.read()).value ?? '';
	} catch (error) {
		console.log('error reading clipboard: ', error instanceof Error ? error.message : 'unknown');
		stop(handle);
		return;
	}
	if (text === '') {
		stop(handle);
		return;
	}
	// the characters themselves are not tested: any six count
	if (Array.from(text).length === OTP_LENGTH) {
		clipboardOtp.set(text);
		stop(handle);
	}
}
