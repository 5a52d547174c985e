/*
 * Runs the browser tests one at a time in a single worker, against the web server at WEB, with a
 * phone preset and German locale and time zone.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from '../scripts/ensure.mjs';
import { WEB } from './ports';

/**
 * A null result becomes undefined, which leaves Playwright to launch its own browser.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
	testDir: '.',
	testMatch: '**/*.test.ts',
	outputDir: '../test-results/playwright',
	globalSetup: './global-setup.ts',
	fullyParallel: false,
	workers: 1,
	retries: process.env.CI ? 1 : 0,
	timeout: 30_000,
	expect: { timeout: 7_000 },
	reporter: process.env.CI ? [['list']] : [['list']],
	use: {
		baseURL: WEB,
		...devices['Pixel 7'],
		browserName: 'chromium',
		locale: 'de-DE',
		timezoneId: 'Europe/Berlin',
		launchOptions: {
			executablePath,
			args: ['--disable-background-networking', '--disable-component-update', '--disable-sync']
		},
		trace: 'retain-on-failure',
		serviceWorkers: 'block'
	}
});
