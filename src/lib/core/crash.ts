import { afterFirstPaint } from './idle';
import { getSessionToken } from './token';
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

// A bearer credential quoted in a message ("Authorization: Bearer …"); the credential's own
// characters and a minimum length keep ordinary words ("the bearer of") out.
const BEARER_PATTERN = /\b(bearer\s+)[\w.~+/=-]{8,}/gi;

// Shorter stored values ("guest") are no secret, and would match ordinary words.
const MIN_SECRET_LENGTH = 8;

/** The stored session token as it may appear in a report: as written and URL-encoded. */
function storedSecrets(): string[] {
	const token = getSessionToken();
	if (token.length < MIN_SECRET_LENGTH) return [];
	return [...new Set([token, encodeURIComponent(token)])];
}

/**
 * The text with every secret replaced by "[Filtered]": the values of the secret query
 * parameters, bearer credentials, and each of `secrets` wherever it appears.
 */
export function scrubText(text: string, secrets: readonly string[] = []): string {
	let scrubbed = text
		.replace(SECRET_PARAM_PATTERN, `$1$2=${FILTERED}`)
		.replace(BEARER_PATTERN, `$1${FILTERED}`);
	for (const secret of secrets) {
		if (secret.length >= MIN_SECRET_LENGTH) scrubbed = scrubbed.split(secret).join(FILTERED);
	}
	return scrubbed;
}

function isSecretKey(key: string): boolean {
	return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of a crash report (or breadcrumb) with every secret removed: in any text secret query
 * parameters, bearer credentials and the stored session token (or `secrets`), and the values of
 * secret keys (the authorization header among them) at any depth.
 */
export function scrubReport<T>(value: T, secrets: readonly string[] = storedSecrets()): T {
	const seen = new WeakMap<object, unknown>();
	const scrub = (item: unknown): unknown => scrubValue(item, secrets, seen, scrub);
	return scrub(value) as T;
}

function scrubValue(
	value: unknown,
	secrets: readonly string[],
	seen: WeakMap<object, unknown>,
	scrub: (item: unknown) => unknown
): unknown {
	if (typeof value === 'string') return scrubText(value, secrets);
	if (typeof value !== 'object' || value === null) return value;
	const known = seen.get(value);
	if (known !== undefined) return known;
	if (Array.isArray(value)) {
		const copy: unknown[] = [];
		seen.set(value, copy);
		// A query string may arrive as [name, value] pairs.
		const pair = value.length === 2 && typeof value[0] === 'string' && isSecretKey(value[0]);
		for (const [i, item] of value.entries()) {
			copy.push(pair && i === 1 ? FILTERED : scrub(item));
		}
		return copy;
	}
	const copy: Record<string, unknown> = {};
	seen.set(value, copy);
	for (const [key, item] of Object.entries(value)) {
		copy[key] = isSecretKey(key) && item !== undefined && item !== null ? FILTERED : scrub(item);
	}
	return copy;
}

// Errors and rejections seen before the reporter has loaded, oldest first; null while nobody
// listens. Bounded, so a page that fails in a loop does not fill the memory.
const MAX_EARLY_ERRORS = 20;
let earlyErrors: unknown[] | null = null;

function keepError(event: ErrorEvent): void {
	if (earlyErrors && earlyErrors.length < MAX_EARLY_ERRORS) {
		earlyErrors.push(event.error ?? event.message);
	}
}

function keepRejection(event: PromiseRejectionEvent): void {
	if (earlyErrors && earlyErrors.length < MAX_EARLY_ERRORS) earlyErrors.push(event.reason);
}

/** Keeps the page's errors and rejections until crash reporting has loaded (off without an endpoint). */
export function captureEarlyErrors(): void {
	if (!settings.crashReportDsn || earlyErrors || typeof window === 'undefined') return;
	earlyErrors = [];
	window.addEventListener('error', keepError);
	window.addEventListener('unhandledrejection', keepRejection);
}

/** Stops keeping early errors and hands over those kept so far. */
function takeEarlyErrors(): unknown[] {
	const kept = earlyErrors ?? [];
	earlyErrors = null;
	if (typeof window !== 'undefined') {
		window.removeEventListener('error', keepError);
		window.removeEventListener('unhandledrejection', keepRejection);
	}
	return kept;
}

/** Crash reporting stays off for this run: the kept errors are dropped. */
export function abandonCrashReporting(): void {
	takeEarlyErrors();
}

let started = false;

/**
 * Starts crash reporting under `release` (once per run) after the first paint; the errors kept
 * until then are sent first. Off when no endpoint is configured; sends no personal data and no
 * performance traces, and scrubs secrets from every report.
 */
export function startCrashReporting(release: string): void {
	const dsn = settings.crashReportDsn;
	if (!dsn || started) return;
	started = true;
	captureEarlyErrors();
	afterFirstPaint(() => void loadReporter(dsn, release));
}

async function loadReporter(dsn: string, release: string): Promise<void> {
	try {
		const { startCrashClient } = await import('./crashClient');
		const capture = startCrashClient({ dsn, release, scrub: (report) => scrubReport(report) });
		for (const error of takeEarlyErrors()) capture(error);
	} catch {
		started = false;
		console.warn('crash reporting could not be started');
	}
}
