import { formatTimestamp } from '$lib/core/dates';

/**
 * Pays, once per test file, what the first rendered card would otherwise pay inside its test's
 * time limit: jsdom parses its whole default style sheet on the first computed style (every role
 * query asks for one), and the first German date formatter loads its locale data. Call it at the
 * top of the file, where collecting the file has no time limit; under a loaded machine these
 * first costs grow from tens of milliseconds to seconds.
 */
export function warmUpDom(): void {
	void getComputedStyle(document.body).display;
	formatTimestamp(0);
}
