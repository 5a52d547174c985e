import type { Attachment } from 'svelte/attachments';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

const ENDS = ['pointerup', 'pointerleave', 'pointercancel'] as const;

/**
 * Attachment: calls `onLongPress` once a touch or mouse press is held `LONG_PRESS_MS`; the click
 * that ends such a press is swallowed, so a tap handler on the same element does not run.
 */
export function longPress(onLongPress: () => void): Attachment<HTMLElement> {
	return (node) => {
		let timer: ReturnType<typeof setTimeout> | undefined;
		let fired = false;

		const cancel = () => clearTimeout(timer);
		const start = (event: PointerEvent) => {
			if (event.button !== 0) return;
			fired = false;
			cancel();
			timer = setTimeout(() => {
				fired = true;
				onLongPress();
			}, LONG_PRESS_MS);
		};
		const swallow = (event: MouseEvent) => {
			if (!fired) return;
			fired = false;
			event.preventDefault();
			event.stopImmediatePropagation();
		};

		node.addEventListener('pointerdown', start);
		for (const end of ENDS) node.addEventListener(end, cancel);
		node.addEventListener('click', swallow, true);
		return () => {
			cancel();
			node.removeEventListener('pointerdown', start);
			for (const end of ENDS) node.removeEventListener(end, cancel);
			node.removeEventListener('click', swallow, true);
		};
	};
}
