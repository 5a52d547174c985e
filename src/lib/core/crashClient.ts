// Loaded only when crash reporting starts: the parts of the SDK used here, not the whole of it.
import {
	BrowserClient,
	captureException,
	dedupeIntegration,
	defaultStackParser,
	getCurrentScope,
	globalHandlersIntegration,
	linkedErrorsIntegration,
	makeFetchTransport
} from '@sentry/browser';

export interface CrashClientOptions {
	dsn: string;
	release: string;
	/** Returns a copy of a report or breadcrumb without secrets. */
	scrub: <T>(report: T) => T;
}

/** Starts the crash reporter for the whole page; returns the function that reports one error. */
export function startCrashClient({
	dsn,
	release,
	scrub
}: CrashClientOptions): (error: unknown) => void {
	const client = new BrowserClient({
		dsn,
		release,
		transport: makeFetchTransport,
		stackParser: defaultStackParser,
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
		integrations: [globalHandlersIntegration(), linkedErrorsIntegration(), dedupeIntegration()],
		beforeSend: (event) => scrub(event),
		beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb)
	});
	getCurrentScope().setClient(client);
	client.init();
	return (error) => void captureException(error);
}
