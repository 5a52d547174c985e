import { settings } from './settings';

const FILTERED = '[Filtered]';

// Query parameters that carry the session token (user list, own user record, websocket) or the
// setup link's secret.
const SECRET_PARAMS = ['jwt', 'auth', 'authorization'];

// Keys whose values are secrets wherever they turn up in a report (headers, extra data, records).
const SECRET_KEYS = new Set([
	...SECRET_PARAMS,
	'token',
	'devicekey',
	'pushkey',
	'pushtoken',
	'user__token',
	'otp',
	'cookie'
]);

const SECRET_PARAM_PATTERN = new RegExp(
	`(^|[?&#;])(${SECRET_PARAMS.join('|')})=[^&#\\s"'<>]*`,
	'gi'
);

/** The text with the values of the secret query parameters replaced by "[Filtered]". */
export function scrubText(text: string): string {
	return text.replace(SECRET_PARAM_PATTERN, `$1$2=${FILTERED}`);
}

function isSecretKey(key: string): boolean {
	return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of a crash report (or breadcrumb) with every secret removed: secret query parameters in
 * any text, and the values of secret keys (the authorization header among them) at any depth.
 */
export function scrubReport<T>(value: T): T {
	return scrub(value, new WeakMap()) as T;
}

function scrub(value: unknown, seen: WeakMap<object, unknown>): unknown {
	if (typeof value === 'string') return scrubText(value);
	if (typeof value !== 'object' || value === null) return value;
	const known = seen.get(value);
	if (known !== undefined) return known;
	if (Array.isArray(value)) {
		const copy: unknown[] = [];
		seen.set(value, copy);
		// A query string may arrive as [name, value] pairs.
		const pair = value.length === 2 && typeof value[0] === 'string' && isSecretKey(value[0]);
		for (const [i, item] of value.entries()) {
			copy.push(pair && i === 1 ? FILTERED : scrub(item, seen));
		}
		return copy;
	}
	const copy: Record<string, unknown> = {};
	seen.set(value, copy);
	for (const [key, item] of Object.entries(value)) {
		copy[key] =
			isSecretKey(key) && item !== undefined && item !== null ? FILTERED : scrub(item, seen);
	}
	return copy;
}

let started = false;

/**
 * Starts crash reporting under `release` (once per run). Off when no endpoint is configured;
 * sends no personal data and no performance traces, and scrubs secrets from every report.
 */
export async function startCrashReporting(release: string): Promise<void> {
	const dsn = settings.crashReportDsn;
	if (!dsn || started) return;
	started = true;
	try {
		const Sentry = await import('@sentry/browser');
		Sentry.init({
			dsn,
			release,
			// No personal data: no user fields, cookies, headers, bodies, query parameters or variables.
			dataCollection: {
				userInfo: false,
				cookies: false,
				httpHeaders: false,
				httpBodies: [],
				urlQueryParams: false,
				graphQL: { document: false, variables: false },
				stackFrameVariables: false
			},
			tracesSampleRate: 0,
			// Only what reports crashes: no console, fetch or navigation breadcrumbs, no sessions.
			defaultIntegrations: false,
			integrations: [
				Sentry.globalHandlersIntegration(),
				Sentry.linkedErrorsIntegration(),
				Sentry.dedupeIntegration()
			],
			beforeSend: (event) => scrubReport(event),
			beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb)
		});
	} catch {
		started = false;
		console.warn('crash reporting could not be started');
	}
}
