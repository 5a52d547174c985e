// The Content-Security-Policy of every built page, worked out at build time from the PUBLIC_*
// settings. SvelteKit writes it into each page as a meta tag, with the hash of its inline start-up
// script added to script-src. Plain JavaScript: svelte.config.js loads it without a build step.

/** The API origin the app falls back to without PUBLIC_API_ORIGIN (as in core/settings.ts). */
const DEFAULT_API_ORIGIN = 'http://localhost:8787';

/** The payment provider's domain without PUBLIC_PAYPAL_DOMAIN (as in core/settings.ts). */
const DEFAULT_PAYPAL_DOMAIN = 'paypal.com';

/**
 * The sources that may be framed: donation campaigns on the payment provider's domain and its
 * subdomains; none for a setting that is not a plain host name.
 * @param {string | undefined} value
 * @returns {string[]}
 */
function donationFrames(value) {
	const domain = value || DEFAULT_PAYPAL_DOMAIN;
	if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(domain)) return ['none'];
	return [`https://${domain}`, `https://*.${domain}`];
}

/**
 * The origin of a URL; null for anything that is not an http(s) address.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function httpOrigin(value) {
	if (!value) return null;
	try {
		const url = new URL(value);
		return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
	} catch {
		return null;
	}
}

/**
 * The directives for `kit.csp`.
 * @param {Record<string, string | undefined>} env the PUBLIC_* settings of the build
 * @returns {Record<string, string[]>}
 */
export function cspDirectives(env) {
	const api = httpOrigin(env.PUBLIC_API_ORIGIN) ?? DEFAULT_API_ORIGIN;
	const apiHost = new URL(api).host;
	// The app picks ws or wss for the API host itself; both name that one host.
	const sockets = [`wss://${apiHost}`, `ws://${apiHost}`];
	const extra = [httpOrigin(env.PUBLIC_STORAGE_ORIGIN), httpOrigin(env.PUBLIC_CRASH_REPORT_DSN)];
	const connect = [...new Set(['self', api, ...sockets, ...extra.filter((o) => o !== null)])];
	return {
		'default-src': ['self'],
		'script-src': ['self'],
		// Components and the toaster set styles at run time.
		'style-src': ['self', 'unsafe-inline'],
		'connect-src': connect,
		// Pictures come from the storage host over https (the stand-in serves them itself); the
		// picture flow shows camera shots and crops as data: and blob: addresses.
		'img-src': ['self', 'https:', api, 'data:', 'blob:'],
		'media-src': ['self', 'https:', api, 'blob:'],
		'font-src': ['self', 'data:'],
		'worker-src': ['self'],
		'manifest-src': ['self'],
		'frame-src': donationFrames(env.PUBLIC_PAYPAL_DOMAIN),
		'object-src': ['none'],
		'base-uri': ['self'],
		'form-action': ['self']
	};
}
