import type { Attachment } from 'svelte/attachments';
import { prefersReducedMotion } from './listMotion';

/** `ms`, or none under reduced motion: for the duration of a transition. */
export function motionMs(ms: number): number {
	return prefersReducedMotion() ? 0 : ms;
}

/**
 * Fades a list in as a whole each time `key()` changes (a filter switched), not at the first
 * drawing. One animation on the container instead of one per row: nothing is measured, so the
 * cost stays the same for ten rows or thousands. None under reduced motion.
 */
export function fadeOnChange(key: () => unknown, ms = 200): Attachment<HTMLElement> {
	let first = true;
	return (list) => {
		key();
		if (first) {
			first = false;
			return;
		}
		if (prefersReducedMotion() || typeof list.animate !== 'function') return;
		const fade = list.animate(
			[
				{ opacity: 0, transform: 'translateY(6px)' },
				{ opacity: 1, transform: 'none' }
			],
			{ duration: ms, easing: 'ease-out' }
		);
		return () => fade.cancel();
	};
}
