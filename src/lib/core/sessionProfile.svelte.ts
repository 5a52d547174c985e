import { onDestroy } from 'svelte';
import { fromStore } from 'svelte/store';
import { getSessionToken } from './session';
import { profile } from './stores';
import { REQUEST_TIME_LIMIT_MS } from './timeLimit';

/**
 * Whether a screen knows who is looking: at once for a guest or nobody, else once the profile store
 * holds the signed-in account (kept from the last visit, or its answer), or once the profile's
 * request has had its time (then the screen shows what the store holds). Screens whose blocks
 * depend on the viewer draw them only then, so nothing appears late and moves the page.
 * Made while a component is set up.
 */
export class SessionProfileWait {
	#profile = fromStore(profile);
	#waitOver = $state(false);

	constructor(waitMs = REQUEST_TIME_LIMIT_MS) {
		const timer = setTimeout(() => (this.#waitOver = true), waitMs);
		onDestroy(() => clearTimeout(timer));
	}

	get known(): boolean {
		const token = getSessionToken();
		return (
			token === '' || token === 'guest' || Boolean(this.#profile.current.uuid) || this.#waitOver
		);
	}
}
