/*
 * Drives the screen of a single post as a member, the author, the moderation account and a guest.
 * A test signs in, opens the post from the feed or by address, acts through roles and labels, and
 * then checks the messages, the sheets and in places the request the backend recorded. Refusals
 * are produced in the browser by `page.route`, so a refused write does not reach the backend.
 * Holds, routes and recorders are set up before the step they are to catch, and the backend is
 * reset before each test because many of them change the seeded posts.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateSync, crc32 } from 'node:zlib';
import { expectAccessible } from './a11y';
import {
	backendRequests,
	holdGraphql,
	holdPictures,
	layoutShifts,
	recordLayoutShifts,
	resetBackend,
	signedInPage,
	storeToken,
	trackGraphql,
	unsizedPictures
} from './helpers';

/**
 * Lukas may not edit or delete the seeded posts used here. Anna can edit Kirchplatz and delete
 * both posts, and the moderation account has the tools without being the author.
 */
const LUKAS = 'lukas.weber@example.de';
const ANNA = 'anna.schmidt@example.de';
const MODERATOR = 'moderation@velmora.example';
const SCREENS = 'test-results/screens';
/**
 * The tests lean on what these two posts hold: Sternsinger has one comment, and Kirchplatz has one
 * picture and a text that the edit test expects word for word.
 */
const STERNSINGER = '10000000-0000-4000-8000-000000000001';
const KIRCHPLATZ = '10000000-0000-4000-8000-000000000002';
const detail = (uuid: string) => `/posts/detail/?uuid=${uuid}`;
/**
 * A name given as a string matches part of the accessible name, so "Beitrag löschen" also finds
 * the dialog headed "Beitrag löschen?".
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** A tiny valid PNG for the file chooser. */
function png(): Buffer {
	// Builds one PNG chunk: length, type, body, checksum. The length counts the body alone, while
	// the checksum covers the type and the body, which is why those two are joined first.
	const chunk = (type: string, body: Buffer) => {
		const head = Buffer.alloc(4);
		head.writeUInt32BE(body.length);
		const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
		const crc = Buffer.alloc(4);
		crc.writeUInt32BE(crc32(typed));
		return Buffer.concat([head, typed, crc]);
	};
	// The header chunk is 13 bytes: width and height as four-byte numbers, here 4 and 4, then five
	// single bytes that declare 8-bit RGB, which is three bytes per pixel.
	const ihdr = Buffer.alloc(13);
	ihdr.writeUInt32BE(4, 0);
	ihdr.writeUInt32BE(4, 4);
	ihdr.set([8, 2, 0, 0, 0], 8);
	// Each row is one filter byte and 4 × 3 colour bytes, so 13 bytes, and four rows make 52. The
	// buffer is filled with 200, which is no valid filter type, so the bytes at 0, 13, 26 and 39
	// are set back to 0, meaning no filter.
	const rows = Buffer.alloc(4 * (1 + 4 * 3), 200);
	for (let y = 0; y < 4; y++) rows[y * 13] = 0;
	return Buffer.concat([
		Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
		chunk('IHDR', ihdr),
		chunk('IDAT', deflateSync(rows)),
		chunk('IEND', Buffer.alloc(0))
	]);
}

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async () => {
	// Comments, edits and deletions are really stored by the backend, so without the reset one
	// test would see what another left behind.
	await resetBackend();
});

test('from the card’s comment link: the post, its comments, a new comment', async ({ page }) => {
	await signedInPage(page, LUKAS);
	await page.goto('/feed/');
	await page
		.locator('article')
		.filter({ hasText: 'Die Sternsinger sind unterwegs!' })
		.getByRole('link', { name: 'Kommentieren' })
		.click();
	// The `$` makes sure that nothing follows the id in the address.
	await expect(page).toHaveURL(new RegExp(`/posts/detail/\\?uuid=${STERNSINGER}$`));
	await expect(page.getByText('Geteilt von')).toBeVisible();
	await expect(page.getByText('Ich bin auch wieder dabei!')).toBeVisible();
	// another member may not edit or delete the post
	await expect(page.getByRole('button', { name: 'Beitrag bearbeiten' })).toHaveCount(0);
	// The zero counts come after a seeded comment is visible, so they speak about the loaded post
	// and not about an empty page.
	await expect(page.getByRole('button', { name: 'Beitrag löschen' })).toHaveCount(0);
	await expectAccessible(page, 'the post detail');

	const field = page.getByRole('textbox', { name: 'Dein Kommentar' });
	const send = page.getByRole('button', { name: 'Kommentar posten' });
	await expect(send).toBeDisabled();
	// The text holds markup characters and is looked up below in exactly this form. It can be
	// found only if the page shows it as plain text and does not turn the tags into elements.
	await field.fill('<i>Super</i> & danke');
	await send.click();
	await expect(page.getByText('Kommentar gepostet!')).toBeVisible();
	await expect(page.getByText('<i>Super</i> & danke')).toBeVisible();
	await expect(field).toHaveValue('');
	await page.screenshot({ path: `${SCREENS}/post-detail.png`, fullPage: true });
});

test('a refused comment says so and keeps its text', async ({ page }) => {
	await signedInPage(page, LUKAS);
	// The route answers in place of the server and is set before the page opens. Unlike a posted
	// comment, which empties the field, a refused one has to leave the text there for another try.
	await page.route('**/v1/posts/*/reaction', (route) => route.fulfill({ status: 500 }));
	await page.goto(detail(STERNSINGER));
	const field = page.getByRole('textbox', { name: 'Dein Kommentar' });
	await field.fill('Bin dabei');
	await page.getByRole('button', { name: 'Kommentar posten' }).click();
	await expect(page.getByText('Kommentar konnte nicht gepostet werden')).toBeVisible();
	await expect(page.getByText('Kommentar gepostet!')).toHaveCount(0);
	await expect(field).toHaveValue('Bin dabei');
});

test('like, unlike and a report without a reason', async ({ page }) => {
	await signedInPage(page, LUKAS);
	await page.goto(detail(KIRCHPLATZ));
	const heart = page.getByRole('button', { name: 'Liken' });
	await expect(heart).toHaveAttribute('aria-pressed', 'false');
	await heart.click();
	await expect(heart).toHaveAttribute('aria-pressed', 'true');
	await heart.click();
	await expect(heart).toHaveAttribute('aria-pressed', 'false');

	await page.getByRole('button', { name: 'Beitrag melden' }).click();
	const sheet = dialog(page, 'Beitrag melden');
	await expect(sheet).toBeVisible();
	// The button in the sheet has the same name as the one that opened it, so the search is
	// limited to the sheet.
	await sheet.getByRole('button', { name: 'Beitrag melden' }).click();
	await expect(page.getByText('Post gemeldet!')).toBeVisible();
	await expect(sheet).toBeHidden();
	await expect(page).toHaveURL(new RegExp(`uuid=${KIRCHPLATZ}$`));
	// Takes the first recorded report. If none was sent, `report` is undefined and the comparison
	// fails. With the reason left empty, the body is expected to carry "Kein Grund angegeben" and
	// no blank comment.
	const [report] = (await backendRequests('/v1/report/')).map((c) => c.body);
	expect(report).toEqual({
		type: 'post',
		reportedUuid: KIRCHPLATZ,
		comment: 'Kein Grund angegeben'
	});
});

test('a refused report keeps the sheet and the reason', async ({ page }) => {
	await signedInPage(page, LUKAS);
	await page.route('**/v1/report/', (route) => route.fulfill({ status: 500 }));
	await page.goto(detail(KIRCHPLATZ));
	await page.getByRole('button', { name: 'Beitrag melden' }).click();
	const sheet = dialog(page, 'Beitrag melden');
	await sheet.getByRole('textbox').fill('Werbung');
	await sheet.getByRole('button', { name: 'Beitrag melden' }).click();
	await expect(page.getByText('Beitrag konnte nicht gemeldet werden')).toBeVisible();
	await expect(sheet).toBeVisible();
	await expect(sheet.getByRole('textbox')).toHaveValue('Werbung');
});

test('a guest is asked to log in for a like and a comment, and nothing is sent', async ({
	page
}) => {
	await storeToken(page, 'guest');
	const writes: string[] = [];
	// The listener is attached before the page opens, so no write can slip past it. It looks for
	// both forms of the reaction path, and the list must still be empty at the end.
	page.on('request', (r) => {
		if (r.url().includes('/reaction') || r.url().includes('/reactions/')) writes.push(r.url());
	});
	await page.goto(detail(STERNSINGER));
	await page.getByRole('button', { name: 'Liken' }).click();
	await expect(page.getByText('Bitte logge dich ein')).toBeVisible();
	await page.getByRole('textbox', { name: 'Dein Kommentar' }).fill('Hallo');
	await page.getByRole('button', { name: 'Kommentar posten' }).click();
	// Two matches are expected because the message for the like is still showing when the one for
	// the comment appears.
	await expect(page.getByText('Bitte logge dich ein')).toHaveCount(2);
	await expect(page.getByRole('textbox', { name: 'Dein Kommentar' })).toHaveValue('Hallo');
	expect(writes).toEqual([]);
});

test('the author edits text and pictures: a new picture is uploaded and saved after the kept one', async ({
	page
}) => {
	await signedInPage(page, ANNA);
	await page.goto(detail(KIRCHPLATZ));
	await page.getByRole('button', { name: 'Beitrag bearbeiten' }).click();
	const sheet = dialog(page, 'Beitrag bearbeiten');
	const save = sheet.getByRole('button', { name: 'Beitrag bearbeiten' });
	await expect(sheet.getByRole('textbox')).toHaveValue(
		'Der Kirchplatz ist frisch gestaltet. Danke an alle Helferinnen und Helfer!'
	);
	// Nothing has been changed yet, so there is nothing to save; the new picture and text below
	// enable the button.
	await expect(save).toBeDisabled();
	await sheet.getByLabel('Bilder auswählen').setInputFiles({
		name: 'platz.png',
		mimeType: 'image/png',
		buffer: png()
	});
	// The preview shows that the page has taken the file in before the form is saved.
	await expect(sheet.getByAltText('Neues Bild 1')).toBeVisible();
	await sheet.getByRole('textbox').fill('Der Kirchplatz ist fertig!');
	await save.click();
	await expect(page.getByText('Beitrag bearbeitet!')).toBeVisible();
	await expect(sheet).toBeHidden();
	await expect(page.getByText('Der Kirchplatz ist fertig!')).toBeVisible();
	// One picture came with the seeded post and one was just added.
	await expect(page.getByAltText('Post content')).toHaveCount(2);
	// Array entries are compared in order and in number: the kept picture first, then the new one,
	// and nothing else. For the new file any name ending in ".png" passes, so the test does not
	// depend on how uploads are named.
	const update = (await backendRequests('/v1/posts/*')).find((c) => c.method === 'PUT');
	expect(update?.body).toMatchObject({
		content: 'Der Kirchplatz ist fertig!',
		media: ['seed0000-kirchplatz.png', expect.stringMatching(/platz\.png$|\.png$/)]
	});
});

test('a refused edit keeps the sheet with its text', async ({ page }) => {
	await signedInPage(page, ANNA);
	// Only the PUT is refused; other methods on this address go on to the next handler or the
	// server, so the post itself still loads.
	await page.route(`**/v1/posts/${KIRCHPLATZ}`, (route) =>
		route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.fallback()
	);
	await page.goto(detail(KIRCHPLATZ));
	await page.getByRole('button', { name: 'Beitrag bearbeiten' }).click();
	const sheet = dialog(page, 'Beitrag bearbeiten');
	// Removing the picture is the change being saved here. After the refusal the picture must
	// still be gone from the sheet, which the last check reads from the missing "Entfernen"
	// button.
	await sheet.getByRole('button', { name: 'Entfernen' }).click();
	await sheet.getByRole('button', { name: 'Beitrag bearbeiten' }).click();
	await expect(page.getByText('Beitrag konnte nicht bearbeitet werden')).toBeVisible();
	await expect(sheet).toBeVisible();
	await expect(sheet.getByRole('button', { name: 'Entfernen' })).toHaveCount(0);
});

test('deleting from the feed returns to the feed; opened directly it lands on the feed', async ({
	page
}) => {
	await signedInPage(page, ANNA);
	await page.goto('/feed/');
	await page
		.locator('article')
		.filter({ hasText: 'Der Kirchplatz' })
		.getByRole('link', { name: 'Kommentieren' })
		.click();
	await page.getByRole('button', { name: 'Beitrag löschen' }).click();
	await dialog(page, 'Beitrag löschen').getByRole('button', { name: 'Beitrag löschen' }).click();
	await expect(page.getByText('Post gelöscht!')).toBeVisible();
	await expect(page).toHaveURL(/\/feed\/$/);
	await expect(page.getByText('Der Kirchplatz')).toHaveCount(0);

	// This time the post is loaded by its address and not reached through a link in the feed, and
	// deleting it must end on the feed all the same.
	await page.goto(detail(STERNSINGER));
	await page.getByRole('button', { name: 'Beitrag löschen' }).click();
	await dialog(page, 'Beitrag löschen').getByRole('button', { name: 'Beitrag löschen' }).click();
	await expect(page).toHaveURL(/\/feed\/$/);
});

test('a refused deletion keeps the sheet and leaves no loading toast', async ({ page }) => {
	await signedInPage(page, ANNA);
	await page.route(`**/v1/posts/${KIRCHPLATZ}`, (route) =>
		route.request().method() === 'DELETE' ? route.fulfill({ status: 403 }) : route.fallback()
	);
	await page.goto(detail(KIRCHPLATZ));
	await page.getByRole('button', { name: 'Beitrag löschen' }).click();
	const sheet = dialog(page, 'Beitrag löschen');
	await sheet.getByRole('button', { name: 'Beitrag löschen' }).click();
	await expect(page.getByText('Post konnte nicht gelöscht werden')).toBeVisible();
	// Checked once the error is visible: the "wird gelöscht" message must have given way to it and
	// not stay beside it.
	await expect(page.getByText('Post wird gelöscht...')).toHaveCount(0);
	await expect(sheet).toBeVisible();
});

test('the moderation account manages every post and deletes any comment', async ({ page }) => {
	await signedInPage(page, MODERATOR);
	await page.goto(detail(STERNSINGER));
	await expect(page.getByRole('button', { name: 'Beitrag bearbeiten' })).toBeVisible();
	await page.getByRole('button', { name: 'Kommentar löschen' }).click();
	const sheet = dialog(page, 'Kommentar löschen');
	await sheet.getByRole('button', { name: 'Kommentar löschen' }).click();
	await expect(page.getByText('Kommentar gelöscht!')).toBeVisible();
	await expect(sheet).toBeHidden();
	// The post had a single comment, so deleting it has to bring up the line for an empty list.
	await expect(page.getByText('Keine Kommentare')).toBeVisible();
});

test('without a post only the header shows', async ({ page }) => {
	await signedInPage(page, LUKAS);
	// No post has this id. The header is awaited first, and the zero counts after it then show
	// that neither the actions nor the comments were drawn.
	await page.goto(detail('gibt-es-nicht'));
	await expect(page.getByRole('heading', { name: 'Beitrag' })).toBeVisible();
	await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
	await expect(page.getByRole('button', { name: 'Liken' })).toHaveCount(0);
	await expect(page.getByText('Kommentare')).toHaveCount(0);
});

test('a stalled first load ends in an error line; "Erneut versuchen" loads the post', async ({
	page
}) => {
	await signedInPage(page, LUKAS);
	// The clock is replaced before the page opens, so the timers the app starts run on it and can
	// be moved forward by hand.
	await page.clock.install();
	const held = await holdGraphql(page, 'getPostByUuid');
	await page.goto(detail(STERNSINGER));
	await expect(page).toHaveTitle('Velmora - Beitrag');
	await expect(page.getByRole('status', { name: 'App lädt' })).toBeVisible();
	// The request has to be out before time is moved on; otherwise its time limit would not have
	// started yet.
	await expect.poll(() => held.count).toBe(1);
	// past the app's request time limit
	await page.clock.fastForward(16_000);
	await expect(page.getByRole('alert')).toHaveText(/Der Beitrag konnte nicht geladen werden./);
	// The hold is lifted before the retry, or the second request would be stuck like the first.
	held.release();
	await page.getByRole('button', { name: 'Erneut versuchen' }).click();
	await expect(page.getByText('Kommentare', { exact: true })).toBeVisible();
	await expect(page.getByRole('alert')).toHaveCount(0);
});

// Each viewer gets a post on which the tool in question exists: the author's own post for editing,
// and the one with a comment for deleting a comment.
for (const [who, email, post, tool] of [
	['the author', ANNA, KIRCHPLATZ, 'Beitrag bearbeiten'],
	['the moderator', MODERATOR, STERNSINGER, 'Kommentar löschen']
] as const) {
	test(`opened directly, the post answered before the profile: ${who}'s tools follow the profile and move nothing`, async ({
		page
	}) => {
		await signedInPage(page, email);
		// Recording starts before the page opens, so shifts during the first drawing are counted
		// too.
		await recordLayoutShifts(page);
		const profile = await holdGraphql(page, 'getMyProfile');
		const answer = trackGraphql(page, 'getPostByUuid');
		await page.goto(detail(post));
		// Waits for the exact state under test: the post has been answered and the profile has
		// been asked for but is still held.
		await expect.poll(() => answer.answered && profile.count > 0).toBe(true);
		// the tools depend on the viewer: the post waits for the profile, then shows with them
		await expect(page.getByRole('status')).toBeVisible();
		await expect(page.getByText('Kommentare', { exact: true })).toHaveCount(0);
		profile.release();
		await expect(page.getByRole('button', { name: tool })).toBeVisible();
		await expect(page.getByText('Kommentare', { exact: true })).toBeVisible();
		// An empty list means that nothing on the page moved when the tools appeared.
		expect(await layoutShifts(page)).toEqual([]);
	});
}

test('every picture has its size before it loads', async ({ page }) => {
	await signedInPage(page, ANNA);
	await holdPictures(page);
	// The pictures are held back, and the load event waits for pictures, so the default wait of
	// `goto` would not end. The parsed document is enough here.
	await page.goto(detail(KIRCHPLATZ), { waitUntil: 'domcontentloaded' });
	await expect(page.getByText('Kommentare', { exact: true })).toBeVisible();
	// Being in the document is all that is asked, since the picture has no data yet.
	await expect(page.getByRole('img', { name: 'Post content' }).first()).toBeAttached();
	expect(await unsizedPictures(page, 'main')).toEqual([]);
});

test('each sheet is a dialog named by its heading', async ({ page }) => {
	await signedInPage(page, ANNA);
	await page.goto(detail(KIRCHPLATZ));
	for (const [button, heading] of [
		['Beitrag melden', 'Beitrag melden?'],
		['Beitrag bearbeiten', 'Beitrag bearbeiten'],
		['Beitrag löschen', 'Beitrag löschen?']
	] as const) {
		await page.getByRole('button', { name: button, exact: true }).click();
		await expect(page.getByRole('dialog', { name: heading, exact: true })).toBeVisible();
		// Going back in the history is what closes a sheet here. It must be gone before the next
		// button is pressed, as an open dialog would be in the way.
		await page.goBack();
		await expect(page.getByRole('dialog')).toHaveCount(0);
	}
});
