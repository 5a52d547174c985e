import type { PostalAddress } from '$lib/core/records/address';

/** A "tel:" link; the number is encoded so that it cannot add parameters or headers. */
export const telHref = (phone: string) => 'tel:' + encodeURIComponent(phone).replaceAll('%2B', '+');

/** A "mailto:" link to exactly this one address, with no way to add recipients or a body. */
export const mailtoHref = (email: string) =>
	'mailto:' + encodeURIComponent(email).replaceAll('%40', '@');

/**
 * The website as a link target: http(s) addresses as stored; an address without a scheme gets
 * "https://", since the browser would read it as a path inside the app; anything else (another
 * scheme, such as javascript:) is no link at all.
 */
export function websiteHref(website: string): string | null {
	const value = website.trim();
	if (value === '') return null;
	// "host:port/path" looks like a scheme to the pattern but is an address without one
	if (/^[^/?#:]+:\d+(?:[/?#]|$)/.test(value)) return 'https://' + value;
	const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
	if (scheme === undefined)
		return value.includes(':') ? null : 'https://' + value.replace(/^\/+/, '');
	return scheme === 'http' || scheme === 'https' ? value : null;
}

/** The map search text: street, number, postcode and town joined by single blanks. */
export function mapQuery(address: PostalAddress): string {
	return [address.strasse, address.hausnummer, address.plz, address.ort]
		.map((part) => part ?? '')
		.join(' ');
}

const search = (address: PostalAddress) => new URLSearchParams({ q: mapQuery(address) }).toString();

export const appleMapsHref = (address: PostalAddress) =>
	'https://maps.apple.com/?' + search(address);

export const googleMapsHref = (address: PostalAddress) =>
	'https://maps.google.com/?' + search(address);
