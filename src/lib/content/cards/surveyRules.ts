import type { Survey, SurveyAnswer, UserRef } from '$lib/core/records/content';
import { fullName } from '$lib/core/records/people';

// Who sees what on a survey card. The 0/1 flags count only by exact value.

/** The viewer created the survey; a guest (no uuid) never did. */
export function isSurveyCreator(survey: Survey, viewerUuid: string | undefined): boolean {
	return !!viewerUuid && survey.createdBy === viewerUuid;
}

/** Voters see public results; the creator sees them once there is an answer. */
export function resultsShown(survey: Survey, viewerUuid: string | undefined): boolean {
	return (
		(survey.didIAnswer === 1 && survey.resultsPublic === 1) ||
		(isSurveyCreator(survey, viewerUuid) && survey.answers.length > 0)
	);
}

/** The badges under the creator chip, in order; none for a viewer who has voted. */
export function surveyBadges(survey: Survey, viewerUuid: string | undefined): string[] {
	const anonymous = survey.anonymous === 1;
	if (isSurveyCreator(survey, viewerUuid)) {
		return [
			anonymous ? 'anonyme Antwort' : 'Du kannst einsehen, wer wie abgestimmt hat',
			...resultsBadge(survey, 'Nach dem Abstimmen sehen Nutzer die Ergebnisse')
		];
	}
	if (survey.didIAnswer !== 0) return [];
	return [
		anonymous
			? 'anonyme Antwort'
			: fullName(survey.user) + ' kann einsehen, wie du abgestimmt hast',
		...resultsBadge(survey, 'Nach dem Abstimmen siehst du die Ergebnisse')
	];
}

function resultsBadge(survey: Survey, whenPublic: string): string[] {
	if (survey.resultsPublic === 1) return [whenPublic];
	if (survey.resultsPublic === 0) return ['Ergebnisse nur für Admins sichtbar'];
	return [];
}

/** Votes per option, in the order of the options (0 for an option nobody chose). */
export function optionCounts(survey: Survey): number[] {
	return survey.options.map((o) => survey.answers.filter((a) => a.answer === o.uuid).length);
}

/** A voter shown with name and picture: both names present. */
export const isNamedVoter = (answer: SurveyAnswer): answer is SurveyAnswer & { user: UserRef } =>
	!!answer.user?.firstname && !!answer.user.lastname;

/** The viewer's own answers; answers without a user are nobody's. */
export function ownAnswers(survey: Survey, viewerUuid: string | undefined): SurveyAnswer[] {
	if (!viewerUuid) return [];
	return survey.answers.filter((a) => a.user?.uuid === viewerUuid);
}

export interface VoteInput {
	chosen: string;
	ticked: string[];
	text: string;
}

/** What "Abstimmen" sends; blanks alone count as a text and are sent as typed. */
export function answersToSend(survey: Survey, input: VoteInput): string[] {
	if (survey.type === 'options') {
		if (survey.multipleAnswers === 1) return [...input.ticked];
		return input.chosen === '' ? [] : [input.chosen];
	}
	if (survey.type === 'textinput') return input.text === '' ? [] : [input.text];
	return [];
}

/** Whether "Abstimmen" is enabled; never for an unknown type or an unset answer mode. */
export function canVote(survey: Survey, input: VoteInput): boolean {
	if (survey.type === 'textinput') return input.text !== '';
	if (survey.type !== 'options') return false;
	if (survey.multipleAnswers === 1) return input.ticked.length > 0;
	return survey.multipleAnswers === 0 && input.chosen !== '';
}
