// Every route is prerendered: its frame (the sign-in page in full), so the first paint needs no
// script; the screens themselves render in the browser.
export const prerender = true;
export const trailingSlash = 'always';
