import { reducedMotion } from './motion';

/**
 * Rows up to which a filtered list animates its come-and-go. Every animated row costs a layout
 * measurement of its own on each change, and past about a screenful the motion is not seen.
 */
export const ANIMATED_ROWS_MAX = 30;

export interface ListMotion {
	flipMs: number;
	fadeMs: number;
}

const STILL: ListMotion = { flipMs: 0, fadeMs: 0 };
const MOVING: ListMotion = { flipMs: 200, fadeMs: 150 };

/**
 * The flip and fade durations for a list of `rows` rows: none under reduced motion, null past
 * `ANIMATED_ROWS_MAX` (the list is then drawn without the animate directive, windowed).
 */
export function listMotion(rows: number, reduced = reducedMotion()): ListMotion | null {
	if (rows > ANIMATED_ROWS_MAX) return null;
	return reduced ? STILL : MOVING;
}
