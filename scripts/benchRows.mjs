// The rows part of `npm run bench`: each list at a real size beside the same list with ten rows,
// in one run, on a phone's CPU (4x slower; the network is not throttled here, so the figures show
// the drawing, not the download). Per case: the time to open (navigation start to the paint that
// shows the case's marker text) and the time from a typed key or a tap to its paint, each as a
// ratio of the large to the small run; per route the CLS and the LCP of the direct load.

const CPU_RATE = 4;
const SMALL = { parishes: 10, messages: 10, files: 10, events: 10, posts: 10 };
const LARGE = 'large';
const LARGE_ROWS = { parishes: 5000, messages: 10_000, files: 5000, events: 500, posts: 1000 };
const MARIEN = 'b0000000-0000-4000-8000-000000000001';
const ROOM = 'e1000000-0000-4000-8000-000000000001';
const WAIT_MS = 90_000;

/**
 * The cases. `marker(rows)`: a text that is on screen once the list has painted; `act`: the typed
 * key or tap measured after the open (null: only the open is measured).
 */
const CASES = [
	{
		name: 'parish search',
		rows: 'parishes',
		path: '/gemeinden/',
		marker: () => 'Ev. Kirchengemeinde Lindenau',
		act: { kind: 'key', target: 'input[type="search"]', key: '7' }
	},
	{
		name: 'chat room',
		rows: 'messages',
		path: `/chat/detail/?uuid=${ROOM}`,
		marker: (rows) => `Nachricht Nr. ${rows}`,
		act: { kind: 'key', target: 'textarea', key: 'a' }
	},
	{
		name: 'events, favourites',
		rows: 'events',
		path: '/events/',
		marker: () => 'Termin Nr. 1',
		act: { kind: 'tap', text: 'Nur Favoriten' }
	},
	{
		name: 'parish page, News',
		rows: 'posts',
		path: `/gemeinden/detail/?uuid=${MARIEN}`,
		tab: 'news',
		marker: () => 'Beitrag Nr. 1',
		act: null
	},
	{
		name: 'feed',
		rows: 'posts',
		path: '/feed/',
		marker: () => 'Beitrag Nr. 1',
		act: null
	},
	{
		name: 'file folder',
		rows: 'files',
		path: `/filebrowser/?gemeinde=${MARIEN}&group=null`,
		// the folder opens by a tap on its row, so the open is the tap's paint
		marker: () => 'Archiv',
		act: { kind: 'tap', text: 'Archiv', then: 'Dokument-1.txt' }
	}
];

// In the page from its first byte: layout shifts, LCP candidates, and the paint after a marker
// text first appears (a MutationObserver, so nothing polls the page while it works).
const observe = ({ marker, tab, tabKey }) => {
	const state = { shifts: 0, lcp: null, opened: null, acted: null, actStart: null };
	Object.assign(window, { bench: state });
	if (tab) localStorage.setItem(tabKey, tab);
	new PerformanceObserver((list) => {
		for (const entry of list.getEntries()) if (!entry.hadRecentInput) state.shifts += entry.value;
	}).observe({ type: 'layout-shift', buffered: true });
	new PerformanceObserver((list) => {
		const last = list.getEntries().at(-1);
		if (last) state.lcp = last.startTime;
	}).observe({ type: 'largest-contentful-paint', buffered: true });
	const afterPaint = (done) =>
		requestAnimationFrame(() => setTimeout(() => done(performance.now())));
	const watch = (text, done) => {
		const found = () => document.body?.textContent?.includes(text);
		if (found()) return afterPaint(done);
		const observer = new MutationObserver((records) => {
			for (const record of records) {
				for (const node of record.addedNodes) {
					if (node.textContent?.includes(text)) {
						observer.disconnect();
						afterPaint(done);
						return;
					}
				}
			}
		});
		observer.observe(document, { childList: true, subtree: true, characterData: true });
	};
	Object.assign(window, { benchWatch: watch });
	watch(marker, (t) => (state.opened = t));
	// a typed key or a tap: from the event's time to the paint of the frame after it
	const start = (event) => {
		if (state.actStart !== null) return;
		state.actStart = event.timeStamp;
		const then = Reflect.get(window, 'benchThen');
		if (then) watch(then, (t) => (state.acted = t));
		else afterPaint((t) => (state.acted = t));
	};
	addEventListener('keydown', start, { capture: true });
	addEventListener('pointerdown', start, { capture: true });
};

async function measureCase(browser, web, token, testCase, rows) {
	const context = await browser.newContext({
		viewport: { width: 412, height: 915 },
		deviceScaleFactor: 2.6,
		isMobile: true,
		hasTouch: true,
		serviceWorkers: 'block'
	});
	await context.addInitScript((t) => localStorage.setItem('user__token', t), token);
	await context.addInitScript(observe, {
		marker: testCase.marker(rows),
		tab: testCase.tab ?? null,
		tabKey: `currentViewGemeindePage_${MARIEN}`
	});
	const page = await context.newPage();
	page.setDefaultTimeout(WAIT_MS);
	const cdp = await context.newCDPSession(page);
	await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
	await page.goto(web + testCase.path, { waitUntil: 'commit' });
	await page.waitForFunction(() => Reflect.get(window, 'bench').opened !== null, null, {
		timeout: WAIT_MS,
		polling: 250
	});
	// what arrives late (pictures, the profile) moves things within this wait or not at all
	await page.waitForTimeout(1000);
	let actMs = null;
	if (testCase.act) {
		const { kind, target, key, text, then } = testCase.act;
		// a tap lands on the text; its button or link takes it as it bubbles
		const element = text ? page.getByText(text).first() : page.locator(target).first();
		if (then) await page.evaluate((t) => Object.assign(window, { benchThen: t }), then);
		if (kind === 'key') {
			await element.focus();
			await page.waitForTimeout(300);
			await page.keyboard.press(key);
		} else {
			await element.click();
		}
		await page.waitForFunction(() => Reflect.get(window, 'bench').acted !== null, null, {
			timeout: WAIT_MS,
			polling: 250
		});
		actMs = await page.evaluate(() => {
			const state = Reflect.get(window, 'bench');
			return state.acted - state.actStart;
		});
	}
	const result = await page.evaluate(() => {
		const state = Reflect.get(window, 'bench');
		return { openMs: state.opened, cls: state.shifts, lcpMs: state.lcp };
	});
	await context.close();
	return { ...result, actMs };
}

/** The middle of the measured values (the lower one of an even count); null when none. */
export const median = (values) => {
	const sorted = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
	return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : null;
};

/**
 * Runs every case at both sizes against the served build at `web` and the stand-in at `api`
 * (which must have its test control on). `signIn()` gives a fresh token after each reset.
 */
export async function benchRows({ browser, web, api, signIn, runs }) {
	const results = [];
	for (const [label, demo] of [
		['small', SMALL],
		['large', LARGE]
	]) {
		const reset = await fetch(`${api}/__test/reset`, {
			method: 'POST',
			headers: { 'content-type': 'application/json' },
			body: JSON.stringify({ demo })
		});
		if (!reset.ok) throw new Error(`the stand-in refused the ${label} demo (${reset.status})`);
		const token = await signIn();
		for (const testCase of CASES) {
			const rows = label === 'small' ? SMALL[testCase.rows] : LARGE_ROWS[testCase.rows];
			const measured = [];
			for (let i = 0; i < runs; i++) {
				try {
					measured.push(await measureCase(browser, web, token, testCase, rows));
				} catch (error) {
					console.warn(`${testCase.name} (${rows}): ${error.message.split('\n')[0]}`);
				}
			}
			results.push({
				case: testCase.name,
				size: label,
				rows,
				path: testCase.path,
				openMs: median(measured.map((m) => m.openMs)),
				actMs: median(measured.map((m) => m.actMs)),
				cls: median(measured.map((m) => m.cls)),
				lcpMs: median(measured.map((m) => m.lcpMs))
			});
		}
	}
	// back to the plain demo for whatever runs next
	await fetch(`${api}/__test/reset`, { method: 'POST' });
	return results;
}

/** Prints the ratios of each case, large to small; returns them for the JSON. */
export function reportRows(results) {
	const round = (v, digits = 2) =>
		v === null ? null : Math.round(v * 10 ** digits) / 10 ** digits;
	const ratio = (a, b) => (a === null || b === null || b === 0 ? null : round(a / b));
	const cases = [...new Set(results.map((r) => r.case))];
	const rows = cases.map((name) => {
		const small = results.find((r) => r.case === name && r.size === 'small');
		const large = results.find((r) => r.case === name && r.size === 'large');
		return {
			case: name,
			rows: large?.rows ?? null,
			openRatio: ratio(large?.openMs ?? null, small?.openMs ?? null),
			actRatio: ratio(large?.actMs ?? null, small?.actMs ?? null),
			small,
			large
		};
	});
	const ms = (v) => (v === null || v === undefined ? '-' : String(Math.round(v)));
	const num = (v) => (v === null || v === undefined ? '-' : String(v));
	console.log(
		'\ncase                 rows   open ms 10/large  open ratio  key or tap ms 10/large  ' +
			'key ratio  CLS large  LCP ms large'
	);
	for (const r of rows) {
		console.log(
			[
				r.case.padEnd(20),
				String(r.rows).padStart(5),
				`${ms(r.small?.openMs)} / ${ms(r.large?.openMs)}`.padStart(17),
				num(r.openRatio).padStart(11),
				`${ms(r.small?.actMs)} / ${ms(r.large?.actMs)}`.padStart(23),
				num(r.actRatio).padStart(10),
				num(round(r.large?.cls ?? null, 3)).padStart(10),
				ms(r.large?.lcpMs).padStart(13)
			].join(' ')
		);
	}
	const chat = rows.find((r) => r.case === 'chat room');
	const search = rows.find((r) => r.case === 'parish search');
	console.log(
		`\nGoals: a typed key at most 1.5x its time with 10 rows (parish search ${num(search?.actRatio)}, ` +
			`chat room ${num(chat?.actRatio)}); the 10,000-message room opens in at most 3x the ` +
			`10-message room's time (${num(chat?.openRatio)}); CLS at most 0.01 on every route.`
	);
	return rows;
}
