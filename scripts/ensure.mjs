// Installs what the commands need on a fresh machine: npm dependencies and Debian's Chromium.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

/**
 * npm writes this file into node_modules when it installs, so its absence means a fresh machine.
 * An existing install is not compared with the current lockfile.
 */
export function ensureDependencies() {
	if (!existsSync('node_modules/.package-lock.json')) run('npm ci --no-audit --no-fund');
}

/**
 * CHROMIUM_PATH wins if that file exists; otherwise the system paths are tried in order.
 */
export function findChromium() {
	for (const path of [
		process.env.CHROMIUM_PATH,
		'/usr/bin/chromium',
		'/usr/bin/chromium-browser'
	]) {
		if (path && existsSync(path)) return path;
	}
	return null;
}

export function ensureChromium() {
	if (findChromium()) return;
	const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
	run(`${sudo}apt-get update -qq`);
	run(`${sudo}apt-get install -y -qq chromium`);
}
