import type { Membership } from '$lib/core/types';

// The create page's pure rules: which parish and group to publish to, the options editor, and
// when the publish button may be pressed.

export type Kind = 'post' | 'event' | 'survey';
export const KINDS: readonly Kind[] = ['post', 'event', 'survey'];

type Admin = Pick<Membership, 'gemeindeUuid' | 'groupUuid' | 'role' | 'gemeinde' | 'group'>;

const admins = (memberships: readonly Admin[]) => memberships.filter((m) => m.role === 'admin');

/** One option per administered parish, in the profile's order. */
export function parishOptions(memberships: readonly Admin[]): { uuid: string; title: string }[] {
	const seen = new Set<string>();
	return admins(memberships).flatMap((m) => {
		if (seen.has(m.gemeindeUuid)) return [];
		seen.add(m.gemeindeUuid);
		return [{ uuid: m.gemeindeUuid, title: m.gemeinde?.title ?? '' }];
	});
}

/** The target groups of a parish: the whole parish (null) and the groups the user administers. */
export function groupOptions(
	memberships: readonly Admin[],
	gemeindeUuid: string
): { uuid: string | null; title: string }[] {
	return admins(memberships)
		.filter((m) => m.gemeindeUuid === gemeindeUuid)
		.map((m) =>
			m.groupUuid === null
				? { uuid: null, title: 'Gesamte Gemeinde' }
				: { uuid: m.groupUuid, title: m.group?.title ?? '' }
		);
}

/**
 * The parish and group to publish to: the current choice while it is still offered, else the
 * first administered parish and, within the chosen parish, the whole parish when the user
 * administers it, else their first group there.
 */
export function normalizeTarget(
	memberships: readonly Admin[],
	current: { gemeindeUuid: string; groupUuid: string | null }
): { gemeindeUuid: string; groupUuid: string | null } {
	const parishes = parishOptions(memberships);
	const gemeindeUuid = parishes.some((p) => p.uuid === current.gemeindeUuid)
		? current.gemeindeUuid
		: (parishes[0]?.uuid ?? '');
	const groups = groupOptions(memberships, gemeindeUuid);
	if (groups.some((g) => g.uuid === current.groupUuid)) {
		return { gemeindeUuid, groupUuid: current.groupUuid };
	}
	const whole = groups.some((g) => g.uuid === null);
	return { gemeindeUuid, groupUuid: whole ? null : (groups[0]?.uuid ?? null) };
}

/**
 * The options after an edit: one empty input is added once all are filled, and surplus empty
 * inputs collapse to one at the end. With nothing filled, or exactly one empty input, unchanged.
 */
export function nextOptions(options: readonly string[]): string[] {
	const filled = options.filter((o) => o !== '');
	const empty = options.length - filled.length;
	if (filled.length === 0) return [...options];
	if (empty === 0) return [...options, ''];
	if (empty >= 2) return [...filled, ''];
	return [...options];
}

export interface PublishForm {
	kind: Kind;
	busy: boolean;
	postContent: string;
	surveyQuestion: string;
	surveyType: 'options' | 'textinput';
	filledOptions: readonly string[];
	eventTitle: string;
	eventDescription: string;
	eventStart: string;
	eventEnd: string;
}

const blank = (text: string) => text.trim() === '';

/** Whether the publish button may be pressed. */
export function canPublish(f: PublishForm): boolean {
	if (f.busy) return false;
	switch (f.kind) {
		case 'post':
			return !blank(f.postContent);
		case 'survey':
			return (
				!blank(f.surveyQuestion) && (f.surveyType === 'textinput' || f.filledOptions.length > 0)
			);
		case 'event':
			return ![f.eventTitle, f.eventDescription, f.eventStart, f.eventEnd].some(blank);
	}
}
