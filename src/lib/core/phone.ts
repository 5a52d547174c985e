import { isValidPhoneNumber } from 'libphonenumber-js';

/** Whether the text is a valid phone number in international form (no country assumed). */
export function isValidMobileNumber(text: string): boolean {
	try {
		return isValidPhoneNumber(text);
	} catch {
		return false;
	}
}
