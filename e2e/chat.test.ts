import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { dropSockets, resetBackend, signedInPage, wsConnections } from './helpers';

const ANNA = 'anna.schmidt@example.de';
const LUKAS = 'lukas.weber@example.de';

// Seeded rooms: Anna's private chat with Lukas, and the youth group's chat that Anna runs.
const ROOM_ANNA_LUKAS = 'e0000000-0000-4000-8000-000000000001';
const ROOM_JUGEND = 'e0000000-0000-4000-8000-000000000002';
const PICTURE = readFileSync('static/icon-192.png');
const SHOTS = 'test-results/screens';

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async () => {
	await resetBackend();
});

/** A page of its own browser context, signed in as this user. */
async function userPage(browser: Browser, email: string): Promise<Page> {
	const context = await browser.newContext();
	const page = await context.newPage();
	await signedInPage(page, email);
	return page;
}

async function openRoom(page: Page, email: string, room: string): Promise<void> {
	await page.goto(`/chat/detail/?uuid=${room}`);
	await expect(page.locator('.list')).toBeVisible();
	await expect
		.poll(async () => (await wsConnections(email)).some((c) => c.room === room))
		.toBe(true);
}

const composer = (page: Page) => page.getByPlaceholder('Tippe deine Nachricht...');
/** The message row whose own text (not a quote) holds `text`. */
const row = (page: Page, text: string) =>
	page
		.locator('[id^="messagewrapper-"]')
		.filter({ has: page.locator('p.text', { hasText: text }) });

async function send(page: Page, text: string): Promise<void> {
	await composer(page).fill(text);
	await page.getByRole('button', { name: 'Senden' }).click();
}

async function longPress(page: Page, text: string): Promise<void> {
	await row(page, text).locator('.bubble').hover();
	await page.mouse.down();
	await page.waitForTimeout(700);
	await page.mouse.up();
	await expect(page).toHaveURL(/#state=chat-message-selected$/);
}

test.describe('chat room', () => {
	test('messages, replies, edits and deletions reach the other member live', async ({
		browser
	}) => {
		const anna = await userPage(browser, ANNA);
		const lukas = await userPage(browser, LUKAS);
		await openRoom(anna, ANNA, ROOM_ANNA_LUKAS);
		await openRoom(lukas, LUKAS, ROOM_ANNA_LUKAS);
		await expect(anna).toHaveTitle('Velmora - Chat: Lukas Weber');
		await expect(anna.getByText('Privater Chat')).toBeVisible();

		const hostile = `<img src=x onerror="window.__p...ned=1"> <script>window.__pwned=1</script> javascript:alert(1)`;
		await send(anna, hostile);
		await expect(composer(anna)).toHaveValue('');
		for (const page of [anna, lukas]) {
			await expect(row(page, 'javascript:alert(1)')).toContainText('<script>');
			expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
		}
		await expect(row(lukas, 'javascript:alert(1)')).toContainText('Anna Schmidt');

		// Lukas answers with a quote of it.
		await longPress(lukas, 'javascript:alert(1)');
		await expect(lukas.getByText('1 Nachricht', { exact: true })).toBeVisible();
		await expect(lukas.getByRole('button', { name: 'Bearbeiten' })).toHaveCount(0);
		await expect(lukas.getByRole('button', { name: 'Löschen' })).toHaveCount(0);
		await lukas.getByRole('button', { name: 'Antworten' }).click();
		await expect(lukas).not.toHaveURL(/#state/);
		await expect(lukas.getByText('Antworten an:')).toContainText('Anna Schmidt');
		await send(lukas, 'Gerne 😊');
		await expect(lukas.getByText('Antworten an:')).toHaveCount(0);
		const answer = row(anna, 'Gerne 😊');
		await expect(answer.locator('.quote')).toContainText('Anna Schmidt');
		await expect(answer.locator('.quote')).toContainText('<img src=x onerror="window.__p...');

		// Anna edits her message within the hour, then deletes it.
		await longPress(anna, 'javascript:alert(1)');
		await anna.getByRole('button', { name: 'Bearbeiten' }).click();
		const edit = anna.getByRole('dialog', { name: 'Nachricht bearbeiten' }).getByRole('textbox');
		await expect(edit).toHaveValue(hostile);
		await edit.fill('Korrigiert');
		await anna.getByRole('button', { name: 'Nachricht bearbeiten' }).click();
		await expect(anna).not.toHaveURL(/#/);
		for (const page of [anna, lukas]) {
			await expect(row(page, 'Korrigiert')).toContainText('Bearbeitet');
		}
		await longPress(anna, 'Korrigiert');
		await anna.getByRole('button', { name: 'Löschen' }).click();
		await expect(anna.getByRole('heading', { name: 'Nachricht löschen?' })).toBeVisible();
		await expectAccessible(anna, 'the delete sheet');
		await anna.getByRole('button', { name: 'Nachricht löschen', exact: true }).click();
		for (const page of [anna, lukas]) await expect(row(page, 'Korrigiert')).toHaveCount(0);
		await expect(anna).not.toHaveURL(/#/);
		// The quote of a deleted message goes with it.
		await expect(row(lukas, 'Gerne 😊').locator('.quote')).toHaveCount(0);
		await expectAccessible(anna, 'the room');
	});

	test('a picture goes out with the typed text and shows on both sides', async ({ browser }) => {
		const anna = await userPage(browser, ANNA);
		const lukas = await userPage(browser, LUKAS);
		await openRoom(anna, ANNA, ROOM_JUGEND);
		await openRoom(lukas, LUKAS, ROOM_JUGEND);
		await expect(anna.getByText('2 Mitglieder')).toBeVisible();

		await composer(anna).fill('Vom Fest');
		const chooser = anna.waitForEvent('filechooser');
		await anna.getByRole('button', { name: 'Datei hochladen' }).click();
		await (await chooser).setFiles({ name: 'fest.png', mimeType: 'image/png', buffer: PICTURE });
		await expect(anna.getByRole('heading', { name: 'Datei verschicken?' })).toBeVisible();
		await expect(anna.getByAltText('File preview')).toBeVisible();
		await expectAccessible(anna, 'the upload sheet');
		await anna.getByRole('button', { name: 'Verschicken' }).click();
		await expect(anna.getByRole('heading', { name: 'Datei verschicken?' })).toBeHidden();
		await expect(composer(anna)).toHaveValue('');
		for (const page of [anna, lukas]) {
			const picture = row(page, 'Vom Fest').getByAltText('Shared media');
			await expect(picture).toBeVisible();
			await expect
				.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
				.toBe(192);
		}
		await lukas.screenshot({ path: `${SHOTS}/chat-room-picture.png` });
	});

	test('a dropped connection keeps the typed text; it goes out after the reconnect', async ({
		browser
	}) => {
		test.setTimeout(45_000);
		const anna = await userPage(browser, ANNA);
		const lukas = await userPage(browser, LUKAS);
		await openRoom(anna, ANNA, ROOM_ANNA_LUKAS);
		await openRoom(lukas, LUKAS, ROOM_ANNA_LUKAS);

		await longPress(anna, 'Bringst du noch jemanden mit?');
		await anna.getByRole('button', { name: 'Antworten' }).click();
		await composer(anna).fill('Noch eine Frage');
		await dropSockets(ANNA);
		await expect.poll(() => wsConnections(ANNA)).toHaveLength(0);
		await anna.waitForTimeout(300);
		await anna.getByRole('button', { name: 'Senden' }).click();
		await expect(anna.getByText('Nachricht nicht gesendet', { exact: false })).toBeVisible();
		await expect(composer(anna)).toHaveValue('Noch eine Frage');
		await expect(anna.getByText('Antworten an:')).toBeVisible();

		// The app-wide keep-alive reconnects; the room's handlers follow the new connection.
		await expect.poll(() => wsConnections(ANNA), { timeout: 10_000 }).toHaveLength(1);
		await anna.waitForTimeout(300);
		await anna.getByRole('button', { name: 'Senden' }).click();
		await expect(composer(anna)).toHaveValue('');
		for (const page of [anna, lukas]) {
			await expect(row(page, 'Noch eine Frage').locator('.quote')).toContainText(
				'Bringst du noch jemanden mit?'
			);
		}
		await anna.screenshot({ path: `${SHOTS}/chat-room.png` });
	});
});
