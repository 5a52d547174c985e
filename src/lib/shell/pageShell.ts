// Not every engine implements isContentEditable, so the nearest contenteditable attribute decides
// as well ("false" switches editing off again inside editable content).
function insideEditableContent(target: Element): boolean {
	if (target instanceof HTMLElement && target.isContentEditable) return true;
	const owner = target.closest('[contenteditable]');
	return owner !== null && owner.getAttribute('contenteditable')?.toLowerCase() !== 'false';
}

function allowsContextMenu(target: EventTarget | null): boolean {
	if (!(target instanceof Element)) return false;
	if (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA') return true;
	return insideEditableContent(target);
}

/** The page's context-menu handler: the menu opens only in input fields, text areas and editable content. */
export function checkIfShouldOpenContextMenu(event: Event): void {
	if (!allowsContextMenu(event.target)) event.preventDefault();
}
