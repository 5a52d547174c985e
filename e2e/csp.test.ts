/*
 * Takes the list of HTML pages from the build directory, requests each one and checks the policy
 * in its meta tag; a second test then drives sign-in, profile and picture upload and expects no
 * refusals. The list comes from disk and the markup from the server, so both have to belong to the
 * same build.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { API, otpCount, readOtp, resetBackend } from './helpers';

// Every built page carries the policy, and the app works under it: any refusal the browser
// reports fails the test.

const BUILD = process.env.VELMORA_BUILD_DIR || 'build';
const ANNA = 'anna.schmidt@example.de';
const PICTURE = readFileSync('static/icon-192.png');

/**
 * Paths are made relative to BUILD rather than to `dir`, so results from deeper calls need no
 * prefix: build/login/index.html gives login/index.html, with forward slashes on Windows too.
 */
function builtPages(dir = BUILD): string[] {
	return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
		const path = join(dir, entry.name);
		if (entry.isDirectory()) return builtPages(path);
		return entry.name.endsWith('.html') ? [relative(BUILD, path).split(sep).join('/')] : [];
	});
}

/** Collects what the policy refuses on this page, from the first script on. */
async function watchRefusals(page: Page): Promise<string[]> {
	// The caller gets this same array and reads it at the end, so it keeps filling after the
	// return. Call this before `goto`, as the init script only runs in documents loaded later.
	const refusals: string[] = [];
	await page.exposeFunction('reportRefusal', (what: string) => refusals.push(what));
	await page.addInitScript(() => {
		document.addEventListener('securitypolicyviolation', (event) => {
			const report = (window as unknown as { reportRefusal: (what: string) => void }).reportRefusal;
			void report(`${event.effectiveDirective} ${event.blockedURI}`);
		});
	});
	page.on('console', (message) => {
		if (message.text().includes('Content Security Policy')) refusals.push(message.text());
	});
	return refusals;
}

test('every built page carries the policy with its start-up script hashed', async ({ request }) => {
	const pages = builtPages();
	expect(pages).toEqual(expect.arrayContaining(['404.html', 'index.html', 'login/index.html']));
	for (const file of pages) {
		// index.html becomes /, login/index.html becomes /login/, and 404.html is requested
		// through an address that has no page.
		const path =
			'/' + file.replace(/(^|\/)index\.html$/, '$1').replace(/^404\.html$/, 'nowhere/deep');
		const html = await (await request.get(path)).text();
		const meta = html.match(/<meta http-equiv="content-security-policy" content="([^"]+)"/);
		expect(meta, file).not.toBeNull();
		const policy = meta![1]!;
		expect(policy, file).toMatch(/script-src 'self' 'sha256-[^']+'/);
		expect(policy, file).toContain(`connect-src 'self' ${API}`);
		expect(policy, file).toContain("object-src 'none'");
		// frames only for the provider's donation campaigns
		expect(policy, file).toContain('frame-src https://paypal.com https://*.paypal.com;');
	}
});

test('sign-in, profile and a picture upload run without a refusal', async ({ page }) => {
	await resetBackend();
	const refusals = await watchRefusals(page);
	await page.goto('/login/');
	const before = otpCount(ANNA);
	await page.getByPlaceholder('Deine E-Mail Adresse').fill(ANNA);
	await page.getByRole('button', { name: 'Jetzt Anmelden' }).click();
	await page.getByPlaceholder('6-stelliger Code').fill(await readOtp(ANNA, before));
	await expect(page).toHaveURL(/\/feed\/?$/);

	await page.goto('/profile/');
	await expect(page.getByText('Anna Schmidt', { exact: true })).toBeVisible();
	const avatar = page.getByRole('button', { name: 'Dein Profilbild' }).first();
	// Waiting starts before the click, otherwise the chooser could open unnoticed.
	const chooser = page.waitForEvent('filechooser');
	await avatar.click();
	await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
	const crop = page.getByRole('dialog');
	await expect(crop.getByRole('heading', { name: 'Bild zuschneiden' })).toBeVisible();
	await crop.getByRole('button', { name: 'Speichern' }).click();
	await expect(crop).toBeHidden();
	await expect(avatar.locator('img')).toHaveAttribute('src', /\/uploads\//);
	// naturalWidth stays 0 until the image has loaded, so a blocked picture fails here.
	await expect
		.poll(() => avatar.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
		.toBeGreaterThan(0);
	expect(refusals).toEqual([]);
});
