/*
 * Feeds damaged backend answers to the three feedback readers and pins what survives. An envelope
 * object, where the answer has one, is checked first, then the records inside, whose broken fields
 * take defaults while unusable list items drop out. The cases share no state and need no order.
 */
import { describe, expect, test } from 'vitest';
import { readAssignableUsers, readFeedbackThread, readFeedbackThreads } from './feedback';

describe('feedback records', () => {
	test('null lists count as empty and a missing author reads as a nameless one', () => {
		const thread = readFeedbackThread({
			getFeedbackThreadByUuid: {
				uuid: 't1',
				title: '<b>Titel</b>',
				tags: null,
				files: null,
				comments: [{ uuid: 'c1', text: 'Hallo', createdByUser: null }, 'kaputt'],
				createdByUser: null,
				priority: 7,
				likeCount: '3'
			}
		});
		// `toMatchObject` ignores extra keys but compares list lengths, so the single comment here
		// also shows that 'kaputt' was dropped.
		expect(thread).toMatchObject({
			uuid: 't1',
			title: '<b>Titel</b>',
			tags: [],
			files: [],
			priority: null,
			likeCount: 0,
			createdByUser: { uuid: '', firstname: '', lastname: '', image: '' },
			comments: [{ uuid: 'c1', text: 'Hallo', createdByUser: { uuid: '' } }]
		});
	});

	// The envelope's array has no fallback, so a null or absent list gives null, unlike a thread's
	// null `tags`, which reads as [].
	test.each([
		[{ getFeedbackThreads: null }, null],
		[{}, null],
		[null, null],
		[{ getFeedbackThreads: [{ uuid: 'a', tags: ['x', 3] }, null] }, [{ uuid: 'a', tags: ['x'] }]]
	])('thread list %j', (data, expected) => {
		const threads = readFeedbackThreads(data);
		if (expected === null) expect(threads).toBeNull();
		else expect(threads).toMatchObject(expected);
	});

	test.each([[{ getFeedbackThreadByUuid: null }], [{ getFeedbackThreadByUuid: 'x' }], [null]])(
		'no thread in %j',
		(data) => {
			expect(readFeedbackThread(data)).toBeNull();
		}
	);

	test('a user list that is not a list offers nobody', () => {
		expect(readAssignableUsers({ error: 'x' })).toEqual([]);
		expect(readAssignableUsers([{ uuid: 'u', email: null, verifiedOn: 5 }])).toEqual([
			{ uuid: 'u', firstname: '', lastname: '', image: '', email: '', verifiedOn: 5 }
		]);
	});
});
