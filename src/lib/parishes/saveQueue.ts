/**
 * Runs `save` one at a time: a request while one runs is kept (once, however many come) and
 * started when it ends, so the last save always reads the newest input. `onIdle` runs after the
 * last save of a run has ended. The request that starts a run resolves when the run is over; one
 * made during a run resolves at once.
 */
export function saveQueue(
	save: () => Promise<void>,
	onIdle: () => void
): { request: () => Promise<void>; readonly running: boolean } {
	let running = false;
	let again = false;
	return {
		get running() {
			return running;
		},
		async request() {
			if (running) {
				again = true;
				return;
			}
			running = true;
			try {
				do {
					again = false;
					await save();
				} while (again);
			} finally {
				running = false;
			}
			onIdle();
		}
	};
}
