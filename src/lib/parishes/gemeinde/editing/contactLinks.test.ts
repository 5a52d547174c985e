/*
 * Checks that stored contact data becomes a link with the intended scheme and target, or no link
 * at all, and that special characters in it stay part of the value.
 */
import { describe, expect, test } from 'vitest';
import { appleMapsHref, googleMapsHref, mailtoHref, telHref, websiteHref } from './contactLinks';

describe('websiteHref', () => {
	// A missing scheme is filled in with https, also for a host with a port, whose colon could
	// pass for a scheme. Stored http(s) addresses keep their spelling, capitals included.
	test.each([
		['https://st-marien.example', 'https://st-marien.example'],
		['HTTP://st-marien.example/a?b=1', 'HTTP://st-marien.example/a?b=1'],
		['st-marien.example', 'https://st-marien.example'],
		['//st-marien.example', 'https://st-marien.example'],
		['www.st-marien.example:8080/kontakt', 'https://www.st-marien.example:8080/kontakt'],
		['https:/\\evil.example', 'https:/\\evil.example'],
		['javascript:alert(1)', null],
		[' JavaScript:alert(1)', null],
		['data:text/html,<b>x</b>', null],
		['mailto:a@b.de', null],
		['', null],
		['   ', null]
	])('%j', (website, href) => {
		expect(websiteHref(website)).toBe(href);
	});
});

describe('contact links', () => {
	test.each([
		[telHref('+49 1234 56780'), 'tel:+49%201234%2056780'],
		[telHref('0123?body=x&y'), 'tel:0123%3Fbody%3Dx%26y'],
		[mailtoHref('pfarrbuero@st-marien.example'), 'mailto:pfarrbuero@st-marien.example'],
		[mailtoHref('a@b.de?cc=c@d.de'), 'mailto:a@b.de%3Fcc%3Dc@d.de']
	])('%s', (href, expected) => {
		expect(href).toBe(expected);
	});

	test('map searches carry street, number, postcode and town in q', () => {
		const address = {
			strasse: 'Kirchplatz',
			hausnummer: '3a',
			plz: '12345',
			ort: 'Musterstadt & Land'
		};
		for (const href of [appleMapsHref(address), googleMapsHref(address)]) {
			// Reading q back through URL shows that the ampersand in the town was encoded and did
			// not cut the search short.
			expect(new URL(href).searchParams.get('q')).toBe('Kirchplatz 3a 12345 Musterstadt & Land');
		}
		expect(new URL(appleMapsHref(address)).host).toBe('maps.apple.com');
	});
});
