// Germany has five-digit postal codes, Austria and Switzerland four-digit ones.
const POSTCODE = /^(?:\d{4}|\d{5})$/;

/** Whether the text is a postal code of Germany, Austria or Switzerland. */
export function isAcceptedPostcode(text: string): boolean {
	return POSTCODE.test(text);
}
