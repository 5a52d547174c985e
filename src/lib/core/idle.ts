// Longest wait for a paint and an idle moment: a busy or hidden page must not postpone the work
// for ever (hidden pages get no animation frames).
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once, after the browser has painted and then found an idle moment, or after a short
 * limit, so what it loads stays off the first paint's critical path.
 */
export function afterFirstPaint(work: () => void): void {
	if (typeof window === 'undefined') return;
	let done = false;
	const run = () => {
		if (done) return;
		done = true;
		work();
	};
	const limit = setTimeout(run, IDLE_TIMEOUT_MS);
	const idle = () => {
		if ('requestIdleCallback' in window) {
			window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
		} else {
			setTimeout(run, 0);
		}
	};
	// The frame after the next one: the first paint has happened by then.
	requestAnimationFrame(() =>
		requestAnimationFrame(() => {
			clearTimeout(limit);
			idle();
		})
	);
}
