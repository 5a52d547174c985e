import type { ClientInit } from '@sveltejs/kit';
import { checkIfShouldOpenContextMenu } from '$lib/shell/pageShell';

export const init: ClientInit = () => {
	document.addEventListener('contextmenu', checkIfShouldOpenContextMenu);
};
