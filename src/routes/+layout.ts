// Page shells are prerendered for every route; everything renders in the browser.
export const prerender = true;
export const ssr = false;
export const trailingSlash = 'always';
