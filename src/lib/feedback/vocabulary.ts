import { isModerator, isStaff } from '$lib/core/access';
import type { FeedbackUser } from '$lib/core/records/feedback';
import type { Profile } from '$lib/core/types';

// Kinds, statuses and priorities of feedback threads with every label the portal shows, and who
// is offered what. Values are compared exactly; anything unknown gets the fallback row.

export type FeedbackType = 'idea' | 'bug' | 'general';
export type FeedbackTab = 'all' | FeedbackType;
export type BadgeTone = 'brand' | 'yellow' | 'blue' | 'green' | 'red' | 'grey';
export type BadgeIcon =
	'question-document' | 'map' | 'clock' | 'check-circle' | 'cross-circle' | 'smile' | 'warning';

export interface Badge {
	/** On a list card. */
	listLabel: string;
	/** On the thread page. */
	pageLabel: string;
	icon: BadgeIcon | null;
	tone: BadgeTone;
}

export const FEEDBACK_TABS = [
	{ value: 'all', label: '🌎 Alle', ariaLabel: 'Alle Feedbacks' },
	{ value: 'idea', label: '💡 Ideen', ariaLabel: 'Ideen' },
	{ value: 'bug', label: '🐞 Fehler', ariaLabel: 'Fehler' },
	{ value: 'general', label: '😄 Allgemein', ariaLabel: 'Allgemeines Feedback' }
] as const satisfies readonly { value: FeedbackTab; label: string; ariaLabel: string }[];

/** The three kinds, in the order of the category and type buttons. */
export const FEEDBACK_TYPES = [
	{ value: 'idea', label: '💡 Idee', emoji: '💡', tone: 'green' },
	{ value: 'bug', label: '🐞 Fehler', emoji: '🐞', tone: 'red' },
	{ value: 'general', label: '😄 Allgemein', emoji: '😄', tone: 'blue' }
] as const satisfies readonly {
	value: FeedbackType;
	label: string;
	emoji: string;
	tone: BadgeTone;
}[];

export type FeedbackTypeInfo = (typeof FEEDBACK_TYPES)[number];

/** The row of a thread's kind; null for a value outside the three (no badge, no emoji). */
export function feedbackTypeInfo(type: string): FeedbackTypeInfo | null {
	return FEEDBACK_TYPES.find((t) => t.value === type) ?? null;
}

export function isFeedbackTab(value: unknown): value is FeedbackTab {
	return FEEDBACK_TABS.some((t) => t.value === value);
}

/** The page heading: the kind's emoji, a blank and the title; the title alone for other kinds. */
export function feedbackHeading(type: string, title: string): string {
	const info = feedbackTypeInfo(type);
	return info ? `${info.emoji} ${title}` : title;
}

const STATUS_BADGES: Record<string, Badge> = {
	open: {
		listLabel: 'Offen',
		pageLabel: 'Status: Offen',
		icon: 'question-document',
		tone: 'brand'
	},
	planned: { listLabel: 'Geplant', pageLabel: 'Status: Geplant', icon: 'map', tone: 'yellow' },
	in_progress: {
		listLabel: 'In Bearbeitung',
		pageLabel: 'Status: In Bearbeitung',
		icon: 'clock',
		tone: 'blue'
	},
	done: {
		listLabel: 'Erledigt',
		pageLabel: 'Status: Erledigt',
		icon: 'check-circle',
		tone: 'green'
	},
	closed: {
		listLabel: 'Geschlossen',
		pageLabel: 'Status: Geschlossen',
		icon: 'cross-circle',
		tone: 'red'
	}
};
// "private" has no badge of its own; the thread page adds its banner.
const UNKNOWN_STATUS: Badge = {
	listLabel: 'Status: Unbekannt',
	pageLabel: 'Status: Unbekannt',
	icon: null,
	tone: 'grey'
};

export function statusBadge(status: string): Badge {
	return Object.hasOwn(STATUS_BADGES, status) ? STATUS_BADGES[status]! : UNKNOWN_STATUS;
}

/** "done" and "closed" count as completed; every other status, unknown ones too, as open. */
export function isCompleted(status: string): boolean {
	return status === 'done' || status === 'closed';
}

/** The administrator's status buttons, top to bottom; "closed" only while not closed. */
export function statusButtons(current: string): { status: string; label: string }[] {
	const buttons = [
		{ status: 'closed', label: 'Feedback schließen' },
		{ status: 'planned', label: 'Als geplant markieren' },
		{ status: 'in_progress', label: 'Als in Bearbeitung markieren' },
		{ status: 'open', label: 'Als offen markieren' },
		{ status: 'done', label: 'Als erledigt markieren' },
		{ status: 'private', label: 'Als privat markieren' }
	];
	return current === 'closed' ? buttons.slice(1) : buttons;
}

const PRIORITY_BADGES: Record<string, Badge> = {
	low: { listLabel: 'Niedrig', pageLabel: 'Priorität: Niedrig', icon: 'smile', tone: 'green' },
	medium: { listLabel: 'Mittel', pageLabel: 'Priorität: Mittel', icon: 'warning', tone: 'yellow' },
	high: { listLabel: 'Hoch', pageLabel: 'Priorität: Hoch', icon: 'warning', tone: 'red' }
};
const UNKNOWN_PRIORITY: Badge = {
	listLabel: 'Unbekannt',
	pageLabel: 'Priorität: Unbekannt',
	icon: 'warning',
	tone: 'grey'
};

export function priorityBadge(priority: string | null): Badge {
	return priority !== null && Object.hasOwn(PRIORITY_BADGES, priority)
		? PRIORITY_BADGES[priority]!
		: UNKNOWN_PRIORITY;
}

/** The administrator's priority buttons; "Keine Priorität" sends null. */
export const PRIORITY_BUTTONS = [
	{ priority: 'low', label: 'low' },
	{ priority: 'medium', label: 'medium' },
	{ priority: 'high', label: 'high' },
	{ priority: null, label: 'Keine Priorität' }
] as const;

/** Empty after removing blanks at both ends. */
export function isBlank(value: string): boolean {
	return value.trim() === '';
}

type ProfileKeys = Pick<Profile, 'email' | 'uuid'>;

/** The portal's administrator (the moderation account). */
export const isFeedbackAdmin = (p: Pick<Profile, 'email'>): boolean => isModerator(p);

/** Staff of the portal, who may delete attached files. */
export const isFeedbackStaff = (p: Pick<Profile, 'email'>): boolean => isStaff(p);

/** Whether the profile wrote this thread or comment; never without a profile uuid. */
export function isAuthor(p: ProfileKeys, item: { createdByUser: Pick<FeedbackUser, 'uuid'> }) {
	return typeof p.uuid === 'string' && p.uuid !== '' && item.createdByUser.uuid === p.uuid;
}
