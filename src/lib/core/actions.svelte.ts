import type { RestResult } from './rest';
import { toast } from './toast';

/**
 * The busy state of a screen's actions. By default each kind runs once at a time beside the
 * others; with `oneAtATime` any running action holds back every other. `run` starts nothing while
 * it is held back, so a second tap sends no second request, and frees the kind in `finally`, so a
 * failure never leaves a button disabled.
 */
export class ActionRunner<Kind extends string> {
	#running: ReadonlySet<Kind> = $state.raw(new Set());
	readonly #oneAtATime: boolean;

	constructor({ oneAtATime = false }: { oneAtATime?: boolean } = {}) {
		this.#oneAtATime = oneAtATime;
	}

	/** Whether an action of this kind runs; its button is disabled meanwhile. */
	is(kind: Kind): boolean {
		return this.#running.has(kind);
	}

	/** The kind running first, or '' while none runs. */
	get running(): Kind | '' {
		for (const kind of this.#running) return kind;
		return '';
	}

	/** Whether `run(kind, ...)` would start now. */
	free(kind: Kind): boolean {
		return this.#oneAtATime ? this.#running.size === 0 : !this.#running.has(kind);
	}

	/** Runs `work` unless held back (then undefined, and nothing is sent). */
	async run<T>(kind: Kind, work: () => Promise<T>): Promise<T | undefined> {
		if (!this.free(kind)) return undefined;
		this.#running = new Set([...this.#running, kind]);
		try {
			return await work();
		} finally {
			const still = new Set(this.#running);
			still.delete(kind);
			this.#running = still;
		}
	}
}

/** The toasts of one request. */
export interface ActionToasts {
	/** Shared by the loading toast and its outcome, so the outcome takes its place. */
	id?: string;
	/** Shown while the request runs. */
	loading?: string;
	/** How long the loading toast may stay at most. */
	loadingMs?: number;
	/** Shown only after a success answer. */
	done?: string;
	/** How long the done toast stays before it is dismissed; the toaster's own time without. */
	doneMs?: number;
	/** The done toast's own duration, handed to the toaster. */
	doneDuration?: number;
	/** The failed toast's own duration, handed to the toaster. */
	failedDuration?: number;
	/** Shown after a refusal or a network failure; a function reads the backend's reason. */
	failed: string | ((result: RestResult) => string);
	/** The failure toast stands apart: the loading toast goes and the failure gets no id. */
	failedApart?: boolean;
}

/**
 * Sends one request with its toasts: the loading one first, the done one only after a success
 * answer, the failed one otherwise (also when `send` throws, which it then passes on). True on
 * success.
 */
export async function withToasts(
	texts: ActionToasts,
	send: () => Promise<RestResult>
): Promise<boolean> {
	const { id, loading, loadingMs, done, doneMs, doneDuration } = texts;
	if (loading) toast.loading(loading, ...options(id, loadingMs));
	let result: RestResult;
	try {
		result = await send();
	} catch (error) {
		fail(texts, { error, request: { method: '', url: '', headers: new Headers() } });
		throw error;
	}
	if (result.response?.ok !== true) {
		fail(texts, result);
		return false;
	}
	if (done) {
		toast.success(done, ...options(id, doneDuration));
		if (doneMs !== undefined) setTimeout(() => toast.dismiss(id), doneMs);
	} else if (loading) toast.dismiss(id);
	return true;
}

function fail(texts: ActionToasts, result: RestResult): void {
	const text = typeof texts.failed === 'string' ? texts.failed : texts.failed(result);
	if (texts.failedApart && texts.id !== undefined) {
		toast.dismiss(texts.id);
		toast.error(text);
	} else toast.error(text, ...options(texts.id, texts.failedDuration));
}

/** The toaster's options as far as given: none at all without an id or a duration. */
function options(id?: string, duration?: number): [] | [{ id?: string; duration?: number }] {
	if (id === undefined && duration === undefined) return [];
	return [{ ...(id !== undefined && { id }), ...(duration !== undefined && { duration }) }];
}
