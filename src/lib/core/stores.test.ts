/*
 * Pins down the delivery rules of the stores: when subscribers are told, in what order, and what
 * happens when a listener sets a store or unsubscribes another during delivery. The record store
 * and the guest defaults are checked for not sharing changed objects.
 */
import { derived, get } from 'svelte/store';
import { describe, expect, test, vi } from 'vitest';
import { makeMembership } from './testing';
import { createRecordStore, createStore, currentHomePageView, guestProfile } from './stores';

describe('store', () => {
	test('hands the current value at once, then each new one; an identical value tells nobody', () => {
		const store = createStore<string[]>([]);
		const seen: string[][] = [];
		store.subscribe((value) => seen.push(value));
		const list = ['a'];
		store.set(list);
		// The same array is identical under ===, so nothing is delivered; the next line passes an
		// equal but new array, which is.
		store.set(list);
		store.set(['a']);
		expect(seen).toEqual([[], ['a'], ['a']]);
		expect(seen[1]).toBe(list);
	});

	test('setting "posts" on currentHomePageView while it is "posts" tells no subscriber', () => {
		const listener = vi.fn();
		const unsubscribe = currentHomePageView.subscribe(listener);
		currentHomePageView.set('posts');
		// The single call is the one `subscribe` makes at once with the current value.
		expect(listener).toHaveBeenCalledTimes(1);
		unsubscribe();
	});

	test('tells subscribers synchronously, in subscription order, before set returns', () => {
		const store = createStore(0);
		const calls: string[] = [];
		store.subscribe((v) => calls.push(`first ${v}`));
		store.subscribe((v) => calls.push(`second ${v}`));
		store.set(1);
		calls.push('after set');
		expect(calls).toEqual(['first 0', 'second 0', 'first 1', 'second 1', 'after set']);
	});

	test('a listener that sets a store again leaves every subscriber with the last value', () => {
		const store = createStore(0);
		const late: number[] = [];
		store.subscribe((v) => {
			// This set joins the queue behind the pending delivery of 1, so the second subscriber
			// gets 1, then 2. Delivered on the spot, it would get 2 first and end on the outdated
			// 1.
			if (v === 1) store.set(2);
		});
		store.subscribe((v) => late.push(v));
		store.set(1);
		expect(late).toEqual([0, 1, 2]);
		expect(get(store)).toBe(2);
	});

	test('a listener that sets another store has it told in turn', () => {
		const source = createStore(0);
		const target = createStore(0);
		// Subscribing runs this at once with 0, which `target` already holds, so only the later 30
		// is news.
		source.subscribe((v) => target.set(v * 10));
		const seen: number[] = [];
		target.subscribe((v) => seen.push(v));
		source.set(3);
		expect(seen).toEqual([0, 30]);
	});

	test('an unsubscribed listener hears nothing more, also mid-delivery', () => {
		const store = createStore(0);
		const second = vi.fn();
		// A placeholder is needed because the first listener already runs, with 0, before the
		// second subscription exists.
		let unsubscribeSecond = () => {};
		store.subscribe((v) => {
			if (v === 1) unsubscribeSecond();
		});
		unsubscribeSecond = store.subscribe(second);
		// The call for `second` is already queued when it unsubscribes; its `active` flag is
		// tested at delivery, which drops it.
		store.set(1);
		expect(second).toHaveBeenCalledTimes(1);
		expect(second).toHaveBeenCalledWith(0);
	});

	test('works with svelte derived stores and update', () => {
		const store = createStore(2);
		const doubled = derived(store, (v) => v * 2);
		store.update((v) => v + 1);
		expect(get(doubled)).toBe(6);
	});
});

describe('record store', () => {
	test('setKey tells only when that key changes, and gives a new record', () => {
		const store = createRecordStore({ a: 1, b: 'x' });
		const seen: Array<{ a: number; b: string }> = [];
		store.subscribe((v) => seen.push(v));
		const before = get(store);
		store.setKey('a', 1);
		store.setKey('a', 2);
		expect(seen).toEqual([
			{ a: 1, b: 'x' },
			{ a: 2, b: 'x' }
		]);
		// `setKey` spreads into a new object, so a record read earlier keeps its values.
		expect(before).toEqual({ a: 1, b: 'x' });
	});

	test('setKey works on the record that set put in', () => {
		const store = createRecordStore({ a: 1, b: 'x' });
		store.set({ a: 5, b: 'y' });
		// Were the record store not following `set`, this would build on the initial record and
		// bring back `a: 1`.
		store.setKey('b', 'z');
		expect(get(store)).toEqual({ a: 5, b: 'z' });
	});
});

test('guestProfile gives fresh defaults each time', () => {
	const first = guestProfile();
	// An array shared between calls would carry this membership into the next guest profile.
	first.memberships.push(makeMembership());
	expect(guestProfile()).toMatchObject({
		devicekey: 'guest',
		daily_impulse_time: '07:00',
		notification_daily_impulse: 0,
		notification_chat: 1,
		memberships: []
	});
	expect(guestProfile().uuid).toBeUndefined();
});
