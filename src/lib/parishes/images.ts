// Pictures of the parish screens only, kept out of the shared assets module so that other pages
// do not load them.

const svgDataUri = (svg: string) => 'data:image/svg+xml,' + encodeURIComponent(svg);

/** An empty church outline, for a parish list without match. */
export const NoParishesImage = svgDataUri(
	`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">` +
		`<ellipse cx="80" cy="108" rx="58" ry="8" fill="#ede9fe"/>` +
		`<path d="M50 104V60l30-24 30 24v44Z" fill="#f5f3ff" stroke="#c4b5fd" stroke-width="3" stroke-linejoin="round"/>` +
		`<path d="M80 36V14M72 20h16" stroke="#a78bfa" stroke-width="3" stroke-linecap="round"/>` +
		`<path d="M72 104V84a8 8 0 0 1 16 0v20" fill="#ddd6fe"/>` +
		`<circle cx="112" cy="40" r="12" fill="none" stroke="#a78bfa" stroke-width="3"/>` +
		`<path d="M121 49l10 10" stroke="#a78bfa" stroke-width="3" stroke-linecap="round"/>` +
		`</svg>`
);

/** A church outline with three dots, while the parish list loads. */
export const LoadingParishesImage = svgDataUri(
	`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">` +
		`<ellipse cx="80" cy="108" rx="58" ry="8" fill="#ede9fe"/>` +
		`<path d="M50 104V60l30-24 30 24v44Z" fill="#f5f3ff" stroke="#c4b5fd" stroke-width="3" stroke-linejoin="round"/>` +
		`<path d="M80 36V14M72 20h16" stroke="#a78bfa" stroke-width="3" stroke-linecap="round"/>` +
		`<circle cx="68" cy="80" r="4" fill="#8b5cf6"/><circle cx="80" cy="80" r="4" fill="#a78bfa"/>` +
		`<circle cx="92" cy="80" r="4" fill="#c4b5fd"/>` +
		`</svg>`
);

/** Three empty chairs, for a parish without groups. */
export const NoGroupsImage = svgDataUri(
	`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">` +
		`<ellipse cx="80" cy="106" rx="62" ry="8" fill="#ede9fe"/>` +
		`<g fill="#f5f3ff" stroke="#c4b5fd" stroke-width="3" stroke-linejoin="round">` +
		`<circle cx="44" cy="50" r="12"/><circle cx="80" cy="40" r="14"/><circle cx="116" cy="50" r="12"/>` +
		`<path d="M26 98a18 18 0 0 1 36 0Z"/><path d="M58 98a22 22 0 0 1 44 0Z"/><path d="M98 98a18 18 0 0 1 36 0Z"/>` +
		`</g></svg>`
);

/** An empty collecting box with a coin above its slot, for a parish without donation projects. */
export const NoDonationProjectsImage = svgDataUri(
	`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">` +
		`<ellipse cx="80" cy="106" rx="58" ry="8" fill="#ede9fe"/>` +
		`<rect x="44" y="50" width="72" height="52" rx="10" fill="#f5f3ff" stroke="#c4b5fd" stroke-width="3"/>` +
		`<path d="M66 50h28" stroke="#a78bfa" stroke-width="5" stroke-linecap="round"/>` +
		`<circle cx="80" cy="28" r="12" fill="#ddd6fe" stroke="#a78bfa" stroke-width="3"/>` +
		`<path d="M80 22v12" stroke="#8b5cf6" stroke-width="3" stroke-linecap="round"/>` +
		`<path d="M80 86c-8-5-12-9-12-14a6 6 0 0 1 12-2 6 6 0 0 1 12 2c0 5-4 9-12 14Z" fill="#c4b5fd"/>` +
		`</svg>`
);
