// How people and list items read as text, the same on every screen.

interface Named {
	firstname?: string | null;
	lastname?: string | null;
}

/**
 * "Vorname Nachname": the two parts with one blank between, a missing part as empty text (the
 * blank stays, so a line built around the name keeps its shape); no person reads as " ".
 */
export function fullName(user: Named | null | undefined): string {
	return `${user?.firstname ?? ''} ${user?.lastname ?? ''}`;
}

/**
 * Whether any field contains the needle, case aside (umlauts too: "Ä" finds "ä"); blanks count as
 * typed, an empty needle matches everything, a missing field matches nothing but an empty needle.
 */
export function matchesText(needle: string, ...fields: (string | null | undefined)[]): boolean {
	const wanted = needle.toLowerCase();
	return fields.some((field) => (field ?? '').toLowerCase().includes(wanted));
}
