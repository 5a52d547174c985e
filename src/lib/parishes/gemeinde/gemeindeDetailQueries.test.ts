import { describe, expect, test } from 'vitest';
import { readGemeindePageData } from './gemeindeDetailQueries';

const answer = (lists: Record<string, unknown>) =>
	readGemeindePageData({ getGemeinde: { uuid: 'g-1', title: 'St. Test' }, ...lists });

describe('posts and surveys of the parish answer', () => {
	test('read as the cards take them: null lists empty, odd entries dropped, unset flags null', () => {
		const data = answer({
			getPostsForGemeinde: [
				{
					uuid: 'p-1',
					gemeindeUuid: 'g-1',
					content: 'Hallo',
					reactions: null,
					media: null,
					user: null
				},
				null,
				'p-2'
			],
			getSurveysForGemeinde: [
				{
					uuid: 's-1',
					title: 'Frage?',
					type: 'options',
					didIAnswer: '0',
					resultsPublic: 1,
					options: [{ uuid: 'o-1', title: 'Ja' }, 7],
					answers: [{ answer: 'o-1', user: null }]
				}
			]
		});
		expect(data?.getPostsForGemeinde).toEqual([
			{
				uuid: 'p-1',
				gemeindeUuid: 'g-1',
				gemeinde: null,
				content: 'Hallo',
				createdOn: 0,
				user: null,
				reactions: [],
				media: []
			}
		]);
		const [survey] = data?.getSurveysForGemeinde ?? [];
		// a flag sent as text is neither 0 nor 1: no vote form, no own answer
		expect(survey).toMatchObject({
			didIAnswer: null,
			resultsPublic: 1,
			anonymous: null,
			options: [{ uuid: 'o-1', title: 'Ja' }],
			answers: [{ answer: 'o-1', user: null }],
			media: []
		});
	});
});
