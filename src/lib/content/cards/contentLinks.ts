/** A piece of a post's text: plain text (line breaks kept) or a web address shown as a link. */
export type ContentSegment = { kind: 'text'; text: string } | { kind: 'link'; href: string };

// Lower-case http or https only, wherever it starts, up to the next blank, tab or line break;
// at least one character after the "//". Other schemes (javascript: too) stay text.
const WEB_ADDRESS = /https?:\/\/[^ \t\r\n]+/g;

/** The text cut into plain pieces and web addresses, in order; nothing in it becomes markup. */
export function contentSegments(content: string): ContentSegment[] {
	const segments: ContentSegment[] = [];
	let last = 0;
	for (const match of content.matchAll(WEB_ADDRESS)) {
		if (match.index > last) segments.push({ kind: 'text', text: content.slice(last, match.index) });
		segments.push({ kind: 'link', href: match[0] });
		last = match.index + match[0].length;
	}
	if (last < content.length) segments.push({ kind: 'text', text: content.slice(last) });
	return segments;
}
