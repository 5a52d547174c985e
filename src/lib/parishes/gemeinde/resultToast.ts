/** Wait between the end of an action and its result toast, so the loading toast has gone. */
export const RESULT_TOAST_DELAY_MS = 150;
