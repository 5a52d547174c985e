/*
 * Takes the group page through its roles: visitor, applicant, member, administrator and guest,
 * covering joining, administration and loading. The backend is reset before each test, and uuids,
 * emails and the join code come from its seed, so expectations follow the seeded data. Tests act
 * through the page and, where the payload matters, read the recorded requests back from the
 * backend. Routes stand in for refusals, delays and large answers. Dialogs are looked up by role,
 * and by name where one leads to the next.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SEED } from '../backend/src/seed';
import { expectAccessible } from './a11y';
import {
	API,
	backendRequests,
	resetBackend,
	signedInPage,
	storeToken,
	picturesThatMove,
	trackGraphql
} from './helpers';

const ANNA = SEED.emails.anna;
const LUKAS = SEED.emails.lukas;
// signed in with a complete profile, but no member of St. Marien
const THOMAS = SEED.emails.thomas;
const G = SEED.groups;
/**
 * Read once when the module loads, relative to the working directory, so the run has to start in
 * the project root.
 */
const PICTURE = readFileSync('static/icon-192.png');

test.beforeEach(resetBackend);

/**
 * The title contains the group's name, so this waits until the group's data has arrived. It says
 * nothing about the profile, which may still be on its way.
 */
async function openGroup(page: Page, uuid: string, title: string) {
	await page.goto(`/groups/detail/?uuid=${uuid}`);
	await expect(page).toHaveTitle(`Velmora - Gruppe ${title}`);
}

const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Exact, because names overlap: 'Der Gruppe beitreten' in the sheet contains 'Gruppe beitreten',
 * the button on the page.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('joining a group', () => {
	test('an open group: join, then leave', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openGroup(page, G.seniorenkreis, 'Seniorenkreis');
		await expect(
			page.getByText('Du musst der Gruppe beitreten, um Mitglieder zu sehen.')
		).toBeVisible();
		await expectAccessible(page, 'the visitor view');
		await button(page, 'Gruppe beitreten').click();
		await expect(sheet(page).getByRole('heading', { name: 'Gruppe beitreten' })).toBeVisible();
		await expectAccessible(page, 'the join sheet');
		await sheet(page).getByRole('button', { name: 'Der Gruppe beitreten' }).click();
		await expect(sheet(page)).toHaveCount(0);
		await expect(button(page, 'Gruppe verlassen')).toBeVisible();
		// The name shows up only after joining; as a visitor, Lukas got the hint instead of the
		// member list.
		await expect(page.getByText('Lukas Weber')).toBeVisible();

		await button(page, 'Gruppe verlassen').click();
		await expect(
			sheet(page).getByText('Bist du sicher, dass du die Gruppe verlassen möchtest?')
		).toBeVisible();
		// The button on the page has the same name, so the confirming one is looked up inside the
		// sheet.
		await sheet(page).getByRole('button', { name: 'Gruppe verlassen' }).click();
		await expect(sheet(page)).toHaveCount(0);
		await expect(button(page, 'Gruppe beitreten')).toBeVisible();
		// Leaving keeps the former member on the group page, now with the join button again.
		await expect(page).toHaveURL(/\/groups\/detail\//);
	});

	test('a group with approval: request, then an administrator accepts', async ({
		page,
		browser
	}) => {
		await signedInPage(page, LUKAS);
		await openGroup(page, G.kirchenchor, 'Kirchenchor');
		await button(page, 'Gruppe beitreten').click();
		await expect(
			sheet(page).getByText('Der Gruppen-Admin muss die Anfrage manuell bestätigen')
		).toBeVisible();
		await sheet(page).getByRole('button', { name: 'Beitritt anfragen' }).click();
		// A request is not yet a membership: the button offers to withdraw it, not to leave.
		await expect(button(page, 'Beitrittsanfrage zurückziehen')).toBeVisible();
		// the applicant sees no request card, neither own nor others'
		await expect(page.getByRole('heading', { name: 'Beitrittsanfragen' })).toHaveCount(0);

		// A context of its own keeps Anna's sign-in apart from Lukas's, so both are signed in at
		// once.
		const adminContext = await browser.newContext();
		const admin = await adminContext.newPage();
		await signedInPage(admin, ANNA);
		await openGroup(admin, G.kirchenchor, 'Kirchenchor');
		// The applicant's email is what the administrator sees on the request, before any
		// decision.
		await expect(admin.getByText(SEED.emails.lukas)).toBeVisible();
		await expectAccessible(admin, 'the administrator view');
		await admin.getByRole('button', { name: 'Lukas Weber akzeptieren' }).click();
		await expect(admin.getByRole('button', { name: 'Lukas Weber akzeptieren' })).toHaveCount(0);
		// The request is gone but the name is still on the page, now as a member.
		await expect(admin.getByText('Lukas Weber')).toBeVisible();
		await adminContext.close();

		// The acceptance happened in the other context; loading again makes Lukas's page ask for
		// the current membership.
		await page.reload();
		await expect(button(page, 'Gruppe verlassen')).toBeVisible();
	});

	test('a group with a join code', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openGroup(page, G.bibelkreis, 'Bibelkreis');
		await button(page, 'Gruppe beitreten').click();
		const join = sheet(page).getByRole('button', { name: 'Der Gruppe beitreten' });
		await expect(sheet(page).getByRole('heading', { name: 'Anforderungen' })).toBeVisible();
		await expect(join).toBeDisabled();
		// Five characters leave the button disabled, six enable it. The form checks only the
		// length; whether the code is right is decided by the answer to the request.
		await sheet(page).getByLabel('Beitrittscode').fill('FALSC');
		await expect(join).toBeDisabled();
		await sheet(page).getByLabel('Beitrittscode').fill('FALSCH');
		await join.click();
		await expect(page.getByText('Ungültiger Beitrittscode')).toBeVisible();
		// a refusal keeps the sheet and the code
		await expect(sheet(page).getByLabel('Beitrittscode')).toHaveValue('FALSCH');
		await sheet(page).getByLabel('Beitrittscode').fill(SEED.bibelkreisJoinCode);
		await join.click();
		await expect(button(page, 'Gruppe verlassen')).toBeVisible();
		// The last recorded request is the successful attempt, since the wrong code was sent
		// before it.
		const sent = (await backendRequests('/v1/memberships/')).at(-1)?.body;
		expect(sent).toEqual({
			gemeindeUuid: '',
			groupUuid: G.bibelkreis,
			joinCode: SEED.bibelkreisJoinCode
		});
	});

	test('members only of the parish: a visitor gets the hint and no way in', async ({ page }) => {
		await signedInPage(page, THOMAS);
		await openGroup(page, G.jugendgruppe, 'Jugendgruppe');
		await expect(
			page.getByText('Du musst der Gruppe beitreten, um Mitglieder zu sehen.')
		).toBeVisible();
		await expect(button(page, 'Gruppenchat öffnen')).toHaveCount(0);
		// The entry button is offered even here; the sheet behind it names the reason and keeps
		// its own button disabled.
		await button(page, 'Gruppe beitreten').click();
		await expect(sheet(page).getByText('Du musst Mitglied der Gemeinde sein')).toBeVisible();
		await expect(sheet(page).getByRole('button', { name: 'Der Gruppe beitreten' })).toBeDisabled();
	});

	test('a guest is asked to sign in', async ({ page }) => {
		await storeToken(page, 'guest');
		await openGroup(page, G.seniorenkreis, 'Seniorenkreis');
		await button(page, 'Gruppe beitreten').click();
		await expect(page.getByText('Bitte logge dich ein')).toBeVisible();
		// For a guest the message takes the place of the sheet.
		await expect(sheet(page)).toHaveCount(0);
	});

	test('a uuid with "&" or markup changes no request', async ({ page }) => {
		await signedInPage(page, LUKAS);
		// The encoded part decodes to '&x=<b>'. If the page pasted the value into another URL or
		// query unescaped, it would be cut at the ampersand or change the request.
		await page.goto(`/groups/detail/?uuid=${G.seniorenkreis}%26x%3D%3Cb%3E`);
		await expect(page.getByRole('heading', { name: 'Mitglieder 👥' })).toBeVisible();
		// Requests whose variables have no uuid, or that have no variables, give undefined here
		// and are filtered out.
		const asked = (await backendRequests('/v1/graphql'))
			.map((r) => (r.body as { variables?: { uuid?: string } }).variables?.uuid)
			.filter(Boolean);
		// The whole decoded value has to arrive as a single variable, neither cut nor altered.
		expect(asked).toContain(`${G.seniorenkreis}&x=<b>`);
	});
});

test.describe('group administration', () => {
	test('the member sheet chains: promote, and remove', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openGroup(page, G.jugendgruppe, 'Jugendgruppe');
		// the own row and admin rows do not open anything
		await expect(page.getByRole('button', { name: /Anna Schmidt/ })).toHaveCount(0);
		await page.getByRole('button', { name: /Lukas Weber/ }).click();
		await expect(
			sheet(page).getByRole('heading', { name: 'Mitgliedschaft verwalten' })
		).toBeVisible();
		// The hash names the membership, not the user, so the sheet is tied to this person in this
		// group.
		await expect(page).toHaveURL(
			new RegExp(`#sheet=memberdetails&uuid=${SEED.memberships.lukasJugendgruppe}`)
		);
		await expectAccessible(page, 'the member sheet');
		await sheet(page).getByRole('button', { name: 'Aus der Gruppe entfernen' }).click();
		// Looked up by its name, because the member sheet has a button with the same words, 'Aus
		// der Gruppe entfernen'.
		const confirm = page.getByRole('dialog', { name: 'Nutzer aus der Gruppe entfernen' });
		await expect(confirm.getByText('Nutzer wirklich aus der Gruppe entfernen?')).toBeVisible();
		await confirm.getByRole('button', { name: 'Abbrechen' }).click();
		// Cancelling closes the whole chain and does not lead back to the member sheet.
		await expect(sheet(page)).toHaveCount(0);

		await page.getByRole('button', { name: /Lukas Weber/ }).click();
		await sheet(page).getByRole('button', { name: 'Zum Gruppen-Admin befördern' }).click();
		const promote = page.getByRole('dialog', { name: 'Nutzer befördern' });
		await expect(promote.getByText('Nutzer wirklich zum Gruppen-Admin befördern?')).toBeVisible();
		// a refusal keeps the sheet open
		await page.route('**/makeadmin', (route) => route.fulfill({ status: 500 }), { times: 1 });
		// This click gets the 500. The route is used up after one request, so the second click
		// below reaches the backend.
		await promote.getByRole('button', { name: 'Zum Gruppen-Admin befördern' }).click();
		await expect(page.getByText('Nutzer konnte nicht befördert werden')).toBeVisible();
		await promote.getByRole('button', { name: 'Zum Gruppen-Admin befördern' }).click();
		await expect(sheet(page)).toHaveCount(0);
		// Both texts must be in the same row; another administrator's row does not count.
		await expect(
			page.getByRole('listitem').filter({ hasText: 'Lukas Weber' }).filter({ hasText: 'Admin' })
		).toHaveCount(1);
		// Once promoted, the row can no longer be opened, like those of the other administrators.
		await expect(page.getByRole('button', { name: /Lukas Weber/ })).toHaveCount(0);
	});

	test('remove a member', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openGroup(page, G.jugendgruppe, 'Jugendgruppe');
		await page.getByRole('button', { name: /Lukas Weber/ }).click();
		await sheet(page).getByRole('button', { name: 'Aus der Gruppe entfernen' }).click();
		// The second step of the chain: the first click only opened this confirmation.
		await page
			.getByRole('dialog', { name: 'Nutzer aus der Gruppe entfernen' })
			.getByRole('button', { name: 'Aus der Gruppe entfernen' })
			.click();
		await expect(sheet(page)).toHaveCount(0);
		// Looks at the whole page, so the name may not linger in any other section either.
		await expect(page.getByText('Lukas Weber')).toHaveCount(0);
	});

	test('edit the group and set its picture', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openGroup(page, G.kirchenchor, 'Kirchenchor');
		await button(page, 'Gruppeninfos bearbeiten').click();
		const save = sheet(page).getByRole('button', { name: 'Speichern' });
		await expect(save).toBeDisabled();
		// Blanks alone do not count as a title, although the value differs from the stored one.
		await sheet(page).getByLabel('Titel').fill('   ');
		await expect(save).toBeDisabled();
		// Restores the stored title, so the description is the only real change when saving.
		await sheet(page).getByLabel('Titel').fill('Kirchenchor');
		// Markup typed by a user has to come back as visible characters; the two checks after
		// saving look for the literal tags and for the absence of a b element.
		const hostile = 'Proben <b>jetzt</b>\nmittwochs';
		await sheet(page).getByLabel('Beschreibung').fill(hostile);
		await expectAccessible(page, 'the edit sheet');
		await save.click();
		await expect(sheet(page)).toHaveCount(0);
		await expect(page.locator('.description')).toHaveText(hostile);
		await expect(page.locator('.description b')).toHaveCount(0);

		// The picture is a button whose name is the group's title.
		const picture = page.getByRole('button', { name: 'Kirchenchor', exact: true });
		// The listener is created before the click, as the event may fire while the click is still
		// being awaited.
		const chooser = page.waitForEvent('filechooser');
		await picture.click();
		await (await chooser).setFiles({ name: 'chor.png', mimeType: 'image/png', buffer: PICTURE });
		await expect(sheet(page).getByRole('heading', { name: 'Bild zuschneiden' })).toBeVisible();
		await page.waitForTimeout(300);
		await sheet(page).getByRole('button', { name: 'Speichern' }).click();
		await expect(sheet(page)).toHaveCount(0);
		// The address under /uploads/ shows that the stored file is displayed and not a local
		// preview.
		await expect(picture.locator('img')).toHaveAttribute('src', /\/uploads\//);
		// The latest update holds the picture alone, so it cannot overwrite the title or
		// description saved before.
		const update = (await backendRequests(`/v1/groups/${G.kirchenchor}`)).at(-1)?.body;
		expect(Object.keys(update as object)).toEqual(['imageUrl']);
	});

	test('requirements and the join code', async ({ page, context }) => {
		// The page reads the clipboard back further down, which the browser refuses without this
		// permission.
		await context.grantPermissions(['clipboard-read', 'clipboard-write']);
		await signedInPage(page, ANNA);
		await openGroup(page, G.kirchenchor, 'Kirchenchor');
		await page.getByLabel('Beitrittscode ist erforderlich').check();
		await expect(
			page.getByText('Der Beitrittscode muss dem Nutzer mitgeteilt werden')
		).toBeVisible();
		await expect(page.getByText('Anforderungen aktualisiert')).toBeVisible();
		await page.getByLabel('Telefonnummer ist erforderlich').check();
		await expect(page.getByLabel('Telefonnummer ist erforderlich')).toBeEnabled();
		const saves = (await backendRequests(`/v1/groups/${G.kirchenchor}`)).map((r) => r.body);
		// Each save sends the full list, not just the box that changed. The order is fixed:
		// 'phone' was ticked last but stands first, and 'approval' was there from the start.
		expect(saves).toEqual([
			{ joinRequirements: 'approval,joinCode' },
			{ joinRequirements: 'phone,approval,joinCode' }
		]);
		const code = page.locator('.code');
		await expect(code).toHaveText(/^[A-Z0-9]{6}$/);
		// Kept for two comparisons: the clipboard must equal it, and the new code must differ from
		// it.
		const first = await code.textContent();
		await button(page, 'Beitrittscode kopieren').click();
		await expect(page.getByText('Beitrittscode in die Zwischenablage kopiert')).toBeVisible();
		expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
		await button(page, 'Neuen Beitrittscode generieren').click();
		await expect(page.getByText('Neuer Beitrittscode generiert')).toBeVisible();
		// Retries until the text changes, so it does not matter whether the message or the new
		// code shows first.
		await expect(code).not.toHaveText(first!);
	});

	test('delete a group opened by a link: the parish page follows', async ({ page }) => {
		await signedInPage(page, ANNA);
		await openGroup(page, G.kirchenchor, 'Kirchenchor');
		await button(page, 'Gruppe löschen').click();
		await expect(sheet(page).getByText('Möchtest du diese Gruppe wirklich löschen?')).toBeVisible();
		// Refuses one request only; the second click on the same button goes through to the
		// backend.
		await page.route('**/v1/groups/*', (route) => route.fulfill({ status: 500 }), { times: 1 });
		await sheet(page).getByRole('button', { name: 'Gruppe löschen' }).click();
		await expect(page.getByText('Gruppe konnte nicht gelöscht werden')).toBeVisible();
		// After the refusal the sheet stays, so deleting can be tried again without opening it
		// anew.
		await expect(sheet(page)).toBeVisible();
		await sheet(page).getByRole('button', { name: 'Gruppe löschen' }).click();
		await expect(page.getByText('Gruppe gelöscht')).toBeVisible();
		// The question mark is escaped twice, once for the string and once for the pattern, where
		// a bare one would make the slash optional.
		await expect(page).toHaveURL(new RegExp(`/gemeinden/detail/\\?uuid=${SEED.gemeinden.marien}`));
	});

	test('a member opens the group chat', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await openGroup(page, G.jugendgruppe, 'Jugendgruppe');
		await button(page, 'Gruppenchat öffnen').click();
		// The seeded room of this very group; opening some other chat would not match.
		await expect(page).toHaveURL(new RegExp(`/chat/detail/\\?uuid=${SEED.chatRooms.jugendgruppe}`));
	});
});

test.describe('the group page on every path', () => {
	// GraphQL requests share one URL, so they are told apart by a field name in the body. A
	// request without a body counts as an empty text and matches none.
	const asks = (route: Route, field: string) => (route.request().postData() ?? '').includes(field);

	// One row per role: label, email, group, title and the controls that must appear. 'as const'
	// keeps the rows as tuples, so the loop below can take them apart by position with the right
	// types.
	const directLoads = [
		['a member', LUKAS, G.jugendgruppe, 'Jugendgruppe', ['Gruppe verlassen', 'Gruppenchat öffnen']],
		[
			'an administrator',
			ANNA,
			G.kirchenchor,
			'Kirchenchor',
			['Gruppeninfos bearbeiten', 'Gruppe löschen']
		]
	] as const;
	for (const [who, email, uuid, title, controls] of directLoads) {
		test(`${who} opened directly, the group's answer before the profile's: no made-up text, then the right controls`, async ({
			page
		}) => {
			await signedInPage(page, email);
			let releaseProfile = () => {};
			// Stays pending until releaseProfile is called; the constructor has replaced the empty
			// function by then.
			const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
			let groupAnswered = false;
			await page.route('**/v1/graphql', async (route) => {
				if (asks(route, 'getMyProfile')) await profileHeld;
				// Marks that the request was let through. That its answer arrived follows from
				// openGroup, which waits for the group's title.
				if (asks(route, 'getGroupByUuid')) groupAnswered = true;
				await route.fallback();
			});
			await openGroup(page, uuid, title);
			expect(groupAnswered).toBe(true);
			await expect(page.getByText('Lade Gruppeninformationen...')).toBeVisible();
			// Each of these would be a guess while the profile, and with it the visitor's role, is
			// unknown. The match is exact because the second sentence contains the third text.
			for (const text of [
				'Noch keine Mitglieder vorhanden.',
				'Du musst der Gruppe beitreten, um Mitglieder zu sehen.',
				'Gruppe beitreten'
			])
				await expect(page.getByText(text, { exact: true })).toHaveCount(0);
			releaseProfile();
			for (const control of controls) await expect(button(page, control)).toBeVisible();
			// Checked once the right controls are there, so a join button left over from the
			// undecided state would be found.
			await expect(button(page, 'Gruppe beitreten')).toHaveCount(0);
			await expect(page.getByText('Lade Gruppeninformationen...')).toHaveCount(0);
		});
	}

	test('a stalled first load ends in a line with a retry', async ({ page }) => {
		// Replaces the page's timers before it loads, so that its time limit can be reached
		// without real waiting.
		await page.clock.install();
		await signedInPage(page, LUKAS);
		// Starts watching before the navigation, so the profile's request cannot slip by unseen.
		const profiles = trackGraphql(page, 'getMyProfile');
		let hold = true;
		await page.route('**/v1/graphql', async (route) => {
			// Returning without an answer leaves the request hanging, as a stalled server would.
			if (hold && asks(route, 'getGroupByUuid')) return; // never answered
			await route.fallback();
		});
		// openGroup cannot be used here: it waits for a title that needs the group's answer.
		await page.goto(`/groups/detail/?uuid=${G.jugendgruppe}`);
		await expect(page.getByText('Lade Gruppeninformationen...')).toBeVisible();
		// only the held request may run out of time, not the profile's
		await expect.poll(() => profiles.answered).toBe(true);
		// Jumps 20 seconds ahead and fires the timers that are due, which ends the held request.
		await page.clock.fastForward(20_000);
		await expect(page.getByText('Die Gruppe konnte nicht geladen werden.')).toBeVisible();
		await expectAccessible(page, 'the failed load');
		// Lifted before the retry, otherwise the new request would hang as well.
		hold = false;
		await button(page, 'Erneut versuchen').click();
		await expect(page.getByText('Lukas Weber')).toBeVisible();
	});

	test('a box ticked while a save runs is saved after it; a refusal puts the boxes back', async ({
		page
	}) => {
		await signedInPage(page, ANNA);
		await openGroup(page, G.kirchenchor, 'Kirchenchor');
		let release = () => {};
		const held = new Promise<void>((resolve) => (release = resolve));
		// Holds the first save only; the one that follows runs straight through to the backend.
		await page.route(
			`**/v1/groups/${G.kirchenchor}`,
			async (route) => {
				await held;
				await route.fallback();
			},
			{ times: 1 }
		);
		await page.getByLabel('Telefonnummer ist erforderlich').check();
		// Ticked while the first save is still held, so it must be neither lost nor sent before
		// that save ends.
		await page.getByLabel('Geburtsdatum ist erforderlich').check();
		release();
		await expect(page.getByText('Anforderungen aktualisiert')).toBeVisible();
		// Polled, because the message may belong to the first save while the second is still under
		// way. The first list lacks 'birthdate'; the second carries both ticks.
		await expect
			.poll(async () => (await backendRequests(`/v1/groups/${G.kirchenchor}`)).map((r) => r.body))
			.toEqual([
				{ joinRequirements: 'phone,approval' },
				{ joinRequirements: 'phone,birthdate,approval' }
			]);

		await page.route(`**/v1/groups/${G.kirchenchor}`, (route) => route.fulfill({ status: 500 }), {
			times: 1
		});
		await page.getByLabel('Bild ist erforderlich').check();
		await expect(page.getByText('Anforderungen konnten nicht gespeichert werden')).toBeVisible();
		await expect(page.getByLabel('Bild ist erforderlich')).not.toBeChecked();
		// The boxes return to the last accepted save, not to the state at loading: the birth date
		// saved a moment ago stays ticked.
		await expect(page.getByLabel('Geburtsdatum ist erforderlich')).toBeChecked();
	});

	test('a group of 2,000 members draws only the rows near the screen', async ({ page }) => {
		await signedInPage(page, LUKAS);
		await page.route('**/v1/graphql', async (route) => {
			if (!asks(route, 'getGroupByUuid')) return route.fallback();
			// Fetches the real answer and extends it, so Lukas's own membership and the rest of
			// the group stay as the backend sent them.
			const answer = await (await route.fetch()).json();
			// A reference into the answer, so changing the group changes what is sent to the page.
			const group = answer.data.getGroupByUuid;
			// Last names count from 1 while uuids count from 0, so 'Mitglied 2000' is the final
			// row and has the uuid 'member-1999'.
			const extra = Array.from({ length: 2000 }, (_, i) => ({
				uuid: `member-${i}`,
				role: 'member',
				approvedOn: 1_767_225_600,
				user: {
					uuid: `user-${i}`,
					firstname: 'Mitglied',
					lastname: String(i + 1),
					bio: '',
					email: '',
					image: ''
				}
			}));
			group.memberships = [...group.memberships, ...extra];
			await route.fulfill({ json: answer });
		});
		await openGroup(page, G.jugendgruppe, 'Jugendgruppe');
		const members = page.locator('[aria-labelledby="group-members"] [role="listitem"]');
		await expect(members.filter({ hasText: 'Lukas Weber' })).toBeVisible();
		// A snapshot without retry; the line above has already waited for the rows.
		expect(await members.count()).toBeLessThan(200);
		// Jumps to the end at once: the last member has to be drawn there without all rows in
		// between being kept.
		await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
		await expect(members.filter({ hasText: 'Mitglied 2000' })).toBeVisible();
		expect(await members.count()).toBeLessThan(200);
		// The role is still recognised with the long list: Lukas is offered to leave, not to join.
		await expect(button(page, 'Gruppe verlassen')).toBeVisible();
	});

	test('its pictures have their size before they load', async ({ page }) => {
		await signedInPage(page, ANNA);
		// every person and the group get a picture of their own, so none is the inlined default
		const picture = `${API}/uploads/${SEED.uploads.kirchplatzPicture}`;
		await page.route('**/v1/graphql', async (route) => {
			if (!asks(route, 'getGroupByUuid')) return route.fallback();
			const answer = await (await route.fetch()).json();
			const group = answer.data.getGroupByUuid;
			group.imageUrl = picture;
			// Administrators and members come in separate lists, and both need the replaced
			// picture. The group's field is called imageUrl, a person's image.
			for (const person of [...group.managedBy, ...group.memberships.map((m: never) => m['user'])])
				person.image = picture;
			await route.fulfill({ json: answer });
		});
		// The page is opened inside the callback, so the watch covers the loading itself and not
		// only the finished page.
		const moved = await picturesThatMove(page, '.group-page', async () => {
			await openGroup(page, G.jugendgruppe, 'Jugendgruppe');
			await expect(page.getByText('Lukas Weber')).toBeVisible();
		});
		// An empty array rather than a count, so a failure shows which entries came back.
		expect(moved).toEqual([]);
	});
});
