import { formatBirthdate } from '$lib/core/dates';
import { denominationLabel } from '$lib/core/denominations';
import { isValidMobileNumber } from '$lib/core/phone';
import type { CurrentUser } from '$lib/core/types';

export type { CurrentUser };

export type TextField = 'firstname' | 'lastname' | 'phone' | 'birthdate' | 'bio';
export type ChoiceField = 'denomination' | 'daily_impulse_time';
export type EditField = '' | TextField | ChoiceField;

const TEXT_FIELDS: readonly string[] = ['firstname', 'lastname', 'phone', 'birthdate', 'bio'];
const TRIMMED_FIELDS: readonly string[] = ['firstname', 'lastname', 'bio'];

/** Whole hours offered for the daily impulse: 05:00 to 20:00. */
export const IMPULSE_TIMES = Array.from(
	{ length: 16 },
	(_, i) => `${String(i + 5).padStart(2, '0')}:00`
);

export function isTextField(field: string): field is TextField {
	return TEXT_FIELDS.includes(field);
}

// Missing, null and empty all mean "not set": typing and removing a change is no change.
function normalized(record: object): string {
	return JSON.stringify(record, (_key, value: unknown) => value ?? '');
}

/** Whether "Speichern" may send: something changed, and a phone, when given, is a valid number. */
export function canSaveField(edited: CurrentUser | null, stored: CurrentUser | null): boolean {
	if (edited === null || stored === null) return false;
	if (normalized(edited) === normalized(stored)) return false;
	const phone = edited.phone ?? '';
	return phone === '' || isValidMobileNumber(phone);
}

/**
 * The address a field save sends along: the signed-in profile's, else the loaded record's; none
 * while both are unknown, so a save never blanks the account's address.
 */
export function saveEmail(
	profileEmail: string | null | undefined,
	recordEmail: string | null | undefined
) {
	return profileEmail || recordEmail || undefined;
}

/** The body of a "Speichern": the one field (names and bio trimmed), plus the address when known. */
export function fieldSaveBody(
	field: TextField,
	edited: CurrentUser,
	email: string | undefined
): Record<string, string> {
	const raw = edited[field] ?? '';
	const value = TRIMMED_FIELDS.includes(field) ? raw.trim() : raw;
	return email === undefined ? { [field]: value } : { [field]: value, email };
}

/** Sheet height of "editprofile" as a fraction of the screen. */
export function editSheetHeight(field: EditField, keyboardOpen: boolean): number {
	if (field === 'denomination') return 0.45;
	if (field === 'daily_impulse_time') return 0.65;
	return keyboardOpen ? 0.55 : 0.35;
}

export interface FieldRow {
	icon: string;
	label: string;
	ariaLabel: string;
	value: string;
	field: TextField | 'denomination';
}

/** The rows of "⚙️ Profil bearbeiten" with the values the record holds. */
export function fieldRows(user: CurrentUser): FieldRow[] {
	const denomination = user.denomination;
	return [
		{
			icon: '👤',
			label: 'Vorname',
			ariaLabel: 'Vorname bearbeiten',
			value: user.firstname ?? '',
			field: 'firstname'
		},
		{
			icon: '👤',
			label: 'Nachname',
			ariaLabel: 'Nachname bearbeiten',
			value: user.lastname ?? '',
			field: 'lastname'
		},
		{
			icon: '📱',
			label: 'Handynummer',
			ariaLabel: 'Handynummer bearbeiten',
			value: user.phone || 'Nicht angegeben',
			field: 'phone'
		},
		{
			icon: '🎂',
			label: 'Geburtsdatum',
			ariaLabel: 'Geburtsdatum bearbeiten',
			value: user.birthdate ? formatBirthdate(user.birthdate) : 'nicht angegeben',
			field: 'birthdate'
		},
		{
			icon: '🕊️',
			label: 'Konfession',
			ariaLabel: 'Konfession bearbeiten',
			value:
				denomination === null || denomination === undefined
					? 'nicht angegeben'
					: denominationLabel(denomination),
			field: 'denomination'
		},
		{
			icon: '📝',
			label: 'Info',
			ariaLabel: 'Info bearbeiten',
			value: user.bio || 'nicht angegeben',
			field: 'bio'
		}
	];
}
