/*
 * Checks the labels given to feedback kinds, statuses and priorities, and who counts as
 * administrator, staff or author. Table rows pair known values with near misses, such as another
 * letter case, which must land on the fallback. The access tests write to the shared settings
 * object, so its values are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { settings } from '$lib/core/settings';
import { guestProfile } from '$lib/core/stores';
import { makeProfile } from '$lib/core/testing';
import {
	feedbackHeading,
	feedbackTypeInfo,
	isAuthor,
	isCompleted,
	isFeedbackAdmin,
	isFeedbackStaff,
	priorityBadge,
	statusBadge,
	statusButtons
} from './vocabulary';

/**
 * The copy is taken before any test runs. Restoring assigns into the same object, because the
 * modules under test hold a reference to it.
 */
const saved = { ...settings };
afterEach(() => Object.assign(settings, saved));

describe('labels', () => {
	// 'all' is a tab but not a kind, so it gets no badge and the heading stays without an emoji,
	// just as for 'Idea' with its capital.
	test.each([
		['idea', '💡 Idee', 'green', '💡 Titel'],
		['bug', '🐞 Fehler', 'red', '🐞 Titel'],
		['general', '😄 Allgemein', 'blue', '😄 Titel'],
		['all', null, null, 'Titel'],
		['Idea', null, null, 'Titel'],
		['', null, null, 'Titel']
	])('type %j: badge %j (%s), heading %j', (type, label, tone, heading) => {
		const info = feedbackTypeInfo(type);
		// For an unknown kind the optional access gives undefined, which is turned into the null
		// used in the table.
		expect(info?.label ?? null).toBe(label);
		expect(info?.tone ?? null).toBe(tone);
		expect(feedbackHeading(type, 'Titel')).toBe(heading);
	});

	// 'toString' is a name that plain objects inherit. Reading the table by key alone would find a
	// function there, so the lookup has to ask for own keys.
	test.each([
		['open', 'Offen', 'Status: Offen', 'brand', false],
		['planned', 'Geplant', 'Status: Geplant', 'yellow', false],
		['in_progress', 'In Bearbeitung', 'Status: In Bearbeitung', 'blue', false],
		['done', 'Erledigt', 'Status: Erledigt', 'green', true],
		['closed', 'Geschlossen', 'Status: Geschlossen', 'red', true],
		['private', 'Status: Unbekannt', 'Status: Unbekannt', 'grey', false],
		['Done', 'Status: Unbekannt', 'Status: Unbekannt', 'grey', false],
		['toString', 'Status: Unbekannt', 'Status: Unbekannt', 'grey', false]
	])('status %j: %j / %j (%s), completed %s', (status, list, page, tone, completed) => {
		// The icon is not compared, as a partial match ignores fields that are not listed.
		expect(statusBadge(status)).toMatchObject({ listLabel: list, pageLabel: page, tone });
		expect(isCompleted(status)).toBe(completed);
	});

	test.each([
		['low', 'Niedrig', 'Priorität: Niedrig', 'green'],
		['medium', 'Mittel', 'Priorität: Mittel', 'yellow'],
		['high', 'Hoch', 'Priorität: Hoch', 'red'],
		[null, 'Unbekannt', 'Priorität: Unbekannt', 'grey'],
		['HIGH', 'Unbekannt', 'Priorität: Unbekannt', 'grey']
	])('priority %j: %j / %j (%s)', (priority, list, page, tone) => {
		expect(priorityBadge(priority)).toMatchObject({ listLabel: list, pageLabel: page, tone });
	});

	test('"Feedback schließen" is offered only while the thread is not closed', () => {
		// The order matters: 'closed' must come first, because `statusButtons` hides it by cutting
		// off the first entry. The button for the current status 'open' stays.
		expect(statusButtons('open').map((b) => b.status)).toEqual([
			'closed',
			'planned',
			'in_progress',
			'open',
			'done',
			'private'
		]);
		expect(statusButtons('closed').map((b) => b.status)).not.toContain('closed');
	});
});

describe('who is offered what', () => {
	test.each([
		// moderator setting, staff domain, profile email, admin, staff
		['mod@velmora.app', 'velmora.app', 'mod@velmora.app', true, true],
		['mod@velmora.app', 'velmora.app', 'Mod@velmora.app', false, true],
		['mod@velmora.app', 'velmora.app', 'dev@Velmora.app', false, false],
		['mod@velmora.app', 'velmora.app', 'velmora.app', false, false],
		['mod@velmora.app', 'velmora.app', 'dev@velmora.app', false, true],
		['', '', '', false, false],
		['', '', 'dev@velmora.app', false, false]
	])(
		'moderator %j, staff %j, profile %j: admin %s, staff %s',
		(mod, domain, email, admin, staff) => {
			settings.moderatorEmail = mod;
			settings.staffEmailDomain = domain;
			expect(isFeedbackAdmin({ email })).toBe(admin);
			expect(isFeedbackStaff({ email })).toBe(staff);
		}
	);

	// An empty setting equals an empty email, so a plain comparison would let such a profile in;
	// empty settings need their own refusal.
	test('empty settings make nobody, not even the guest defaults, admin or staff', () => {
		settings.moderatorEmail = '';
		settings.staffEmailDomain = '';
		expect(isFeedbackAdmin(guestProfile())).toBe(false);
		expect(isFeedbackStaff(guestProfile())).toBe(false);
	});

	// In the last row both uuids are empty and therefore equal; only the demand for a non-empty
	// profile uuid keeps the answer false.
	test.each([
		['own item', makeProfile({ uuid: 'u1' }), 'u1', true],
		['someone else', makeProfile({ uuid: 'u1' }), 'u2', false],
		['guest against a nameless author', guestProfile(), '', false],
		['empty uuid against a nameless author', makeProfile({ uuid: '' }), '', false]
	])('author test: %s', (_name, profile, authorUuid, expected) => {
		expect(isAuthor(profile, { createdByUser: { uuid: authorUuid } })).toBe(expected);
	});
});
