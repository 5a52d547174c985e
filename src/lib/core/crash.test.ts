import { beforeEach, describe, expect, test, vi } from 'vitest';
import { signIn } from './testing';

/**
 * Mock factories are hoisted above the imports, so the object they return has to be hoisted as
 * well. Being one shared object, it also records calls made by every re-imported copy of the
 * module.
 */
const sentry = vi.hoisted(() => {
	const clients: Array<{ options: Record<string, never>; init: () => void }> = [];
	return {
		clients,
		BrowserClient: vi.fn(function (this: { options: unknown }, options: Record<string, never>) {
			// An object returned from a constructor replaces `this` under `new`, so the entry in
			// `clients` is the very object the caller receives.
			const client = { options, init: vi.fn() };
			clients.push(client);
			return client;
		}),
		captureException: vi.fn(),
		getCurrentScope: vi.fn(() => ({ setClient: vi.fn() })),
		defaultStackParser: vi.fn(),
		makeFetchTransport: vi.fn(),
		globalHandlersIntegration: vi.fn(() => ({ name: 'GlobalHandlers' })),
		linkedErrorsIntegration: vi.fn(() => ({ name: 'LinkedErrors' })),
		dedupeIntegration: vi.fn(() => ({ name: 'Dedupe' }))
	};
});
vi.mock('@sentry/browser', () => sentry);

/**
 * The endpoint is read from this object at call time, so a test can change it before calling the
 * module.
 */
const settingsMock = vi.hoisted(() => ({ settings: { crashReportDsn: '' } }));
vi.mock('./settings', () => settingsMock);

// The reporter loads when the test says the first paint is over.
const idle = vi.hoisted(() => ({ pending: [] as Array<() => void> }));
vi.mock('./idle', () => ({ afterFirstPaint: (work: () => void) => idle.pending.push(work) }));

async function firstPaintDone(): Promise<void> {
	// `splice(0)` empties the queue before the work runs, so a second call would not repeat it.
	// The wait is needed because the reporter arrives through a dynamic import.
	for (const work of idle.pending.splice(0)) work();
	await vi.waitFor(() => expect(sentry.BrowserClient).toHaveBeenCalled());
}

const { scrubReport, scrubText } = await import('./crash');

const TOKEN = 'eyJhbGciOi.J9-secret_token';

describe('scrubText', () => {
	// A parameter name counts only at the start of the text or after ?, &, # or ;, and must be
	// followed directly by "=". Hence `uuid=auth=1` stays, as "auth" follows "=", and
	// `author=Anna` stays, as "or" comes before "=". The value ends at &, #, white space, a quote
	// or an angle bracket, which keeps the rest of the URL or sentence.
	test.each([
		['https://api.example/v1/users/?jwt=abc.def', 'https://api.example/v1/users/?jwt=[Filtered]'],
		['wss://api.example/v1/ws?auth=t0k&room=r1', 'wss://api.example/v1/ws?auth=[Filtered]&room=r1'],
		['/setup/?x=1&AUTH=secret#top', '/setup/?x=1&AUTH=[Filtered]#top'],
		['jwt=abc&page=2', 'jwt=[Filtered]&page=2'],
		['/feed/#authorization=abc', '/feed/#authorization=[Filtered]'],
		['GET "https://a.example/?auth=x" failed', 'GET "https://a.example/?auth=[Filtered]" failed'],
		['/chat/detail/?uuid=auth=1', '/chat/detail/?uuid=auth=1'],
		['/gemeinden/?author=Anna', '/gemeinden/?author=Anna']
	])('%s', (input, expected) => {
		expect(scrubText(input)).toBe(expected);
	});
});

describe('scrubText with free-text tokens', () => {
	// A bearer credential needs at least eight characters: "abc.def-1" has nine and goes, while
	// "of" has two and stays. The white space after the word, here also a tab, is kept.
	test.each([
		['Authorization: Bearer abc.def-1 failed', 'Authorization: Bearer [Filtered] failed'],
		['header "bearer\tX9y.Z0-abc" refused', 'header "bearer\t[Filtered]" refused'],
		[`token ${TOKEN} rejected`, 'token [Filtered] rejected'],
		[`${TOKEN}${TOKEN}`, '[Filtered][Filtered]'],
		[`/v1/x/${encodeURIComponent(TOKEN)}/`, '/v1/x/[Filtered]/'],
		['the bearer of good news', 'the bearer of good news']
	])('%s', (input, expected) => {
		const secrets = [TOKEN, encodeURIComponent(TOKEN)];
		expect(scrubText(input, secrets)).toBe(expected);
	});

	test('short stored values such as "guest" are left in the text', () => {
		// "guest" has five characters, below the minimum of eight, so it is skipped even when
		// passed as a secret.
		expect(scrubText('guest mode', ['guest'])).toBe('guest mode');
	});
});

describe('scrubReport', () => {
	test('removes the stored token from messages, breadcrumbs and exception values', () => {
		// Without a second argument `scrubReport` takes its secrets from the stored token at the
		// moment of the call, so signing in must come first and clearing the storage must wait
		// until after it.
		signIn(TOKEN);
		const event = {
			message: `request with ${TOKEN} failed`,
			exception: { values: [{ type: 'Error', value: `Bearer ${TOKEN}` }] },
			breadcrumbs: [{ message: `sent ${encodeURIComponent(TOKEN)}` }],
			extra: { note: 'kept' }
		};
		const text = JSON.stringify(scrubReport(event));
		localStorage.clear();
		expect(text).not.toContain('secret_token');
		expect(text).not.toContain('J9-secret');
		expect(text).toContain('kept');
	});

	test('removes secrets from urls, headers, query pairs and breadcrumbs at any depth', () => {
		const event = {
			message: 'failed: wss://api.example/v1/ws?auth=t0k',
			request: {
				url: 'https://app.example/setup/?auth=setup-secret',
				query_string: [
					['auth', 'setup-secret'],
					['uuid', 'u1']
				],
				headers: { Authorization: 't0k', 'Content-Type': 'application/json' }
			},
			breadcrumbs: [{ category: 'fetch', data: { url: 'https://api.example/v1/users/?jwt=t0k' } }],
			extra: { profile: { devicekey: 't0k', firstname: 'Anna' }, pushkey: 'push-1' }
		};
		const text = JSON.stringify(scrubReport(event));
		// "t0k" is far too short to be matched as a stored secret; it goes because of the
		// parameter, pair name or object key it stands under.
		expect(text).not.toMatch(/t0k|setup-secret|push-1/);
		expect(text).toContain('Anna');
		expect(text).toContain('"uuid","u1"');
		// Scrubbing builds a copy, so the caller's event keeps its values.
		expect(event.request.headers.Authorization).toBe('t0k');
	});

	test('copes with reports that refer to themselves', () => {
		const event: Record<string, unknown> = { message: '?jwt=x' };
		// Each copy is registered before its fields are visited, so the loop resolves to the copy
		// itself instead of recursing without end.
		event.self = event;
		const scrubbed = scrubReport(event);
		expect(scrubbed.message).toBe('?jwt=[Filtered]');
		expect(scrubbed.self).toBe(scrubbed);
	});
});

describe('startCrashReporting', () => {
	beforeEach(() => {
		// A new module copy begins with nothing started and no errors kept. `clients` and
		// `pending` are plain arrays that clearing mocks does not touch, so they are emptied in
		// place.
		vi.resetModules();
		vi.clearAllMocks();
		sentry.clients.length = 0;
		idle.pending.length = 0;
		settingsMock.settings.crashReportDsn = 'https://key@crash.example/1';
	});

	test('stays off without an endpoint, keeping no errors', async () => {
		settingsMock.settings.crashReportDsn = '';
		const { captureEarlyErrors, startCrashReporting } = await import('./crash');
		const listen = vi.spyOn(window, 'addEventListener');
		captureEarlyErrors();
		startCrashReporting('velmora-web@1.4.0');
		expect(idle.pending).toHaveLength(0);
		expect(listen).not.toHaveBeenCalled();
		listen.mockRestore();
	});

	test('loads after the first paint, once, without personal data or tracing, scrubbing what it sends', async () => {
		const { startCrashReporting } = await import('./crash');
		startCrashReporting('velmora-mobile@2.0.1');
		startCrashReporting('velmora-mobile@2.0.1');
		expect(sentry.BrowserClient).not.toHaveBeenCalled();
		await firstPaintDone();
		expect(sentry.BrowserClient).toHaveBeenCalledTimes(1);
		const client = sentry.clients[0]!;
		expect(client.init).toHaveBeenCalled();
		const options = client.options as Record<string, (report: object) => object>;
		expect(options).toMatchObject({
			dsn: 'https://key@crash.example/1',
			release: 'velmora-mobile@2.0.1',
			dataCollection: expect.objectContaining({ userInfo: false, urlQueryParams: false }),
			tracesSampleRate: 0
		});
		expect(options.integrations).toEqual([
			{ name: 'GlobalHandlers' },
			{ name: 'LinkedErrors' },
			{ name: 'Dedupe' }
		]);
		expect(options.beforeSend!({ request: { url: '/x/?jwt=t' } })).toEqual({
			request: { url: '/x/?jwt=[Filtered]' }
		});
		expect(options.beforeBreadcrumb!({ message: 'Bearer abc.def-123' })).toEqual({
			message: 'Bearer [Filtered]'
		});
	});

	test('errors and rejections before the reporter loaded are sent once it is ready, in order', async () => {
		const { captureEarlyErrors, startCrashReporting } = await import('./crash');
		captureEarlyErrors();
		const early = new Error('during start-up');
		window.dispatchEvent(new ErrorEvent('error', { error: early, message: early.message }));
		const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'refused' });
		window.dispatchEvent(rejection);
		// This calls `captureEarlyErrors` again, which returns at once because a list already
		// exists; the two errors kept so far survive.
		startCrashReporting('velmora-web@1.4.0');
		// With no error object on the event, its message is kept instead.
		window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
		expect(sentry.captureException).not.toHaveBeenCalled();

		await firstPaintDone();
		// `firstPaintDone` returns as soon as the client is constructed, which can be before the
		// kept errors are handed over.
		await vi.waitFor(() => expect(sentry.captureException).toHaveBeenCalledTimes(3));
		expect(sentry.captureException.mock.calls.map(([error]) => error)).toEqual([
			early,
			'refused',
			'Script error.'
		]);
		// from now on the reporter's own handlers see the page's errors
		window.dispatchEvent(new ErrorEvent('error', { message: 'later' }));
		expect(sentry.captureException).toHaveBeenCalledTimes(3);
	});

	test('a run without a release drops what was kept', async () => {
		const { abandonCrashReporting, captureEarlyErrors, startCrashReporting } =
			await import('./crash');
		captureEarlyErrors();
		window.dispatchEvent(new ErrorEvent('error', { message: 'early' }));
		abandonCrashReporting();
		window.dispatchEvent(new ErrorEvent('error', { message: 'not kept' }));
		// Abandoning does not block a later start: this begins a new, empty list, so neither
		// earlier error can reach the reporter.
		startCrashReporting('velmora-mobile@2.0.1');
		await firstPaintDone();
		expect(sentry.captureException).not.toHaveBeenCalled();
	});
});
