import { gemeindeRecord, SEED } from './seed.ts';
import type { StoreData } from './store.ts';

// Rows added to the demo for the benchmark: the same cases at a small and at a real size, so one
// run can set a list of thousands beside the same list of ten. Ids are fixed, so the benchmark can
// name the room and the folder.

export interface DemoSizes {
	parishes: number;
	messages: number;
	files: number;
	events: number;
	posts: number;
}

/** The sizes the app must stay quick at. */
export const LARGE_DEMO: DemoSizes = {
	parishes: 5000,
	messages: 10_000,
	files: 5000,
	events: 500,
	posts: 1000
};

/** No set may grow past this: the switch is reachable over HTTP in a test setup. */
export const DEMO_ROWS_MAX = 20_000;

const id = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const LARGE_DEMO_IDS = {
	room: id('e1000000', 1),
	folder: id('91000000', 1)
} as const;

const TOWNS = ['Musterstadt', 'Lindenau', 'Bergheim', 'Talheim', 'Seedorf', 'Kirchdorf', 'Auental'];
const DENOMINATIONS = ['katholisch', 'evangelisch', 'other'];
const DAY_S = 86_400;

/** Reads sizes from a request body or the environment; null when `value` names none. */
export function readDemoSizes(value: unknown): DemoSizes | null {
	if (value === 'large') return LARGE_DEMO;
	if (typeof value !== 'object' || value === null) return null;
	const sizes = { ...LARGE_DEMO };
	for (const key of Object.keys(sizes) as (keyof DemoSizes)[]) {
		const n: unknown = Reflect.get(value, key);
		if (n === undefined) continue;
		if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > DEMO_ROWS_MAX) return null;
		sizes[key] = n;
	}
	return sizes;
}

/**
 * Adds generated rows to the seeded demo: parishes to the list, and to St. Marien (where Lukas and
 * Anna are members) events and posts, a group room of both with its messages and a folder of files.
 */
export function addLargeDemo(data: StoreData, sizes: DemoSizes, now = Date.now()): void {
	const u = SEED.users;
	const marien = SEED.gemeinden.marien;
	const start = Math.floor(now / 1000);
	for (let i = 1; i <= sizes.parishes; i++) {
		const uuid = id('b1000000', i);
		const addressUuid = id('c1000000', i);
		const town = TOWNS[i % TOWNS.length] ?? '';
		data.addresses.push({
			uuid: addressUuid,
			gemeindeUuid: uuid,
			title: '',
			strasse: 'Kirchstraße',
			hausnummer: String(i),
			plz: String(10000 + (i % 89999)),
			ort: `${town} ${Math.ceil(i / TOWNS.length)}`,
			land: 'DE'
		});
		data.gemeinden.push(
			gemeindeRecord(
				uuid,
				`Gemeinde Nr. ${i}`,
				DENOMINATIONS[i % DENOMINATIONS.length] ?? '',
				addressUuid
			)
		);
	}
	for (let i = 1; i <= sizes.events; i++) {
		data.events.push({
			uuid: id('71000000', i),
			gemeindeUuid: marien,
			groupUuid: null,
			organizerUuid: u.anna,
			title: `Termin Nr. ${i}`,
			description: 'Ein Termin der Gemeinde.',
			startUnix: start + i * DAY_S,
			endUnix: start + i * DAY_S + 3600,
			fullday: 0,
			location: 'Pfarrheim',
			addressUuid: null,
			source: 'Velmora',
			eventSourceUuid: null,
			media: [],
			favoritedBy: i % 3 === 0 ? [u.lukas] : []
		});
	}
	for (let i = 1; i <= sizes.posts; i++) {
		data.posts.push({
			uuid: id('61000000', i),
			gemeindeUuid: marien,
			groupUuid: null,
			userUuid: u.anna,
			content: `Beitrag Nr. ${i}: Neuigkeiten aus der Gemeinde.`,
			createdOn: start - i * 3600,
			media: []
		});
	}
	data.chatRooms.push({
		uuid: LARGE_DEMO_IDS.room,
		type: 'group',
		title: 'Großer Chat',
		description: 'Ein Raum mit langer Geschichte',
		imageFile: '',
		memberUuids: [u.anna, u.lukas],
		adminUuids: [u.anna],
		createdOn: start - sizes.messages * 60 - 60
	});
	for (let i = 1; i <= sizes.messages; i++) {
		const author = i % 2 ? u.anna : u.lukas;
		data.chatMessages.push({
			uuid: id('51000000', i),
			roomUuid: LARGE_DEMO_IDS.room,
			userUuid: author,
			content: `Nachricht Nr. ${i}`,
			createdOn: start - (sizes.messages - i) * 60,
			editedOn: 0,
			replyTo: null,
			media: [],
			readBy: [u.anna, u.lukas]
		});
	}
	data.folderNodes.push({
		uuid: LARGE_DEMO_IDS.folder,
		type: 'folder',
		name: 'Archiv',
		filename: '',
		mimeType: '',
		parentUuid: null,
		gemeindeUuid: marien,
		groupUuid: null,
		createdBy: u.anna,
		updatedOn: start
	});
	for (let i = 1; i <= sizes.files; i++) {
		data.folderNodes.push({
			uuid: id('92000000', i),
			type: 'file',
			name: `Dokument-${i}.txt`,
			filename: `archiv-${i}.txt`,
			mimeType: 'text/plain',
			parentUuid: LARGE_DEMO_IDS.folder,
			gemeindeUuid: marien,
			groupUuid: null,
			createdBy: u.anna,
			updatedOn: start - i * 60
		});
	}
}
