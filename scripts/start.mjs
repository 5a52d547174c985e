// npm start: builds the app against the stand-in backend and serves both.
import { execSync, spawn } from 'node:child_process';
import { ensureDependencies } from './ensure.mjs';
import { serveBuild } from './serve.mjs';

ensureDependencies();
execSync('npx vite build', { stdio: 'inherit' });

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
	stdio: 'inherit'
});
const port = Number(process.env.WEB_PORT ?? 4173);
await serveBuild({ port });
console.log(`
Velmora läuft auf http://localhost:${port}
Anmelden: eine Demo-Adresse eingeben (z.B. anna.schmidt@example.de oder lukas.weber@example.de);
der Einmal-Code erscheint danach hier im Log ("OTP for …").
`);
const stop = () => {
	backend.kill();
	process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
