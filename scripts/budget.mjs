// Size budget of the built app, run by `npm test` after the build, gzipped: for every page its
// first-load JS (what its HTML imports and preloads, with their static imports) and its
// render-blocking CSS; for all pages the JS the app loads by itself after the first paint (the
// toaster and app-wide sheets, the crash reporter as with an endpoint set). Also fails when a
// page's HTML does not preload a module that its own modules import statically (the browser would
// fetch it in a second wave).
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const JS_BUDGET_BYTES = 90_000;
export const CSS_BUDGET_BYTES = 10_000;
export const AFTER_PAINT_BUDGET_BYTES = 45_000;

const MANIFEST = '.svelte-kit/output/client/.vite/manifest.json';
// The folder the build wrote to (npm test builds into its own).
const BUILD_DIR = process.env.VELMORA_BUILD_DIR || 'build';

// Loaded by every page by itself after the first paint: the toaster and the app-wide sheets, the
// crash reporter (when an endpoint is set), and the router's root error page.
const STARTUP_MODULES = [
	'src/lib/shell/AppOverlays.svelte',
	'src/lib/core/crashClient.ts',
	'.svelte-kit/generated/client-optimized/nodes/1.js'
];

function htmlFiles(dir) {
	return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
		const path = join(dir, entry.name);
		if (entry.isDirectory()) return entry.name === '_app' ? [] : htmlFiles(path);
		return entry.name.endsWith('.html') ? [path] : [];
	});
}

const gzipSize = (file) => gzipSync(readFileSync(file)).length;

/** What one page loads: its preloaded modules, its stylesheets and the modules its script imports. */
function pageLinks(buildDir, htmlFile) {
	const html = readFileSync(htmlFile, 'utf8');
	// The fallback page names its files from the root, the prerendered pages relative to themselves.
	const toBuildPath = (href) =>
		href.startsWith('/')
			? relative(resolve(buildDir), join(resolve(buildDir), href))
			: relative(resolve(buildDir), resolve(dirname(htmlFile), href));
	const all = (pattern) => [...html.matchAll(pattern)].map((m) => toBuildPath(m[1]));
	return {
		preloads: all(/<link href="([^"]+)" rel="modulepreload"/g),
		// Inlined styles keep a disabled link for the router; only the enabled ones block the paint.
		stylesheets: all(/<link href="([^"]+)" rel="stylesheet"(?! disabled)/g),
		inlineStyles: [...html.matchAll(/<style[^>]*>([^<]*)<\/style>/g)].map((m) => m[1]).join(''),
		scripts: all(/import\("([^"]+\.js)"\)/g)
	};
}

/** The page's render-blocking CSS, raw and gzipped: its inlined styles and enabled stylesheets. */
export function renderBlockingCss(htmlFile, buildDir = BUILD_DIR) {
	const { stylesheets, inlineStyles } = pageLinks(buildDir, htmlFile);
	const parts = [
		Buffer.from(inlineStyles),
		...stylesheets.map((f) => readFileSync(join(buildDir, f)))
	];
	const present = parts.filter((part) => part.length > 0);
	return {
		raw: present.reduce((sum, part) => sum + part.length, 0),
		gzip: present.reduce((sum, part) => sum + gzipSync(part).length, 0)
	};
}

/** The files a page loads before its app starts: what its HTML names, with their static imports. */
export function firstLoadFiles(htmlFile, { buildDir = BUILD_DIR, manifestFile = MANIFEST } = {}) {
	const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
	const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
	const { preloads, stylesheets, scripts } = pageLinks(buildDir, htmlFile);
	const files = new Set(stylesheets);
	const visit = (chunk) => {
		if (!chunk || files.has(chunk.file)) return;
		files.add(chunk.file);
		for (const key of chunk.imports ?? []) visit(manifest[key]);
	};
	for (const file of [...scripts, ...preloads]) {
		const chunk = byFile.get(file);
		// the settings module (env.js) is no chunk of the build
		if (chunk) visit(chunk);
		else files.add(file);
	}
	return files;
}

/** Checks every page of the build; returns the pages' figures and the problems found. */
export function checkBuild({ buildDir = BUILD_DIR, manifestFile = MANIFEST } = {}) {
	const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
	const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
	const problems = [];

	/** The chunk's file with everything it imports statically, and their stylesheets. */
	const closure = (chunk, files = new Set(), css = new Set()) => {
		if (files.has(chunk.file)) return { files, css };
		files.add(chunk.file);
		for (const sheet of chunk.css ?? []) css.add(sheet);
		for (const key of chunk.imports ?? []) closure(manifest[key], files, css);
		return { files, css };
	};

	const startup = { files: new Set(), css: new Set() };
	for (const src of STARTUP_MODULES) {
		if (manifest[src]) closure(manifest[src], startup.files, startup.css);
		else problems.push(`${src} is not in the build: it must stay a module of its own`);
	}

	const pageGraphs = [];
	const pages = [];
	for (const htmlFile of htmlFiles(buildDir)) {
		const page = relative(buildDir, htmlFile);
		const { preloads, scripts } = pageLinks(buildDir, htmlFile);
		const own = { files: new Set(), css: new Set() };
		for (const file of [...scripts, ...preloads]) {
			const chunk = byFile.get(file);
			if (chunk) closure(chunk, own.files, own.css);
		}
		for (const file of own.files) {
			if (!preloads.includes(file))
				problems.push(`${page} imports ${file} but does not preload it`);
		}
		const jsGzip = [...own.files].reduce((sum, file) => sum + gzipSize(join(buildDir, file)), 0);
		const cssGzip = renderBlockingCss(htmlFile, buildDir).gzip;
		if (jsGzip > JS_BUDGET_BYTES) {
			problems.push(`${page}: first-load JS ${jsGzip} B gzip, budget ${JS_BUDGET_BYTES} B`);
		}
		if (cssGzip > CSS_BUDGET_BYTES) {
			problems.push(`${page}: render-blocking CSS ${cssGzip} B gzip, budget ${CSS_BUDGET_BYTES} B`);
		}
		pages.push({ page, jsGzip, cssGzip });
		pageGraphs.push(own.files);
	}
	if (pages.length === 0) problems.push(`no pages in ${buildDir}: build first`);
	// What every page has loaded already is no extra cost after the paint.
	const shared = [...startup.files].filter((file) => !pageGraphs.every((own) => own.has(file)));
	const afterPaintGzip = shared.reduce((sum, file) => sum + gzipSize(join(buildDir, file)), 0);
	if (afterPaintGzip > AFTER_PAINT_BUDGET_BYTES) {
		problems.push(
			`JS loaded after the first paint ${afterPaintGzip} B gzip, budget ${AFTER_PAINT_BUDGET_BYTES} B`
		);
	}
	return { pages, afterPaintGzip, problems };
}

if (import.meta.url === `file://${process.argv[1]}`) {
	const { pages, afterPaintGzip, problems } = checkBuild();
	const widest = Math.max(...pages.map((p) => p.page.length));
	const kb = (bytes) => (bytes / 1000).toFixed(1).padStart(6) + ' KB';
	for (const { page, jsGzip, cssGzip } of pages) {
		console.log(`${page.padEnd(widest)}  JS ${kb(jsGzip)}  CSS ${kb(cssGzip)}  (gzip)`);
	}
	console.log(`${'after the first paint'.padEnd(widest)}  JS ${kb(afterPaintGzip)}`);
	if (problems.length > 0) {
		console.error('\nSize budget failed:\n  ' + problems.join('\n  '));
		process.exit(1);
	}
	console.log(
		`\nSize budget kept: first-load JS ≤ ${JS_BUDGET_BYTES / 1000} KB, CSS ≤ ${CSS_BUDGET_BYTES / 1000} KB, ` +
			`after the first paint ≤ ${AFTER_PAINT_BUDGET_BYTES / 1000} KB (gzip).`
	);
}
