import { readSurveys, type Survey } from '$lib/core/records/content';

/** A survey record read as the backend would send it; override what the test is about. */
export function makeSurvey(overrides: Record<string, unknown> = {}): Survey {
	const [survey] = readSurveys([
		{
			uuid: 'survey-1',
			title: 'Wann feiern wir?',
			type: 'options',
			createdOn: 1_700_000_000,
			createdBy: 'creator-1',
			user: { uuid: 'creator-1', firstname: 'Anna', lastname: 'Schmidt', image: '' },
			anonymous: 0,
			multipleAnswers: 0,
			resultsPublic: 1,
			didIAnswer: 0,
			options: [
				{ uuid: 'o-a', title: 'A' },
				{ uuid: 'o-b', title: 'B' },
				{ uuid: 'o-c', title: 'C' }
			],
			answers: [],
			gemeinde: { uuid: 'gemeinde-1', title: 'St. Marien', image: '' },
			media: [],
			...overrides
		}
	]);
	if (!survey) throw new Error('not a survey');
	return survey;
}
