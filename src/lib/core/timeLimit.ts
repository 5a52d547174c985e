/** A request without an answer after this long counts as a failed connection. */
export const REQUEST_TIME_LIMIT_MS = 15_000;
/** Uploads carry whole pictures and files over phone networks: they get longer. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** What a request that ran out of time fails with. */
export class TimeLimitError extends Error {
	override name = 'TimeoutError';
	constructor(ms: number) {
		super(`no answer within ${ms} ms`);
	}
}

/**
 * Runs `work` with a signal that aborts after `ms` (reading the answer included). Rejects with a
 * `TimeLimitError` once the limit passes, even when `work` ignores the signal (a native fetch may).
 */
export async function withTimeLimit<T>(
	ms: number,
	work: (signal: AbortSignal) => Promise<T>
): Promise<T> {
	const controller = new AbortController();
	const expired = new Promise<never>((_resolve, reject) => {
		controller.signal.addEventListener('abort', () => reject(new TimeLimitError(ms)), {
			once: true
		});
	});
	const timer = setTimeout(() => controller.abort(), ms);
	const running = work(controller.signal);
	// the loser of the race may still fail later; that failure has no one left to tell
	running.catch(() => undefined);
	try {
		return await Promise.race([running, expired]);
	} finally {
		clearTimeout(timer);
	}
}
