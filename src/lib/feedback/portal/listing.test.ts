/*
 * Checks which threads the list shows and how a tab is split into open and completed ones. One
 * small set of threads with mixed types and statuses serves nearly all cases, so changing an entry
 * shifts several expectations.
 */
import { describe, expect, test } from 'vitest';
import type { FeedbackTab } from '../vocabulary';
import { listedFeedbackThreads, tabSummary } from './listing';

const thread = (title: string, type: string, status: string, extra = {}) => ({
	title,
	type,
	status,
	description: '',
	tags: [] as string[],
	...extra
});

/**
 * 'done' and 'closed' count as completed, the other statuses as open, giving 4 and 2 on 'all'. The
 * type 'question' matches none of the single tabs tested.
 */
const THREADS = [
	thread('Dunkler Modus', 'idea', 'open', { tags: ['Design'] }),
	thread('Kalender', 'idea', 'done', { description: 'Export in den  Kalender' }),
	thread('Absturz', 'bug', 'closed'),
	thread('Umlaute', 'bug', 'in_progress'),
	thread('Frage', 'general', 'private'),
	thread('Sonstiges', 'question', 'open')
];

const titles = (tab: FeedbackTab, search: string) =>
	listedFeedbackThreads(THREADS, tab, search).map((t) => t.title);

describe('listed threads', () => {
	// The double blank in Kalender's description is what '  kalender' finds; ' dunkler' finds
	// nothing because the title starts with that word.
	test.each([
		['idea', '', ['Dunkler Modus']],
		['bug', '', ['Umlaute']],
		['general', '', ['Frage']],
		['all', '', ['Dunkler Modus', 'Umlaute', 'Frage', 'Sonstiges']],
		// searching ignores tab and status
		['bug', 'kalender', ['Kalender']],
		['idea', 'ABSTURZ', ['Absturz']],
		['general', 'design', ['Dunkler Modus']],
		// blanks are compared as typed; blanks only is no search
		['all', ' kalender', ['Kalender']],
		['all', ' modus', ['Dunkler Modus']],
		['all', '  kalender', ['Kalender']],
		['all', ' dunkler', []],
		['idea', '   ', ['Dunkler Modus']]
	] as const)('tab %s, search %j', (tab, search, expected) => {
		expect(titles(tab, search)).toEqual(expected);
	});

	test.each([
		['idea', { empty: false, open: 1, completed: 1 }],
		['bug', { empty: false, open: 1, completed: 1 }],
		['general', { empty: false, open: 1, completed: 0 }],
		['all', { empty: false, open: 4, completed: 2 }]
	] as const)('tab %s summary', (tab, expected) => {
		const summary = tabSummary(THREADS, tab);
		expect({
			empty: summary.empty,
			open: summary.open.length,
			completed: summary.completed.length
		}).toEqual(expected);
	});

	test('a tab without threads is empty; one with only completed threads has none open', () => {
		expect(tabSummary([], 'idea')).toEqual({ empty: true, open: [], completed: [] });
		// THREADS[2] is the closed 'Absturz', so the tab has a thread but no open one.
		expect(tabSummary([THREADS[2]!], 'bug').open).toEqual([]);
	});
});
