/*
 * Checks that the privacy hint names the current visibility and suggests the opposite choice, and
 * that any value outside the two choices gives undefined.
 */
import { expect, test } from 'vitest';
import { privacyHint } from './privacyRows';

test.each([
	[
		'public',
		'Aktuell sind alle Beiträge für jeden sichtbar. Du kannst dies ändern, indem du "nur für Mitglieder" auswählst.'
	],
	[
		'members',
		'Aktuell sind alle Beiträge nur für Mitglieder sichtbar. Du kannst dies ändern, indem du "für jeden sichtbar" auswählst.'
	],
	['admins', undefined],
	['', undefined]
])('the hint for %j', (value, hint) => {
	expect(privacyHint('Beiträge', value)).toBe(hint);
});
