const svg =
	`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="96" viewBox="0 0 120 96">` +
	`<path d="M14 24h34l8 9h50v51H14Z" fill="#ede9fe"/>` +
	`<path d="M14 36h92v48H14Z" fill="#c4b5fd"/>` +
	`<path d="M46 60h28" stroke="#6d28d9" stroke-width="4" stroke-linecap="round"/>` +
	`</svg>`;

/** An empty folder, for empty lists and for files that have no preview. */
export const NoFilesImage = 'data:image/svg+xml,' + encodeURIComponent(svg);
