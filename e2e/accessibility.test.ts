/*
 * Runs the axe check over the sign-in, parish setup, profile and frame screens in a browser, on a
 * freshly reset backend. Each test brings the page to a state and hands it to expectAccessible,
 * which judges only what is shown at that moment. An element of the new state is therefore awaited
 * first where the page has to react or load, since an early check would judge the screen before
 * it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { resetBackend, signedInPage } from './helpers';

// The account screens and the frame, in their main states; pages built later check their own.

test.beforeEach(resetBackend);

test('sign-in: address form and code form', async ({ page }) => {
	await page.goto('/login/');
	await expect(page.getByRole('button', { name: 'Als Gast fortfahren' })).toBeVisible();
	await expectAccessible(page, 'the address form');
	await page.getByRole('textbox').first().fill('anna.schmidt@example.de');
	await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
	await expect(page.getByRole('textbox', { name: '6-stelliger Code' })).toBeVisible();
	await expectAccessible(page, 'the code form');
});

test('parish setup: information and form', async ({ page }) => {
	await page.goto('/setup/');
	await expectAccessible(page, 'the information view');
	await page.goto('/setup/?auth=demo-setup');
	await expect(page.getByRole('button').first()).toBeVisible();
	await expectAccessible(page, 'the setup form');
});

test('profile: page and a field sheet', async ({ page }) => {
	await signedInPage(page, 'anna.schmidt@example.de');
	await page.goto('/profile/');
	await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
	await expectAccessible(page, 'the profile page');
	await page.getByRole('button', { name: /^Vorname\b/ }).click();
	await expect(page.getByRole('dialog')).toBeVisible();
	await expectAccessible(page, 'the field sheet');
});

test('the app frame has one main landmark', async ({ page }) => {
	await signedInPage(page, 'lukas.weber@example.de');
	await page.goto('/feed/');
	await expect(page.getByRole('navigation', { name: 'Hauptnavigation' })).toBeVisible();
	// Exactly one: the count fails when the landmark is missing and also when a page adds a second
	// one inside the frame.
	await expect(page.getByRole('main')).toHaveCount(1);
	await expectAccessible(page, 'the frame');
	await page.goto('/profile/');
	await expect(page.getByRole('main')).toHaveCount(1);
});
