import type { Attachment } from 'svelte/attachments';

function fit(area: HTMLTextAreaElement): void {
	area.style.height = 'auto';
	// a hidden area (a closed sheet) measures nothing; it is fitted when shown and typed in
	if (area.scrollHeight === 0) {
		area.style.height = '';
		return;
	}
	const border = area.offsetHeight - area.clientHeight;
	area.style.height = `${area.scrollHeight + border}px`;
}

/**
 * Grows a text area with its text. CSS `field-sizing` is missing in older phone web views, so
 * the height is set here; `text` reads the bound value, so a text set by code (a form filled or
 * emptied) refits too.
 */
export function autosize(text: () => string): Attachment<HTMLTextAreaElement> {
	return (area) => {
		text();
		fit(area);
		const onInput = () => fit(area);
		area.addEventListener('input', onInput);
		return () => area.removeEventListener('input', onInput);
	};
}
