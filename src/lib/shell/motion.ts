import type { Attachment } from 'svelte/attachments';

/** Whether the device asks for reduced motion; false where it cannot be asked. */
export function reducedMotion(): boolean {
	return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** `ms`, or none under reduced motion: for the duration of a transition. */
export function motionMs(ms: number): number {
	return reducedMotion() ? 0 : ms;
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
		if (reducedMotion() || typeof list.animate !== 'function') return;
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
