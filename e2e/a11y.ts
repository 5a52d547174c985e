import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// WCAG 2.5.3 "label in name": axe still files it as experimental, so it is asked for by name.
const EXTRA_RULES = ['label-content-name-mismatch'];

/**
 * Fails on any serious or critical WCAG 2.2 AA violation in the page as it is shown now.
 * `skip`: selectors of parts already scanned unchanged in the same test (each frame costs a
 * scan of its own).
 */
export async function expectAccessible(
	page: Page,
	what = 'page',
	skip: string[] = []
): Promise<void> {
	// colours read mid-transition (a button fading in as it is enabled) are not what users see
	// (endless ones, a spinner, are not waited for)
	await page.waitForFunction(() =>
		document
			.getAnimations()
			.every(
				(animation) =>
					animation.playState !== 'running' ||
					animation.effect?.getComputedTiming().iterations === Infinity
			)
	);
	// one after the other: axe refuses a second run while one is going
	const builder = () =>
		skip.reduce((axe, selector) => axe.exclude(selector), new AxeBuilder({ page }));
	const runs = [
		await builder().withTags(WCAG_22_AA).analyze(),
		await builder().withRules(EXTRA_RULES).analyze()
	];
	const grave = runs
		.flatMap((run) => run.violations)
		.filter((v) => v.impact === 'serious' || v.impact === 'critical')
		.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
	expect(grave, `accessibility of ${what}`).toEqual([]);
}
