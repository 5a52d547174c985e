/*
 * Checks the policy directives that cspDirectives derives from the build's PUBLIC_* settings. Each
 * case passes a small settings object and compares the resulting source lists, so no build or
 * browser is needed. Between them the cases cover the defaults, valid overrides, and values that
 * must be rejected or stripped.
 */
import { describe, expect, test } from 'vitest';
import { cspDirectives } from './csp.js';

describe('the page policy', () => {
	test('allows the app itself, the API over http and its websocket, frames of donation campaigns only', () => {
		const csp = cspDirectives({ PUBLIC_API_ORIGIN: 'https://api.gemeinde.example/' });
		expect(csp['script-src']).toEqual(['self']);
		// An exact, ordered comparison: any additional connection source fails the test. The
		// trailing slash of the setting is gone because only the origin is kept.
		expect(csp['connect-src']).toEqual([
			'self',
			'https://api.gemeinde.example',
			'wss://api.gemeinde.example',
			'ws://api.gemeinde.example'
		]);
		expect(csp['img-src']).toEqual(
			expect.arrayContaining(['self', 'https:', 'https://api.gemeinde.example', 'data:', 'blob:'])
		);
		expect(csp).toMatchObject({
			'frame-src': ['https://paypal.com', 'https://*.paypal.com'],
			'object-src': ['none'],
			'base-uri': ['self']
		});
	});

	test.each([
		[
			'another provider domain',
			{ PUBLIC_PAYPAL_DOMAIN: 'paypal.example' },
			['https://paypal.example', 'https://*.paypal.example']
		],
		['a domain that is no host name', { PUBLIC_PAYPAL_DOMAIN: "x.com 'unsafe-inline'" }, ['none']],
		['a scheme in the domain', { PUBLIC_PAYPAL_DOMAIN: 'https://paypal.com' }, ['none']]
	])('frames with %s: %j', (_name, env, frames) => {
		expect(cspDirectives(env)['frame-src']).toEqual(frames);
	});

	// Only the listed origins have to be present, as the defaults stay in the list beside them.
	// The storage case also shows the path /bucket/ being dropped.
	test.each([
		['no settings', {}, ['http://localhost:8787', 'ws://localhost:8787']],
		[
			'a port on the API origin',
			{ PUBLIC_API_ORIGIN: 'http://localhost:41234' },
			['http://localhost:41234', 'ws://localhost:41234']
		],
		[
			'the storage host',
			{ PUBLIC_STORAGE_ORIGIN: 'https://files.example/bucket/' },
			['https://files.example']
		],
		[
			'the crash-report host, without the key the DSN carries',
			{ PUBLIC_CRASH_REPORT_DSN: 'https://k3y@o1.ingest.reports.example/42' },
			['https://o1.ingest.reports.example']
		]
	])('with %s it lets connections reach %j', (_name, env, origins) => {
		expect(cspDirectives(env)['connect-src']).toEqual(expect.arrayContaining(origins));
	});

	test.each([
		['an unusable API origin', { PUBLIC_API_ORIGIN: 'not a url' }],
		['a script address as the storage host', { PUBLIC_STORAGE_ORIGIN: 'javascript:alert(1)' }],
		['an empty crash-report setting', { PUBLIC_CRASH_REPORT_DSN: '' }]
	])('%s adds no source of its own', (_name, env) => {
		// Comparing with the policy for empty settings proves that a bad value neither adds a
		// source nor removes a default.
		expect(cspDirectives(env)['connect-src']).toEqual(cspDirectives({})['connect-src']);
	});

	// Searches the whole serialised policy, so the key would be noticed in any directive.
	test('the DSN key never appears in the policy', () => {
		const policy = JSON.stringify(
			cspDirectives({ PUBLIC_CRASH_REPORT_DSN: 'https://k3y@o1.ingest.reports.example/42' })
		);
		expect(policy).not.toContain('k3y');
	});
});
