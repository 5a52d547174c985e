/**
 * A record screen's first load: 'loading' until the first answer; 'missing' when the answer holds
 * no record; 'failed' when no answer came (a refusal, a dropped connection, the time limit).
 */
export type LoadStatus = 'loading' | 'shown' | 'missing' | 'failed';

/** The status after an answer; a shown record stays shown whatever a later load brings. */
export function statusAfter(status: LoadStatus, found: boolean, answered: boolean): LoadStatus {
	if (found || status === 'shown') return 'shown';
	return answered ? 'missing' : 'failed';
}
