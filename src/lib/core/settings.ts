import { env } from '$env/dynamic/public';

/** Every setting of the app, read from the PUBLIC_* environment at build time. */
export interface Settings {
	/** Backend origin without a trailing slash. */
	apiOrigin: string;
	/** Public web app origin used in shared and copied links. */
	webAppOrigin: string;
	productWebsiteUrl: string;
	/** Crash-report endpoint; empty turns crash reporting off. */
	crashReportDsn: string;
	/** Empty matches nobody. */
	moderatorEmail: string;
	/** Empty matches nobody. */
	staffEmailDomain: string;
	/** Empty matches nobody. */
	reviewAccountEmail: string;
	androidStorePageUrl: string;
	iosStorePageUrl: string;
	makerName: string;
	makerWebsiteUrl: string;
	makerProductName: string;
	makerProductUrl: string;
	/** The payment provider's web domain; donation links must be on it or a subdomain. */
	paypalDomain: string;
	/** The provider's page where a donate button (and its campaign link) is made. */
	paypalDonateButtonsUrl: string;
}

function read(name: string, fallback: string): string {
	const value = env[`PUBLIC_${name}`];
	return value === undefined || value === '' ? fallback : value;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

export const settings: Settings = {
	apiOrigin: withoutTrailingSlash(read('API_ORIGIN', 'http://localhost:8787')),
	webAppOrigin: withoutTrailingSlash(read('WEB_APP_ORIGIN', 'http://localhost:4173')),
	productWebsiteUrl: withoutTrailingSlash(read('PRODUCT_WEBSITE_URL', 'https://velmora.app')),
	crashReportDsn: read('CRASH_REPORT_DSN', ''),
	moderatorEmail: read('MODERATOR_EMAIL', ''),
	staffEmailDomain: read('STAFF_EMAIL_DOMAIN', ''),
	reviewAccountEmail: read('REVIEW_ACCOUNT_EMAIL', ''),
	androidStorePageUrl: read(
		'ANDROID_STORE_PAGE_URL',
		'https://play.google.com/store/apps/details?id=app.velmora'
	),
	iosStorePageUrl: read('IOS_STORE_PAGE_URL', 'https://apps.apple.com/app/velmora/id0000000000'),
	makerName: read('MAKER_NAME', 'Lindwerk Software'),
	makerWebsiteUrl: read('MAKER_WEBSITE_URL', 'https://lindwerk.example'),
	makerProductName: read('MAKER_PRODUCT_NAME', 'Kirchenbote'),
	makerProductUrl: read('MAKER_PRODUCT_URL', 'https://kirchenbote.example'),
	paypalDomain: read('PAYPAL_DOMAIN', 'paypal.com'),
	paypalDonateButtonsUrl: read('PAYPAL_DONATE_BUTTONS_URL', 'https://www.paypal.com/donate/buttons')
};
