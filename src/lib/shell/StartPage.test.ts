/*
 * Renders the start page once, with asset paths mocked, and checks its title, logo, texts and
 * spinner.
 */
import { render, screen } from '@testing-library/svelte';
import { describe, expect, test, vi } from 'vitest';
import StartPage from './StartPage.svelte';

// As on a page two levels down: the logo must still resolve from the app's root.
vi.mock('$app/paths', () => ({ asset: (file: string) => '../..' + file }));

describe('StartPage', () => {
	test('shows the loading view with title, logo, texts and a status spinner', () => {
		render(StartPage);
		expect(document.title).toBe('Velmora - Login');
		// The mock turns "/favicon-2.png" into "../../favicon-2.png"; reading the attribute gives
		// that raw value, not a resolved URL.
		expect(screen.getByRole('img', { name: 'Velmora Logo' }).getAttribute('src')).toBe(
			'../../favicon-2.png'
		);
		expect(screen.getByRole('heading', { name: 'Velmora' })).toBeTruthy();
		expect(screen.getByText('Deine Gemeinde in der digitalen Welt.')).toBeTruthy();
		expect(screen.getByText('App lädt...')).toBeTruthy();
		expect(screen.getByRole('status')).toBeTruthy();
		// The queryAll form returns an empty array when nothing matches, where getByRole would
		// throw.
		expect(screen.queryAllByRole('button')).toEqual([]);
	});
});
