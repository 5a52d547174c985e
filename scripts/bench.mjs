// npm run bench: builds the app with crash reporting off and on, serves each build (gzip, as a
// host would) next to the stand-in, and loads /login, /feed (signed in, screen cache filled; once
// more with the service worker installed) and /profile in Chromium on a throttled phone (4x CPU,
// 1.6 Mbit/s, 150 ms): the JS and CSS that came over the network, and the medians of FCP and LCP.
// A plain HTML page with the sign-in page's text, served the same way, is the floor. Then the
// rows part (benchRows.mjs): every long list at a real size beside ten rows. Prints the tables and
// writes test-results/bench.json. BENCH_PART=load or BENCH_PART=rows runs one part alone;
// BENCH_ROUTES=feed,profile loads only the routes below those paths (the floor always).
import { execSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { firstLoadFiles, renderBlockingCss } from './budget.mjs';
import { benchRows, median, reportRows } from './benchRows.mjs';
import { findChromium } from './ensure.mjs';
import { serveBuild } from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROW_RUNS = Number(process.env.BENCH_ROW_RUNS ?? 3);
const ROUTE_RUNS = Number(process.env.BENCH_ROUTE_RUNS ?? 3);
const PART = process.env.BENCH_PART ?? 'all';
// First path segments to load ("feed" keeps /feed/ and not /feedback/); empty keeps every route.
const ROUTE_FILTER = (process.env.BENCH_ROUTES ?? '').split(',').filter(Boolean);
const wanted = ({ path }) =>
	ROUTE_FILTER.length === 0 || ROUTE_FILTER.some((segment) => path.startsWith(`/${segment}/`));
const id = (prefix, n) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;
// Every screen on a direct load, signed in as a member of the demo's parish (crash reporting on).
const EVERY_ROUTE = [
	{ name: '/events', path: '/events/' },
	{ name: '/gemeinden', path: '/gemeinden/' },
	{ name: 'parish page', path: `/gemeinden/detail/?uuid=${id('b0000000', 1)}` },
	{ name: 'group page', path: `/groups/detail/?uuid=${id('d0000000', 1)}` },
	{ name: '/chat', path: '/chat/' },
	{ name: 'chat room', path: `/chat/detail/?uuid=${id('e0000000', 2)}` },
	{ name: 'post detail', path: `/posts/detail/?uuid=${id('10000000', 1)}` },
	{ name: 'event detail', path: `/events/detail/?uuid=${id('14000000', 1)}` },
	{ name: '/feedback', path: '/feedback/' },
	{ name: 'file browser', path: `/filebrowser/?gemeinde=${id('b0000000', 1)}&group=null` }
];
const OUT = 'test-results/bench';
const EMAIL = 'lukas.weber@example.de';
const THROTTLE = { cpuRate: 4, downloadBps: 1_600_000 / 8, uploadBps: 750_000 / 8, latencyMs: 150 };

const FLOOR_HTML = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora - Login</title>
<style>body{font-family:sans-serif;margin:0;padding:2rem 1.5rem;text-align:center;background:#f3edff}
input,button{display:block;width:100%;margin:.75rem 0;padding:.8rem;font-size:1rem;box-sizing:border-box}</style>
</head><body><h1>Velmora</h1><p>Deine Gemeinde in der digitalen Welt.</p>
<input placeholder="Deine E-Mail Adresse"><button>Jetzt Anmelden</button><button>Als Gast fortfahren</button>
<p>Mit dem Anmelden akzeptierst du unsere Datenschutzerklärung und AGB</p></body></html>`;

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the number is
 * returned, so nothing holds the port until its real user listens on it.
 */
async function freePort() {
	const server = createServer().listen(0, '127.0.0.1');
	await once(server, 'listening');
	const { port } = server.address();
	server.close();
	return port;
}

/**
 * Builds the app into `dir`. The variables are merged left to right, so `env` overrides the
 * caller's environment and the output folder overrides both.
 */
function build(dir, env) {
	execSync('npx vite build', {
		stdio: 'ignore',
		env: { ...process.env, ...env, VELMORA_BUILD_DIR: dir }
	});
	// the next build overwrites the manifest, which splits first-load files from later ones
	cpSync('.svelte-kit/output/client/.vite/manifest.json', join(dir, '.manifest.json'));
	// The floor page lives inside the build folder, so the same server delivers it at /floor/ with
	// the same compression as the app's pages.
	mkdirSync(join(dir, 'floor'), { recursive: true });
	writeFileSync(join(dir, 'floor', 'index.html'), FLOOR_HTML);
}

async function startBackend(port) {
	const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
		// the test control's reset grows the demo for the rows part
		env: { ...process.env, PORT: String(port), STANDIN_TEST_CONTROL: '1' },
		stdio: ['ignore', 'pipe', 'inherit']
	});
	let log = '';
	backend.stdout.on('data', (chunk) => (log += chunk));
	const api = `http://localhost:${port}`;
	for (let i = 0; i < 100; i++) {
		if (
			await fetch(api + '/').then(
				() => true,
				() => false
			)
		)
			break;
		await new Promise((ok) => setTimeout(ok, 100));
	}
	return { backend, api, log: () => log };
}

async function signIn({ api, log }) {
	const post = (path, body) =>
		fetch(api + path, {
			method: 'POST',
			headers: { 'content-type': 'application/json' },
			body: JSON.stringify(body)
		});
	const pattern = new RegExp(`OTP for ${EMAIL.replace(/\./g, '\\.')}: (\\S+)`, 'g');
	const codes = () => [...log().matchAll(pattern)].map((match) => match[1]);
	const before = codes().length;
	await post('/v1/otp/', { email: EMAIL, device: 'bench' });
	let code;
	for (let i = 0; i < 100 && !code; i++) {
		// after a reset the same address gets a new code: the newest one counts
		const all = codes();
		if (all.length > before) code = all.at(-1);
		else await new Promise((ok) => setTimeout(ok, 50));
	}
	return (await post('/v1/devices/', { otp: code, email: EMAIL, title: 'bench' })).text();
}

// Records every paint candidate from the first byte on (the last one is the LCP), and the
// layout shifts that no input caused (their sum is the CLS of a load this short).
const recordLcp = () => {
	const entries = [];
	const shifts = { sum: 0 };
	Object.assign(window, { benchLcp: entries, benchShifts: shifts });
	new PerformanceObserver((list) => entries.push(...list.getEntries())).observe({
		type: 'largest-contentful-paint',
		buffered: true
	});
	new PerformanceObserver((list) => {
		for (const entry of list.getEntries()) if (!entry.hadRecentInput) shifts.sum += entry.value;
	}).observe({ type: 'layout-shift', buffered: true });
};

async function measure(browser, web, { path, token, warmUp, worker, settleMs = 3000 }, dir) {
	const context = await browser.newContext({
		viewport: { width: 412, height: 915 },
		deviceScaleFactor: 2.6,
		isMobile: true,
		hasTouch: true,
		serviceWorkers: worker ? 'allow' : 'block'
	});
	if (token) await context.addInitScript((t) => localStorage.setItem('user__token', t), token);
	await context.addInitScript(recordLcp);
	const page = await context.newPage();
	const cdp = await context.newCDPSession(page);
	await cdp.send('Network.enable');
	// A signed-in return visit: the screen cache is filled by an earlier visit, the HTTP cache is not.
	if (warmUp) {
		await page.goto(web + path, { waitUntil: 'networkidle' });
		if (worker) {
			// installed and in control, its shells and files cached; the next start comes from it
			await page.evaluate(() => navigator.serviceWorker.ready);
			await page.reload({ waitUntil: 'networkidle' });
			await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
		}
		await page.waitForTimeout(1000);
		// the HTTP cache only: what the worker keeps stays
		await cdp.send('Network.clearBrowserCache');
	}
	await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
	await cdp.send('Network.emulateNetworkConditions', {
		offline: false,
		latency: THROTTLE.latencyMs,
		downloadThroughput: THROTTLE.downloadBps,
		uploadThroughput: THROTTLE.uploadBps
	});
	const responses = [];
	page.on('response', (response) => responses.push(response));
	await page.goto(web + path, { waitUntil: 'networkidle' });
	// What loads after the first paint (the crash reporter, the sheets) comes within this wait.
	await page.waitForTimeout(settleMs);
	const timings = await page.evaluate(() => ({
		fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
		lcp: Reflect.get(window, 'benchLcp').at(-1)?.startTime ?? null,
		cls: Reflect.get(window, 'benchShifts').sum,
		lcpElement: Reflect.get(window, 'benchLcp').at(-1)?.element?.outerHTML.slice(0, 120) ?? null
	}));
	if (process.env.BENCH_DEBUG) console.log(path, timings);
	const html = join(dir, new URL(path, web).pathname, 'index.html');
	const firstLoad = firstLoadFiles(html, {
		buildDir: dir,
		manifestFile: join(dir, '.manifest.json')
	});
	const blocking = renderBlockingCss(html, dir);
	// Inlined styles come with the HTML; what comes over the network on its own is added below.
	const sizes = {
		js: [0, 0],
		jsAfterPaint: [0, 0],
		css: [blocking.raw, blocking.gzip],
		cssAfterPaint: [0, 0]
	};
	for (const response of responses) {
		const url = new URL(response.url());
		if (url.origin !== web) continue;
		const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : '';
		if (!kind) continue;
		const body = await response.body().catch(() => Buffer.alloc(0));
		const key = firstLoad.has(url.pathname.slice(1)) ? kind : `${kind}AfterPaint`;
		// the enabled stylesheets are counted with the HTML already
		if (key === 'css') continue;
		sizes[key][0] += body.length;
		sizes[key][1] += gzipSync(body).length;
	}
	await context.close();
	return { ...timings, ...sizes };
}

async function main() {
	const [apiPort, webPort, crashPort] = [await freePort(), await freePort(), await freePort()];
	const api = `http://localhost:${apiPort}`;
	const web = `http://localhost:${webPort}`;
	// The crash reports of the "on" runs go to a local sink that takes anything.
	const sink = createServer((req, res) => req.resume().on('end', () => res.end('{}')));
	sink.listen(crashPort, '127.0.0.1');
	const settings = { PUBLIC_API_ORIGIN: api, PUBLIC_WEB_APP_ORIGIN: web };
	const modes = {
		off: { ...settings, PUBLIC_CRASH_REPORT_DSN: '' },
		on: { ...settings, PUBLIC_CRASH_REPORT_DSN: `http://bench@127.0.0.1:${crashPort}/1` }
	};
	const load = PART !== 'rows';
	const built = load ? modes : { off: modes.off };
	console.log(
		load ? 'building twice (crash reporting off, on)…' : 'building (crash reporting off)…'
	);
	for (const [mode, env] of Object.entries(built)) build(join(OUT, mode), env);

	const standIn = await startBackend(apiPort);
	const token = await signIn(standIn);
	const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
	const routes = [
		{ name: '/login', path: '/login/' },
		{ name: '/feed', path: '/feed/', token, warmUp: true },
		{ name: '/feed, worker', path: '/feed/', token, warmUp: true, worker: true },
		{ name: '/profile', path: '/profile/', token }
	].filter(wanted);
	const rows = [];
	const routeRows = [];
	let listRows = null;
	try {
		for (const [mode, env] of Object.entries(load ? modes : {})) {
			const dir = join(OUT, mode);
			const server = await serveBuild({ root: dir, port: webPort, env, gzip: true });
			const targets = mode === 'off' ? [...routes, { name: 'floor', path: '/floor/' }] : routes;
			for (const route of targets) {
				const runs = [];
				for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, web, route, dir));
				const last = runs.at(-1);
				rows.push({
					route: route.name,
					crashReporting: route.name === 'floor' ? '-' : mode,
					fcpMs: median(runs.map((r) => r.fcp)),
					lcpMs: median(runs.map((r) => r.lcp)),
					cls: median(runs.map((r) => r.cls)),
					jsRaw: last.js[0],
					jsGzip: last.js[1],
					jsAfterPaintGzip: last.jsAfterPaint[1],
					cssRaw: last.css[0],
					cssGzip: last.css[1],
					cssAfterPaintGzip: last.cssAfterPaint[1]
				});
			}
			for (const { name, path } of mode === 'on' ? EVERY_ROUTE.filter(wanted) : []) {
				const runs = [];
				for (let i = 0; i < ROUTE_RUNS; i++) {
					// no sizes are read from these: a second is enough for late shifts
					runs.push(await measure(browser, web, { path, token, settleMs: 1000 }, dir));
				}
				routeRows.push({
					route: name,
					lcpMs: median(runs.map((r) => r.lcp)),
					cls: median(runs.map((r) => r.cls))
				});
			}
			await new Promise((ok) => server.close(ok));
		}
		if (PART !== 'load') {
			console.log('the lists at ten rows and at a real size…');
			const server = await serveBuild({ root: join(OUT, 'off'), port: webPort, env: modes.off });
			listRows = await benchRows({
				browser,
				web,
				api,
				signIn: () => signIn(standIn),
				runs: ROW_RUNS
			});
			await new Promise((ok) => server.close(ok));
		}
	} finally {
		await browser.close();
		standIn.backend.kill();
		sink.close();
	}
	const result = { runs: RUNS, throttle: THROTTLE };
	if (load) Object.assign(result, report(rows), { routes: reportRoutes(routeRows) });
	if (listRows) Object.assign(result, { rowRuns: ROW_RUNS, lists: reportRows(listRows) });
	writeFileSync('test-results/bench.json', JSON.stringify(result, null, '\t') + '\n');
	console.log('written to test-results/bench.json');
}

function reportRoutes(routeRows) {
	console.log('\nevery screen, direct load, crash on   LCP ms     CLS');
	for (const r of routeRows) {
		const lcp = r.lcpMs === null ? '-' : String(Math.round(r.lcpMs));
		const cls = r.cls === null ? '-' : r.cls.toFixed(3);
		console.log(`${r.route.padEnd(36)} ${lcp.padStart(7)} ${cls.padStart(7)}`);
	}
	const over = routeRows.filter((r) => r.cls === null || r.cls > 0.01).map((r) => r.route);
	const slow = routeRows.filter((r) => r.lcpMs === null || r.lcpMs >= 2500).map((r) => r.route);
	console.log(
		`Goals: CLS at most 0.01 (${over.length ? 'not met: ' + over.join(', ') : 'met'}); ` +
			`LCP under 2.5 s (${slow.length ? 'not met: ' + slow.join(', ') : 'met'}).`
	);
	return routeRows;
}

function report(rows) {
	const floor = rows.find((r) => r.route === 'floor')?.fcpMs ?? null;
	const of = (row, mode) => rows.find((r) => r.route === row && r.crashReporting === mode);
	const ratio = (value) =>
		value !== null && floor ? Math.round((value / floor) * 100) / 100 : null;
	const goals = {
		floorFcpMs: floor,
		loginFcpToFloorFcp: ratio(of('/login', 'on')?.fcpMs ?? null),
		feedLcpToFloorFcp: ratio(of('/feed', 'on')?.lcpMs ?? null),
		workerFeedLcpToFloorFcp: ratio(of('/feed, worker', 'on')?.lcpMs ?? null)
	};
	const kb = (bytes) => (bytes / 1000).toFixed(1);
	const ms = (value) => (value === null ? '-' : Math.round(value));
	console.log(
		'\nroute          crash  FCP ms  LCP ms    CLS  first-load JS KB raw/gzip  after paint JS KB gzip  ' +
			'render-blocking CSS KB raw/gzip  after paint CSS KB gzip'
	);
	for (const r of rows) {
		console.log(
			[
				r.route.padEnd(14),
				r.crashReporting.padEnd(5),
				String(ms(r.fcpMs)).padStart(6),
				String(ms(r.lcpMs)).padStart(7),
				(r.cls === null ? '-' : r.cls.toFixed(3)).padStart(6),
				`${kb(r.jsRaw)} / ${kb(r.jsGzip)}`.padStart(26),
				kb(r.jsAfterPaintGzip).padStart(23),
				`${kb(r.cssRaw)} / ${kb(r.cssGzip)}`.padStart(32),
				kb(r.cssAfterPaintGzip).padStart(24)
			].join(' ')
		);
	}
	console.log(
		`\n/login FCP = ${goals.loginFcpToFloorFcp}x the floor's FCP (goal ≤ 2); ` +
			`/feed LCP = ${goals.feedLcpToFloorFcp}x the floor's FCP (goal ≤ 3); ` +
			`/feed with the worker installed: LCP = ${goals.workerFeedLcpToFloorFcp}x the floor's FCP ` +
			`(goal ≤ 1); crash reporting on.`
	);
	return { rows, goals };
}

// Also creates the parent folder test-results, where the JSON result goes.
mkdirSync(OUT, { recursive: true });
await main();
