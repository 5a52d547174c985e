// npm start: builds the app against the stand-in backend and serves both.
import { execSync, spawn } from 'node:child_process';
import { demoAppEnv, demoBackendEnv } from './demo.mjs';
import { ensureDependencies } from './ensure.mjs';
import { localOrigins } from './ports.mjs';
import { serveBuild } from './serve.mjs';

const apiPort = Number(process.env.PORT ?? 8787);
const port = Number(process.env.WEB_PORT ?? 4173);

ensureDependencies();
// Built for these two ports (the page policy names the API origin); settings given in the
// environment still win.
execSync('npx vite build', {
	stdio: 'inherit',
	env: { ...localOrigins(apiPort, port), ...demoAppEnv, ...process.env }
});

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
	stdio: 'inherit',
	env: { ...demoBackendEnv, ...process.env }
});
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
