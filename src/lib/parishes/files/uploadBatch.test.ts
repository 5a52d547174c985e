/*
 * These tests check that an upload batch treats its files independently and reports once all have
 * ended. The first test holds uploads and registrations open with hand-resolved promises to
 * control the order in which they finish; the others use plain async steps to make single files
 * fail. Results are compared by file name, split into uploaded and failed.
 */
import { describe, expect, test } from 'vitest';
import { failureText, uploadIntoFolder } from './uploadBatch';

interface Deferred<T> {
	promise: Promise<T>;
	resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
	// The Promise executor runs synchronously, so resolve is set before it is returned; the "!"
	// tells the compiler so.
	let resolve!: (value: T) => void;
	const promise = new Promise<T>((r) => (resolve = r));
	return { promise, resolve };
}

const files = [{ name: 'a.pdf' }, { name: 'b.png' }, { name: 'c.txt' }];
/**
 * All six orders in which three registrations can end.
 */
const orders = [
	[0, 1, 2],
	[0, 2, 1],
	[1, 0, 2],
	[1, 2, 0],
	[2, 0, 1],
	[2, 1, 0]
];

describe('an upload batch', () => {
	test.each(orders)(
		'settles once, after the last file, when registrations end in the order %i %i %i',
		async (...order) => {
			const uploads = files.map(() => deferred<string | null>());
			const registrations = files.map(() => deferred<boolean>());
			const registered: string[] = [];
			let settled = 0;
			const batch = uploadIntoFolder(files, {
				upload: (file) => uploads[files.indexOf(file)]!.promise,
				register: (name) => {
					registered.push(name);
					// The stored name is the file's index as text, which leads back to its
					// registration promise.
					return registrations[Number(name)]!.promise;
				}
			}).then((result) => {
				settled++;
				return result;
			});
			// every upload finishes before the first registration ends
			uploads.forEach((u, i) => u.resolve(String(i)));
			// A timer fires after the pending promise callbacks, so each upload's continuation has
			// called register by then.
			await new Promise((r) => setTimeout(r));
			expect(registered.sort()).toEqual(['0', '1', '2']);
			for (const [step, i] of order.entries()) {
				// File 1 is refused in each order, so b.png must end up in failed however the
				// calls interleave.
				registrations[i!]!.resolve(i !== 1);
				await new Promise((r) => setTimeout(r));
				// The batch may settle only at the third step; 0 before that shows that a refusal
				// does not end it early.
				expect(settled).toBe(step === order.length - 1 ? 1 : 0);
			}
			const result = await batch;
			expect(result.uploaded.map((f) => f.name)).toEqual(['a.pdf', 'c.txt']);
			expect(result.failed.map((f) => f.name)).toEqual(['b.png']);
		}
	);

	test('a failed slot or PUT is not registered and counts as finished', async () => {
		const registered: string[] = [];
		const result = await uploadIntoFolder(files, {
			// null stands for an upload that gave no stored name, so register must not be called
			// for b.png.
			upload: async (file) => (file.name === 'b.png' ? null : file.name),
			register: async (name) => {
				registered.push(name);
				return true;
			}
		});
		expect(registered).toEqual(['a.pdf', 'c.txt']);
		expect(failureText(result)).toBe('2 von 3 Dateien hochgeladen. Fehlgeschlagen: b.png');
	});

	test('a step that throws fails only its own file', async () => {
		const result = await uploadIntoFolder(files, {
			upload: async (file) => file.name,
			register: async (name) => {
				// The throw is caught per file, so b.png and c.txt still finish and the batch
				// itself does not reject.
				if (name === 'a.pdf') throw new Error('lost');
				return true;
			}
		});
		expect(result.failed.map((f) => f.name)).toEqual(['a.pdf']);
	});
});
