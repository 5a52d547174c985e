// Drawn here rather than kept as files: the frame's header shows the avatar on every page.

const svgDataUri = (svg: string) => 'data:image/svg+xml,' + encodeURIComponent(svg);

/** A simple face on lilac, for users without a picture. */
export const DefaultAvatarImage = svgDataUri(
	`<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
		`<rect width="80" height="80" fill="#d8c8f0"/>` +
		`<circle cx="40" cy="34" r="17" fill="#f7f2fd"/>` +
		`<circle cx="34" cy="32" r="2.2" fill="#6b4fb0"/>` +
		`<circle cx="46" cy="32" r="2.2" fill="#6b4fb0"/>` +
		`<path d="M33 39 q7 6 14 0" fill="none" stroke="#6b4fb0" stroke-width="2.2" stroke-linecap="round"/>` +
		`<path d="M14 80 q26 -34 52 0 Z" fill="#f7f2fd"/>` +
		`</svg>`
);

/** Blurred purple shapes, for groups and group chats without a picture. */
export const DefaultGroupImage = svgDataUri(
	`<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
		`<defs><filter id="b" x="-50%" y="-50%" width="200%" height="200%">` +
		`<feGaussianBlur stdDeviation="7"/></filter></defs>` +
		`<rect width="80" height="80" fill="#b9a1e6"/>` +
		`<g filter="url(#b)">` +
		`<circle cx="22" cy="24" r="20" fill="#6d4bc2"/>` +
		`<circle cx="60" cy="56" r="22" fill="#9b6fe0"/>` +
		`<circle cx="58" cy="18" r="12" fill="#e0c9f7"/>` +
		`</g></svg>`
);
