/*
 * Checks the pure functions behind the content tabs: group search, group badges, event filters
 * with their options, and the texts of empty tabs. They take plain data and return plain results,
 * so no page, store or backend is needed. The sample lists are built so that near misses, such as
 * another spelling or a missing address, change the expected counts.
 */
import { describe, expect, test } from 'vitest';
import { makeMembership } from '$lib/core/testing';
import {
	emptyTabText,
	eventPlaceOptions,
	eventTypeOptions,
	filterEvents,
	filterGroups,
	groupBadges,
	type ContentTab
} from './tabLists';

describe('group search', () => {
	// The search ignores case and covers title and description: 'CHOR' finds 'Jugendchor' by its
	// title and 'Seniorenkreis' only by its description. The last two groups make sure a missing
	// description does not break it.
	const groups = [
		{ title: 'Jugendchor', description: 'Wir singen' },
		{ title: 'Seniorenkreis', description: 'Mit CHORleiterin' },
		{ title: 'Bibelkreis' },
		{ title: 'Lektoren', description: undefined }
	];
	test.each([
		['CHOR', ['Jugendchor', 'Seniorenkreis']],
		['kreis', ['Seniorenkreis', 'Bibelkreis']],
		['', ['Jugendchor', 'Seniorenkreis', 'Bibelkreis', 'Lektoren']],
		['Orgel', []]
	])('%j', (search, titles) => {
		expect(filterGroups(groups, search).map((g) => g.title)).toEqual(titles);
	});
});

describe('group badges', () => {
	// An approvedOn of 0 marks a request that is still open, and it gives no role badge. A
	// membership of another group counts for nothing, even as admin.
	test.each([
		['pending request', [makeMembership({ groupUuid: 'g', approvedOn: 0 })], true, null],
		['member', [makeMembership({ groupUuid: 'g' })], false, 'Mitglied'],
		['admin', [makeMembership({ groupUuid: 'g', role: 'admin' })], false, 'Admin'],
		['another group', [makeMembership({ groupUuid: 'other', role: 'admin' })], false, null],
		['guest', [], false, null]
	])('%s', (_name, memberships, pending, role) => {
		expect(groupBadges(memberships, 'g')).toEqual({ pending, role });
	});
});

describe('event filters', () => {
	const kirche = { uuid: 'kirche', title: 'Pfarrkirche' };
	const heim = { uuid: 'heim', title: 'Pfarrheim' };
	const event = (title: string, address: typeof kirche | null = null) => ({ title, address });
	const events = [
		event('Gottesdienst', kirche),
		event('Chorprobe', heim),
		event('Gottesdienst', kirche),
		event('gottesdienst', heim),
		event('Familiengottesdienst', kirche),
		event('Gottesdienst'),
		event('Chorprobe', heim)
	];

	test('a title three events carry exactly becomes the one type option', () => {
		// Options need the exact title: 'Gottesdienst' occurs three times, while 'gottesdienst'
		// and 'Familiengottesdienst' are not added to it and 'Chorprobe' has only two. The first
		// three events hold it twice, so nothing is offered.
		expect(eventTypeOptions(events)).toEqual(['Gottesdienst']);
		expect(eventTypeOptions(events.slice(0, 3))).toEqual([]);
	});

	test('places of three events become options, first occurrence first', () => {
		// Each place has three events, and the church comes first because the first event is
		// there. Among the first four events each place has only two.
		expect(eventPlaceOptions(events)).toEqual([kirche, heim]);
		expect(eventPlaceOptions(events.slice(0, 4))).toEqual([]);
	});

	const titles = (type: string, place: string) =>
		filterEvents(events, type, place).map((e) => `${e.title}@${e.address?.uuid ?? '-'}`);

	// Unlike the options, the type filter matches part of a title and ignores case. 'Gottesdienst'
	// therefore keeps five events: three exact ones, the lower-case one and
	// 'Familiengottesdienst'. Only the lower-case one is at the parish hall, which leaves 1 when
	// both filters are set.
	test.each([
		['', '', events.length],
		['Gottesdienst', '', 5],
		['', 'kirche', 3],
		['Gottesdienst', 'heim', 1],
		['Orgel', '', 0]
	])('type %j and place %j keep %i', (type, place, count) => {
		expect(titles(type, place)).toHaveLength(count);
	});

	test('a chosen place drops events without address', () => {
		// Five events match the type; the one at 'heim' and the one without an address fall away.
		expect(titles('Gottesdienst', 'kirche')).toEqual([
			'Gottesdienst@kirche',
			'Gottesdienst@kirche',
			'Familiengottesdienst@kirche'
		]);
	});
});

describe('empty tab texts', () => {
	const tabs: ContentTab[] = ['news', 'surveys', 'groups', 'events', 'donationprojects'];
	const publicParish = {
		whoCanViewPosts: 'public',
		whoCanViewSurveys: 'public',
		whoCanViewGroups: 'public',
		whoCanViewEvents: 'public',
		whoCanViewDonationProjects: 'public'
	};
	const membersParish = {
		whoCanViewPosts: 'members',
		whoCanViewSurveys: 'members',
		whoCanViewGroups: 'members',
		whoCanViewEvents: 'members',
		whoCanViewDonationProjects: 'members'
	};

	test.each([
		[
			'news',
			'Es gibt noch keine Beiträge in dieser Gemeinde',
			'Du musst Mitglied dieser Gemeinde sein, um Beiträge zu sehen'
		],
		[
			'surveys',
			'Es gibt noch keine Umfragen in dieser Gemeinde',
			'Du musst Mitglied dieser Gemeinde sein, um Umfragen zu sehen'
		],
		[
			'groups',
			'Es gibt noch keine Gruppen in dieser Gemeinde',
			'Du musst Mitglied dieser Gemeinde sein, um Gruppen zu sehen'
		],
		[
			'events',
			'Es gibt noch keine Events',
			'Du musst Mitglied dieser Gemeinde sein, um Events zu sehen'
		],
		[
			'donationprojects',
			'Es gibt noch keine Spendenprojekte in dieser Gemeinde',
			'Du musst Mitglied dieser Gemeinde sein, um Spendenprojekte zu sehen'
		]
	] as const)('%s', (tab, noneYet, membersOnly) => {
		// The last argument says whether the viewer is a member. The members-only text needs both
		// a 'members' setting and a viewer from outside; changing either one gives the plain empty
		// text.
		expect(emptyTabText(tab, membersParish, false)).toBe(membersOnly);
		expect(emptyTabText(tab, membersParish, true)).toBe(noneYet);
		expect(emptyTabText(tab, publicParish, false)).toBe(noneYet);
	});

	test('each tab reads its own setting', () => {
		for (const tab of tabs) {
			// A fresh copy each round keeps the change below out of publicParish, so exactly one
			// setting is 'members' at a time.
			const onlyThis = { ...publicParish };
			const field = {
				news: 'whoCanViewPosts',
				surveys: 'whoCanViewSurveys',
				groups: 'whoCanViewGroups',
				events: 'whoCanViewEvents',
				donationprojects: 'whoCanViewDonationProjects'
			}[tab] as keyof typeof publicParish;
			onlyThis[field] = 'members';
			const membersOnly = tabs.filter((t) =>
				emptyTabText(t, onlyThis, false).startsWith('Du musst')
			);
			// Comparing the whole list catches both a tab that ignores its own setting and one
			// that reads another tab's.
			expect(membersOnly).toEqual([tab]);
		}
	});
});
