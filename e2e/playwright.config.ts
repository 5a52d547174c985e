import { defineConfig, devices } from '@playwright/test';
import { findChromium } from '../scripts/ensure.mjs';
import { WEB, WORKERS } from './ports';

/**
 * A null result becomes undefined, which leaves Playwright to launch its own browser.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
	testDir: '.',
	testMatch: '**/*.test.ts',
	outputDir: '../test-results/playwright',
	globalSetup: './global-setup.ts',
	// Every worker has a stand-in of its own and every test seeds the data it needs, so tests of
	// one file may run on different workers.
	fullyParallel: true,
	workers: WORKERS,
	// a flaky test is mended, not retried
	retries: 0,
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
