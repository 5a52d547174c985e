/*
 * Pins down the pure helpers behind the document browser: reading a flat node list as a tree,
 * walking history for the breadcrumb, building request values, vetting addresses and formatting
 * text. Nothing is mounted or requested; tests pass plain values in and compare what comes back.
 * The tree tests share one list linked by `parentUuid`, while the trail tests model browser
 * history as entries plus a current position.
 */
import { describe, expect, test, vi } from 'vitest';
import type { FolderNode } from '$lib/core/records/files';
import {
	breadcrumbMove,
	changedFormatter,
	folderPath,
	folderRows,
	folderScope,
	followTrail,
	isOpenableUrl,
	sizeAndType,
	type FolderTrail
} from './fileTree';

const node = (uuid: string, parentUuid: string | null, type = 'folder'): FolderNode => ({
	uuid,
	type,
	name: uuid.toUpperCase(),
	url: '',
	mimeType: '',
	parentUuid,
	updatedOn: 0
});

// A > B > C, with a file in A and one at the top
const tree = [
	node('a', null),
	node('f1', null, 'file'),
	node('b', 'a'),
	node('f2', 'a', 'file'),
	node('c', 'b')
];

describe('folderPath', () => {
	test.each([
		[null, []],
		['a', ['a']],
		['c', ['a', 'b', 'c']],
		['gone', []]
	])('in %s it reads %j', (current, expected) => {
		expect(folderPath(tree, current).map((n) => n.uuid)).toEqual(expected);
	});

	// x names y as its parent and y names x, so following parents never reaches null. The expected
	// path holds each node once, outermost first.
	test('a parent loop ends instead of hanging', () => {
		expect(folderPath([node('x', 'y'), node('y', 'x')], 'x').map((n) => n.uuid)).toEqual([
			'y',
			'x'
		]);
	});
});

test('rows are the direct children in the backend order, folders and files mixed', () => {
	expect(folderRows(tree, null).map((n) => n.uuid)).toEqual(['a', 'f1']);
	expect(folderRows(tree, 'a').map((n) => n.uuid)).toEqual(['b', 'f2']);
	expect(folderRows(tree, 'c')).toEqual([]);
});

describe('the breadcrumb walk', () => {
	// `at` is an index into `entries`: 3 stands on c, so going back 3 lands on index 0, the top
	// level.
	const walked: FolderTrail = { entries: [null, 'a', 'b', 'c'], at: 3 };

	// `replace` is true when the target is not among the entries behind the position. `back` then
	// leads to the visit's first entry, which is overwritten: from D at index 1, one step back
	// reaches c, which becomes a.
	test.each([
		['the top from C', walked, null, { back: 3, replace: false }],
		['A from C', walked, 'a', { back: 2, replace: false }],
		['B from C', walked, 'b', { back: 1, replace: false }],
		// opened at C by a link: nothing earlier belongs to this visit
		[
			'the top from a page opened in C',
			{ entries: ['c'], at: 0 },
			null,
			{ back: 0, replace: true }
		],
		[
			'A after walking from C to D',
			{ entries: ['c', 'd'], at: 1 },
			'a',
			{ back: 1, replace: true }
		],
		// after going back to A, B and C lie ahead, not behind
		[
			'B from A with C ahead',
			{ entries: [null, 'a', 'b', 'c'], at: 1 },
			'b',
			{ back: 1, replace: true }
		]
	])('%s', (_, trail, target, expected) => {
		expect(breadcrumbMove(trail, target)).toEqual(expected);
	});

	test('the trail follows walking down, back, forward and replaced entries', () => {
		let trail: FolderTrail = { entries: [null], at: 0 };
		trail = followTrail(trail, 'a', true);
		trail = followTrail(trail, 'b', true);
		expect(trail).toEqual({ entries: [null, 'a', 'b'], at: 2 });
		// Going back only moves the position; b stays ahead, so the next call finds it as a step
		// forward.
		trail = followTrail(trail, 'a', false);
		expect(trail.at).toBe(1);
		trail = followTrail(trail, 'b', false);
		expect(trail.at).toBe(2);
		// A pushed folder discards what lay ahead: back on a at index 1, pushing x drops b and
		// lands on index 2.
		trail = followTrail(followTrail(trail, 'a', false), 'x', true);
		expect(trail).toEqual({ entries: [null, 'a', 'x'], at: 2 });
		// A folder that was neither pushed nor found beside the position overwrites the current
		// entry, so the index stays 2.
		expect(followTrail(trail, 'typed', false)).toEqual({ entries: [null, 'a', 'typed'], at: 2 });
	});
});

test.each([
	[
		'a group',
		'g1',
		'gr1',
		{ gemeindeUuid: 'g1', groupUuid: 'gr1' },
		{ gemeindeUuid: 'g1', groupUuid: 'gr1' },
		true
	],
	[
		'the parish ("null")',
		'g1',
		'null',
		{ gemeindeUuid: 'g1', groupUuid: null },
		{ gemeindeUuid: 'g1' },
		false
	],
	[
		'no group',
		'g1',
		'',
		{ gemeindeUuid: 'g1', groupUuid: null },
		{ gemeindeUuid: 'g1', groupUuid: null },
		false
	],
	[
		'nothing',
		'',
		'',
		{ gemeindeUuid: null, groupUuid: null },
		{ gemeindeUuid: null, groupUuid: null },
		false
	]
])('the request values for %s', (_, gemeinde, group, create, register, isGroup) => {
	const scope = folderScope(gemeinde, group);
	// The query keeps the raw strings, "null" and '' included; only the request bodies turn them
	// into null or leave the key out.
	expect(scope.query).toEqual({ gemeindeUuid: gemeinde, groupUuid: group });
	expect(scope.createFolder).toEqual(create);
	// Strict equality tells a missing `groupUuid` from one set to undefined, which `toEqual` would
	// treat alike.
	expect(scope.addFolderFile).toStrictEqual(register);
	expect(scope.isGroup).toBe(isGroup);
});

test.each([
	['https://files.example.de/a.pdf', true],
	['http://localhost:8787/v1/files/a.pdf', true],
	['http://localhost:9999/a.pdf', false],
	['http://evil.example/a.pdf', false],
	['javascript:alert(1)', false],
	['data:text/html,<b>x</b>', false],
	['', false]
])('%s may be opened: %s', (url, allowed) => {
	// The port is part of the origin, so plain http passes on 8787 but not on 9999.
	expect(isOpenableUrl(url, 'http://localhost:8787')).toBe(allowed);
});

test('size and type read in KB with two decimals', () => {
	expect(sizeAndType({ size: 1536, type: 'image/png' })).toBe('1.50 KB - image/png');
	expect(sizeAndType({ size: 0, type: '' })).toBe('0.00 KB - ');
});

test('the change date reads dd.MM.yyyy HH:mm in the device zone, from one formatter per list', () => {
	// Kept before the spy is installed; calling `Intl.DateTimeFormat` inside the mock would
	// re-enter the mock.
	const Real = Intl.DateTimeFormat;
	const built = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
		...args: ConstructorParameters<typeof Real>
	) {
		return new Real(...args);
	} as unknown as typeof Real);
	const format = changedFormatter();
	const pad = (n: number) => String(n).padStart(2, '0');
	// a morning after midnight and an afternoon, so neither the hour cycle nor the order can slip
	for (const seconds of [1_767_230_100, 1_767_280_500]) {
		const d = new Date(seconds * 1000);
		// Built from the local getters, so the expectation holds in whatever zone the test runs;
		// `getMonth` counts from 0.
		const local = `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
		expect(format(seconds)).toBe(local);
	}
	expect(built).toHaveBeenCalledOnce();
	built.mockRestore();
});
