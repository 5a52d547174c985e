import type { ClientInit } from '@sveltejs/kit';
import { captureEarlyErrors } from '$lib/core/crash';
import { checkIfShouldOpenContextMenu } from '$lib/shell/pageShell';

export const init: ClientInit = () => {
	// Errors of the start-up are kept until the crash reporter has loaded after the first paint.
	captureEarlyErrors();
	document.addEventListener('contextmenu', checkIfShouldOpenContextMenu);
};
