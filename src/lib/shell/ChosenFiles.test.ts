/*
 * Renders the list of chosen files with its file input and follows a file through it: chosen,
 * shown with a preview or fallback picture, and removed. The object URL functions are replaced by
 * counting fakes, so a test can tell which preview was made and which was released. The last two
 * tests share `oneRow` and look at the remove button while the form is busy.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import ChosenFiles from './ChosenFiles.svelte';

const picture = (name: string) => new File(['x'], name, { type: 'image/png' });
const text = new File(['x'], 'liste.txt', { type: 'text/plain' });

let made = 0;
beforeEach(() => {
	made = 0;
	// With the counter reset before each test, the first preview made is 'blob:preview-1',
	// whichever test runs first.
	URL.createObjectURL = vi.fn(() => `blob:preview-${++made}`);
	URL.revokeObjectURL = vi.fn();
});
afterEach(() => cleanup());

describe('ChosenFiles', () => {
	test('a choice is reported and the input emptied, so the same files chosen again report again', async () => {
		const onChoose = vi.fn();
		const { container } = render(ChosenFiles, {
			files: [],
			look: 'boxed',
			input: { id: 'files', multiple: true, hidden: true, onChoose },
			onRemove: () => {}
		});
		const input = container.querySelector<HTMLInputElement>('#files')!;
		// A browser fires no change event when the same file is picked again while the input still
		// holds it, so the test watches for the value being emptied.
		const emptied = vi.spyOn(input, 'value', 'set');
		const chosen = [picture('a.png')];
		// Defined on this one element, it hides the built-in `files` getter, which would not
		// accept a plain array.
		Object.defineProperty(input, 'files', { value: chosen, configurable: true });
		await fireEvent.change(input);
		expect(onChoose.mock.calls).toEqual([[chosen]]);
		expect(emptied).toHaveBeenCalledWith('');
	});

	test('each row names its file; remove hands back index and file; a non-picture gets the fallback or nothing', async () => {
		const onRemove = vi.fn();
		const files = [picture('a.png'), text];
		const { container, rerender } = render(ChosenFiles, {
			files,
			look: 'detailed',
			input: { onChoose: () => {} },
			fallback: '/file.svg',
			detail: (file: File) => file.type,
			onRemove
		});
		expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
			'blob:preview-1',
			'/file.svg'
		]);
		expect(screen.getByText('text/plain')).toBeTruthy();
		// The remove button is named after its file; 'liste.txt' is the second row, so the handler
		// gets index 1.
		await fireEvent.click(screen.getByRole('button', { name: 'liste.txt entfernen' }));
		expect(onRemove).toHaveBeenCalledWith(1, text);

		// a new choice gives the old previews back, never the fallback
		await rerender({ files: [text] });
		expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
		// Two rows were shown but one object URL was made: the text file used the fallback path,
		// which must not be revoked.
		expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
	});

	const oneRow = (state: { disabled?: boolean; uploading?: boolean }) =>
		render(ChosenFiles, {
			files: [picture('a.png')],
			look: 'plain',
			input: { onChoose: () => {} },
			removeLabel: () => 'Datei entfernen',
			onRemove: () => {},
			...state
		});

	test('while the form is sent the remove button waits', () => {
		oneRow({ disabled: true });
		expect(
			screen.getByRole<HTMLButtonElement>('button', { name: 'Datei entfernen' }).disabled
		).toBe(true);
	});

	test('while the files upload a spinner stands in place of the remove button', () => {
		oneRow({ uploading: true });
		expect(screen.queryByRole('button', { name: 'Datei entfernen' })).toBeNull();
		expect(screen.getByRole('status', { name: 'Wird hochgeladen' })).toBeTruthy();
	});
});
