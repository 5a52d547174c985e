/*
 * Builds the demo data the store starts from, and provides the fixed ids and record helpers that
 * other modules use as well. seedData fills the result of emptyData with rows, then hands the same
 * object to seedDocuments and addParishDemo, which add more. Rows refer to each other through the
 * uuids in SEED and nothing here checks those links, so a new row needs its counterpart added by
 * hand. Many dates are fixed through `at`, while the events in seedData are placed in the current
 * and next month by berlinMonthTime. Pictures are drawn in memory by demoPng, so no image files
 * are needed.
 */
import { crc32, deflateSync } from 'node:zlib';
import {
	emptyData,
	type FeedbackThreadRecord,
	type GemeindeRecord,
	type StoreData,
	type UserRecord
} from './store.ts';

// The German demo the stand-in starts with and returns to on reset. Ids are fixed so that
// browser tests can name them.

const id = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** Unix seconds of a local German time (CET in winter). */
const at = (isoLocal: string) => Math.floor(Date.parse(`${isoLocal}:00+01:00`) / 1000);

/**
 * A zone name rather than a fixed offset, so the runtime's time zone data decides between winter
 * and summer time.
 */
const BERLIN = 'Europe/Berlin';

/** Minutes Berlin is ahead of UTC at this moment (60 in winter, 120 in summer). */
function berlinOffsetMinutes(ms: number): number {
	// `longOffset` writes the offset as `GMT+01:00`, in a fixed form the pattern below can take
	// apart. The `en-US` locale keeps that spelling independent of the machine's language.
	const name = new Intl.DateTimeFormat('en-US', { timeZone: BERLIN, timeZoneName: 'longOffset' })
		.formatToParts(new Date(ms))
		.find((part) => part.type === 'timeZoneName')?.value;
	const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name ?? '');
	// A zero offset is written as plain `GMT`, without digits, so no match means 0.
	if (!match) return 0;
	// `GMT+02:00` gives 1 * (2 * 60 + 0) = 120. The sign applies to hours and minutes together.
	return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

/** Unix seconds of a Berlin wall-clock time on `day` of this month (0) or the next (1). */
export function berlinMonthTime(month: 0 | 1, day: number, time: string, now = Date.now()): number {
	// Year and month are read in Berlin's zone, not the machine's: shortly after midnight on the
	// first, a machine running on UTC is still in the previous month.
	const today = new Intl.DateTimeFormat('en-US', {
		timeZone: BERLIN,
		year: 'numeric',
		month: 'numeric'
	}).formatToParts(new Date(now));
	const year = Number(today.find((p) => p.type === 'year')?.value);
	// Intl counts months from 1 and Date.UTC from 0, hence the -1. In December with `month` 1 this
	// gives 12 - 1 + 1 = 12, which Date.UTC carries over into January of the next year.
	const monthIndex = Number(today.find((p) => p.type === 'month')?.value) - 1 + month;
	// `19:30` becomes 19 and 30.
	const [hours, minutes] = time.split(':').map(Number);
	// Treats the wall-clock time as if it were UTC; the return line then takes the offset off.
	// 10:00 in winter becomes 10:00 UTC minus 60 minutes, that is 09:00 UTC. The offset is in
	// minutes and the rest in milliseconds, hence the factor 60_000.
	const wall = Date.UTC(year, monthIndex, day, hours ?? 0, minutes ?? 0);
	// the offset at the wall time read as UTC is right except within an hour of a switch
	return Math.floor((wall - berlinOffsetMinutes(wall) * 60_000) / 1000);
}

/**
 * The one place where demo ids are written down. The prefix stands for the kind of record and the
 * number for the row, padded to twelve digits: `id('a0000000', 10)` gives
 * `a0000000-0000-4000-8000-000000000010`. A number may occur once per prefix. addLargeDemo builds
 * its ids with other prefixes, so its rows can share a store with these. `as const` keeps the
 * exact strings and tuple lengths in the types, which the picture lists below rely on.
 */
export const SEED = {
	users: {
		anna: id('a0000000', 1),
		lukas: id('a0000000', 2),
		neu: id('a0000000', 3),
		review: id('a0000000', 4),
		maria: id('a0000000', 5),
		jonas: id('a0000000', 6),
		thomas: id('a0000000', 7),
		sabine: id('a0000000', 8),
		moderation: id('a0000000', 901),
		paula: id('a0000000', 902),
		paul: id('a0000000', 9),
		clara: id('a0000000', 10),
		ben: id('a0000000', 11)
	},
	emails: {
		anna: 'anna.schmidt@example.de',
		lukas: 'lukas.weber@example.de',
		neu: 'neu@example.de',
		review: 'review@example.de',
		maria: 'maria.becker@example.de',
		jonas: 'jonas.fischer@example.de',
		thomas: 'thomas.wagner@example.de',
		sabine: 'sabine.hoffmann@example.de',
		/** The feedback portal's moderator once MODERATOR_EMAIL names it (the demo does). */
		moderation: 'moderation@velmora.example',
		/** Staff once STAFF_EMAIL_DOMAIN is "velmora.example" (the demo's). */
		paula: 'paula.richter@velmora.example',
		paul: 'paul.brandt@example.de',
		clara: 'clara.neumann@example.de',
		ben: 'ben.krueger@example.de'
	},
	gemeinden: {
		marien: id('b0000000', 1),
		lindenau: id('b0000000', 2),
		bergheim: id('b0000000', 3),
		talheim: id('b0000000', 4),
		kapelle: id('b0000000', 5)
	},
	addresses: {
		marienKirche: id('c0000000', 1),
		marienPfarrheim: id('c0000000', 2),
		lindenauKirche: id('c0000000', 3),
		bergheimKirche: id('c0000000', 4),
		kapelleSee: id('c0000000', 5)
	},
	groups: {
		jugendgruppe: id('d0000000', 1),
		kirchenchor: id('d0000000', 2),
		seniorenkreis: id('d0000000', 3),
		bibelkreis: id('d0000000', 4),
		hauskreis: id('d0000000', 5)
	},
	chatRooms: {
		annaLukas: id('e0000000', 1),
		jugendgruppe: id('e0000000', 2)
	},
	memberships: {
		annaMarien: id('f0000000', 1),
		lukasMarien: id('f0000000', 2),
		reviewMarien: id('f0000000', 3),
		mariaMarienPending: id('f0000000', 4),
		jonasMarienPending: id('f0000000', 5),
		thomasLindenau: id('f0000000', 6),
		sabineBergheim: id('f0000000', 7),
		annaJugendgruppe: id('f0000000', 8),
		lukasJugendgruppe: id('f0000000', 9),
		annaKirchenchor: id('f0000000', 10),
		annaBibelkreis: id('f0000000', 11),
		paulTalheim: id('f0000000', 12),
		claraKapelle: id('f0000000', 13),
		benKapellePending: id('f0000000', 14),
		claraHauskreisPending: id('f0000000', 15),
		reviewKirchenchorPending: id('f0000000', 16)
	},
	posts: {
		sternsinger: id('10000000', 1),
		kirchplatz: id('10000000', 2),
		jugend: id('10000000', 3),
		lindenau: id('10000000', 4),
		bergheim: id('10000000', 5),
		orgel: id('10000000', 6),
		kapelle: id('10000000', 106)
	},
	reactions: {
		lukasLike: id('11000000', 1),
		lukasComment: id('11000000', 2),
		reviewLike: id('11000000', 3),
		annaOrgelLike: id('11000000', 4),
		reviewOrgelComment: id('11000000', 5)
	},
	surveys: {
		gemeindefest: id('12000000', 1),
		lieder: id('12000000', 2),
		ausflug: id('12000000', 3),
		kirchencafe: id('12000000', 4)
	},
	surveyOptions: {
		samstag: id('13000000', 1),
		sonntag: id('13000000', 2),
		beide: id('13000000', 3),
		kloster: id('13000000', 4),
		dom: id('13000000', 5),
		altesLand: id('13000000', 6),
		cafeJa: id('13000000', 7),
		cafeNein: id('13000000', 8)
	},
	events: {
		sternsinger: id('14000000', 1),
		spieleabend: id('14000000', 2),
		chorprobe: id('14000000', 3),
		gemeindeversammlung: id('14000000', 4),
		bibelkreis: id('14000000', 5),
		orgelvesper: id('14000000', 6),
		friedensgebet: id('14000000', 7),
		jugendfreizeit: id('14000000', 8),
		taizegebet: id('14000000', 9),
		kapelleMesse1: id('14000000', 10),
		kapelleMesse2: id('14000000', 11),
		kapelleFamilie: id('14000000', 12),
		kapelleMesse3: id('14000000', 13)
	},
	messages: {
		lukasHallo: id('15000000', 1),
		annaAntwort: id('15000000', 2),
		annaFrage: id('15000000', 3),
		jugendWillkommen: id('15000000', 4),
		jugendDanke: id('15000000', 5),
		jugendBild: id('15000000', 6)
	},
	feedbackThreads: {
		kalenderIdee: id('16000000', 1),
		bildFehler: id('16000000', 2),
		lob: id('16000000', 3),
		privat: id('16000000', 4),
		dunkelModus: id('16000000', 5),
		pushFehler: id('16000000', 6),
		gebetsanliegen: id('16000000', 7),
		chatSuche: id('16000000', 8),
		gestaltung: id('16000000', 9)
	},
	feedbackComments: {
		annaZumFehler: id('17000000', 1),
		lukasZumDunkelModus: id('17000000', 2),
		moderationZumDunkelModus: id('17000000', 3),
		moderationZumPushFehler: id('17000000', 4),
		annaZumChat: id('17000000', 5)
	},
	infoblocks: {
		willkommen: id('18000000', 1),
		buero: id('18000000', 2),
		talheimGalerie: id('18000000', 3),
		talheimGruss: id('18000000', 4),
		talheimZeiten: id('18000000', 5)
	},
	donationProjects: {
		orgel: id('19000000', 1),
		freizeit: id('19000000', 2),
		/** Stored before links were checked: the app must never frame it. */
		fremd: id('19000000', 3)
	},
	eventSources: {
		lindenauKalender: id('1a000000', 1),
		marienDekanat: id('1a000000', 2),
		marienJugend: id('1a000000', 3)
	},
	folderNodes: {
		protokolle: id('1b000000', 1),
		gottesdienstordnung: id('1b000000', 2),
		sitzungen2026: id('1b000000', 3),
		protokollDezember: id('1b000000', 4),
		kirchplatzBild: id('1b000000', 5),
		freizeit: id('1b000000', 6),
		packliste: id('1b000000', 7)
	},
	uploads: {
		kirchplatzPicture: 'seed0000-kirchplatz.png',
		orgelPictures: ['seed0002-orgel-1.png', 'seed0003-orgel-2.png', 'seed0004-orgel-3.png'],
		gottesdienstordnung: 'seed0001-gottesdienstordnung.txt',
		dunkelModusHell: 'seed0016-dunkelmodus-hell.png',
		dunkelModusDunkel: 'seed0016-dunkelmodus-dunkel.png',
		protokollDezember: 'seed0002-protokoll-dezember.txt',
		packliste: 'seed0003-packliste.txt',
		talheimPicture: 'seed0101-talheim.png',
		galerie: ['seed0102-galerie-1.png', 'seed0103-galerie-2.png', 'seed0104-galerie-3.png']
	},
	/** The join code of the Bibelkreis, which asks for one. */
	bibelkreisJoinCode: 'BIBEL7'
} as const;

/** The setup link's secret for parish setup unless SETUP_AUTH says otherwise. */
export const DEFAULT_SETUP_AUTH = 'demo-setup';

const S = SEED;

/** A parish record with the defaults a newly set-up parish gets: public lists, nothing filled in. */
export function gemeindeRecord(
	uuid: string,
	title: string,
	denomination: string,
	addressUuid: string
): GemeindeRecord {
	// Also used by setupGemeinde and addLargeDemo, so a changed default reaches parishes made
	// there too. Each call creates its own `joinRequirements` and `media` arrays, so no two
	// parishes share a list. Callers that need other values spread this record first and write
	// their fields after it.
	return {
		uuid,
		title,
		imageFile: '',
		denomination,
		joinRequirements: [],
		joinCode: '',
		whoCanViewPosts: 'public',
		whoCanViewEvents: 'public',
		whoCanViewGroups: 'public',
		whoCanViewSurveys: 'public',
		whoCanViewDonationProjects: 'public',
		about: '',
		addressUuid,
		phone: '',
		email: '',
		website: '',
		media: []
	};
}

/** A user record with the defaults a new account gets. */
export function userRecord(
	uuid: string,
	email: string,
	firstname: string,
	lastname: string,
	extra: Partial<UserRecord> = {}
): UserRecord {
	// `extra` is spread last and so wins over every default. The two dates are meant for demo
	// people, who count as verified five minutes after they were created; an account made at run
	// time must pass its own, as newUser in the account handlers does.
	return {
		uuid,
		email,
		firstname,
		lastname,
		bio: '',
		imageFile: '',
		phone: '',
		birthdate: '',
		denomination: null,
		daily_impulse_time: '07:00',
		notification_daily_impulse: 0,
		notification_chat: 1,
		notification_events: 1,
		notification_surveys: 1,
		notification_posts: 1,
		createdOn: at('2025-03-01T10:00'),
		verifiedOn: at('2025-03-01T10:05'),
		...extra
	};
}

/** A small striped PNG, so that the demo has a real picture to show. */
function demoPng(width: number, height: number, tint = 0): Buffer {
	// Collects raw pixel rows, then compresses them and wraps them in the chunks a PNG consists
	// of. Everything is computed from the arguments, so equal arguments give the same picture.
	const rows: Buffer[] = [];
	for (let y = 0; y < height; y++) {
		// Each row begins with one filter byte, left at 0 for no filtering, followed by three
		// bytes per pixel. A width of 320 gives 1 + 960 = 961 bytes. The filter byte is why the
		// colour offsets below start at 1.
		const row = Buffer.alloc(1 + width * 3);
		for (let x = 0; x < width; x++) {
			// The upper 60 percent is sky and the rest ground: with a height of 200, rows 0 to 119
			// are sky.
			const sky = y < height * 0.6;
			// Red grows down the sky: 120 in the top row, and 170 in row 100 of 200. The growth
			// ends at 59, so red reaches 179 before `tint` is added, and a tint above 76 would
			// overflow the byte and wrap round. Only red is shifted, which is enough to tell
			// pictures of the same size apart.
			row[1 + x * 3] = (sky ? 120 + Math.floor((y / height) * 100) : 90) + tint;
			// `x >> 3` numbers blocks of eight pixels, and its parity makes the ground stripes:
			// green is 130 for x from 0 to 7, 160 for 8 to 15, then 130 again.
			row[2 + x * 3] = sky ? 170 : 130 + ((x >> 3) % 2) * 30;
			row[3 + x * 3] = sky ? 230 : 80;
		}
		rows.push(row);
	}
	// Frames one PNG chunk: length, type, body, checksum. The length counts the body alone,
	// without the four type letters or the checksum.
	const chunk = (type: string, body: Buffer) => {
		const head = Buffer.alloc(4);
		head.writeUInt32BE(body.length);
		// Type and body are joined first because the checksum covers both of them, but not the
		// length in front.
		const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
		const crc = Buffer.alloc(4);
		crc.writeUInt32BE(crc32(typed));
		return Buffer.concat([head, typed, crc]);
	};
	// The header chunk is exactly 13 bytes: width at 0, height at 4, then five single bytes from 8
	// on.
	const ihdr = Buffer.alloc(13);
	ihdr.writeUInt32BE(width, 0);
	ihdr.writeUInt32BE(height, 4);
	// These settings have to agree with the rows built above, which hold three colour bytes per
	// pixel and no transparency. Changing one side without the other makes the picture unreadable.
	ihdr.set([8, 2, 0, 0, 0], 8);
	// The signature must come first, the header before the pixel data, and the empty `IEND` chunk
	// last. All rows are compressed as one stream, not row by row.
	return Buffer.concat([
		Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
		chunk('IHDR', ihdr),
		chunk('IDAT', deflateSync(Buffer.concat(rows))),
		chunk('IEND', Buffer.alloc(0))
	]);
}

/**
 * Creates the rows anew on each call, so edits made to one data set's rows do not show up in the
 * next. The order of the blocks is mostly free, because rows are linked by uuid; just the pictures
 * have to be prepared before the posts, surveys, events and messages that list them.
 */
export function seedData(): StoreData {
	const data = emptyData();
	const u = S.users;
	const g = S.gemeinden;

	// Fields not given here come from userRecord, so an account without a `denomination` has null.
	// `neu` has empty names, like an account fresh from requestOtp. The addresses are in lower
	// case, the form in which the sign-in handlers look them up. addParishDemo adds three more
	// people.
	data.users.push(
		userRecord(u.anna, S.emails.anna, 'Anna', 'Schmidt', {
			bio: 'Pfarrsekretärin in St. Marien',
			phone: '+4915112345678',
			birthdate: '1985-04-12',
			denomination: 'katholisch',
			createdOn: at('2024-11-03T09:00')
		}),
		userRecord(u.lukas, S.emails.lukas, 'Lukas', 'Weber', {
			birthdate: '2001-09-30',
			denomination: 'katholisch'
		}),
		userRecord(u.neu, S.emails.neu, '', '', { createdOn: at('2026-12-27T18:00') }),
		userRecord(u.review, S.emails.review, 'Review', 'Konto'),
		userRecord(u.maria, S.emails.maria, 'Maria', 'Becker', { denomination: 'katholisch' }),
		userRecord(u.jonas, S.emails.jonas, 'Jonas', 'Fischer', { birthdate: '1999-02-14' }),
		userRecord(u.thomas, S.emails.thomas, 'Thomas', 'Wagner', { denomination: 'evangelisch' }),
		userRecord(u.sabine, S.emails.sabine, 'Sabine', 'Hoffmann', { denomination: 'evangelisch' }),
		userRecord(u.moderation, S.emails.moderation, 'Velmora', 'Team'),
		userRecord(u.paula, S.emails.paula, 'Paula', 'Richter')
	);

	// Address and parish point at each other: `gemeindeUuid` here, `addressUuid` on the parish.
	// St. Marien has two addresses, of which the church is the parish's own and the parish hall
	// serves as a venue for events.
	data.addresses.push(
		{
			uuid: S.addresses.marienKirche,
			gemeindeUuid: g.marien,
			title: 'Pfarrkirche St. Marien',
			strasse: 'Kirchplatz',
			hausnummer: '1',
			plz: '12345',
			ort: 'Musterstadt',
			land: 'Deutschland'
		},
		{
			uuid: S.addresses.marienPfarrheim,
			gemeindeUuid: g.marien,
			title: 'Pfarrheim',
			strasse: 'Kirchplatz',
			hausnummer: '3a',
			plz: '12345',
			ort: 'Musterstadt',
			land: 'Deutschland'
		},
		{
			uuid: S.addresses.lindenauKirche,
			gemeindeUuid: g.lindenau,
			title: 'Lindenauer Kirche',
			strasse: 'Lindenallee',
			hausnummer: '8',
			plz: '23456',
			ort: 'Lindenau',
			land: 'Deutschland'
		},
		{
			uuid: S.addresses.bergheimKirche,
			gemeindeUuid: g.bergheim,
			title: 'Friedenskirche',
			strasse: 'Friedensplatz',
			hausnummer: '2',
			plz: '34567',
			ort: 'Bergheim',
			land: 'Deutschland'
		}
	);

	// The defaults are spread first and the differences follow; the other way round the defaults
	// would overwrite them. The three parishes show three ways in: by approval, without any
	// requirement, and with a code. Where `joinRequirements` lists `joinCode`, the `joinCode`
	// field must hold one.
	data.gemeinden.push(
		{
			...gemeindeRecord(g.marien, 'St. Marien Musterstadt', 'katholisch', S.addresses.marienKirche),
			joinRequirements: ['approval'],
			about:
				'Wir sind eine lebendige katholische Gemeinde im Herzen von Musterstadt.\nHerzlich willkommen!',
			phone: '+49 1234 56780',
			email: 'pfarrbuero@st-marien.example',
			website: 'https://st-marien.example'
		},
		{
			...gemeindeRecord(
				g.lindenau,
				'Ev. Kirchengemeinde Lindenau',
				'evangelisch',
				S.addresses.lindenauKirche
			),
			whoCanViewSurveys: 'members',
			about: 'Evangelische Kirchengemeinde mit Kinderchor, Bibelkreis und offenem Café.',
			email: 'kontakt@kirche-lindenau.example'
		},
		{
			...gemeindeRecord(
				g.bergheim,
				'Friedenskirche Bergheim',
				'evangelisch',
				S.addresses.bergheimKirche
			),
			joinRequirements: ['joinCode'],
			joinCode: 'BERG27',
			about: 'Die Friedenskirche lädt jeden Sonntag um 10 Uhr zum Gottesdienst ein.'
		}
	);

	// `chatRoomUuid` is the link joinChatRoom follows to find the group of a room, so the youth
	// group's value must match the room pushed further down. Groups without a chat hold null. One
	// requirement each is shown here: parish membership, approval, and none at all.
	data.groups.push(
		{
			uuid: S.groups.jugendgruppe,
			gemeindeUuid: g.marien,
			title: 'Jugendgruppe',
			description: 'Für alle zwischen 14 und 25.\nWir treffen uns freitags im Pfarrheim.',
			imageFile: '',
			joinCode: '',
			joinRequirements: ['gemeindemember'],
			denomination: '',
			chatRoomUuid: S.chatRooms.jugendgruppe,
			media: []
		},
		{
			uuid: S.groups.kirchenchor,
			gemeindeUuid: g.marien,
			title: 'Kirchenchor',
			description: 'Proben donnerstags um 19:30 Uhr.',
			imageFile: '',
			joinCode: '',
			joinRequirements: ['approval'],
			denomination: '',
			chatRoomUuid: null,
			media: []
		},
		{
			uuid: S.groups.seniorenkreis,
			gemeindeUuid: g.lindenau,
			title: 'Seniorenkreis',
			description: 'Kaffee, Kuchen und gute Gespräche.',
			imageFile: '',
			joinCode: '',
			joinRequirements: [],
			denomination: '',
			chatRoomUuid: null,
			media: []
		}
	);

	const m = S.memberships;
	// Shared by the memberships below; `joined + 3600` reads as approved one hour after the
	// request.
	const joined = at('2025-03-02T12:00');
	// `approvedOn: 0` marks a request that is still waiting, while a time marks an approved
	// membership. A null `groupUuid` means the parish itself; a group's row names both the group
	// and its parish. Someone in a parish and two of its groups therefore has three rows, each
	// with its own role. For the admins here, request and approval carry the same time.
	data.memberships.push(
		{
			uuid: m.annaMarien,
			userUuid: u.anna,
			gemeindeUuid: g.marien,
			groupUuid: null,
			role: 'admin',
			createdOn: at('2024-11-03T09:10'),
			approvedOn: at('2024-11-03T09:10')
		},
		{
			uuid: m.lukasMarien,
			userUuid: u.lukas,
			gemeindeUuid: g.marien,
			groupUuid: null,
			role: 'member',
			createdOn: joined,
			approvedOn: joined + 3600
		},
		{
			uuid: m.reviewMarien,
			userUuid: u.review,
			gemeindeUuid: g.marien,
			groupUuid: null,
			role: 'member',
			createdOn: joined,
			approvedOn: joined + 3600
		},
		{
			uuid: m.mariaMarienPending,
			userUuid: u.maria,
			gemeindeUuid: g.marien,
			groupUuid: null,
			role: 'member',
			createdOn: at('2026-12-21T17:30'),
			approvedOn: 0
		},
		{
			uuid: m.jonasMarienPending,
			userUuid: u.jonas,
			gemeindeUuid: g.marien,
			groupUuid: null,
			role: 'member',
			createdOn: at('2026-12-23T08:15'),
			approvedOn: 0
		},
		{
			uuid: m.thomasLindenau,
			userUuid: u.thomas,
			gemeindeUuid: g.lindenau,
			groupUuid: null,
			role: 'admin',
			createdOn: joined,
			approvedOn: joined
		},
		{
			uuid: m.sabineBergheim,
			userUuid: u.sabine,
			gemeindeUuid: g.bergheim,
			groupUuid: null,
			role: 'admin',
			createdOn: joined,
			approvedOn: joined
		},
		{
			uuid: m.annaJugendgruppe,
			userUuid: u.anna,
			gemeindeUuid: g.marien,
			groupUuid: S.groups.jugendgruppe,
			role: 'admin',
			createdOn: joined,
			approvedOn: joined
		},
		{
			uuid: m.lukasJugendgruppe,
			userUuid: u.lukas,
			gemeindeUuid: g.marien,
			groupUuid: S.groups.jugendgruppe,
			role: 'member',
			createdOn: joined,
			approvedOn: joined + 60
		},
		{
			uuid: m.annaKirchenchor,
			userUuid: u.anna,
			gemeindeUuid: g.marien,
			groupUuid: S.groups.kirchenchor,
			role: 'admin',
			createdOn: joined,
			approvedOn: joined
		},
		// a request to one of the parish's groups, which its members tab lists too
		{
			uuid: m.reviewKirchenchorPending,
			userUuid: u.review,
			gemeindeUuid: g.marien,
			groupUuid: S.groups.kirchenchor,
			role: 'member',
			createdOn: at('2026-12-22T19:45'),
			approvedOn: 0
		}
	);

	// What `content` holds depends on `type`: plain text for `text`, and a JSON string for
	// `openinghours`. That JSON lists all seven weekdays in order, and a closed day stays in the
	// list with empty `hours`: `Mo` gets one range from 09:00 to 12:00, `Di` gets none.
	data.infoblocks.push(
		{
			uuid: S.infoblocks.willkommen,
			gemeindeUuid: g.marien,
			title: 'Willkommen',
			type: 'text',
			content: 'Schön, dass du da bist! Gottesdienste feiern wir sonntags um 10 Uhr.'
		},
		{
			uuid: S.infoblocks.buero,
			gemeindeUuid: g.marien,
			title: 'Pfarrbüro',
			type: 'openinghours',
			content: JSON.stringify(
				['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'].map((weekday) => ({
					weekday,
					hours: ['Mo', 'Mi', 'Fr'].includes(weekday) ? [{ open: '09:00', close: '12:00' }] : []
				}))
			)
		}
	);
	data.donationProjects.push(
		{
			uuid: S.donationProjects.orgel,
			gemeindeUuid: g.marien,
			link: 'https://www.paypal.com/donate/?campaign_id=ORGEL2026',
			archived: false
		},
		{
			uuid: S.donationProjects.freizeit,
			gemeindeUuid: g.marien,
			link: 'https://www.paypal.com/giving/campaigns?campaign_id=FREIZEIT2026',
			archived: false
		},
		{
			uuid: S.donationProjects.fremd,
			gemeindeUuid: g.marien,
			link: 'javascript:alert(document.cookie)//www.paypal.com/donate/?campaign_id=X',
			archived: false
		}
	);
	// The organ vespers event below names this source in `eventSourceUuid`, as an event taken over
	// from an outside calendar.
	data.eventSources.push({
		uuid: S.eventSources.lindenauKalender,
		gemeindeUuid: g.lindenau,
		groupUuid: null,
		url: 'https://kirche-lindenau.example/kalender.ics',
		active: 1,
		createdOn: at('2026-10-01T10:00')
	});
	// St. Marien: one source for the whole parish, one for a group (the settings tab shows both)
	data.eventSources.push(
		{
			uuid: S.eventSources.marienDekanat,
			gemeindeUuid: g.marien,
			groupUuid: null,
			url: 'https://dekanat-musterstadt.example/kalender/gottesdienste.ics',
			active: 1,
			createdOn: at('2026-09-12T08:30')
		},
		{
			uuid: S.eventSources.marienJugend,
			gemeindeUuid: g.marien,
			groupUuid: S.groups.jugendgruppe,
			url: 'https://jugend-musterstadt.example/termine.ical',
			active: 1,
			createdOn: at('2026-11-02T19:00')
		}
	);

	// One object shared by the `media` lists of a post, a survey, an event and a chat message.
	// Changing it in place would change all of them.
	const picture = { filename: S.uploads.kirchplatzPicture, mimetype: 'image/png' };
	// The map key, `name` and the `filename` in media entries must be the same string, because
	// handlers look an upload up by its key.
	data.uploads.set(S.uploads.kirchplatzPicture, {
		name: S.uploads.kirchplatzPicture,
		mimeType: 'image/png',
		fileType: 'post',
		contentType: 'image/png',
		bytes: demoPng(320, 200)
	});
	// `mimeType` is the bare type, while `contentType` also states the charset. It fits the bytes
	// because `Buffer.from` encodes text as UTF-8.
	data.uploads.set(S.uploads.gottesdienstordnung, {
		name: S.uploads.gottesdienstordnung,
		mimeType: 'text/plain',
		fileType: 'filebrowser',
		contentType: 'text/plain; charset=utf-8',
		bytes: Buffer.from('Gottesdienstordnung Januar 2027\n\nSo 10:00 Hochamt\nMi 18:30 Abendmesse\n')
	});

	// Does two things per name: stores the upload and returns the media entry for the post. The
	// index sets the tint to 0, 12 and 24, so the three pictures can be told apart.
	const orgelPictures = S.uploads.orgelPictures.map((name, i) => {
		data.uploads.set(name, {
			name,
			mimeType: 'image/png',
			fileType: 'post',
			contentType: 'image/png',
			bytes: demoPng(320, 240, i * 12)
		});
		return { filename: name, mimetype: 'image/png' };
	});

	const p = S.posts;
	// Not in order of time, so a list that should show the newest first has to sort by
	// `createdOn`. The rows cover posts with three pictures, one and none, and one post that
	// belongs to a group instead of the whole parish.
	data.posts.push(
		{
			uuid: p.orgel,
			gemeindeUuid: g.marien,
			groupUuid: null,
			userUuid: u.anna,
			content:
				'Unsere Orgel ist restauriert! 🎶\nZum Festkonzert am 10. Januar um 17 Uhr laden wir herzlich ein.\nProgramm und Karten: https://st-marien.example/orgel\nDanke für alle Spenden.',
			createdOn: at('2026-12-25T12:00'),
			media: orgelPictures
		},
		{
			uuid: p.sternsinger,
			gemeindeUuid: g.marien,
			groupUuid: null,
			userUuid: u.anna,
			content:
				'Die Sternsinger sind unterwegs! 🌟\nAm 6. Januar ziehen unsere Kinder durch Musterstadt und sammeln für Kinder in Not.',
			createdOn: at('2026-12-27T10:00'),
			media: []
		},
		{
			uuid: p.kirchplatz,
			gemeindeUuid: g.marien,
			groupUuid: null,
			userUuid: u.anna,
			content: 'Der Kirchplatz ist frisch gestaltet. Danke an alle Helferinnen und Helfer!',
			createdOn: at('2026-12-22T15:30'),
			media: [picture]
		},
		{
			uuid: p.jugend,
			gemeindeUuid: g.marien,
			groupUuid: S.groups.jugendgruppe,
			userUuid: u.anna,
			content: 'Nächster Spieleabend am 15. Januar – bringt eure Lieblingsspiele mit!',
			createdOn: at('2026-12-20T19:00'),
			media: []
		},
		{
			uuid: p.lindenau,
			gemeindeUuid: g.lindenau,
			groupUuid: null,
			userUuid: u.thomas,
			content: 'Das offene Café hat ab Januar auch donnerstags geöffnet.',
			createdOn: at('2026-12-18T11:00'),
			media: []
		},
		{
			uuid: p.bergheim,
			gemeindeUuid: g.bergheim,
			groupUuid: null,
			userUuid: u.sabine,
			content: 'Wir wünschen allen eine gesegnete Weihnachtszeit!',
			createdOn: at('2026-12-24T16:00'),
			media: []
		}
	);
	// Likes and comments are the same kind of record: `type` tells them apart, and a like has
	// empty `content`. One person may have both on the same post, as the first two rows show.
	data.reactions.push(
		{
			uuid: S.reactions.lukasLike,
			postUuid: p.sternsinger,
			userUuid: u.lukas,
			type: 'like',
			content: '',
			createdOn: at('2026-12-27T11:00')
		},
		{
			uuid: S.reactions.lukasComment,
			postUuid: p.sternsinger,
			userUuid: u.lukas,
			type: 'comment',
			content: 'Ich bin auch wieder dabei!',
			createdOn: at('2026-12-27T11:02')
		},
		{
			uuid: S.reactions.annaOrgelLike,
			postUuid: p.orgel,
			userUuid: u.anna,
			type: 'like',
			content: '',
			createdOn: at('2026-12-25T12:30')
		},
		{
			uuid: S.reactions.reviewOrgelComment,
			postUuid: p.orgel,
			userUuid: u.review,
			type: 'comment',
			content: 'Wunderbar, wir kommen mit der ganzen Familie!',
			createdOn: at('2026-12-25T13:15')
		},
		{
			uuid: S.reactions.reviewLike,
			postUuid: p.kirchplatz,
			userUuid: u.review,
			type: 'like',
			content: '',
			createdOn: at('2026-12-22T18:00')
		}
	);

	const o = S.surveyOptions;
	// For `options`, an answer holds the uuid of the chosen option; a `textinput` survey has no
	// options. With `multipleAnswers` each choice is a row of its own, so the outing survey has
	// three answers from two people. Answers carry `userUuid` even where `anonymous` is 1, and
	// deleteCurrentUser depends on it to remove a person's answers.
	data.surveys.push(
		{
			uuid: S.surveys.gemeindefest,
			gemeindeUuid: g.marien,
			groupUuid: null,
			userUuid: u.anna,
			title: 'Wann sollen wir das Gemeindefest feiern?',
			type: 'options',
			anonymous: 0,
			multipleAnswers: 0,
			resultsPublic: 1,
			createdOn: at('2026-12-26T09:00'),
			options: [
				{ uuid: o.samstag, title: 'Samstag, 19. Juni' },
				{ uuid: o.sonntag, title: 'Sonntag, 20. Juni' },
				{ uuid: o.beide, title: 'Beide Tage' }
			],
			answers: [{ userUuid: u.review, answer: o.sonntag }],
			media: []
		},
		{
			uuid: S.surveys.lieder,
			gemeindeUuid: g.marien,
			groupUuid: null,
			userUuid: u.anna,
			title: 'Welche Lieder wünscht ihr euch für den Jugendgottesdienst?',
			type: 'textinput',
			anonymous: 1,
			multipleAnswers: 0,
			resultsPublic: 0,
			createdOn: at('2026-12-19T12:00'),
			options: [],
			answers: [],
			media: []
		},
		{
			uuid: S.surveys.ausflug,
			gemeindeUuid: g.marien,
			groupUuid: null,
			userUuid: u.anna,
			title: 'Wohin soll der Gemeindeausflug gehen?\nMehrere Antworten sind möglich.',
			type: 'options',
			anonymous: 0,
			multipleAnswers: 1,
			resultsPublic: 1,
			createdOn: at('2026-12-23T18:00'),
			options: [
				{ uuid: o.kloster, title: 'Kloster Maria Laach' },
				{ uuid: o.dom, title: 'Kölner Dom' },
				{ uuid: o.altesLand, title: 'Altes Land' }
			],
			answers: [
				{ userUuid: u.review, answer: o.kloster },
				{ userUuid: u.review, answer: o.dom },
				{ userUuid: u.anna, answer: o.kloster }
			],
			media: [picture]
		},
		{
			uuid: S.surveys.kirchencafe,
			gemeindeUuid: g.marien,
			groupUuid: null,
			userUuid: u.anna,
			title: 'Sollen wir nach dem Gottesdienst ein Kirchencafé anbieten?',
			type: 'options',
			anonymous: 1,
			multipleAnswers: 0,
			resultsPublic: 0,
			createdOn: at('2026-12-21T10:00'),
			options: [
				{ uuid: o.cafeJa, title: 'Ja, gerne' },
				{ uuid: o.cafeNein, title: 'Nein' }
			],
			answers: [{ userUuid: u.review, answer: o.cafeJa }],
			media: []
		}
	);

	const e = S.events;
	// Defaults of an event entered in the app itself. Each row spreads them first, so that it can
	// replace `location`, or `source` and `eventSourceUuid` when the event comes from a calendar.
	const made = { source: 'Velmora', eventSourceUuid: null, fullday: 0, location: '' } as const;
	// Demo events fall into the current and the next month, so the calendar always has some.
	const when = (month: 0 | 1, day: number, time: string) => berlinMonthTime(month, day, time);
	// The days used run from 4 to 21, so they exist in every month, February included. Seeding in
	// December puts `when(1, 4, ...)` on 4 January of the next year. Events of the current month
	// may already be over when the data is built. The two rows from outside calendars have no
	// organizer and name their source twice, as text in `source` and by uuid in `eventSourceUuid`.
	data.events.push(
		{
			...made,
			media: [picture],
			uuid: e.sternsinger,
			gemeindeUuid: g.marien,
			groupUuid: null,
			organizerUuid: u.anna,
			title: 'Aussendung der Sternsinger',
			description:
				'Festlicher Gottesdienst mit der Aussendung der Sternsinger.\nAnschließend Kinderpunsch vor der Kirche.',
			startUnix: when(0, 6, '10:00'),
			endUnix: when(0, 6, '11:15'),
			location: 'Haupteingang',
			addressUuid: S.addresses.marienKirche,
			favoritedBy: [u.lukas]
		},
		{
			...made,
			media: [],
			uuid: e.spieleabend,
			gemeindeUuid: g.marien,
			groupUuid: S.groups.jugendgruppe,
			organizerUuid: u.anna,
			title: 'Spieleabend der Jugendgruppe',
			description: 'Brettspiele, Snacks und gute Laune.',
			startUnix: when(0, 15, '18:00'),
			endUnix: when(0, 15, '21:00'),
			addressUuid: S.addresses.marienPfarrheim,
			favoritedBy: []
		},
		{
			...made,
			media: [],
			uuid: e.chorprobe,
			gemeindeUuid: g.marien,
			groupUuid: S.groups.kirchenchor,
			organizerUuid: u.anna,
			title: 'Chorprobe',
			description: 'Wir proben für die Osternacht.',
			startUnix: when(1, 4, '19:30'),
			endUnix: when(1, 4, '21:00'),
			addressUuid: S.addresses.marienPfarrheim,
			favoritedBy: []
		},
		{
			...made,
			media: [],
			uuid: e.gemeindeversammlung,
			gemeindeUuid: g.marien,
			groupUuid: null,
			organizerUuid: u.anna,
			title: 'Gemeindeversammlung',
			description: 'Rückblick und Ausblick auf das kommende Jahr.',
			startUnix: when(1, 14, '11:30'),
			endUnix: when(1, 14, '13:00'),
			addressUuid: S.addresses.marienPfarrheim,
			favoritedBy: []
		},
		{
			...made,
			media: [],
			uuid: e.jugendfreizeit,
			gemeindeUuid: g.marien,
			groupUuid: null,
			organizerUuid: u.anna,
			title: 'Jugendfreizeit im Harz',
			description: 'Ein Wochenende mit Wanderungen, Andachten und Lagerfeuer.',
			startUnix: when(1, 19, '18:00'),
			endUnix: when(1, 21, '12:00'),
			location: 'Jugendherberge Wernigerode',
			addressUuid: null,
			favoritedBy: []
		},
		{
			...made,
			media: [],
			uuid: e.bibelkreis,
			gemeindeUuid: g.lindenau,
			groupUuid: null,
			organizerUuid: u.thomas,
			title: 'Bibelgesprächskreis',
			description: 'Wir lesen gemeinsam das Markusevangelium.',
			startUnix: when(0, 12, '19:00'),
			endUnix: when(0, 12, '20:30'),
			addressUuid: S.addresses.lindenauKirche,
			favoritedBy: []
		},
		{
			...made,
			media: [],
			uuid: e.orgelvesper,
			gemeindeUuid: g.lindenau,
			groupUuid: null,
			organizerUuid: null,
			title: 'Orgelvesper',
			description: 'Orgelmusik zum Wochenausklang.',
			startUnix: when(0, 16, '17:00'),
			endUnix: when(0, 16, '18:00'),
			addressUuid: null,
			location: 'Lindenauer Kirche',
			source: 'Kirchenkalender Lindenau',
			eventSourceUuid: S.eventSources.lindenauKalender,
			favoritedBy: []
		},
		{
			...made,
			media: [],
			uuid: e.taizegebet,
			gemeindeUuid: g.marien,
			groupUuid: null,
			organizerUuid: null,
			title: 'Taizé-Gebet im Advent',
			description: 'Lieder und Stille aus Taizé, übernommen aus dem Dekanatskalender.',
			startUnix: when(1, 9, '19:00'),
			endUnix: when(1, 9, '20:00'),
			addressUuid: S.addresses.marienKirche,
			source: 'Dekanatskalender',
			eventSourceUuid: S.eventSources.marienDekanat,
			favoritedBy: []
		},
		{
			...made,
			media: [],
			uuid: e.friedensgebet,
			gemeindeUuid: g.bergheim,
			groupUuid: null,
			organizerUuid: u.sabine,
			title: 'Ökumenisches Friedensgebet',
			description: 'Gebet für den Frieden mit Kerzen und Liedern aus Taizé.',
			startUnix: when(0, 20, '18:00'),
			endUnix: when(0, 20, '19:00'),
			addressUuid: S.addresses.bergheimKirche,
			favoritedBy: []
		}
	);

	// The private room looks like one from openPrivateChatRoom: no title and no admins. Since it
	// holds exactly these two members, that handler returns this room instead of making a second
	// one. The group room keeps its admin in both lists, as managedRoom requires.
	data.chatRooms.push(
		{
			uuid: S.chatRooms.annaLukas,
			type: 'private',
			title: '',
			description: '',
			imageFile: '',
			memberUuids: [u.anna, u.lukas],
			adminUuids: [],
			createdOn: at('2026-12-20T10:00')
		},
		{
			uuid: S.chatRooms.jugendgruppe,
			type: 'group',
			title: 'Jugendgruppe',
			description: 'Chat der Jugendgruppe St. Marien',
			imageFile: '',
			memberUuids: [u.anna, u.lukas],
			adminUuids: [u.anna],
			createdOn: at('2025-03-02T12:00')
		}
	);
	const msg = S.messages;
	// `readBy` names the other readers and leaves out the author, so the last two messages, with
	// empty lists, are still unread by the other person. `editedOn` is 0 until a message is
	// edited; the one with the picture was edited two minutes after it was sent. `replyTo` holds
	// the uuid of a message in the same room.
	data.chatMessages.push(
		{
			uuid: msg.jugendWillkommen,
			roomUuid: S.chatRooms.jugendgruppe,
			userUuid: u.anna,
			content: 'Willkommen im Chat der Jugendgruppe! 👋',
			createdOn: at('2026-12-10T18:00'),
			editedOn: 0,
			replyTo: null,
			media: [],
			readBy: [u.lukas]
		},
		{
			uuid: msg.jugendDanke,
			roomUuid: S.chatRooms.jugendgruppe,
			userUuid: u.lukas,
			content: 'Danke, freue mich!',
			createdOn: at('2026-12-10T18:05'),
			editedOn: 0,
			replyTo: msg.jugendWillkommen,
			media: [],
			readBy: [u.anna]
		},
		{
			uuid: msg.jugendBild,
			roomUuid: S.chatRooms.jugendgruppe,
			userUuid: u.lukas,
			content: 'Der Kirchplatz vom letzten Treffen',
			createdOn: at('2026-12-10T18:07'),
			editedOn: at('2026-12-10T18:09'),
			replyTo: null,
			media: [picture],
			readBy: [u.anna]
		},
		{
			uuid: msg.lukasHallo,
			roomUuid: S.chatRooms.annaLukas,
			userUuid: u.lukas,
			content: 'Hallo Anna, kann ich bei den Sternsingern mithelfen?',
			createdOn: at('2026-12-27T12:00'),
			editedOn: 0,
			replyTo: null,
			media: [],
			readBy: [u.anna]
		},
		{
			uuid: msg.annaAntwort,
			roomUuid: S.chatRooms.annaLukas,
			userUuid: u.anna,
			content: 'Hallo Lukas, sehr gerne! Wir treffen uns am 6. Januar um 9 Uhr im Pfarrheim.',
			createdOn: at('2026-12-27T14:10'),
			editedOn: 0,
			replyTo: msg.lukasHallo,
			media: [],
			readBy: []
		},
		{
			uuid: msg.annaFrage,
			roomUuid: S.chatRooms.annaLukas,
			userUuid: u.anna,
			content: 'Bringst du noch jemanden mit?',
			createdOn: at('2026-12-27T14:11'),
			editedOn: 0,
			replyTo: null,
			media: [],
			readBy: []
		}
	);

	const f = S.feedbackThreads;
	const fc = S.feedbackComments;
	// Both pictures are attached to the dark mode thread below. They differ in width, 480 and 360
	// pixels at a height of 320, but not in tint.
	for (const [name, size] of [
		[S.uploads.dunkelModusHell, 480],
		[S.uploads.dunkelModusDunkel, 360]
	] as const) {
		data.uploads.set(name, {
			name,
			mimeType: 'image/png',
			fileType: 'feedback',
			contentType: 'image/png',
			bytes: demoPng(size, 320)
		});
	}
	// Supplies the fields most threads leave alone. The parameter type makes type, title,
	// description, status and author mandatory and the rest optional; `fields` is spread last, so
	// whatever a caller gives replaces the default.
	const thread = (
		uuid: string,
		fields: Pick<FeedbackThreadRecord, 'type' | 'title' | 'description' | 'status' | 'userUuid'> &
			Partial<FeedbackThreadRecord>
	): FeedbackThreadRecord => ({
		uuid,
		priority: null,
		tags: [],
		ownerUuid: null,
		createdOn: at('2026-12-01T12:00'),
		likedBy: [],
		files: [],
		...fields
	});
	// Spread over the types `idea`, `bug` and `general` and over the statuses `open`, `planned`,
	// `in_progress`, `done`, `closed` and `private`, so that filters have something to find.
	// Threads without a `priority` keep null from the helper. Names in `files` must be keys of
	// `data.uploads`, as for the two pictures stored above.
	data.feedbackThreads.push(
		thread(f.kalenderIdee, {
			type: 'idea',
			title: 'Events im Kalender exportieren',
			description: 'Es wäre toll, Events direkt in den eigenen Kalender übernehmen zu können.',
			status: 'planned',
			priority: 'medium',
			tags: ['Events', 'Kalender'],
			userUuid: u.lukas,
			createdOn: at('2026-11-15T20:00'),
			likedBy: [u.anna, u.review]
		}),
		thread(f.bildFehler, {
			type: 'bug',
			title: 'Profilbild wird nicht sofort angezeigt',
			description: 'Nach dem Hochladen erscheint das neue Bild erst nach einem Neustart.',
			status: 'in_progress',
			priority: 'high',
			tags: ['Profil'],
			userUuid: u.anna,
			createdOn: at('2026-12-01T09:30')
		}),
		thread(f.lob, {
			type: 'general',
			title: 'Danke für die App!',
			description: 'Unsere Gemeinde nutzt die App seit einem Jahr und ist begeistert.',
			status: 'done',
			userUuid: u.review,
			createdOn: at('2026-10-05T16:45'),
			likedBy: [u.lukas]
		}),
		thread(f.privat, {
			type: 'general',
			title: 'Frage zu meinem Konto',
			description: 'Wie kann ich meine E-Mail-Adresse ändern?',
			status: 'private',
			userUuid: u.lukas,
			createdOn: at('2026-12-12T13:00')
		}),
		thread(f.dunkelModus, {
			type: 'idea',
			title: 'Dunkler Modus',
			description:
				'Abends blendet die helle Oberfläche sehr.\nEin dunkler Modus wäre schön, am besten automatisch nach der Systemeinstellung.',
			status: 'open',
			tags: ['Design'],
			userUuid: u.maria,
			createdOn: at('2026-12-20T21:15'),
			likedBy: [u.anna, u.lukas, u.jonas],
			files: [S.uploads.dunkelModusHell, S.uploads.dunkelModusDunkel]
		}),
		thread(f.pushFehler, {
			type: 'bug',
			title: 'Doppelte Benachrichtigungen',
			description: 'Bei neuen Beiträgen kommt jede Benachrichtigung zweimal an.',
			status: 'closed',
			priority: 'low',
			tags: ['Push'],
			userUuid: u.jonas,
			createdOn: at('2026-09-12T08:20'),
			likedBy: [u.thomas]
		}),
		thread(f.gebetsanliegen, {
			type: 'idea',
			title: 'Gebetsanliegen teilen',
			description: 'Eine Pinnwand für Gebetsanliegen der Gemeinde.',
			status: 'done',
			priority: 'low',
			userUuid: u.sabine,
			createdOn: at('2026-08-30T19:00'),
			likedBy: [u.anna, u.maria]
		}),
		thread(f.chatSuche, {
			type: 'bug',
			title: 'Suche im Chat findet keine Umlaute',
			description: 'Wenn ich nach „Müller“ suche, wird nichts gefunden.',
			status: 'open',
			priority: 'medium',
			tags: ['Chat', 'Suche'],
			userUuid: u.thomas,
			createdOn: at('2026-12-18T10:05')
		}),
		thread(f.gestaltung, {
			type: 'general',
			title: 'Schöne neue Startseite',
			description: 'Die neue Startseite gefällt mir sehr gut.',
			status: 'open',
			userUuid: u.sabine,
			createdOn: at('2026-12-22T17:40'),
			likedBy: [u.maria]
		})
	);
	// `threadUuid` must name one of the threads above. The first comment comes from the thread's
	// own author, two come from the moderation account, and the dark mode thread has two comments
	// to show an order.
	data.feedbackComments.push(
		{
			uuid: fc.annaZumFehler,
			threadUuid: f.bildFehler,
			userUuid: u.anna,
			text: 'Tritt bei mir auf Android und iOS auf.',
			createdOn: at('2026-12-01T09:45')
		},
		{
			uuid: fc.lukasZumDunkelModus,
			threadUuid: f.dunkelModus,
			userUuid: u.lukas,
			text: 'Gute Idee!\nVor allem beim Abendgebet.',
			createdOn: at('2026-12-21T07:30')
		},
		{
			uuid: fc.moderationZumDunkelModus,
			threadUuid: f.dunkelModus,
			userUuid: u.moderation,
			text: 'Danke, wir schauen uns das an.',
			createdOn: at('2026-12-21T09:00')
		},
		{
			uuid: fc.moderationZumPushFehler,
			threadUuid: f.pushFehler,
			userUuid: u.moderation,
			text: 'Behoben in Version 1.4.0.',
			createdOn: at('2026-10-01T11:00')
		},
		{
			uuid: fc.annaZumChat,
			threadUuid: f.chatSuche,
			userUuid: u.anna,
			text: 'Bei mir auch.',
			createdOn: at('2026-12-18T12:00')
		}
	);

	// A null `parentUuid` puts an entry at the top level. Folders leave `filename` and `mimeType`
	// empty; for a file, `name` is what is shown and `filename` is the key of the upload. With
	// `createdBy: null` nobody counts as the maker, so managedNode lets only administrators rename
	// or delete these entries.
	data.folderNodes.push(
		{
			uuid: S.folderNodes.protokolle,
			type: 'folder',
			name: 'Protokolle',
			filename: '',
			mimeType: '',
			parentUuid: null,
			gemeindeUuid: g.marien,
			groupUuid: null,
			updatedOn: at('2026-11-20T10:00'),
			createdBy: null
		},
		{
			uuid: S.folderNodes.gottesdienstordnung,
			type: 'file',
			name: 'Gottesdienstordnung.txt',
			filename: S.uploads.gottesdienstordnung,
			mimeType: 'text/plain',
			parentUuid: null,
			gemeindeUuid: g.marien,
			groupUuid: null,
			updatedOn: at('2026-12-15T08:00'),
			createdBy: null
		}
	);
	// Both helpers add to the same object and link to earlier rows by their SEED uuids, without
	// reading what has been pushed so far.
	seedDocuments(data);
	addParishDemo(data);
	return data;
}

/** A deeper document tree for the parish, one for a group, and the group that asks for a code. */
function seedDocuments(data: StoreData): void {
	const f = S.folderNodes;
	// Parish and group always travel together: an entry of a group still names the parish the
	// group belongs to.
	type Scope = { gemeindeUuid: string; groupUuid: string | null };
	const marien: Scope = { gemeindeUuid: S.gemeinden.marien, groupUuid: null };
	const jugend: Scope = { gemeindeUuid: S.gemeinden.marien, groupUuid: S.groups.jugendgruppe };
	// Stores a text file under its own name. The file entries further down must use the same name
	// as `filename`.
	const text = (name: string, content: string) =>
		data.uploads.set(name, {
			name,
			mimeType: 'text/plain',
			fileType: 'filebrowser',
			contentType: 'text/plain; charset=utf-8',
			bytes: Buffer.from(content)
		});
	text(S.uploads.protokollDezember, 'Protokoll der Sitzung vom 10. Dezember 2026\n');
	text(S.uploads.packliste, 'Packliste Sommerfreizeit: Schlafsack, Taschenlampe, Liederbuch\n');
	// `scope` brings in both `gemeindeUuid` and `groupUuid`, and without that argument the folder
	// belongs to the parish as a whole.
	const folder = (uuid: string, name: string, parentUuid: string | null, scope = marien) => ({
		uuid,
		type: 'folder' as const,
		name,
		filename: '',
		mimeType: '',
		parentUuid,
		...scope,
		updatedOn: at('2026-12-01T18:00'),
		createdBy: null
	});
	// Takes the shown name and the stored name separately, because stored names carry a prefix
	// that people should not see.
	const file = (
		uuid: string,
		name: string,
		filename: string,
		mimeType: string,
		parentUuid: string | null,
		scope = marien
	) => ({
		uuid,
		type: 'file' as const,
		name,
		filename,
		mimeType,
		parentUuid,
		...scope,
		updatedOn: at('2026-12-11T09:30'),
		createdBy: null
	});
	// Makes a tree three levels deep: `protokolle` holds `sitzungen2026`, which holds the December
	// minutes, so deleting the top folder takes two more entries with it. `Kirchplatz.png` reuses
	// the upload of a post's picture. The group's folder and the file in it both get `jugend`; a
	// child must have its parent's scope, just as createFolder and addFolderFile copy it.
	data.folderNodes.push(
		folder(f.sitzungen2026, 'Sitzungen 2026', f.protokolle),
		file(
			f.protokollDezember,
			'Protokoll-Dezember.txt',
			S.uploads.protokollDezember,
			'text/plain',
			f.sitzungen2026
		),
		file(f.kirchplatzBild, 'Kirchplatz.png', S.uploads.kirchplatzPicture, 'image/png', null),
		folder(f.freizeit, 'Sommerfreizeit', null, jugend),
		file(f.packliste, 'Packliste.txt', S.uploads.packliste, 'text/plain', f.freizeit, jugend)
	);
	// The requirement and the code belong together: `joinRequirements` says that a code is asked
	// for, `joinCode` holds it. The code comes from SEED so that a test can enter the same value.
	data.groups.push({
		uuid: S.groups.bibelkreis,
		gemeindeUuid: S.gemeinden.marien,
		title: 'Bibelkreis',
		description: 'Wir lesen jeden zweiten Dienstag gemeinsam in der Bibel.',
		imageFile: '',
		joinCode: S.bibelkreisJoinCode,
		joinRequirements: ['joinCode'],
		denomination: 'katholisch',
		chatRoomUuid: null,
		media: []
	});
	// Gives the group an approved admin, who can manage it from the start.
	data.memberships.push({
		uuid: S.memberships.annaBibelkreis,
		userUuid: S.users.anna,
		gemeindeUuid: S.gemeinden.marien,
		groupUuid: S.groups.bibelkreis,
		role: 'admin',
		createdOn: at('2025-05-01T10:00'),
		approvedOn: at('2025-05-01T10:00')
	});
}

/**
 * Parishes for the parish screens: one of the "other" denomination without address, with a
 * picture, every kind of info block and profile requirements; one that shows everything to
 * members only, with a pending request, events enough for the filters and a members-only group.
 */
function addParishDemo(data: StoreData): void {
	const u = S.users;
	const g = S.gemeinden;
	// The denominations fit the parishes these people belong to below. This matters for the
	// lakeside parish, whose requirements include `denomination_match`: both of its people have
	// the same denomination as the parish.
	data.users.push(
		userRecord(u.paul, S.emails.paul, 'Paul', 'Brandt', { denomination: 'other' }),
		userRecord(u.clara, S.emails.clara, 'Clara', 'Neumann', { denomination: 'katholisch' }),
		userRecord(u.ben, S.emails.ben, 'Ben', 'Krüger', { denomination: 'katholisch' })
	);
	// Stores one drawn picture. `fileType` follows from the name: the Talheim picture is the
	// parish's own image, and any other name is taken as part of an info block's gallery.
	const picture = (name: string, width: number, height: number) =>
		data.uploads.set(name, {
			name,
			mimeType: 'image/png',
			fileType: name === S.uploads.talheimPicture ? 'gemeinde' : 'infoblock',
			contentType: 'image/png',
			bytes: demoPng(width, height)
		});
	picture(S.uploads.talheimPicture, 240, 240);
	// The tuple type of SEED guarantees three names here. A fourth gallery picture would need its
	// own variable and call, or it would be listed in the info block without an upload behind it.
	const [first, second, third] = S.uploads.galerie;
	// The gallery gets one wide, one tall and one square picture, so that a layout is tried with
	// each shape.
	picture(first, 320, 200);
	picture(second, 200, 300);
	picture(third, 300, 300);

	data.addresses.push({
		uuid: S.addresses.kapelleSee,
		gemeindeUuid: g.kapelle,
		title: 'Kapelle am Seeufer',
		strasse: 'Seeweg',
		hausnummer: '5',
		plz: '45678',
		ort: 'Seedorf',
		land: 'Deutschland'
	});
	// One value for all five view settings of the lakeside parish; `as const` keeps it the literal
	// the record type expects instead of a plain string.
	const closed = 'members' as const;
	data.gemeinden.push(
		{
			uuid: g.talheim,
			title: 'Freie Christengemeinde Talheim',
			imageFile: S.uploads.talheimPicture,
			denomination: 'other',
			joinRequirements: ['phone', 'joinCode'],
			joinCode: 'TAL123',
			whoCanViewPosts: 'public',
			whoCanViewEvents: 'public',
			whoCanViewGroups: 'public',
			whoCanViewSurveys: 'public',
			whoCanViewDonationProjects: 'public',
			about: 'Eine kleine freie Gemeinde.\n\nWir treffen uns in Wohnzimmern und Gärten.',
			addressUuid: null,
			phone: '+49 7131 123456',
			email: 'hallo@talheim-gemeinde.example',
			website: 'talheim-gemeinde.example',
			media: []
		},
		{
			uuid: g.kapelle,
			title: 'Kapellengemeinde am See',
			imageFile: '',
			denomination: 'katholisch',
			joinRequirements: ['approval', 'denomination_match'],
			joinCode: '',
			whoCanViewPosts: closed,
			whoCanViewEvents: closed,
			whoCanViewGroups: closed,
			whoCanViewSurveys: closed,
			whoCanViewDonationProjects: closed,
			about: 'Nur für Mitglieder: unsere Kapelle am Seeufer.',
			addressUuid: S.addresses.kapelleSee,
			phone: '',
			email: '',
			website: '',
			media: []
		}
	);
	// The only group in Talheim. It asks for approval, and the request pushed below is waiting for
	// it.
	data.groups.push({
		uuid: S.groups.hauskreis,
		gemeindeUuid: g.talheim,
		title: 'Hauskreis Talheim',
		description: 'Bibel, Tee und Gespräche – jeden Dienstag.',
		imageFile: '',
		joinCode: '',
		joinRequirements: ['approval'],
		denomination: '',
		chatRoomUuid: null,
		media: []
	});
	const m = S.memberships;
	const joined = at('2025-06-01T10:00');
	// Adds one membership and fills in what is left out: no group, role `member`, approved at
	// once. `approvedOn` needs `??` rather than `||`, since 0 is a real value here: with `||` a
	// pending request would turn into an approved membership.
	const membership = (
		uuid: string,
		userUuid: string,
		gemeindeUuid: string,
		extra: { role?: 'admin' | 'member'; approvedOn?: number; groupUuid?: string } = {}
	) =>
		data.memberships.push({
			uuid,
			userUuid,
			gemeindeUuid,
			groupUuid: extra.groupUuid ?? null,
			role: extra.role ?? 'member',
			createdOn: joined,
			approvedOn: extra.approvedOn ?? joined
		});
	membership(m.paulTalheim, u.paul, g.talheim, { role: 'admin' });
	membership(m.claraKapelle, u.clara, g.kapelle, { role: 'admin' });
	// Leaves one open request for the admin of the lakeside parish to decide on.
	membership(m.benKapellePending, u.ben, g.kapelle, { approvedOn: 0 });
	// A request for a group alone: this person has no membership row for Talheim itself, being the
	// admin of another parish.
	membership(m.claraHauskreisPending, u.clara, g.talheim, {
		groupUuid: S.groups.hauskreis,
		approvedOn: 0
	});

	// A `gallery` block keeps its pictures as upload names joined by commas, which works as long
	// as no name contains a comma. The `openinghours` row holds free text on which `JSON.parse`
	// throws, so whoever reads these blocks must be ready for both forms.
	data.infoblocks.push(
		{
			uuid: S.infoblocks.talheimGruss,
			gemeindeUuid: g.talheim,
			title: 'Grußwort',
			type: 'text',
			content: 'Schön, dass du vorbeischaust!\nKomm gern einfach vorbei.'
		},
		{
			uuid: S.infoblocks.talheimGalerie,
			gemeindeUuid: g.talheim,
			title: 'Sommerfest',
			type: 'gallery',
			content: S.uploads.galerie.join(',')
		},
		{
			uuid: S.infoblocks.talheimZeiten,
			gemeindeUuid: g.talheim,
			title: 'Sprechzeiten',
			type: 'openinghours',
			// written by hand long ago: not the JSON the app writes
			content: 'Di 18-20 Uhr'
		}
	);

	const e = S.events;
	// Adds an event of one hour for the lakeside parish. Its dates are fixed rather than relative
	// to today, and `at` reads them as winter time, which is right for January: 10:00 becomes
	// 09:00 UTC. Without an address the event gets a `location` text instead, so that it still
	// says where to go.
	const kapelleEvent = (uuid: string, title: string, start: string, addressUuid: string | null) =>
		data.events.push({
			source: 'Velmora',
			eventSourceUuid: null,
			fullday: 0,
			location: addressUuid ? '' : 'Am Steg',
			media: [],
			uuid,
			gemeindeUuid: g.kapelle,
			groupUuid: null,
			organizerUuid: u.clara,
			title,
			description: 'Wir feiern gemeinsam am See.',
			startUnix: at(start),
			endUnix: at(start) + 3600,
			addressUuid,
			favoritedBy: []
		});
	const see = S.addresses.kapelleSee;
	kapelleEvent(e.kapelleMesse1, 'Gottesdienst', '2027-01-10T10:00', see);
	kapelleEvent(e.kapelleMesse2, 'Gottesdienst', '2027-01-17T10:00', see);
	// The one event without an address, and the only one on a Saturday afternoon; the others are
	// Sunday services at ten.
	kapelleEvent(e.kapelleFamilie, 'Familiengottesdienst', '2027-01-23T15:00', null);
	kapelleEvent(e.kapelleMesse3, 'Gottesdienst', '2027-01-24T10:00', see);
	// The parish shows posts to members only, so this row is there to tell what a member sees from
	// what a visitor sees.
	data.posts.push({
		uuid: S.posts.kapelle,
		gemeindeUuid: g.kapelle,
		groupUuid: null,
		userUuid: u.clara,
		content: 'Die Kapelle ist ab Januar wieder geöffnet.',
		createdOn: at('2026-12-26T12:00'),
		media: []
	});
}
