/*
 * Checks the survey card's rules as pure functions: a survey record is built with a few fields
 * overridden, then passed to a rule with a viewer's uuid or a vote input. Viewers are the creator,
 * another user or a guest without a uuid. The voting cases compare what would be sent with whether
 * the button is enabled.
 */
import { describe, expect, test } from 'vitest';
import { makeSurvey } from '$lib/core/testing';
import {
	answersToSend,
	canVote,
	optionCounts,
	ownAnswers,
	resultsShown,
	surveyBadges
} from './surveyRules';

const CREATOR = 'creator-1';
const OTHER = 'user-2';
/**
 * The default voter is neither `CREATOR` nor `OTHER`, so such answers count as votes but belong to
 * neither viewer.
 */
const answer = (option: string, uuid = 'voter-9') => ({
	answer: option,
	user: { uuid, firstname: 'Lukas', lastname: 'Weber', image: '' }
});

describe('resultsShown', () => {
	test.each([
		['creator, with answers', CREATOR, 0, 0, 1, true],
		['creator, no answers', CREATOR, 0, 1, 0, false],
		['voter, public results', OTHER, 1, 1, 0, true],
		['voter, results for admins', OTHER, 1, 0, 3, false],
		['not voted yet', OTHER, 0, 1, 3, false],
		['a guest is never the creator', undefined, 0, 1, 3, false]
	])('%s', (_name, viewer, didIAnswer, resultsPublic, answers, shown) => {
		// Only the number of answers matters here: one answer shows the creator the results even
		// with `resultsPublic` 0, while three do not help a voter in the same case.
		const survey = makeSurvey({
			didIAnswer,
			resultsPublic,
			answers: Array.from({ length: answers }, () => answer('o-a'))
		});
		expect(resultsShown(survey, viewer)).toBe(shown);
	});
});

describe('surveyBadges', () => {
	test.each([
		[
			'creator, named, public',
			CREATOR,
			{},
			[
				'Du kannst einsehen, wer wie abgestimmt hat',
				'Nach dem Abstimmen sehen Nutzer die Ergebnisse'
			]
		],
		[
			'creator, anonymous, admins only',
			CREATOR,
			{ anonymous: 1, resultsPublic: 0 },
			['anonyme Antwort', 'Ergebnisse nur für Admins sichtbar']
		],
		[
			'creator, no anonymous flag sent',
			CREATOR,
			{ anonymous: undefined },
			[
				'Du kannst einsehen, wer wie abgestimmt hat',
				'Nach dem Abstimmen sehen Nutzer die Ergebnisse'
			]
		],
		[
			'others, named, public',
			OTHER,
			{},
			[
				'Anna Schmidt kann einsehen, wie du abgestimmt hast',
				'Nach dem Abstimmen siehst du die Ergebnisse'
			]
		],
		[
			'others, no creator record',
			OTHER,
			{ user: null, resultsPublic: 0 },
			['  kann einsehen, wie du abgestimmt hast', 'Ergebnisse nur für Admins sichtbar']
		],
		[
			'others, anonymous',
			OTHER,
			{ anonymous: 1 },
			['anonyme Antwort', 'Nach dem Abstimmen siehst du die Ergebnisse']
		],
		['others who voted see none', OTHER, { didIAnswer: 1 }, []]
	])('%s', (_name, viewer, overrides, badges) => {
		// Without a creator record the name is just the blank between two empty names; with the
		// blank before "kann" the expected badge starts with two.
		expect(surveyBadges(makeSurvey(overrides), viewer)).toEqual(badges);
	});
});

describe('counting', () => {
	test('votes per option follow the options, unchosen ones count 0', () => {
		const survey = makeSurvey({ answers: [answer('o-a'), answer('o-a'), answer('o-c')] });
		// Two votes for `o-a`, none for `o-b` and one for `o-c` give [2, 0, 1]; the zero keeps
		// each count at its option's index.
		expect(optionCounts(survey)).toEqual([2, 0, 1]);
	});

	test('own answers are those of the viewer; answers without a user are nobody’s', () => {
		const survey = makeSurvey({
			answers: [answer('o-a', OTHER), { answer: 'o-b', user: null }, answer('o-c', 'x')]
		});
		expect(ownAnswers(survey, OTHER).map((a) => a.answer)).toEqual(['o-a']);
		// The guest is turned away before the filter, where an undefined uuid would equal that of
		// the answer without a user.
		expect(ownAnswers(survey, undefined)).toEqual([]);
	});
});

describe('voting', () => {
	const none = { chosen: '', ticked: [], text: '' };
	test.each([
		['one option chosen', { multipleAnswers: 0 }, { ...none, chosen: 'o-b' }, ['o-b']],
		['nothing chosen', { multipleAnswers: 0 }, none, []],
		['two ticked', { multipleAnswers: 1 }, { ...none, ticked: ['o-a', 'o-c'] }, ['o-a', 'o-c']],
		['all unticked', { multipleAnswers: 1 }, none, []],
		['blanks are a text, sent as typed', { type: 'textinput' }, { ...none, text: '  ' }, ['  ']],
		['an unknown type sends nothing', { type: 'rating' }, { ...none, text: 'x', chosen: 'o-a' }, []]
	])('%s', (_name, overrides, input, sent) => {
		const survey = makeSurvey(overrides);
		expect(answersToSend(survey, input)).toEqual(sent);
		// In these rows the button is enabled exactly when there is something to send, so the
		// expected list serves both checks.
		expect(canVote(survey, input)).toBe(sent.length > 0);
	});

	test('without an answer mode the button stays disabled', () => {
		const survey = makeSurvey({ multipleAnswers: undefined });
		// Kept out of the table because the two rules differ here: `canVote` wants
		// `multipleAnswers` to be exactly 0 or 1, while `answersToSend` only asks whether it is 1
		// and would return the chosen option.
		expect(canVote(survey, { ...none, chosen: 'o-a' })).toBe(false);
	});
});
