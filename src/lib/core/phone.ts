type PhoneRule = (text: string) => boolean;

// The phone-number rules are a large library: they load when a screen first needs them.
let rule: PhoneRule | null = null;
let loading: Promise<void> | null = null;

/** Loads the phone-number rules once; a failed load is tried again on the next call. */
export function loadPhoneCheck(): Promise<void> {
	loading ??= import('libphonenumber-js').then(
		({ isValidPhoneNumber }) => {
			rule = isValidPhoneNumber;
		},
		() => {
			loading = null;
			console.warn('phone number rules could not be loaded');
		}
	);
	return loading;
}

/**
 * Whether the text is a valid phone number in international form (no country assumed); false
 * until `loadPhoneCheck` has loaded the rules.
 */
export function isValidMobileNumber(text: string): boolean {
	if (!rule) return false;
	try {
		return rule(text);
	} catch {
		return false;
	}
}
