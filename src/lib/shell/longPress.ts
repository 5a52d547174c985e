import type { Attachment } from 'svelte/attachments';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling, not pressing.
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
	onLongPress: () => void;
	/** A click on the element itself (not on a button or link inside) that did not end a long press. */
	onTap?: () => void;
}

/** Long press (touch or mouse) and tap on one element; the press that fired is no tap. */
export function longPress(handlers: LongPressHandlers): Attachment<HTMLElement> {
	return (node) => attach(node, handlers);
}

function attach(node: HTMLElement, handlers: LongPressHandlers): () => void {
	let timer: ReturnType<typeof setTimeout> | null = null;
	let start: { x: number; y: number } | null = null;
	let fired = false;

	const cancel = () => {
		if (timer !== null) clearTimeout(timer);
		timer = null;
		start = null;
	};
	const down = (event: PointerEvent) => {
		if (event.button !== 0) return;
		cancel();
		fired = false;
		start = { x: event.clientX, y: event.clientY };
		timer = setTimeout(() => {
			timer = null;
			fired = true;
			handlers.onLongPress();
		}, LONG_PRESS_MS);
	};
	const move = (event: PointerEvent) => {
		if (!start) return;
		const far = Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX;
		if (far) cancel();
	};
	// Capturing, so the press that fired swallows its click before a picture or quote sees it.
	const swallow = (event: MouseEvent) => {
		if (!fired) return;
		fired = false;
		event.stopPropagation();
		event.preventDefault();
	};
	// A tap on a button inside (a picture, a quote) is that button's own; Svelte delegates its
	// click handlers to the root, so stopping the event there comes too late for this listener.
	const tap = (event: MouseEvent) => {
		const target = event.target instanceof Element ? event.target.closest('button, a') : null;
		if (target && node.contains(target)) return;
		handlers.onTap?.();
	};

	const listeners: [string, (event: never) => void, boolean?][] = [
		['pointerdown', down],
		['pointermove', move],
		['pointerup', cancel],
		['pointercancel', cancel],
		['pointerleave', cancel],
		['click', swallow, true],
		['click', tap]
	];
	for (const [name, listener, capture] of listeners) {
		node.addEventListener(name, listener as EventListener, capture);
	}
	return () => {
		cancel();
		for (const [name, listener, capture] of listeners) {
			node.removeEventListener(name, listener as EventListener, capture);
		}
	};
}
