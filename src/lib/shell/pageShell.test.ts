/*
 * Checks which elements keep the browser's context menu by dispatching a real event at each and
 * reading whether the handler cancelled it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { checkIfShouldOpenContextMenu } from './pageShell';

function openMenuOn(markup: string, selector: string): boolean {
	document.body.innerHTML = markup;
	const target = document.querySelector(selector)!;
	// Without cancelable, preventDefault would have no effect and every case would count as
	// opening.
	const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
	target.addEventListener('contextmenu', checkIfShouldOpenContextMenu);
	target.dispatchEvent(event);
	// dispatchEvent runs its listeners synchronously, so the verdict is already final here.
	return !event.defaultPrevented;
}

describe('checkIfShouldOpenContextMenu', () => {
	afterEach(() => {
		document.body.innerHTML = '';
	});

	// The nearest contenteditable attribute decides: `b` inherits "true" from its div, while `p`
	// carries its own "false".
	test.each([
		['an input field', '<input type="text" />', 'input', true],
		['a text area', '<textarea></textarea>', 'textarea', true],
		['editable content', '<div contenteditable="true"><b>Text</b></div>', 'b', true],
		[
			'content made read-only again',
			'<div contenteditable="true"><p contenteditable="false">x</p></div>',
			'p',
			false
		],
		['a button', '<button type="button">Los</button>', 'button', false],
		['a picture', '<img alt="Bild" />', 'img', false],
		['an icon', '<svg><path d="M0 0"></path></svg>', 'path', false]
	])('on %s the menu opens: %s', (_name, markup, selector, opens) => {
		expect(openMenuOn(markup, selector)).toBe(opens);
	});
});
