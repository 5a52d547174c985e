import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleGraphql } from './graphqlEndpoint.ts';
import { BodyTooLarge, readBody, sendEmpty, sendJson, sendText, setCorsHeaders } from './http.ts';
import { RealtimeHub } from './realtime.ts';
import { handleRest } from './rest.ts';
import type { App, Reply } from './restSupport.ts';
import { addLargeDemo, type DemoSizes } from './largeDemo.ts';
import { DEFAULT_SETUP_AUTH, seedData } from './seed.ts';
import { Store } from './store.ts';
import { handleTestControl, RequestLog, TEST_PREFIX } from './testControl.ts';
import { handleUpload, UPLOADS_PREFIX } from './uploads.ts';

const MAX_BODY_BYTES = 2 * 1024 * 1024;

export interface StandinOptions {
	/** 0 picks a free port. */
	port: number;
	testControl?: boolean;
	setupAuth?: string;
	moderatorEmail?: string;
	staffEmailDomain?: string;
	/** Defaults to "paypal.com". */
	paypalDomain?: string;
	/** Generated rows added to the demo at start and at every reset that names none. */
	demoSizes?: DemoSizes | null;
	log?: (line: string) => void;
	warn?: (line: string) => void;
}

export interface Standin {
	port: number;
	origin: string;
	app: App;
	requests: RequestLog;
	/** Back to the demo; with sizes, the generated rows of those sizes are added to it. */
	reset(sizes?: DemoSizes | null): void;
	close(): Promise<void>;
}

function writeReply(res: ServerResponse, reply: Reply): void {
	if ('json' in reply) sendJson(res, reply.status, reply.json);
	else if ('text' in reply) sendText(res, reply.status, reply.text);
	else sendEmpty(res, reply.status);
}

function listen(server: Server, port: number, host: string): Promise<number> {
	return new Promise((resolve, reject) => {
		// A failed bind arrives as an 'error' event, not as a throw, so it is turned into a
		// rejection here. The listener goes once the port is bound.
		server.once('error', reject);
		server.listen(port, host, () => {
			server.off('error', reject);
			resolve((server.address() as AddressInfo).port);
		});
	});
}

/** Starts the stand-in on 127.0.0.1 and, where the machine has it, ::1 (both "localhost"). */
function demoData(sizes: DemoSizes | null | undefined) {
	const data = seedData();
	if (sizes) addLargeDemo(data, sizes);
	return data;
}

export async function startStandin(options: StandinOptions): Promise<Standin> {
	const store = new Store(demoData(options.demoSizes));
	const requests = new RequestLog();
	let origin = '';
	// The hub gets a function because origin is still empty here; it is filled in after the port
	// is known.
	const hub = new RealtimeHub(store, () => origin);
	const app: App = {
		store,
		hub,
		config: {
			origin: '',
			setupAuth: options.setupAuth ?? DEFAULT_SETUP_AUTH,
			moderatorEmail: (options.moderatorEmail ?? '').toLowerCase(),
			staffEmailDomain: options.staffEmailDomain ?? '',
			paypalDomain: options.paypalDomain || 'paypal.com'
		},
		log: options.log ?? ((line) => console.log(line)),
		warn: options.warn ?? ((line) => console.error(line))
	};
	const reset = (sizes?: DemoSizes | null) => {
		hub.drop(() => true);
		// Leaving sizes out repeats the start options, while null gives the plain demo without
		// generated rows.
		store.data = demoData(sizes === undefined ? options.demoSizes : sizes);
		requests.clear();
	};

	async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
		const method = req.method ?? 'GET';
		const path = url.pathname;
		// Uploads branch off before the shared readBody: a request stream can be read only once,
		// and handleUpload applies its own larger limit.
		if (path.startsWith(UPLOADS_PREFIX)) {
			// Picture loads would crowd the log; the PUTs are what tests look at.
			if (method === 'PUT') {
				// The bytes are not read yet, so an upload is logged with an empty buffer and its
				// body shows as null.
				const entry = requests.record(method, path, url.searchParams, req.headers, Buffer.alloc(0));
				res.on('finish', () => (entry.status = res.statusCode));
			}
			await handleUpload(req, res, store.data, path.slice(UPLOADS_PREFIX.length));
			return;
		}
		let body: Buffer;
		try {
			body = await readBody(req, MAX_BODY_BYTES);
		} catch (error) {
			sendEmpty(res, error instanceof BodyTooLarge ? 413 : 400);
			return;
		}
		// Handled before the request is recorded, so test calls do not appear in the log they
		// query.
		if (path.startsWith(TEST_PREFIX)) {
			if (!options.testControl) sendEmpty(res, 404);
			else
				writeReply(
					res,
					handleTestControl(app, requests, reset, method, path, url.searchParams, body)
				);
			return;
		}
		const entry = requests.record(method, path, url.searchParams, req.headers, body);
		res.on('finish', () => (entry.status = res.statusCode));
		if (path === '/v1/graphql') {
			if (method !== 'POST') sendEmpty(res, 405);
			else writeReply(res, await handleGraphql(app, req.headers.authorization ?? '', body));
			return;
		}
		writeReply(
			res,
			handleRest(app, {
				method,
				pathname: path,
				query: url.searchParams,
				headers: req.headers,
				body
			})
		);
	}

	const onRequest = (req: IncomingMessage, res: ServerResponse) => {
		const url = new URL(req.url ?? '/', 'http://localhost');
		// Set ahead of routing so that error replies carry the CORS headers too.
		setCorsHeaders(req, res);
		if (req.method === 'OPTIONS') {
			sendEmpty(res, 204);
			return;
		}
		route(req, res, url).catch((error: unknown) => {
			app.warn(
				`Stand-in fault on ${req.method} ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`
			);
			// Once headers are out the status can't change, so the response is merely ended.
			if (!res.headersSent) sendEmpty(res, 500);
			else res.end();
		});
	};

	const servers = [createServer(onRequest), createServer(onRequest)] as const;
	for (const server of servers)
		server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
	// IPv4 binds first because port 0 lets the system choose; the IPv6 server then asks for that
	// same number.
	const port = await listen(servers[0], options.port, '127.0.0.1');
	const bound: Server[] = [servers[0]];
	try {
		await listen(servers[1], port, '::1');
		bound.push(servers[1]);
	} catch {
		// A machine without IPv6 loopback serves localhost on 127.0.0.1 alone.
	}
	origin = `http://localhost:${port}`;
	app.config.origin = origin;

	return {
		port,
		origin,
		app,
		requests,
		reset,
		close: async () => {
			hub.close();
			await Promise.all(
				bound.map(
					(server) =>
						new Promise<void>((resolve) => {
							server.close(() => resolve());
							// server.close alone waits for open connections, so a keep-alive
							// client could hold up the shutdown.
							server.closeAllConnections();
						})
				)
			);
		}
	};
}
