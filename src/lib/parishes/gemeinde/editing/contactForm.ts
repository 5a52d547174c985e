import type { Address } from '$lib/core/records/address';
import type { Gemeinde } from '$lib/core/records/gemeinden';

export const ADDRESS_FIELDS = ['strasse', 'hausnummer', 'plz', 'ort'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

type ContactValues = Record<AddressField | 'phone' | 'email' | 'website', string>;

/** The seven values the contact sheet edits; a missing address or field reads as empty. */
export function contactValues(gemeinde: Gemeinde): ContactValues {
	const address = gemeinde.address;
	return {
		strasse: address?.strasse ?? '',
		hausnummer: address?.hausnummer ?? '',
		plz: address?.plz ?? '',
		ort: address?.ort ?? '',
		phone: gemeinde.phone ?? '',
		email: gemeinde.email ?? '',
		website: gemeinde.website ?? ''
	};
}

/** No website, or an http(s) address: nothing else may be stored as a link target. */
export function isAcceptedWebsite(website: string): boolean {
	if (website === '') return true;
	if (/\s/.test(website)) return false;
	try {
		const { protocol } = new URL(website);
		return protocol === 'https:' || protocol === 'http:';
	} catch {
		return false;
	}
}

/** "Infos aktualisieren": something changed, nothing but the website is empty, the website is a link. */
export function canSaveContact(loaded: Gemeinde, edited: Gemeinde): boolean {
	const before = contactValues(loaded);
	const after = contactValues(edited);
	const keys = Object.keys(after) as (keyof ContactValues)[];
	if (keys.every((key) => after[key] === before[key])) return false;
	if (keys.some((key) => key !== 'website' && after[key] === '')) return false;
	return isAcceptedWebsite(after.website);
}

/**
 * The body of the contact save: the loaded address's uuid with the edited fields (neither title
 * nor land). A parish without an address sends none, so the backend creates one.
 */
export function contactBody(loaded: Gemeinde, edited: Gemeinde) {
	const values = contactValues(edited);
	const fields = Object.fromEntries(ADDRESS_FIELDS.map((key) => [key, values[key]])) as Pick<
		Address,
		AddressField
	>;
	const uuid = loaded.address?.uuid;
	return {
		email: values.email,
		phone: values.phone,
		website: values.website,
		address: uuid ? { uuid, ...fields } : fields
	};
}

/** Writes one address field of the editable copy, starting an address when the parish has none. */
export function setAddressField(edited: Gemeinde, key: AddressField, value: string): void {
	edited.address ??= {
		uuid: '',
		title: '',
		strasse: '',
		hausnummer: '',
		plz: '',
		ort: '',
		land: ''
	};
	edited.address[key] = value;
}
