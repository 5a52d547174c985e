import type { FolderNode } from '$lib/core/records/files';

// The document tree arrives flat; these read it by parentUuid.

/** The folders from the top level down to `current`; empty at the top or for an unknown folder. */
export function folderPath(structure: readonly FolderNode[], current: string | null): FolderNode[] {
	const path: FolderNode[] = [];
	const seen = new Set<string>();
	let uuid = current;
	while (uuid !== null && !seen.has(uuid)) {
		seen.add(uuid);
		const entry = structure.find((node) => node.uuid === uuid);
		if (!entry) break;
		path.unshift(entry);
		uuid = entry.parentUuid;
	}
	return path;
}

/** The entries directly inside `current` (null: the top level), in the backend's order. */
export function folderRows(structure: readonly FolderNode[], current: string | null): FolderNode[] {
	return structure.filter((node) => (node.parentUuid ?? null) === current);
}

/**
 * The folders this visit has walked through, one per history entry, from the entry the page
 * started on down to the one shown. Each walk down pushes one entry, so the list is a chain.
 */
export interface FolderTrail {
	entries: (string | null)[];
	/** Position of the entry shown. */
	at: number;
}

/** How to reach `target` from the entry shown: steps back, then (when not walked) a replace. */
export function breadcrumbMove(
	trail: FolderTrail,
	target: string | null
): { back: number; replace: boolean } {
	const walked = trail.entries.slice(0, trail.at + 1).lastIndexOf(target);
	if (walked >= 0) return { back: trail.at - walked, replace: false };
	// Not an earlier entry of this visit (the page was opened deeper): go to the first entry and
	// put the target in its place, so the walk never leaves the page.
	return { back: trail.at, replace: true };
}

/** The trail after the shown folder changed to `folder`; `pushed` when the page walked down. */
export function followTrail(
	trail: FolderTrail,
	folder: string | null,
	pushed: boolean
): FolderTrail {
	const { entries, at } = trail;
	if (pushed) return { entries: [...entries.slice(0, at + 1), folder], at: at + 1 };
	if (entries[at] === folder) return trail;
	if (at > 0 && entries[at - 1] === folder) return { entries, at: at - 1 };
	if (entries[at + 1] === folder) return { entries, at: at + 1 };
	// a replaced entry, or a hash typed by hand
	return { entries: [...entries.slice(0, at), folder], at };
}

/** How the page's query names the parish and group in each request. */
export interface FolderScope {
	/** Arguments of the structure query. */
	query: { gemeindeUuid: string; groupUuid: string };
	createFolder: { gemeindeUuid: string | null; groupUuid: string | null };
	/** groupUuid absent: the parish's own files ("null") leave it out. */
	addFolderFile: { gemeindeUuid: string | null; groupUuid?: string | null };
	isGroup: boolean;
}

export function folderScope(gemeinde: string, group: string): FolderScope {
	const gemeindeUuid = gemeinde === '' ? null : gemeinde;
	const groupUuid = group === '' || group === 'null' ? null : group;
	return {
		query: { gemeindeUuid: gemeinde, groupUuid: group },
		createFolder: { gemeindeUuid, groupUuid },
		addFolderFile: group === 'null' ? { gemeindeUuid } : { gemeindeUuid, groupUuid },
		isGroup: groupUuid !== null
	};
}

/** Whether a file's address may be opened: https, or the backend's own scheme and host. */
export function isOpenableUrl(url: string, apiOrigin: string): boolean {
	let parsed: URL;
	try {
		parsed = new URL(url);
	} catch {
		return false;
	}
	if (parsed.protocol === 'https:') return true;
	try {
		return parsed.origin === new URL(apiOrigin).origin;
	} catch {
		return false;
	}
}

/** "12.34 KB - image/png": the size in KiB with two decimals and the type. */
export function sizeAndType(file: { size: number; type: string }): string {
	return `${(file.size / 1024).toFixed(2)} KB - ${file.type}`;
}

/**
 * A formatter of "dd.MM.yyyy HH:mm" in the device's zone. Building one costs far more than using
 * it, so a list makes one and its rows share it; a new list follows a changed zone.
 */
export function changedFormatter(): (unixSeconds: number) => string {
	const format = new Intl.DateTimeFormat('de-DE', {
		day: '2-digit',
		month: '2-digit',
		year: 'numeric',
		hour: '2-digit',
		minute: '2-digit',
		hourCycle: 'h23'
	});
	return (unixSeconds) => {
		const p: Record<string, string> = {};
		for (const part of format.formatToParts(new Date(unixSeconds * 1000)))
			p[part.type] = part.value;
		return `${p.day}.${p.month}.${p.year} ${p.hour}:${p.minute}`;
	};
}
