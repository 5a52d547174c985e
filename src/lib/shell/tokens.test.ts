/*
 * Scans the component and style files under `src/lib` as text and fails with a list of `file:
 * colour` entries when a style writes a colour literally.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

const LIB = join(import.meta.dirname, '..');
/**
 * `rgb(` counts only when a digit follows, so `rgb(var(--x))` passes; the `g` flag makes `match`
 * return each hit instead of the first alone.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\(\s*\d/gi;

function styleFiles(dir: string): string[] {
	return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
		const path = join(dir, entry.name);
		if (entry.isDirectory()) return entry.name === 'assets' ? [] : styleFiles(path);
		return /\.(svelte|css)$/.test(entry.name) ? [path] : [];
	});
}

/** The style text of a file: a component's style blocks, a sheet without the token block. */
function styles(path: string): string {
	const source = readFileSync(path, 'utf8');
	// The `:root` block is cut out because the tokens themselves are defined there.
	if (path.endsWith('.css')) return source.replace(/:root\s*\{[^}]*\}/, '');
	return [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
}

describe('colour tokens', () => {
	test('styles name colours only through the tokens of app.css', () => {
		const found = styleFiles(LIB).flatMap((path) =>
			(styles(path).match(COLOUR) ?? []).map((colour) => `${relative(LIB, path)}: ${colour}`)
		);
		expect(found).toEqual([]);
	});

	// Without this check, a pattern that matched nothing would let the scan above pass unnoticed.
	test('the guard sees a colour in a style block', () => {
		expect('a { color: #e11d48; box-shadow: 0 0 rgb(0 0 0 / 0.2); }'.match(COLOUR)).toHaveLength(2);
	});
});
