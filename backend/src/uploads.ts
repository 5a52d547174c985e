import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { BodyTooLarge, readBody, sendEmpty } from './http.ts';
import type { MediaRecord, StoreData } from './store.ts';

export const UPLOADS_PREFIX = '/uploads/';
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

const EXTENSIONS: Record<string, string> = {
	'image/jpeg': '.jpg',
	'image/png': '.png',
	'image/gif': '.gif',
	'image/webp': '.webp',
	'image/heic': '.heic',
	'application/pdf': '.pdf',
	'text/plain': '.txt',
	'video/mp4': '.mp4'
};

const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,160}$/;
const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

export const isStoredName = (name: string) => STORED_NAME.test(name) && !name.includes('..');

/** The URL an upload is served under; "" for no file. */
export const fileUrl = (origin: string, name: string) =>
	name ? `${origin}${UPLOADS_PREFIX}${encodeURIComponent(name)}` : '';

function baseMimeType(value: string | undefined): string {
	const base = (value ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
	return MIME_TYPE.test(base) ? base : '';
}

/** Keeps letters, digits, dot, dash and underscore of the client's name; never a path. */
function safeName(fileName: string, fileType: string, mimeType: string): string {
	const cleaned = fileName
		.normalize('NFKD')
		.replace(/[^A-Za-z0-9._-]+/g, '_')
		.replace(/\.{2,}/g, '.')
		.replace(/^[._-]+/, '')
		.slice(-80);
	if (cleaned) return cleaned;
	const kind = /^[a-z]+$/.test(fileType) ? fileType : 'file';
	return kind + (EXTENSIONS[mimeType] ?? '');
}

/** Hands out a fresh slot; the bytes follow with a PUT to uploadUrl. */
export function createUploadSlot(
	data: StoreData,
	origin: string,
	args: { mimeType?: string | null; fileType?: string | null; fileName?: string | null }
) {
	const mimeType = baseMimeType(args.mimeType ?? '') || 'application/octet-stream';
	const fileType = args.fileType ?? '';
	const name = `${randomBytes(8).toString('hex')}-${safeName(args.fileName ?? '', fileType, mimeType)}`;
	data.uploads.set(name, { name, mimeType, fileType, contentType: mimeType, bytes: null });
	const url = fileUrl(origin, name);
	return { uploadUrl: url, fileName: name, viewUrl: url };
}

/** Media records for stored names the client sends back; null when one is not ours. */
export function mediaFromNames(data: StoreData, names: unknown): MediaRecord[] | null {
	if (names === undefined || names === null) return [];
	if (!Array.isArray(names)) return null;
	const media: MediaRecord[] = [];
	for (const name of names) {
		if (typeof name !== 'string') return null;
		const upload = data.uploads.get(name);
		if (!upload) return null;
		media.push({ filename: name, mimetype: upload.contentType.split(';')[0] ?? upload.mimeType });
	}
	return media;
}

/** Splits a comma-joined list of stored names ("" for none). */
export const splitNames = (value: unknown): unknown =>
	typeof value === 'string'
		? value
				.split(',')
				.map((n) => n.trim())
				.filter(Boolean)
		: value;

/** PUT stores the bytes of a handed-out slot; GET serves them with their type. */
export async function handleUpload(
	req: IncomingMessage,
	res: ServerResponse,
	data: StoreData,
	encodedName: string
): Promise<void> {
	let name: string;
	try {
		name = decodeURIComponent(encodedName);
	} catch {
		sendEmpty(res, 404);
		return;
	}
	const upload = isStoredName(name) ? data.uploads.get(name) : undefined;
	if (!upload) {
		sendEmpty(res, 404);
		return;
	}
	if (req.method === 'PUT') {
		try {
			upload.bytes = await readBody(req, MAX_UPLOAD_BYTES);
		} catch (error) {
			sendEmpty(res, error instanceof BodyTooLarge ? 413 : 400);
			return;
		}
		upload.contentType = baseMimeType(req.headers['content-type']) || upload.mimeType;
		sendEmpty(res, 200);
		return;
	}
	if (req.method !== 'GET' && req.method !== 'HEAD') {
		sendEmpty(res, 405);
		return;
	}
	if (!upload.bytes) {
		sendEmpty(res, 404);
		return;
	}
	res.writeHead(200, {
		'Content-Type': upload.contentType,
		'Content-Length': String(upload.bytes.length),
		// Uploaded bytes are never run as a page of this origin, whatever type they claim.
		'X-Content-Type-Options': 'nosniff',
		'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self'; media-src 'self'",
		'Cross-Origin-Resource-Policy': 'cross-origin',
		'Cache-Control': 'no-cache'
	});
	res.end(req.method === 'HEAD' ? undefined : upload.bytes);
}
