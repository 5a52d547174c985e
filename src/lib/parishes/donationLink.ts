import { settings } from '$lib/core/settings';

const CAMPAIGN_PATH = '/giving/campaigns';
const DONATE_PATH = '/donate/';

/**
 * The address a donation project's frame loads, or null when the link is not a PayPal campaign:
 * an https address on `domain` or one of its subdomains, on the campaign or the donate path with a
 * `campaign_id` right after it. The donate form is shown as the campaign form.
 */
export function donationFrameUrl(link: string, domain = settings.paypalDomain): string | null {
	// the parser would drop blanks and line breaks; a link carrying any is not one as pasted
	if (!link.startsWith('https://') || /\s/.test(link) || !domain) return null;
	let url: URL;
	try {
		url = new URL(link);
	} catch {
		return null;
	}
	const host = url.hostname;
	if (url.username || url.password || url.port) return null;
	if (host !== domain && !host.endsWith('.' + domain)) return null;
	const path = url.pathname;
	if (path !== CAMPAIGN_PATH && path !== DONATE_PATH) return null;
	if (!url.search.startsWith('?campaign_id=') || !url.searchParams.get('campaign_id')) return null;
	// as pasted, letter for letter: the parser would also pass a host spelt in capitals
	const form = domain + path + '?campaign_id=';
	if (!link.includes(form)) return null;
	return link.replace(
		domain + DONATE_PATH + '?campaign_id=',
		domain + CAMPAIGN_PATH + '?campaign_id='
	);
}

/** Whether the link may be saved as a donation project. */
export function isAcceptedDonationLink(link: string, domain = settings.paypalDomain): boolean {
	return donationFrameUrl(link, domain) !== null;
}
