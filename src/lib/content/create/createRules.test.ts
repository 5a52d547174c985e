/*
 * Checks the rules of the create form as plain functions: how the option rows grow and shrink,
 * when a form may be published, and which parish and group it is addressed to. The target tests
 * share a few memberships and vary their selection and order, because the first administered one
 * supplies the default.
 */
import { describe, expect, test } from 'vitest';
import { makeMembership } from '$lib/core/testing';
import {
	canPublish,
	groupOptions,
	nextOptions,
	normalizeTarget,
	parishOptions,
	type PublishForm
} from './createRules';

describe('nextOptions', () => {
	// Each step edits the array returned by the previous one, as typing would. A single filled row
	// stays in second place, two filled rows gain an empty third, and emptying one of them shrinks
	// the list to two again.
	test('the editing sequence: fill the second, fill the first, empty one again', () => {
		let options = nextOptions(['', 'Samstag']);
		expect(options).toEqual(['', 'Samstag']);
		options[0] = 'Sonntag';
		options = nextOptions(options);
		expect(options).toEqual(['Sonntag', 'Samstag', '']);
		options[1] = '';
		options = nextOptions(options);
		expect(options).toEqual(['Sonntag', '']);
	});

	// The list never has fewer than two rows, and a full one ends in an empty row for the next
	// option. In the last row the gap between "a" and "b" closes and one empty row remains. Blanks
	// count as filled, so "  " keeps its place.
	test.each([
		[
			['', ''],
			['', '']
		],
		[
			['  ', ''],
			['  ', '']
		],
		[
			['a', 'b'],
			['a', 'b', '']
		],
		[
			['a', '', 'b', ''],
			['a', 'b', '']
		]
	])('%j becomes %j', (before, after) => {
		expect(nextOptions(before)).toEqual(after);
	});
});

describe('canPublish', () => {
	// A post form with no text but valid event times, so each row names only the fields it depends
	// on.
	const form = (overrides: Partial<PublishForm>): PublishForm => ({
		kind: 'post',
		busy: false,
		postContent: '',
		surveyQuestion: '',
		surveyType: 'options',
		filledOptions: [],
		eventTitle: '',
		eventDescription: '',
		eventStart: '2026-12-28T10:00',
		eventEnd: '2026-12-28T11:00',
		...overrides
	});

	// Blanks are judged differently by field: a post of blanks is rejected, while a survey option
	// of one blank is enough. A free-text survey needs no options at all.
	test.each([
		['a post with text', { postContent: 'Hallo' }, true],
		['a post of blanks', { postContent: '  \n' }, false],
		['a post while publishing', { postContent: 'Hallo', busy: true }, false],
		['a survey without options', { kind: 'survey', surveyQuestion: 'Wann?' }, false],
		[
			'a survey with one option',
			{ kind: 'survey', surveyQuestion: 'Wann?', filledOptions: [' '] },
			true
		],
		[
			'a free-text survey',
			{ kind: 'survey', surveyQuestion: 'Wann?', surveyType: 'textinput' },
			true
		],
		['a survey without question', { kind: 'survey', filledOptions: ['a'] }, false],
		['an event without description', { kind: 'event', eventTitle: 'Fest' }, false],
		['a full event', { kind: 'event', eventTitle: 'Fest', eventDescription: 'Mit Kuchen' }, true],
		[
			'an event without end',
			{ kind: 'event', eventTitle: 'Fest', eventDescription: 'x', eventEnd: '' },
			false
		]
	] as [string, Partial<PublishForm>, boolean][])('%s: %s', (_label, overrides, expected) => {
		expect(canPublish(form(overrides))).toBe(expected);
	});
});

describe('normalizeTarget', () => {
	// Administers only the group "jugend" within the parish, unlike marienParish below, which has
	// no group and stands for the whole parish.
	const marienGroup = makeMembership({
		role: 'admin',
		gemeindeUuid: 'marien',
		groupUuid: 'jugend',
		group: { uuid: 'jugend', title: 'Jugend' }
	});
	const lindenauParish = makeMembership({
		role: 'admin',
		gemeindeUuid: 'lindenau',
		gemeinde: { uuid: 'lindenau', title: 'Lindenau' }
	});
	const marienParish = makeMembership({ role: 'admin', gemeindeUuid: 'marien' });
	const none = { gemeindeUuid: '', groupUuid: null };

	test('the default group follows the chosen parish', () => {
		// the first admin membership is a group of one parish, the whole of another is administered
		const memberships = [marienGroup, lindenauParish];
		// Nothing is chosen yet, so the first membership decides both values, including its group.
		expect(normalizeTarget(memberships, none)).toEqual({
			gemeindeUuid: 'marien',
			groupUuid: 'jugend'
		});
		// "jugend" belongs to the other parish, so it is dropped; the parish stays and, being
		// administered as a whole, gets null as its group.
		expect(normalizeTarget(memberships, { gemeindeUuid: 'lindenau', groupUuid: 'jugend' })).toEqual(
			{ gemeindeUuid: 'lindenau', groupUuid: null }
		);
	});

	test('a choice still offered is kept; one no longer offered falls back', () => {
		const memberships = [marienParish, marienGroup, lindenauParish];
		const chosen = { gemeindeUuid: 'lindenau', groupUuid: null };
		// Here null is a real choice, the whole parish, and must not be replaced by a default.
		expect(normalizeTarget(memberships, chosen)).toEqual(chosen);
		const group = { gemeindeUuid: 'marien', groupUuid: 'jugend' };
		expect(normalizeTarget(memberships, group)).toEqual(group);
		// Lindenau is no longer among the memberships, so the target moves to the first parish
		// that is.
		expect(normalizeTarget([marienParish], chosen)).toEqual({
			gemeindeUuid: 'marien',
			groupUuid: null
		});
	});

	test('each administered parish is offered once, in the profile order', () => {
		const member = makeMembership({ gemeindeUuid: 'bergheim' });
		// "marien" occurs twice, as a group and as a whole, but is listed once at its first
		// position. "bergheim" is missing because that membership is not an admin's.
		expect(parishOptions([marienGroup, member, lindenauParish, marienParish])).toEqual([
			{ uuid: 'marien', title: 'St. Marien Musterstadt' },
			{ uuid: 'lindenau', title: 'Lindenau' }
		]);
	});

	test('members choose nothing; group options name the whole parish first', () => {
		// Without an administered parish the target comes back empty.
		expect(normalizeTarget([makeMembership()], none)).toEqual(none);
		expect(groupOptions([marienParish, marienGroup], 'marien')).toEqual([
			{ uuid: null, title: 'Gesamte Gemeinde' },
			{ uuid: 'jugend', title: 'Jugend' }
		]);
	});
});
