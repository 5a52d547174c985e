/*
 * Renders the survey card in a simulated page, first as a form to vote with and then as the
 * sections shown after voting or to the creator. What appears depends on the survey record and on
 * the profile in the store, so tests vary these two and read the page. Votes go to a faked fetch,
 * and the chart library is replaced so that its configuration can be compared as plain data.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { guestProfile, profile } from '$lib/core/stores';
import {
	installFakeFetch,
	makeProfile,
	makeSurvey,
	signIn,
	useSignedIn,
	warmUpDom
} from '$lib/core/testing';
import SurveyCard from './SurveyCard.svelte';

warmUpDom();

// jsdom draws no canvas; the chart is replaced by a recorder of what it was given
const charts = vi.hoisted(() => [] as unknown[]);
vi.mock('./pieChart', () => ({
	Chart: class {
		constructor(_canvas: unknown, config: unknown) {
			charts.push(config);
		}
		/**
		 * Empty, so that code calling these on a chart still finds them.
		 */
		update() {}
		destroy() {}
	}
}));

const VOTER = 'user-2';
const vote = () => screen.getByRole('button', { name: 'Abstimmen' }) as HTMLButtonElement;

useSignedIn('token-2');

beforeEach(() => {
	profile.set(makeProfile({ uuid: VOTER, devicekey: 'token-2' }));
	// Emptied in place: the mocked class holds this very array, and a new one would never be
	// filled.
	charts.length = 0;
});

afterEach(() => {
	cleanup();
	// Done here and not at the end of a test, so the real clock returns even when an expectation
	// fails.
	vi.useRealTimers();
});

describe('SurveyCard voting', () => {
	test('a chosen option is sent as a list of its uuid; success reports the survey', async () => {
		const fake = installFakeFetch();
		const onVoted = vi.fn();
		render(SurveyCard, { surveyInfo: makeSurvey(), onVoted });
		expect(screen.getByText('Eine Antwort möglich')).toBeTruthy();
		// Nothing is chosen yet, and the button stays off until something is.
		expect(vote().disabled).toBe(true);
		await fireEvent.click(screen.getByLabelText('B'));
		expect(vote().disabled).toBe(false);
		await fireEvent.click(vote());
		await waitFor(() => expect(onVoted).toHaveBeenCalledWith('survey-1'));
		expect(fake.requests[0]?.method).toBe('POST');
		expect(new URL(fake.requests[0]?.url ?? '').pathname).toBe('/v1/surveys/survey-1/answer');
		// A single choice still travels as a list, the same shape that several ticked options
		// have.
		expect(fake.requests[0]?.body).toEqual({ answers: ['o-b'] });
		expect(fake.requests[0]?.headers.authorization).toBe('token-2');
	});

	test('a second tap while the answer is on its way sends nothing', async () => {
		let answer: (reply: { status: number }) => void = () => {};
		const fake = installFakeFetch(() => new Promise((done) => (answer = done)));
		const onVoted = vi.fn();
		render(SurveyCard, { surveyInfo: makeSurvey(), onVoted });
		await fireEvent.click(screen.getByLabelText('B'));
		// The form is submitted directly because a click on a disabled button does nothing. This
		// reaches the card's own guard against a second request.
		const form = vote().closest('form') as HTMLFormElement;
		await fireEvent.submit(form);
		await fireEvent.submit(form);
		expect(fake.requests).toHaveLength(1);
		expect(vote().disabled).toBe(true);
		answer({ status: 200 });
		await waitFor(() => expect(onVoted).toHaveBeenCalledTimes(1));
		// The test leaves the survey record unchanged, so the form is still there with its choice
		// and can be used again.
		expect(vote().disabled).toBe(false);
	});

	test('checkboxes share the survey’s name; unticking all disables the button', async () => {
		installFakeFetch();
		render(SurveyCard, { surveyInfo: makeSurvey({ multipleAnswers: 1 }) });
		const a = screen.getByLabelText('A') as HTMLInputElement;
		expect(a.type).toBe('checkbox');
		// The name comes from the survey's uuid and groups the boxes; the id comes from the
		// option's uuid and differs for each.
		expect(a.name).toBe('surveyoption_survey-1');
		expect(a.id).toBe('surveyoption_o-a');
		await fireEvent.click(a);
		expect(vote().disabled).toBe(false);
		// The second click unticks the box, which leaves no choice at all.
		await fireEvent.click(a);
		expect(vote().disabled).toBe(true);
	});

	test('ticked options are sent in the survey’s order, whatever order they were tapped in', async () => {
		const fake = installFakeFetch();
		render(SurveyCard, { surveyInfo: makeSurvey({ multipleAnswers: 1 }) });
		await fireEvent.click(screen.getByLabelText('B'));
		await fireEvent.click(screen.getByLabelText('A'));
		// B is still ticked after the tap on A, which would not be so with radio buttons.
		expect((screen.getByLabelText('B') as HTMLInputElement).checked).toBe(true);
		await fireEvent.click(vote());
		await waitFor(() => expect(fake.requests).toHaveLength(1));
		// Tapped as B, A but sent as A, B, so the list is not simply built up in tapping order.
		expect(fake.requests[0]?.body).toEqual({ answers: ['o-a', 'o-b'] });
	});

	test('a refused answer keeps the form filled in and reports nothing', async () => {
		const fake = installFakeFetch(() => ({ status: 403 }));
		const onVoted = vi.fn();
		render(SurveyCard, { surveyInfo: makeSurvey({ type: 'textinput', options: [] }), onVoted });
		const field = screen.getByRole('textbox', { name: 'Wann feiern wir?' }) as HTMLTextAreaElement;
		await fireEvent.input(field, { target: { value: '<i>Lieder</i>' } });
		await fireEvent.click(vote());
		await waitFor(() => expect(vote().disabled).toBe(false));
		expect(fake.requests).toHaveLength(1);
		expect(onVoted).not.toHaveBeenCalled();
		// The typed text survives the refusal, tags included, so the voter can try again without
		// writing it anew.
		expect(field.value).toBe('<i>Lieder</i>');
	});

	test('a guest may fill in the form but is asked to log in; nothing is sent', async () => {
		// The card must see a guest in both places, the session token and the profile store.
		signIn('guest');
		profile.set(guestProfile());
		const fake = installFakeFetch();
		render(SurveyCard, { surveyInfo: makeSurvey() });
		await fireEvent.click(screen.getByLabelText('A'));
		// The button works for a guest too; the vote stops only at this click, before any request.
		await fireEvent.click(vote());
		expect(fake.requests).toEqual([]);
	});
});

describe('SurveyCard sections', () => {
	// Two votes for A, one of them the reader's, none for B, and one for C without a user, which
	// must still be counted.
	const answers = [
		{ answer: 'o-a', user: { uuid: VOTER, firstname: 'Lukas', lastname: 'Weber', image: '' } },
		{ answer: 'o-a', user: { uuid: 'x', firstname: 'Maria', lastname: '', image: '' } },
		{ answer: 'o-c', user: null }
	];

	test('a voter of public results sees the chart, the counts and the own answer', async () => {
		render(SurveyCard, { surveyInfo: makeSurvey({ didIAnswer: 1, answers }) });
		expect(screen.getByText('du hast abgestimmt')).toBeTruthy();
		expect(screen.queryByRole('button', { name: 'Abstimmen' })).toBeNull();
		// An option nobody chose keeps its row, with a count of 0.
		expect(['2x A', '0x B', '1x C'].map((row) => screen.queryByText(row) !== null)).toEqual([
			true,
			true,
			true
		]);
		// The tick marks the reader's own choice, A; an option not chosen gets the cross.
		expect(screen.getByText('✅ A')).toBeTruthy();
		expect(screen.getByText('❌ C')).toBeTruthy();
		// voters' names are for the creator
		expect(screen.queryByText('Lukas Weber')).toBeNull();
		// The chart need not exist right after rendering, so the test waits for it.
		await waitFor(() => expect(charts).toHaveLength(1));
		// The numbers follow the order of the labels: 2 for A, 0 for B, 1 for C. A zero has to
		// stay in the list or C's count would slip to B.
		expect(charts[0]).toMatchObject({
			type: 'pie',
			data: { labels: ['A', 'B', 'C'], datasets: [{ data: [2, 0, 1] }] },
			options: { responsive: false, plugins: { legend: { position: 'bottom' } } }
		});
	});

	test('results for admins only: the voter sees the own answer but no results', () => {
		render(SurveyCard, { surveyInfo: makeSurvey({ didIAnswer: 1, resultsPublic: 0, answers }) });
		expect(screen.getByText('Deine Antwort')).toBeTruthy();
		expect(screen.queryByText('Ergebnisse')).toBeNull();
		// Even the notice about admins is kept from an ordinary voter.
		expect(screen.queryByText('Ergebnisse nur für Admins sichtbar')).toBeNull();
	});

	test('the creator sees named voters and asks for deletion 25 ms after the press', async () => {
		vi.useFakeTimers();
		// This uuid makes the reader the survey's creator, who gets the results without having
		// voted.
		profile.set(makeProfile({ uuid: 'creator-1' }));
		const { container } = render(SurveyCard, { surveyInfo: makeSurvey({ answers }) });
		expect(container.querySelector('#survey--survey-1')).not.toBeNull();
		expect(screen.getByText('Lukas Weber')).toBeTruthy();
		// The match is against an element's whole text, so a first name standing alone would be
		// found here.
		expect(screen.queryByText('Maria')).toBeNull();
		await fireEvent.click(screen.getByRole('button', { name: 'Umfrage löschen' }));
		// The clock is still held, so the press by itself has not changed the address yet.
		expect(location.hash).toBe('');
		vi.advanceTimersByTime(25);
		expect(location.hash).toBe('#sheet=deletesurvey&uuid=survey-1');
		// The address outlives the test; a leftover hash would reach the next one.
		location.hash = '';
	});
});
