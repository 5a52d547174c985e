import * as v from 'valibot';
import { list, optionalText, text } from './fields';

/**
 * A place of a parish, also a parish's and an event's address. `land` is kept as the backend sends
 * it and absent where a query does not select it: the app never shows or edits it, and an edited
 * place goes back with the value it was listed with, never with a made-up one.
 */
export const AddressSchema = /* @__PURE__ */ v.object({
	uuid: text(),
	title: text(),
	strasse: text(),
	hausnummer: text(),
	plz: text(),
	ort: text(),
	land: optionalText()
});
export type Address = v.InferOutput<typeof AddressSchema>;

/** The parts of an address that make its line. */
export type PostalAddress = Pick<Address, 'strasse' | 'hausnummer' | 'plz' | 'ort'>;

/** The places of a parish; a missing or broken list is empty. */
export function readAddresses(value: unknown): Address[] {
	return v.parse(list(AddressSchema), value);
}

/** "strasse hausnummer, plz ort", a missing part as empty text; no address reads as ''. */
export function addressLine(address: Partial<PostalAddress> | null | undefined): string {
	if (!address) return '';
	const { strasse = '', hausnummer = '', plz = '', ort = '' } = address;
	return `${strasse} ${hausnummer}, ${plz} ${ort}`;
}
