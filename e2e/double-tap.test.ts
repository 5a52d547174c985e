/*
 * Builds one Playwright test from each row of a table. A row says who signs in, which page to
 * open, how to get the button ready, where the button is and which request its tap sends. The loop
 * at the end runs these parts in a fixed order: sign in, hold the request, open the page, prepare,
 * double click, wait, release, count. The hold has to come before the page opens, and the rows
 * contain functions because a page exists only while a test runs.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED } from '../backend/src/seed';
import {
	graphqlCall,
	holdRequests,
	resetBackend,
	restCall,
	signedInPage,
	type RequestMatcher
} from './helpers';

// The app's action buttons, each tapped twice while its request is held open: one request goes
// out, however fast the second tap follows.

const E = SEED.emails;
/**
 * Read relative to the working directory, which must therefore be the folder that holds `static`.
 */
const PICTURE = readFileSync('static/icon-192.png');
/**
 * These ids are written out here and not taken from SEED, so they must stay in step with the
 * records the backend starts with.
 */
const POST_KIRCHPLATZ = '10000000-0000-4000-8000-000000000002';
const POST_STERNSINGER = '10000000-0000-4000-8000-000000000001';
const EVENT_CHORPROBE = '14000000-0000-4000-8000-000000000003';
const EVENT_STERNSINGER = '14000000-0000-4000-8000-000000000001';
const THREAD_DUNKEL = '16000000-0000-4000-8000-000000000005';

test.use({ viewport: { width: 412, height: 915 } });
// Some rows remove what others need, such as the account Anna signs in with or Maria Becker's
// request, so no test may build on the state left by another.
test.beforeEach(resetBackend);

/**
 * Matches whatever dialog is open. Playwright refuses to click a locator with two matches, so this
 * works only while a single dialog is present.
 */
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * The exact name matters where labels differ by little, as with "Event löschen 🗑️" on the page and
 * "Event löschen" in its sheet. The scope matters where both share one label.
 */
const button = (scope: Page | Locator, name: string) =>
	scope.getByRole('button', { name, exact: true });
/** A `prepare` that taps the page's button `name` (the one that opens the sheet). */
const tap = (name: string) => async (page: Page) => {
	// Calling tap in the table only builds this function; the click happens later, when the loop
	// runs `prepare` on the loaded page.
	await button(page, name).click();
};

/**
 * One row of the table. `prepare` may be left out when the button is usable as soon as the page
 * has loaded.
 */
interface Action {
	name: string;
	/** Who is signed in; nobody without. */
	email?: string;
	/**
	 * Opened after the request hold is set, with the ids of seeded records in the query where the
	 * page needs one.
	 */
	path: string;
	/** Brings the button on screen, with what it needs typed or chosen. */
	prepare?: (page: Page) => Promise<void>;
	/** The button tapped twice. */
	target: (page: Page) => Locator;
	/**
	 * Decides both what is held back and what is counted. It must not match a request that loading
	 * the page or `prepare` has to complete, or the test would stall or count it.
	 */
	request: RequestMatcher;
}

/**
 * Listens for the file chooser before clicking its opener, because the event may fire during the
 * click.
 */
async function pickPicture(page: Page, opener: Locator): Promise<void> {
	const chooser = page.waitForEvent('filechooser');
	await opener.click();
	await (await chooser).setFiles({ name: 'bild.png', mimeType: 'image/png', buffer: PICTURE });
}

/**
 * The names end up in the test titles, which Playwright requires to be unique within a file. Rows
 * refer to helpers such as openMembers before their definition; this works because function
 * declarations are hoisted, and a const arrow function there would throw on load.
 */
const ACTIONS: Action[] = [
	{
		name: 'a chat picture: "Verschicken"',
		email: E.anna,
		path: `/chat/detail/?uuid=${SEED.chatRooms.jugendgruppe}`,
		// The member count shows that the room has loaded; the heading shows that the chosen
		// picture has reached the confirmation sheet.
		prepare: async (page) => {
			await expect(page.getByText('2 Mitglieder')).toBeVisible();
			await pickPicture(page, button(page, 'Datei hochladen'));
			await expect(page.getByRole('heading', { name: 'Datei verschicken?' })).toBeVisible();
		},
		// Sending is counted by the request for an upload slot, not by a request for the message
		// itself.
		target: (page) => button(sheet(page), 'Verschicken'),
		request: graphqlCall('getUploadObject')
	},
	{
		name: 'a survey: "Abstimmen"',
		email: E.lukas,
		path: '/feed/',
		// An answer has to be ticked before there is a vote to send.
		prepare: async (page) => {
			await button(page, 'Umfragen').click();
			await survey(page).getByLabel('Beide Tage').check();
		},
		target: (page) => button(survey(page), 'Abstimmen'),
		request: restCall('POST', /^\/v1\/surveys\/[^/]+\/answer$/)
	},
	{
		name: 'the parish join sheet: "Der Gemeinde beitreten"',
		email: E.lukas,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.bergheim}`,
		// The code has the six characters the field asks for.
		prepare: async (page) => {
			await button(page, 'Gemeinde beitreten').click();
			await sheet(page).getByPlaceholder('6-stelliger Beitrittscode').fill('BERG27');
		},
		target: (page) => button(sheet(page), 'Der Gemeinde beitreten'),
		request: restCall('POST', /^\/v1\/memberships\/$/)
	},
	{
		name: 'the parish request sheet: "Beitritt anfragen"',
		email: E.thomas,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		prepare: tap('Gemeinde beitreten'),
		// Thomas types no code. Asking to join uses the same path and method as joining with a
		// code.
		target: (page) => button(sheet(page), 'Beitritt anfragen'),
		request: restCall('POST', /^\/v1\/memberships\/$/)
	},
	{
		name: 'a feedback comment: "Kommentar erstellen"',
		email: E.lukas,
		path: `/feedback/detail/?uuid=${THREAD_DUNKEL}`,
		prepare: async (page) => {
			await button(page, 'Neuen Kommentar erstellen').click();
			await sheet(page).getByLabel('Kommentar').fill('Danke!');
		},
		target: (page) => button(sheet(page), 'Kommentar erstellen'),
		request: restCall('POST', /^\/v1\/feedbackthreads\/[^/]+\/comments$/)
	},
	{
		name: 'a feedback card: "Gefällt mir"',
		email: E.lukas,
		path: '/feedback/',
		// Many cards can carry this button, so the card is found first by its exact link. The
		// expected request is a DELETE, which means the seeded thread must already have a like
		// from Lukas for the tap to take back.
		target: (page) =>
			page
				.getByRole('article')
				.filter({ has: page.getByRole('link', { name: 'Dunkler Modus', exact: true }) })
				.getByRole('button', { name: 'Gefällt mir' }),
		request: restCall('DELETE', /^\/v1\/feedbackthreads\/[^/]+\/like$/)
	},
	{
		name: 'a post: "Liken"',
		email: E.lukas,
		path: `/posts/detail/?uuid=${POST_KIRCHPLATZ}`,
		// A like is a POST to the post's reaction path.
		target: (page) => button(page, 'Liken'),
		request: restCall('POST', /^\/v1\/posts\/[^/]+\/reaction$/)
	},
	{
		name: 'a post: "Kommentar posten"',
		email: E.lukas,
		path: `/posts/detail/?uuid=${POST_KIRCHPLATZ}`,
		prepare: async (page) => {
			await page.getByRole('textbox', { name: 'Dein Kommentar' }).fill('Bin dabei');
		},
		// A comment goes to the same reaction path as a like, so the matcher cannot tell them
		// apart; the button tapped decides which one is meant.
		target: (page) => button(page, 'Kommentar posten'),
		request: restCall('POST', /^\/v1\/posts\/[^/]+\/reaction$/)
	},
	{
		name: 'the report sheet: "Beitrag melden"',
		email: E.lukas,
		path: `/posts/detail/?uuid=${POST_KIRCHPLATZ}`,
		prepare: tap('Beitrag melden'),
		// The button that opened the sheet has the same label, so the search has to stay inside
		// the sheet.
		target: (page) => button(sheet(page), 'Beitrag melden'),
		request: restCall('POST', /^\/v1\/report\/$/)
	},
	{
		name: 'the post deletion sheet: "Beitrag löschen"',
		email: E.anna,
		path: `/posts/detail/?uuid=${POST_KIRCHPLATZ}`,
		prepare: tap('Beitrag löschen'),
		// The pattern ends right after the id, so a request to something below the post, such as
		// its reactions, would not count.
		target: (page) => button(sheet(page), 'Beitrag löschen'),
		request: restCall('DELETE', /^\/v1\/posts\/[^/]+$/)
	},
	{
		name: 'the comment deletion sheet: "Kommentar löschen"',
		email: E.moderation,
		path: `/posts/detail/?uuid=${POST_STERNSINGER}`,
		prepare: tap('Kommentar löschen'),
		// The opening tap needs exactly one button of this name on the page, so the seeded post
		// may show this account only one comment it can delete.
		target: (page) => button(sheet(page), 'Kommentar löschen'),
		request: restCall('DELETE', /^\/v1\/reactions\/[^/]+$/)
	},
	{
		name: 'an event in the list: "Star"',
		email: E.lukas,
		path: '/events/',
		// The list shows several events; the exact title picks the row, and the star is then
		// searched inside it.
		target: (page) =>
			page
				.locator('.event-item')
				.filter({ has: page.getByText('Chorprobe', { exact: true }) })
				.getByRole('button', { name: 'Star' }),
		request: restCall('POST', /^\/v1\/events\/[^/]+\/favorite$/)
	},
	{
		name: 'an event: "Liken"',
		email: E.lukas,
		path: `/events/detail/?uuid=${EVENT_CHORPROBE}`,
		// The detail page sends the same favorite request as the star in the list, though its
		// button has another label.
		target: (page) => button(page, 'Liken'),
		request: restCall('POST', /^\/v1\/events\/[^/]+\/favorite$/)
	},
	{
		name: 'the event deletion sheet: "Event löschen"',
		email: E.anna,
		path: `/events/detail/?uuid=${EVENT_CHORPROBE}`,
		prepare: tap('Event löschen 🗑️'),
		target: (page) => button(sheet(page), 'Event löschen'),
		request: restCall('DELETE', /^\/v1\/events\/[^/]+$/)
	},
	{
		name: 'the group join sheet: "Der Gruppe beitreten"',
		email: E.lukas,
		path: `/groups/detail/?uuid=${SEED.groups.seniorenkreis}`,
		prepare: tap('Gruppe beitreten'),
		// Groups and parishes share the membership path, so this matcher equals the one for
		// joining a parish.
		target: (page) => button(sheet(page), 'Der Gruppe beitreten'),
		request: restCall('POST', /^\/v1\/memberships\/$/)
	},
	{
		name: 'the group leave sheet: "Gruppe verlassen"',
		email: E.anna,
		path: `/groups/detail/?uuid=${SEED.groups.jugendgruppe}`,
		prepare: tap('Gruppe verlassen'),
		// Leaving deletes the membership, with the same kind of request as leaving a parish or
		// removing a member.
		target: (page) => button(sheet(page), 'Gruppe verlassen'),
		request: restCall('DELETE', /^\/v1\/memberships\/[^/]+$/)
	},
	{
		name: 'a membership request: "Annehmen"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		prepare: openMembers,
		// Needs Maria Becker's request to be still open in the seed. The next row denies the same
		// request, which works only because of the reset between tests.
		target: (page) => button(memberCard(page, 'Beitrittsanfragen', 'Maria Becker'), 'Annehmen'),
		request: restCall('PUT', /^\/v1\/memberships\/[^/]+\/approve$/)
	},
	{
		name: 'a membership request: "Ablehnen"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		prepare: openMembers,
		target: (page) => button(memberCard(page, 'Beitrittsanfragen', 'Maria Becker'), 'Ablehnen'),
		request: restCall('PUT', /^\/v1\/memberships\/[^/]+\/deny$/)
	},
	{
		name: 'the promote sheet: "Nutzer befördern"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		// Goes through the member tab first, then opens the sheet from Lukas's own card, since
		// other cards can offer the same action.
		prepare: async (page) => {
			await openMembers(page);
			await button(
				memberCard(page, 'Mitglieder', 'Lukas Weber'),
				'Zum Gemeinde-Admin befördern'
			).click();
		},
		target: (page) => button(sheet(page), 'Nutzer befördern'),
		request: restCall('PUT', /^\/v1\/memberships\/[^/]+\/makeadmin$/)
	},
	{
		name: 'the member removal sheet: "Nutzer entfernen"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		prepare: async (page) => {
			await openMembers(page);
			await button(
				memberCard(page, 'Mitglieder', 'Lukas Weber'),
				'Aus der Gemeinde entfernen'
			).click();
		},
		target: (page) => button(sheet(page), 'Nutzer entfernen'),
		request: restCall('DELETE', /^\/v1\/memberships\/[^/]+$/)
	},
	{
		name: 'the contact sheet: "Infos aktualisieren"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		// Typing a number leaves the sheet with a changed field before its button is tapped.
		prepare: async (page) => {
			await button(page, 'Kontaktinfos bearbeiten').click();
			await sheet(page).getByLabel('Telefonnummer').fill('+49 1234 99');
		},
		target: (page) => button(sheet(page), 'Infos aktualisieren'),
		request: restCall('PUT', /^\/v1\/gemeinden\/[^/]+$/)
	},
	{
		name: 'the parish group sheet: "Gruppe erstellen"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		// "Gruppe erstellen" is both the button on the tab and the one in the sheet, so the first
		// is tapped here and the second is left to `target`.
		prepare: async (page) => {
			await parishTab(page, 'Gruppen');
			await button(page, 'Gruppe erstellen').click();
			await sheet(page).getByLabel('Titel').fill('Seniorenkreis');
		},
		target: (page) => button(sheet(page), 'Gruppe erstellen'),
		request: restCall('POST', /^\/v1\/groups\/$/)
	},
	{
		name: 'the event source deletion sheet: "Eventquelle löschen, Termine behalten"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		// The button name can repeat for each source, so the first entry of the named region is
		// taken.
		prepare: async (page) => {
			await parishTab(page, 'Einstellungen');
			await page
				.getByRole('region', { name: '📆 Externe Quellen für Events' })
				.getByRole('listitem')
				.first()
				.getByRole('button', { name: 'Quelle löschen' })
				.click();
		},
		target: (page) => button(sheet(page), 'Eventquelle löschen, Termine behalten'),
		request: restCall('DELETE', /^\/v1\/externaleventsources\/[^/]+$/)
	},
	{
		name: 'the info block deletion sheet: "Infoblock löschen"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		// Starts from the region of one block, because other blocks may have a delete button with
		// the same name.
		prepare: async (page) => {
			await button(page.getByRole('region', { name: 'Willkommen' }), 'Infoblock löschen').click();
		},
		target: (page) => button(sheet(page), 'Infoblock löschen'),
		request: restCall('DELETE', /^\/v1\/infoblocks\/[^/]+$/)
	},
	{
		name: 'the feedback sheet: "Feedback erstellen"',
		email: E.maria,
		path: '/feedback/',
		prepare: async (page) => {
			await button(page, 'Neues Feedback erstellen').click();
			await sheet(page).getByPlaceholder('Titel des Feedbacks').fill('Titel');
			await sheet(page).getByPlaceholder('Beschreibung des Feedbacks').fill('Text');
		},
		target: (page) => button(sheet(page), 'Feedback erstellen'),
		request: restCall('POST', /^\/v1\/feedbackthreads\/$/)
	},
	{
		name: 'a feedback thread as moderator: "Feedback schließen"',
		email: E.moderation,
		path: `/feedback/detail/?uuid=${THREAD_DUNKEL}`,
		// Signed in as moderation and without a sheet: the button on the page sends the status
		// change directly.
		target: (page) => button(page, 'Feedback schließen'),
		request: restCall('PUT', /^\/v1\/feedbackthreads\/[^/]+\/status$/)
	},
	{
		name: 'the group edit sheet: "Speichern"',
		email: E.anna,
		path: `/groups/detail/?uuid=${SEED.groups.kirchenchor}`,
		prepare: async (page) => {
			await button(page, 'Gruppeninfos bearbeiten').click();
			await sheet(page).getByLabel('Beschreibung').fill('Proben mittwochs');
		},
		target: (page) => button(sheet(page), 'Speichern'),
		request: restCall('PUT', /^\/v1\/groups\/[^/]+$/)
	},
	{
		name: 'a group\'s join code: "Neuen Beitrittscode generieren"',
		email: E.anna,
		path: `/groups/detail/?uuid=${SEED.groups.kirchenchor}`,
		prepare: requireJoinCode,
		// The button is on the page and not in a sheet, and it comes into view only through
		// requireJoinCode.
		target: (page) => button(page, 'Neuen Beitrittscode generieren'),
		request: restCall('PUT', /^\/v1\/groups\/[^/]+\/joinCode$/)
	},
	{
		name: 'a parish\'s join code: "Neuen Beitrittscode generieren"',
		email: E.anna,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		// For a parish the requirement sits in the settings tab, so the tab must be open before
		// the shared helper can tick the box.
		prepare: async (page) => {
			await parishTab(page, 'Einstellungen');
			await requireJoinCode(page);
		},
		target: (page) => button(page, 'Neuen Beitrittscode generieren'),
		request: restCall('PUT', /^\/v1\/gemeinden\/[^/]+\/joinCode$/)
	},
	{
		name: 'the folder sheet: "Ordner erstellen"',
		email: E.lukas,
		path: `/filebrowser/?gemeinde=${SEED.gemeinden.marien}&group=null`,
		prepare: async (page) => {
			await button(page, 'Ordner erstellen').click();
			await sheet(page).getByPlaceholder('Name des Ordners').fill('Neu');
		},
		target: (page) => button(sheet(page), 'Ordner erstellen'),
		request: restCall('POST', /^\/v1\/folders\/$/)
	},
	{
		name: 'the create page: "Veröffentlichen"',
		email: E.anna,
		path: '/post/',
		// Chooses News explicitly, so the row does not depend on which kind the page starts with,
		// then fills the text that publishing needs.
		prepare: async (page) => {
			await page
				.getByRole('group', { name: 'Beitragstyp' })
				.getByText('News', { exact: true })
				.click();
			await page.getByPlaceholder('Inhalt des News-Posts').fill('Kuchen nach der Messe');
		},
		target: (page) => button(page, 'Veröffentlichen'),
		request: restCall('POST', /^\/v1\/posts\/$/)
	},
	{
		name: 'the survey deletion sheet: "Umfrage löschen"',
		email: E.anna,
		path: '/feed/',
		// The survey is found by its id prefix and a piece of its text, so its position in the
		// feed does not matter.
		prepare: async (page) => {
			await button(page, 'Umfragen').click();
			await page
				.locator('article[id^="survey--"]')
				.filter({ hasText: 'Kirchencafé' })
				.getByRole('button', { name: 'Umfrage löschen' })
				.click();
		},
		target: (page) => button(sheet(page), 'Umfrage löschen'),
		request: restCall('DELETE', /^\/v1\/surveys\/[^/]+$/)
	},
	{
		name: "a group chat's candidate: add",
		email: E.anna,
		path: `/chat/detail/?uuid=${SEED.chatRooms.jugendgruppe}`,
		prepare: openChatInfo,
		// The button is found by being the only one in the candidate's row; a second button there
		// would make the locator ambiguous.
		target: (page) => page.locator('.candidate', { hasText: 'Review Konto' }).getByRole('button'),
		request: restCall('POST', /^\/v1\/chatrooms\/[^/]+\/members$/)
	},
	{
		name: 'a group chat\'s member removal sheet: "Entfernen"',
		email: E.anna,
		path: `/chat/detail/?uuid=${SEED.chatRooms.jugendgruppe}`,
		// The row of one member narrows the search, as "Entfernen" can appear once per member and
		// again in the sheet.
		prepare: async (page) => {
			await openChatInfo(page);
			await button(page.locator('.member', { hasText: 'Lukas Weber' }), 'Entfernen').click();
		},
		target: (page) => button(sheet(page), 'Entfernen'),
		request: restCall('DELETE', /^\/v1\/chatrooms\/[^/]+\/members\/[^/]+$/)
	},
	{
		name: 'the group chat deletion sheet: "Gruppe löschen"',
		email: E.anna,
		path: `/chat/detail/?uuid=${SEED.chatRooms.jugendgruppe}`,
		prepare: async (page) => {
			await openChatInfo(page);
			await button(page, 'Gruppe löschen').click();
		},
		// Ends after the room id, so a request that takes a member out of the room would not be
		// counted as deleting the room.
		target: (page) => button(sheet(page), 'Gruppe löschen'),
		request: restCall('DELETE', /^\/v1\/chatrooms\/[^/]+$/)
	},
	{
		name: 'the group chat leave sheet: "Gruppe verlassen"',
		email: E.lukas,
		path: `/chat/detail/?uuid=${SEED.chatRooms.jugendgruppe}`,
		prepare: async (page) => {
			await openChatInfo(page);
			await button(page, 'Gruppe verlassen').click();
		},
		// Leaving uses the same path as removing a member, with an id after `members`.
		target: (page) => button(sheet(page), 'Gruppe verlassen'),
		request: restCall('DELETE', /^\/v1\/chatrooms\/[^/]+\/members\/[^/]+$/)
	},
	{
		name: 'the folder actions: "Ordner umbenennen"',
		email: E.lukas,
		path: `/filebrowser/?gemeinde=${SEED.gemeinden.marien}&group=null`,
		prepare: async (page) => {
			await fileActions(page, 'Protokolle');
			await sheet(page).getByPlaceholder('Neuer Name des Ordners').fill('Berichte');
		},
		target: (page) => button(sheet(page), 'Ordner umbenennen'),
		request: restCall('PUT', /^\/v1\/folders\/[^/]+$/)
	},
	{
		name: 'the folder deletion question: "Ja, Ordner löschen"',
		email: E.lukas,
		path: `/filebrowser/?gemeinde=${SEED.gemeinden.marien}&group=null`,
		// Two steps: the first button only opens the question, and the tap that deletes is the one
		// in that second dialog.
		prepare: async (page) => {
			await fileActions(page, 'Protokolle');
			await button(sheet(page), 'Ordner löschen').click();
		},
		// Names the dialog instead of using sheet, which would have two matches if the actions
		// sheet is still open beneath the question.
		target: (page) =>
			button(page.getByRole('dialog', { name: 'Ordner löschen?' }), 'Ja, Ordner löschen'),
		request: restCall('DELETE', /^\/v1\/folders\/[^/]+$/)
	},
	{
		name: 'the file actions: "Datei umbenennen"',
		email: E.lukas,
		path: `/filebrowser/?gemeinde=${SEED.gemeinden.marien}&group=null`,
		// Files and folders share the row menu helper; only the field and the button in the sheet
		// differ.
		prepare: async (page) => {
			await fileActions(page, 'Gottesdienstordnung.txt');
			await sheet(page).getByPlaceholder('Neuer Name der Datei').fill('Plan.txt');
		},
		target: (page) => button(sheet(page), 'Datei umbenennen'),
		request: restCall('PUT', /^\/v1\/files\/[^/]+$/)
	},
	{
		name: 'the post edit sheet: "Beitrag bearbeiten"',
		email: E.anna,
		path: `/posts/detail/?uuid=${POST_KIRCHPLATZ}`,
		// The textbox is searched without a name, so the sheet must hold exactly one.
		prepare: async (page) => {
			await button(page, 'Beitrag bearbeiten').click();
			await sheet(page).getByRole('textbox').fill('Der Kirchplatz ist fertig.');
		},
		target: (page) => button(sheet(page), 'Beitrag bearbeiten'),
		request: restCall('PUT', /^\/v1\/posts\/[^/]+$/)
	},
	{
		name: 'the event editor: "Speichern"',
		email: E.anna,
		path: `/events/edit/?uuid=${EVENT_STERNSINGER}`,
		prepare: async (page) => {
			await page.getByPlaceholder('Titel des Events').fill('Sternsinger 2027');
		},
		// The editor is a page of its own, so the button is searched on the page and not in a
		// dialog.
		target: (page) => button(page, 'Speichern'),
		request: restCall('PUT', /^\/v1\/events\/[^/]+$/)
	},
	{
		name: 'the parish leave sheet: "Gemeinde verlassen"',
		email: E.lukas,
		path: `/gemeinden/detail/?uuid=${SEED.gemeinden.marien}`,
		prepare: tap('Gemeinde verlassen'),
		target: (page) => button(sheet(page), 'Gemeinde verlassen'),
		request: restCall('DELETE', /^\/v1\/memberships\/[^/]+$/)
	},
	{
		name: 'the chat group sheet: "Gruppe erstellen"',
		email: E.anna,
		path: '/chat/',
		// Two taps lead to the group form, and the name is filled in last. Unlike most rows for
		// sheets, this one searches the whole page for field and button.
		prepare: async (page) => {
			await button(page, 'Neuer Chat ✨').click();
			await button(page, 'Neue Gruppe').click();
			await page.getByPlaceholder('Gruppenname').fill('Sternsinger');
		},
		target: (page) => button(page, 'Gruppe erstellen'),
		request: restCall('POST', /^\/v1\/chatrooms\/$/)
	},
	{
		name: 'the feedback edit sheet: "Aktualisieren"',
		email: E.moderation,
		path: `/feedback/detail/?uuid=${THREAD_DUNKEL}`,
		prepare: async (page) => {
			await button(page, 'Feedback bearbeiten').click();
			await sheet(page).getByLabel('Titel').fill('Dunkles Design');
		},
		target: (page) => button(sheet(page), 'Aktualisieren'),
		request: restCall('PUT', /^\/v1\/feedbackthreads\/[^/]+$/)
	},
	{
		name: 'the sign-in form: "Jetzt Anmelden"',
		path: '/login/',
		// This row has no email, so the loop skips the sign-in and the form is opened signed out.
		prepare: async (page) => {
			await page.getByPlaceholder('Deine E-Mail Adresse').fill(E.lukas);
		},
		target: (page) => button(page, 'Jetzt Anmelden'),
		request: restCall('POST', /^\/v1\/otp\/$/)
	},
	{
		name: 'the feedback comment edit sheet: "Kommentar bearbeiten"',
		email: E.lukas,
		path: `/feedback/detail/?uuid=${THREAD_DUNKEL}`,
		// Several comments can offer editing, so the first one is taken. The label is the same in
		// the sheet, where `target` looks for it.
		prepare: async (page) => {
			await page.getByRole('button', { name: 'Kommentar bearbeiten' }).first().click();
			await sheet(page).getByLabel('Kommentar').fill('Geändert');
		},
		target: (page) => button(sheet(page), 'Kommentar bearbeiten'),
		request: restCall('PUT', /^\/v1\/feedbackthreads\/[^/]+\/comments\/[^/]+$/)
	},
	{
		name: 'the feedback comment deletion sheet: "Kommentar löschen"',
		email: E.lukas,
		path: `/feedback/detail/?uuid=${THREAD_DUNKEL}`,
		prepare: async (page) => {
			await page.getByRole('button', { name: 'Kommentar löschen' }).first().click();
		},
		target: (page) => button(sheet(page), 'Kommentar löschen'),
		request: restCall('DELETE', /^\/v1\/feedbackthreads\/[^/]+\/comments\/[^/]+$/)
	},
	{
		name: 'the new place sheet: "Ort hinzufügen"',
		email: E.anna,
		path: `/gemeinden/locations/?gemeinde=${SEED.gemeinden.marien}`,
		prepare: async (page) => {
			await button(page, 'Neuen Ort erstellen').click();
			for (const [label, value] of [
				['Straße', 'Lindenweg'],
				['Hausnr.', '3'],
				['PLZ', '12345'],
				['Ort', 'Musterstadt']
			]) {
				// The exact label keeps "Ort" from matching a longer label that contains it. The
				// exclamation marks are for the type checker, to which the entries are plain
				// string arrays of unknown length.
				await sheet(page).getByLabel(label!, { exact: true }).fill(value!);
			}
		},
		target: (page) => button(sheet(page), 'Ort hinzufügen'),
		request: restCall('POST', /^\/v1\/gemeinden\/[^/]+\/address$/)
	},
	{
		name: 'the place deletion sheet: "Ort löschen"',
		email: E.anna,
		path: `/gemeinden/locations/?gemeinde=${SEED.gemeinden.marien}`,
		prepare: async (page) => {
			await page
				.getByRole('listitem')
				.filter({ has: page.getByRole('heading', { name: 'Pfarrheim' }) })
				.getByRole('button', { name: 'Ort löschen' })
				.click();
		},
		// Deleting goes through the path `adresses`, while adding a place goes through `address`
		// below the parish.
		target: (page) => button(sheet(page), 'Ort löschen'),
		request: restCall('DELETE', /^\/v1\/adresses\/[^/]+$/)
	},
	{
		name: 'the account deletion sheet: "Account löschen"',
		email: E.anna,
		path: '/profile/',
		prepare: tap('Profil löschen'),
		target: (page) => button(sheet(page), 'Account löschen'),
		request: restCall('DELETE', /^\/v1\/users\/me$/)
	},
	{
		name: 'the profile: "Abmelden"',
		email: E.anna,
		path: '/profile/',
		// Signing out is counted by the request that deletes the device.
		target: (page) => button(page, 'Abmelden'),
		request: restCall('DELETE', /^\/v1\/devices\/$/)
	},
	{
		name: 'a profile field: "Speichern"',
		email: E.anna,
		path: '/profile/',
		// The pattern fixes the start and the end of the name and lets the current value stand
		// between them. The word boundary after "Info" rules out longer words such as
		// "Informationen".
		prepare: async (page) => {
			await page.getByRole('button', { name: /^Info\b.*\bbearbeiten$/ }).click();
			await sheet(page).getByPlaceholder('Infos zu dir').fill('Chor');
		},
		target: (page) => button(sheet(page), 'Speichern'),
		request: restCall('PUT', /^\/v1\/users\/$/)
	}
];

/**
 * Opens the menu of one row in the file list. The exact name keeps a longer file name with the
 * same beginning from matching, and the caller goes on in the sheet that opens.
 */
async function fileActions(page: Page, name: string): Promise<void> {
	await page
		.locator('.rows [role="listitem"]')
		.filter({ has: page.getByText(name, { exact: true }) })
		.getByRole('button', { name: 'Mehr Optionen' })
		.click();
}

/**
 * Waits for the heading, so callers find the members and the group actions already on screen.
 */
async function openChatInfo(page: Page): Promise<void> {
	await page.locator('.identity').click();
	await expect(page.getByRole('heading', { name: 'Gruppeninformationen' })).toBeVisible();
}

/** Ticks the join code requirement; the box with the code and its renewal comes with it. */
async function requireJoinCode(page: Page): Promise<void> {
	// check does nothing to a box that is already ticked, and then no toast would follow, so the
	// requirement has to be off in the seed.
	await page.getByLabel('Beitrittscode ist erforderlich').check();
	// The toast confirms that the change is saved before the row goes on. It can appear only
	// because this request does not match the held one for the join code.
	await expect(page.getByText('Anforderungen aktualisiert')).toBeVisible();
}

/**
 * Looks inside the named navigation, since a tab's name can also be part of a button in the
 * content. A string matches any part of the label; a pattern can be stricter.
 */
async function parishTab(page: Page, name: string | RegExp): Promise<void> {
	await page
		.getByRole('navigation', { name: 'Bereiche der Gemeinde' })
		.getByRole('button', { name })
		.click();
}

/**
 * Anchored at the start only, so text after the word, such as a number, does not matter. It takes
 * just the page and can thus serve directly as a `prepare`.
 */
function openMembers(page: Page): Promise<void> {
	return parishTab(page, /^Mitglieder/);
}

/**
 * The region tells an open request from a full membership, as both are listed as cards on the same
 * tab.
 */
function memberCard(page: Page, region: string, name: string): Locator {
	return page.getByRole('region', { name: region }).getByRole('article', { name });
}

/**
 * Returns a locator that is looked up anew at each use, so it stays valid when the vote redraws
 * the card.
 */
function survey(page: Page): Locator {
	return page
		.locator('article[id^="survey--"]')
		.filter({ hasText: 'Wann sollen wir das Gemeindefest feiern?' });
}

// Runs while the file loads, so each row becomes a test of its own that can fail or be run alone.
for (const action of ACTIONS) {
	test(`a double tap sends one request: ${action.name}`, async ({ page }) => {
		if (action.email) await signedInPage(page, action.email);
		// Set before the page opens, so a matching request cannot get past the hold. `sent` keeps
		// filling while the test goes on.
		const { sent, release } = await holdRequests(page, action.request);
		await page.goto(action.path);
		await action.prepare?.(page);
		const target = action.target(page);
		// Shows that `prepare` has done its part; a button disabled from the start would say
		// nothing about double taps.
		await expect(target).toBeEnabled();
		// Sends both clicks in quick succession without checking the button in between, so the
		// second also comes if the first has disabled it.
		await target.dblclick();
		// Waits for the first request, so the pause that follows starts only after a tap has had
		// its effect.
		await expect.poll(() => sent.length).toBeGreaterThan(0);
		// what a second tap would send has left by now
		await page.waitForTimeout(300);
		// Released before the check, so a failing count does not leave the page with a request
		// still held. The count must be exactly 1: zero is ruled out above, and 2 means both taps
		// were sent.
		release();
		expect(sent).toHaveLength(1);
	});
}
