/*
 * Checks which pasted links `donationFrameUrl` turns into a frame address and which it answers
 * with null. The accepted rows compare the full resulting address, while the refused rows each
 * bend a valid link in one way or use another kind of address.
 */
import { describe, expect, test } from 'vitest';
import { donationFrameUrl } from './donationLink';

/**
 * Passed to each call, so the results do not depend on the configured domain.
 */
const DOMAIN = 'paypal.com';

describe('donation links', () => {
	// Only the path changes, from /donate/ to /giving/campaigns. The subdomain and further
	// parameters such as lang=de stay.
	test.each([
		[
			'the donate form, as the campaign form with scheme and subdomain kept',
			'https://www.paypal.com/donate/?campaign_id=ABC123',
			'https://www.paypal.com/giving/campaigns?campaign_id=ABC123'
		],
		[
			'the campaign form, unchanged',
			'https://www.paypal.com/giving/campaigns?campaign_id=ABC123&lang=de',
			'https://www.paypal.com/giving/campaigns?campaign_id=ABC123&lang=de'
		],
		[
			'the bare domain',
			'https://paypal.com/donate/?campaign_id=X',
			'https://paypal.com/giving/campaigns?campaign_id=X'
		]
	])('shows %s', (_case, link, shown) => {
		expect(donationFrameUrl(link, DOMAIN)).toBe(shown);
	});

	test.each([
		['another PayPal path', 'https://www.paypal.com/myaccount/summary'],
		['the campaign path without an id', 'https://www.paypal.com/giving/campaigns?campaign_id='],
		['the id not first in the query', 'https://www.paypal.com/donate/?x=1&campaign_id=ABC'],
		['a script address', 'javascript:alert(1)//www.paypal.com/donate/?campaign_id=ABC'],
		['plain http', 'http://www.paypal.com/donate/?campaign_id=ABC'],
		['a foreign host', 'https://evil.example/www.paypal.com/donate/?campaign_id=ABC'],
		['a look-alike host', 'https://paypal.com.evil.example/donate/?campaign_id=ABC'],
		['a host ending in the name', 'https://notpaypal.com/donate/?campaign_id=ABC'],
		['credentials before the host', 'https://paypal.com@evil.example/donate/?campaign_id=ABC'],
		['the domain as a user name', 'https://www.paypal.com:pw@www.paypal.com/donate/?campaign_id=A'],
		['a word before the address', 'Spende https://www.paypal.com/donate/?campaign_id=ABC'],
		['a blank after the address', 'https://www.paypal.com/donate/?campaign_id=ABC '],
		['a capital scheme', 'HTTPS://www.paypal.com/donate/?campaign_id=ABC'],
		['another port', 'https://www.paypal.com:8443/donate/?campaign_id=ABC'],
		['a domain spelt in capitals', 'https://www.PayPal.com/donate/?campaign_id=ABC'],
		['a donate button instead of a campaign', 'https://www.paypal.com/donate/?hosted_button_id=B'],
		['a data address', 'data:text/html,paypal.com/donate/?campaign_id=ABC'],
		['the domain only in the query', 'https://evil.example/?u=paypal.com/donate/?campaign_id=A'],
		['nothing', '']
	])('refuses %s', (_case, link) => {
		expect(donationFrameUrl(link, DOMAIN)).toBeNull();
	});

	// The same link is accepted under 'paypal.com'; an empty domain is turned down before the link
	// is parsed.
	test('no domain set accepts nothing', () => {
		expect(donationFrameUrl('https://www.paypal.com/donate/?campaign_id=ABC', '')).toBeNull();
	});
});
