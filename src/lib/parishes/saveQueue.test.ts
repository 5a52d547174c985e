/*
 * Checks how the queue folds requests and when it reports idle, using saves that end only when the
 * test says so. `deferredSaves` keeps the resolver of each started save, and `finishNext` ends the
 * oldest and gives the queue time to react.
 */
import { describe, expect, test, vi } from 'vitest';
import { saveQueue } from './saveQueue';

function deferredSaves() {
	const pending: (() => void)[] = [];
	const save = vi.fn(() => new Promise<void>((done) => pending.push(done)));
	const finishNext = async () => {
		pending.shift()?.();
		// let the queue's continuation run
		await Promise.resolve();
		await Promise.resolve();
	};
	return { save, finishNext };
}

describe('saveQueue', () => {
	test('requests during a save wait for it and fold into one more save; idle after the last', async () => {
		const { save, finishNext } = deferredSaves();
		const onIdle = vi.fn();
		const queue = saveQueue(save, onIdle);

		const first = queue.request();
		// Both calls find a save running and only mark that another is needed, so three requests
		// make two saves, not three.
		void queue.request();
		void queue.request();
		expect(save).toHaveBeenCalledTimes(1);
		expect(queue.running).toBe(true);

		await finishNext();
		expect(save).toHaveBeenCalledTimes(2);
		expect(onIdle).not.toHaveBeenCalled();

		await finishNext();
		// The request that started the run resolves after `onIdle`, so the counts below are final.
		await first;
		expect(save).toHaveBeenCalledTimes(2);
		expect(onIdle).toHaveBeenCalledOnce();
		expect(queue.running).toBe(false);
	});

	test('a request after the queue went idle starts a new run at once', async () => {
		const { save, finishNext } = deferredSaves();
		const onIdle = vi.fn();
		const queue = saveQueue(save, onIdle);
		const first = queue.request();
		await finishNext();
		await first;
		const second = queue.request();
		expect(save).toHaveBeenCalledTimes(2);
		await finishNext();
		await second;
		expect(onIdle).toHaveBeenCalledTimes(2);
	});
});
