import type { ExternalToast, toast as sonnerToast } from 'svelte-sonner';

/** How long a toast without its own duration stays. */
export const TOAST_DURATION_MS = 3000;

type Toaster = typeof sonnerToast;
type Kind = 'success' | 'error' | 'info' | 'loading' | 'message';

// The toaster loads after the first paint; what is raised before waits here, in order.
let toaster: Toaster | null = null;
const waiting: Array<(ready: Toaster) => void> = [];

function whenReady(call: (ready: Toaster) => void): void {
	if (toaster) call(toaster);
	else waiting.push(call);
}

const show =
	(kind: Kind) =>
	(message: string, data?: ExternalToast): void =>
		whenReady((ready) => void ready[kind](message, data));

/** Shows toasts; a toast raised before the toaster has loaded shows once it is there. */
export const toast = {
	success: show('success'),
	error: show('error'),
	info: show('info'),
	loading: show('loading'),
	/** A plain toast, without a mark. */
	message: show('message'),
	/** Dismisses the toast with this id, or all of them. */
	dismiss: (id?: string | number): void => whenReady((ready) => void ready.dismiss(id))
};

/** Called by the toast host once its toaster is mounted: shows what waited, then passes through. */
export function toasterReady(ready: Toaster): void {
	toaster = ready;
	for (const call of waiting.splice(0)) call(ready);
}
