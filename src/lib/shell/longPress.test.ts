/*
 * Drives the long-press attachment with synthetic pointer events and a fake clock, and checks
 * which of three spies hear about it: the press, the tap, and a click listener on the body. Each
 * test gets a new row and attachment, and the teardown detaches it before real timers return.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LONG_PRESS_MS, longPress } from './longPress';

let node: HTMLElement;
let inner: HTMLButtonElement;
let detach: () => void;
const onLongPress = vi.fn();
const onTap = vi.fn();
const onClick = vi.fn();

beforeEach(() => {
	vi.useFakeTimers();
	document.body.innerHTML = '<div id="row"><span>Text</span><button>Bild</button></div>';
	node = document.getElementById('row')!;
	inner = node.querySelector('button')!;
	// a click handler outside, as Svelte's delegated handlers sit at the root
	document.body.addEventListener('click', onClick);
	detach = longPress({ onLongPress, onTap })(node) as () => void;
});

afterEach(() => {
	detach();
	document.body.removeEventListener('click', onClick);
	vi.clearAllMocks();
	vi.useRealTimers();
});

/**
 * Bubbling matters: a press dispatched on the inner button must still reach the listeners on the
 * row.
 */
function pointer(type: string, target: Element, x = 0, y = 0, button = 0) {
	target.dispatchEvent(
		new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button, isPrimary: true })
	);
}

describe('longPress', () => {
	test('a press held long enough fires once and swallows the click that ends it', () => {
		pointer('pointerdown', node);
		vi.advanceTimersByTime(LONG_PRESS_MS);
		expect(onLongPress).toHaveBeenCalledTimes(1);
		pointer('pointerup', node);
		// The capturing listener runs first and stops the event, so neither the tap listener on
		// the same node nor the body hears it.
		node.click();
		expect(onTap).not.toHaveBeenCalled();
		expect(onClick).not.toHaveBeenCalled();
		// the next click is an ordinary tap again
		node.click();
		expect(onTap).toHaveBeenCalledTimes(1);
	});

	test('the click after a long press on a button inside reaches neither the button nor the page', () => {
		pointer('pointerdown', inner);
		vi.advanceTimersByTime(LONG_PRESS_MS);
		inner.click();
		expect(onLongPress).toHaveBeenCalledTimes(1);
		expect(onClick).not.toHaveBeenCalled();
	});

	// The move from (0, 0) to (8, 8) covers about 11.3 px, just over the tolerance of 10.
	test.each([
		['released early', () => pointer('pointerup', node)],
		['cancelled', () => pointer('pointercancel', node)],
		['left', () => pointer('pointerleave', node)],
		['moved past the tolerance', () => pointer('pointermove', node, 8, 8)]
	])('a press %s fires nothing', (_, end) => {
		pointer('pointerdown', node);
		vi.advanceTimersByTime(LONG_PRESS_MS - 1);
		end();
		// 999 ms have passed in total by now, so a timer that outlived the ending event would have
		// fired.
		vi.advanceTimersByTime(LONG_PRESS_MS);
		expect(onLongPress).not.toHaveBeenCalled();
	});

	test('a finger that wobbles within the tolerance still presses', () => {
		pointer('pointerdown', node, 100, 100);
		// 6 px across and 7 px down make about 9.2 px, still under 10.
		pointer('pointermove', node, 106, 107);
		vi.advanceTimersByTime(LONG_PRESS_MS);
		expect(onLongPress).toHaveBeenCalledTimes(1);
	});

	test('a secondary button starts no press', () => {
		pointer('pointerdown', node, 0, 0, 2);
		vi.advanceTimersByTime(LONG_PRESS_MS);
		expect(onLongPress).not.toHaveBeenCalled();
	});

	test("a tap on the row is a tap, a tap on a button inside is that button's own", () => {
		node.querySelector('span')!.click();
		expect(onTap).toHaveBeenCalledTimes(1);
		inner.click();
		expect(onTap).toHaveBeenCalledTimes(1);
		expect(onClick).toHaveBeenCalledTimes(2);
	});

	test('detaching stops a running press', () => {
		pointer('pointerdown', node);
		detach();
		vi.advanceTimersByTime(LONG_PRESS_MS);
		expect(onLongPress).not.toHaveBeenCalled();
		// The teardown calls `detach` again, so it gets a no-op here.
		detach = () => {};
	});
});
