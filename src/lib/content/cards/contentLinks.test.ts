/*
 * Checks how a post's text is cut into plain pieces and web addresses, comparing the whole list of
 * pieces so that order, blanks and line breaks count too.
 */
import { describe, expect, test } from 'vitest';
import { contentSegments, type ContentSegment } from './contentLinks';

const t = (text: string): ContentSegment => ({ kind: 'text', text });
const a = (href: string): ContentSegment => ({ kind: 'link', href });

describe('contentSegments', () => {
	// In the row with the address inside a word, the match starts at index 1 and is 17 characters
	// long, so "x" is cut off before it and the rest starts at index 18 with the blank. A blank
	// between two addresses is a piece of its own, while no empty piece is made at either end.
	test.each<[string, string, ContentSegment[]]>([
		['plain text stays one piece', 'Hallo\nWelt', [t('Hallo\nWelt')]],
		[
			'an address ends at the line break; the next word is text',
			'Mehr unter https://st-marien.example/fest\nBis bald',
			[t('Mehr unter '), a('https://st-marien.example/fest'), t('\nBis bald')]
		],
		[
			'a full stop at the end belongs to the address',
			'Siehe http://a.example.',
			[t('Siehe '), a('http://a.example.')]
		],
		['an address inside a word', 'xhttps://a.example y', [t('x'), a('https://a.example'), t(' y')]],
		['ends at a tab', 'https://a.example\tz', [a('https://a.example'), t('\tz')]],
		['"http://" followed by a blank is no link', 'http:// a', [t('http:// a')]],
		['a scheme in capitals is no link', 'HTTPS://a.example', [t('HTTPS://a.example')]],
		['other schemes stay text', 'javascript:alert(1) ftp://x', [t('javascript:alert(1) ftp://x')]],
		[
			'markup is text, and an address keeps its characters as written',
			'<b>&amp;</b> https://a.example/?q=<script>',
			[t('<b>&amp;</b> '), a('https://a.example/?q=<script>')]
		],
		[
			'two addresses in a row',
			'https://a.example https://b.example',
			[a('https://a.example'), t(' '), a('https://b.example')]
		],
		['empty text has no pieces', '', []]
	])('%s', (_name, content, expected) => {
		expect(contentSegments(content)).toEqual(expected);
	});
});
