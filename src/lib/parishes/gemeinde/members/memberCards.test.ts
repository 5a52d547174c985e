/*
 * Pins down what a member card shows and offers: its detail lines, whether the member actions
 * appear, and how many requests the tab badge counts. The helpers under test are plain functions,
 * so small hand-made records go in and the results are compared directly, with no store or network
 * set up.
 */
import { describe, expect, test } from 'vitest';
import { offersMemberActions, parishRequestCount, userDetailLines } from './memberCards';

/**
 * Fields a case leaves out become the empty string, which the helper treats as nothing to show.
 */
const user = (extra: { birthdate?: string; denomination?: string | null; email?: string }) => ({
	uuid: 'u-1',
	firstname: 'Maria',
	lastname: 'Becker',
	image: null,
	birthdate: extra.birthdate ?? '',
	denomination: extra.denomination ?? '',
	email: extra.email ?? ''
});

describe('card detail lines', () => {
	test.each([
		['nothing but the name', {}, []],
		[
			'all three, birth date from its own parts',
			{ birthdate: '1990-04-07', denomination: 'other', email: 'maria@example.de' },
			[
				['Geburtstag', '07.04.1990'],
				['Konfession', 'Andere'],
				['E-Mail', 'maria@example.de']
			]
		],
		[
			'a birth date of another form as stored',
			{ birthdate: '7.4.1990' },
			[['Geburtstag', '7.4.1990']]
		],
		['a null denomination hides its line', { denomination: null }, []],
		['an unknown denomination as sent', { denomination: 'orthodox' }, [['Konfession', 'orthodox']]]
	])('%s', (_name, extra, expected) => {
		expect(userDetailLines(user(extra)).map((l) => [l.label, l.value])).toEqual(expected);
	});

	test('a membership without its user has no lines', () => {
		expect(userDetailLines(null)).toEqual([]);
	});
});

test.each([
	['the own admin entry', 'admin', 'me', false],
	['another administrator', 'admin', 'other', false],
	['a member', 'member', 'other', true],
	['the own entry with role member', 'member', 'me', false]
])('member actions for %s', (_name, role, userUuid, offered) => {
	// The signed-in user is 'me' in every row, so the last row shows that one's own entry is
	// refused even when the role alone would allow it.
	const membership = { role, user: { ...user({}), uuid: userUuid } };
	expect(offersMemberActions(membership, 'me')).toBe(offered);
});

test('only requests for the parish itself count for the tab badge', () => {
	expect(
		parishRequestCount([{ groupUuid: null }, { groupUuid: 'g-1' }, { groupUuid: 'g-2' }])
	).toBe(1);
	expect(parishRequestCount([])).toBe(0);
});
