import { beforeEach, describe, expect, test, vi } from 'vitest';

const sentry = vi.hoisted(() => ({
	init: vi.fn(),
	globalHandlersIntegration: vi.fn(() => ({ name: 'GlobalHandlers' })),
	linkedErrorsIntegration: vi.fn(() => ({ name: 'LinkedErrors' })),
	dedupeIntegration: vi.fn(() => ({ name: 'Dedupe' }))
}));
vi.mock('@sentry/browser', () => sentry);

const settingsMock = vi.hoisted(() => ({ settings: { crashReportDsn: '' } }));
vi.mock('./settings', () => settingsMock);

const { scrubReport, scrubText } = await import('./crash');

describe('scrubText', () => {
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

describe('scrubReport', () => {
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
		expect(text).not.toMatch(/t0k|setup-secret|push-1/);
		expect(text).toContain('Anna');
		expect(text).toContain('"uuid","u1"');
		expect(event.request.headers.Authorization).toBe('t0k');
	});

	test('copes with reports that refer to themselves', () => {
		const event: Record<string, unknown> = { message: '?jwt=x' };
		event.self = event;
		const scrubbed = scrubReport(event);
		expect(scrubbed.message).toBe('?jwt=[Filtered]');
		expect(scrubbed.self).toBe(scrubbed);
	});
});

describe('startCrashReporting', () => {
	beforeEach(() => {
		vi.resetModules();
		sentry.init.mockClear();
	});

	test('stays off without an endpoint', async () => {
		settingsMock.settings.crashReportDsn = '';
		const { startCrashReporting } = await import('./crash');
		await startCrashReporting('velmora-web@1.4.0');
		expect(sentry.init).not.toHaveBeenCalled();
	});

	test('starts once, without personal data or tracing, scrubbing what it sends', async () => {
		settingsMock.settings.crashReportDsn = 'https://key@crash.example/1';
		const { startCrashReporting } = await import('./crash');
		await startCrashReporting('velmora-mobile@2.0.1');
		await startCrashReporting('velmora-mobile@2.0.1');
		expect(sentry.init).toHaveBeenCalledTimes(1);
		const options = sentry.init.mock.calls[0]![0];
		expect(options).toMatchObject({
			dsn: 'https://key@crash.example/1',
			release: 'velmora-mobile@2.0.1',
			dataCollection: expect.objectContaining({ userInfo: false, urlQueryParams: false }),
			tracesSampleRate: 0,
			defaultIntegrations: false
		});
		expect(options.beforeSend({ request: { url: '/x/?jwt=t' } })).toEqual({
			request: { url: '/x/?jwt=[Filtered]' }
		});
		expect(options.beforeBreadcrumb({ data: { url: '/v1/ws?auth=t' } })).toEqual({
			data: { url: '/v1/ws?auth=[Filtered]' }
		});
	});
});
