import { readDemoSizes } from './largeDemo.ts';
import { startStandin } from './server.ts';

// Stand-in backend for the app's demo and browser tests: in memory, seeded with a German demo.
const port = Number(process.env.PORT ?? 8787);
// Text such as "abc" becomes NaN and is refused; 0 is allowed and lets the operating system pick a
// free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
	console.error(`PORT must be a port number, not "${process.env.PORT}"`);
	process.exit(1);
}

// STANDIN_DEMO=large starts with the generated rows of every large case.
const demo = process.env.STANDIN_DEMO;
const demoSizes = demo ? readDemoSizes(demo) : null;
if (demo && !demoSizes) {
	console.error(`STANDIN_DEMO must be "large", not "${demo}"`);
	process.exit(1);
}

const standin = await startStandin({
	port,
	testControl: process.env.STANDIN_TEST_CONTROL === '1',
	setupAuth: process.env.SETUP_AUTH,
	moderatorEmail: process.env.MODERATOR_EMAIL,
	staffEmailDomain: process.env.STAFF_EMAIL_DOMAIN,
	paypalDomain: process.env.PAYPAL_DOMAIN,
	demoSizes
}).catch((error: unknown) => {
	const code = (error as { code?: string }).code;
	console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use` : error);
	process.exit(1);
});
console.log(`Velmora stand-in backend on ${standin.origin}`);

const stop = () => {
	void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
