const DEFAULT_VERSION = '1.4.0';

/** The version the page set in `window.APP_VERSION`, else the built-in one. */
export function appVersion(): string {
	const version = typeof window === 'undefined' ? undefined : window.APP_VERSION;
	return typeof version === 'string' && version !== '' ? version : DEFAULT_VERSION;
}
