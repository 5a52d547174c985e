/*
 * Renders a person's row in its two forms and checks what it shows and what can be tapped. With
 * `actions` alone the row is plain content around the caller's buttons; with `onSelect` the whole
 * row becomes a single button. The picture falls back to the default avatar when there is none.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import { DefaultAvatarImage } from '$lib/assets/images';
import PersonRow from './PersonRow.svelte';

const text = (html: string) => createRawSnippet(() => ({ render: () => html }));

afterEach(() => cleanup());

describe('PersonRow', () => {
	test.each([
		['empty', '', DefaultAvatarImage],
		['missing', null, DefaultAvatarImage],
		['given', 'https://example.de/anna.jpg', 'https://example.de/anna.jpg']
	])('a picture %s shows as it should, silent beside the name', (_, image, src) => {
		const { container } = render(PersonRow, { image, name: 'Anna Schmidt' });
		const img = container.querySelector('img')!;
		expect(img.getAttribute('src')).toBe(src);
		// The empty alt text keeps screen readers from announcing the picture, since the name
		// already stands beside it.
		expect(img.getAttribute('alt')).toBe('');
	});

	test('a row with its own buttons shows name, second line and badge, and is no button itself', async () => {
		const onRemove = vi.fn();
		render(PersonRow, {
			image: '',
			name: 'Anna Schmidt',
			detail: 'anna@example.de',
			badge: 'Admin',
			actions: text('<span><button type="button">Entfernen</button></span>')
		});
		expect(screen.getByText('Anna Schmidt')).toBeTruthy();
		expect(screen.getByText('anna@example.de')).toBeTruthy();
		expect(screen.getByText('Admin')).toBeTruthy();
		const buttons = screen.getAllByRole('button');
		// The caller's button is the one button found, so the row has not wrapped it in another;
		// nested buttons are invalid HTML.
		expect(buttons.map((b) => b.textContent)).toEqual(['Entfernen']);
		buttons[0]!.addEventListener('click', onRemove);
		await fireEvent.click(buttons[0]!);
		expect(onRemove).toHaveBeenCalledTimes(1);
	});

	test('a selectable row is one button named by what it shows, and can be held disabled and busy', async () => {
		const onSelect = vi.fn();
		const { rerender } = render(PersonRow, {
			image: '',
			name: 'Anna Schmidt',
			detail: 'anna@example.de',
			actions: text('<span>Zuweisen</span>'),
			onSelect
		});
		// The accessible name is built from the button's content in order: name, second line, then
		// the text of `actions`.
		const row = screen.getByRole('button', { name: 'Anna Schmidt anna@example.de Zuweisen' });
		await fireEvent.click(row);
		expect(onSelect).toHaveBeenCalledTimes(1);

		// The props not given here keep their values, and `row` is still the same element, so it
		// can be checked without a new lookup.
		await rerender({ disabled: true, busy: true });
		expect((row as HTMLButtonElement).disabled).toBe(true);
		expect(row.getAttribute('aria-busy')).toBe('true');
	});
});
