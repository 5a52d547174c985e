export { toast } from 'svelte-sonner';

/** How long a toast without its own duration stays. */
export const TOAST_DURATION_MS = 3000;
