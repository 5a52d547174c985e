import type { FeedbackThread } from '$lib/core/records/feedback';
import { matchesText } from '$lib/core/records/people';
import { isBlank, isCompleted, type FeedbackTab } from '../vocabulary';

// Which threads the list shows: a search looks at every thread, else the tab's open ones.

type Listed = Pick<FeedbackThread, 'type' | 'status' | 'title' | 'description' | 'tags'>;

/** The tab's threads, whatever their status. */
export function tabThreads<T extends Listed>(threads: readonly T[], tab: FeedbackTab): T[] {
	return threads.filter((t) => tab === 'all' || t.type === tab);
}

/** Title, description or a tag contains the search (letters in any case, blanks as typed). */
export function matchesSearch(thread: Listed, search: string): boolean {
	return matchesText(search, thread.title, thread.description, ...thread.tags);
}

/** The cards of the main list, in the backend's order. */
export function listedFeedbackThreads<T extends Listed>(
	threads: readonly T[],
	tab: FeedbackTab,
	search: string
): T[] {
	if (!isBlank(search)) return threads.filter((t) => matchesSearch(t, search));
	return tabThreads(threads, tab).filter((t) => !isCompleted(t.status));
}

export interface TabSummary<T> {
	/** The tab has no thread at all. */
	empty: boolean;
	open: T[];
	completed: T[];
}

export function tabSummary<T extends Listed>(
	threads: readonly T[],
	tab: FeedbackTab
): TabSummary<T> {
	const all = tabThreads(threads, tab);
	return {
		empty: all.length === 0,
		open: all.filter((t) => !isCompleted(t.status)),
		completed: all.filter((t) => isCompleted(t.status))
	};
}
