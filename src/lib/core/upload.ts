import { gqlString, graphqlRequest } from './graphql';
import { UploadObjectSchema } from './records/account';
import { readRecord } from './records/fields';
import { UPLOAD_TIME_LIMIT_MS, withTimeLimit } from './timeLimit';
import { toast } from './toast';
import type { UploadObject } from './types';

/** What an upload is for; the backend files it accordingly. */
export type UploadFileType =
	| 'user'
	| 'gemeinde'
	| 'chatroom'
	| 'post'
	| 'survey'
	| 'event'
	| 'infoblock'
	| 'filebrowser'
	| 'feedback'
	| 'chat';

const SUCCESS_TOAST_MS = 1500;

/**
 * Asks the backend for an upload slot. `fileName` (the document browser's) also selects viewUrl.
 * Resolves null when the request fails or the answer holds no slot.
 */
export async function getUploadObject(
	mimeType: string,
	fileType: UploadFileType,
	fileName?: string
): Promise<UploadObject | null> {
	const args = [`mimeType: ${gqlString(mimeType)}`, `fileType: ${gqlString(fileType)}`];
	if (fileName !== undefined) args.push(`fileName: ${gqlString(fileName)}`);
	const selection = fileName !== undefined ? 'uploadUrl fileName viewUrl' : 'uploadUrl fileName';
	const result = await graphqlRequest<{ getUploadObject: unknown }>(
		`{ getUploadObject(${args.join(', ')}) { ${selection} } }`
	);
	return result.ok ? readRecord(UploadObjectSchema, result.data?.getUploadObject) : null;
}

/**
 * PUTs the bytes to a slot with only Content-Type (the slot URL is its own credential); false on a
 * refusal, a failed connection or no answer within the upload time limit.
 */
export async function putUpload(uploadUrl: string, file: Blob, mimeType: string): Promise<boolean> {
	try {
		return await withTimeLimit(UPLOAD_TIME_LIMIT_MS, async (signal) => {
			const response = await fetch(uploadUrl, {
				method: 'PUT',
				headers: { 'Content-Type': mimeType },
				body: file,
				signal
			});
			return response.ok;
		});
	} catch {
		return false;
	}
}

export interface UploadFileOptions {
	/** Defaults to the file's own type. */
	mimeType?: string;
	/** Only the document browser passes it: the file's own name, or the empty text. */
	fileName?: string;
	/** Told when the upload slot has arrived, before the bytes go. */
	onSlot?: () => void;
}

function mimeTypeOf(file: Blob): string {
	return file.type || 'application/octet-stream';
}

/** Uploads one file; resolves its stored name, or null when the slot or the PUT failed. */
export async function uploadFile(
	file: Blob,
	fileType: UploadFileType,
	opts: UploadFileOptions = {}
): Promise<string | null> {
	const mimeType = opts.mimeType ?? mimeTypeOf(file);
	const slot = await getUploadObject(mimeType, fileType, opts.fileName);
	if (!slot) return null;
	opts.onSlot?.();
	return (await putUpload(slot.uploadUrl, file, mimeType)) ? slot.fileName : null;
}

export interface UploadBatchOptions {
	/** Told once for every file that could not be uploaded, with its place in the chosen list. */
	onError?: (fileIndex: number, file: File) => void;
	/** Told once when the batch cannot complete, after every file has settled. */
	onFailure?: () => void;
	/** Runs for each file once it is uploaded; the batch waits for it (the document browser). */
	onUploaded?: (fileName: string, fileIndex: number) => unknown;
	/** Told for each file when its upload slot has arrived, before its bytes go. */
	onSlot?: (fileIndex: number) => void;
	/** Shows "Dateien werden hochgeladen..." under this id, then "Dateien hochgeladen". */
	toastId?: string;
	/** Sends every file's own name with its slot request (the document browser). */
	withFileNames?: boolean;
}

/**
 * Uploads all files in parallel. With every file uploaded, `followUp` gets the stored names in the
 * order the files were chosen and the promise resolves them; otherwise `followUp` never runs, the
 * failure is reported once (onError per file, onFailure, or an error toast when neither is given)
 * and the promise resolves null.
 */
export async function uploadFileBatch(
	files: readonly File[],
	fileType: UploadFileType,
	followUp: (fileNames: string[]) => unknown,
	opts: UploadBatchOptions = {}
): Promise<string[] | null> {
	const { toastId } = opts;
	if (files.length > 0 && toastId) toast.loading('Dateien werden hochgeladen...', { id: toastId });

	const results = await Promise.all(
		files.map(async (file, index) => {
			const name = await uploadFile(file, fileType, {
				fileName: opts.withFileNames ? file.name : undefined,
				onSlot: () => opts.onSlot?.(index)
			});
			if (name !== null && opts.onUploaded) await opts.onUploaded(name, index);
			return name;
		})
	);

	const names = results.filter((name): name is string => name !== null);
	if (names.length < files.length) {
		results.forEach((name, index) => {
			const file = files[index];
			if (name === null && file) opts.onError?.(index, file);
		});
		if (opts.onFailure) {
			if (toastId) toast.dismiss(toastId);
			opts.onFailure();
		} else if (!opts.onError) {
			toast.error('Fehler beim Hochladen der Dateien', { id: toastId });
		} else if (toastId) {
			toast.dismiss(toastId);
		}
		return null;
	}

	if (files.length > 0 && toastId) {
		toast.success('Dateien hochgeladen', { id: toastId, duration: SUCCESS_TOAST_MS });
	}
	await followUp(names);
	return names;
}
