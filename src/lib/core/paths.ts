/** The path less one trailing slash ("/" stays "/"), so "/feed/" and "/feed" compare equal. */
export function routePath(pathname: string): string {
	return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}
