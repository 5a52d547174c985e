/*
 * Exercises single uploads and batches against a fake fetch that answers both steps of an upload:
 * the GraphQL request for a slot and the PUT to the URL that slot names. The slot responder
 * numbers its slots, so a stored name such as "stored-2" shows which slot request it came from.
 * Tests vary the slot or the PUT reply to break one step at a time, then check the resolved value,
 * the requests sent, the caller's handlers and the toasts. The toast checks rely on the spies
 * installed before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
	graphqlReply,
	installFakeFetch,
	isGraphql,
	queryOf,
	spyOnToasts,
	useSignedIn,
	type FakeReply,
	type FakeRequest
} from './testing';
import { toast } from './toast';
import { getUploadObject, uploadFile, uploadFileBatch } from './upload';

const file = (name: string, type = 'image/png') => new File([name], name, { type });

/** Answers slot requests with one slot per file (named after the order of the requests). */
function slotResponder(
	putReply: (request: FakeRequest) => FakeReply | Promise<FakeReply> = () => ({ status: 200 }),
	slot: (n: number) => unknown = (n) => ({
		uploadUrl: `https://files.example/put/${n}`,
		fileName: `stored-${n}`
	})
) {
	// The count belongs to one responder, so each test that builds its own starts again at put/1
	// and stored-1.
	let slots = 0;
	return (request: FakeRequest) => {
		// Counted up before use, so the first slot is number 1. A `slot` function that returns
		// null makes the answer carry no slot, which fails that file before any PUT.
		if (isGraphql(request)) return graphqlReply({ getUploadObject: slot(++slots) });
		return putReply(request);
	};
}

useSignedIn();

beforeEach(spyOnToasts);

describe('the upload step', () => {
	test('asks for a slot with escaped arguments, then PUTs with only Content-Type', async () => {
		// The quote inside the MIME type is deliberate input: it has to be escaped in the query
		// text but reach the PUT header unchanged.
		const fetch = installFakeFetch(slotResponder());
		const name = await uploadFile(file('a.png', 'image/x"png'), 'post');

		expect(name).toBe('stored-1');
		// The order is fixed, because uploadFile awaits the slot before it sends any bytes.
		const [slotRequest, put] = fetch.requests;
		expect(queryOf(slotRequest)).toBe(
			'{ getUploadObject(mimeType: "image/x\\"png", fileType: "post") { uploadUrl fileName } }'
		);
		expect(slotRequest?.headers.authorization).toBe('token-1');
		expect(put?.method).toBe('PUT');
		expect(put?.url).toBe('https://files.example/put/1');
		// Compares the whole header set, so a session token sent along to the slot URL would fail
		// here.
		expect(put?.headers).toEqual({ 'content-type': 'image/x"png' });
	});

	test('the document browser passes the file name and selects viewUrl', async () => {
		const fetch = installFakeFetch(slotResponder());
		// Passing a third argument is what adds both the fileName argument and the viewUrl field;
		// only the query text is checked, not the resolved slot.
		await getUploadObject('application/pdf', 'filebrowser', 'Gemeindebrief "Mai".pdf');
		expect(queryOf(fetch.requests[0])).toBe(
			'{ getUploadObject(mimeType: "application/pdf", fileType: "filebrowser", fileName: "Gemeindebrief \\"Mai\\".pdf") { uploadUrl fileName viewUrl } }'
		);
	});

	const isSlotRequest = (request: FakeRequest) => isGraphql(request);
	const slot = graphqlReply({
		getUploadObject: { uploadUrl: 'https://files.example/put/1', fileName: 'x' }
	});
	// Each case fails at a different point: the first two leave getUploadObject with null, so no
	// PUT follows; the last two get a slot, but putUpload gives false, for a status outside 2xx or
	// for a failed connection.
	test.each<[string, (request: FakeRequest) => FakeReply]>([
		['a refused slot request', (r) => (isSlotRequest(r) ? { status: 500 } : { status: 200 })],
		[
			'an answer without slot',
			(r) => (isSlotRequest(r) ? graphqlReply({ getUploadObject: null }) : { status: 200 })
		],
		['a failed PUT', (r) => (isSlotRequest(r) ? slot : { status: 403 })],
		['a PUT without answer', (r) => (isSlotRequest(r) ? slot : 'network-error')]
	])('%s gives null', async (_name, responder) => {
		installFakeFetch(responder);
		expect(await uploadFile(file('a.png'), 'post')).toBeNull();
	});
});

describe('uploadFileBatch', () => {
	test('keeps the order of choice when the uploads finish third, first, second', async () => {
		// Holds, by PUT URL, the function that lets that PUT answer, so the test decides the order
		// in which uploads finish.
		const finish = new Map<string, () => void>();
		installFakeFetch(
			slotResponder(
				(request) =>
					new Promise<FakeReply>((resolve) =>
						finish.set(request.url, () => resolve({ status: 200 }))
					)
			)
		);
		const followUp = vi.fn();
		const batch = uploadFileBatch([file('1.png'), file('2.png'), file('3.png')], 'post', followUp);

		// All three PUTs must be pending first: the optional call below would silently skip a URL
		// not yet in the map, and the batch would then never settle.
		await vi.waitFor(() => expect(finish.size).toBe(3));
		for (const n of [3, 1, 2]) {
			finish.get(`https://files.example/put/${n}`)?.();
			// Gives pending promise callbacks a turn before the next PUT is released.
			await Promise.resolve();
		}
		// Promise.all places results by index, not by time of finish, so releasing 3, 1, 2 still
		// yields 1, 2, 3.
		expect(await batch).toEqual(['stored-1', 'stored-2', 'stored-3']);
		expect(followUp).toHaveBeenCalledOnce();
		expect(followUp).toHaveBeenCalledWith(['stored-1', 'stored-2', 'stored-3']);
	});

	test('a missing slot: no follow-up, the file and the failure reported once each', async () => {
		// The undefined keeps the default PUT reply of 200, so the missing second slot is the only
		// failure.
		installFakeFetch(
			slotResponder(undefined, (n) =>
				n === 2 ? null : { uploadUrl: `https://files.example/put/${n}`, fileName: `stored-${n}` }
			)
		);
		const followUp = vi.fn();
		const onError = vi.fn();
		const onFailure = vi.fn();
		const files = [file('a.png'), file('b.png')];

		const result = await uploadFileBatch(files, 'feedback', followUp, {
			onError,
			onFailure,
			toastId: 'posting'
		});

		expect(result).toBeNull();
		expect(followUp).not.toHaveBeenCalled();
		expect(onFailure).toHaveBeenCalledOnce();
		expect(onError).toHaveBeenCalledOnce();
		// The index is zero-based and refers to the chosen list: the second slot belongs to b.png,
		// at index 1.
		expect(onError).toHaveBeenCalledWith(1, files[1]);
		expect(toast.success).not.toHaveBeenCalled();
		// With onFailure given, the batch shows no error toast of its own, so it has to take down
		// the loading toast.
		expect(toast.dismiss).toHaveBeenCalledWith('posting');
	});

	// a failure is told exactly once: by the caller's handlers, or by the batch's own toast
	test.each([
		['onFailure', { onFailure: true, onError: false }, 0],
		['onError', { onFailure: false, onError: true }, 0],
		['onError and onFailure', { onFailure: true, onError: true }, 0],
		['no handler', { onFailure: false, onError: false }, 1]
	])('a failed PUT told to %s gives %i error toasts', async (_, given, toasts) => {
		// One of two PUTs fails, leaving one name for two files, and that shortfall is what makes
		// the batch fail.
		installFakeFetch(
			slotResponder((request) => (request.url.endsWith('/2') ? { status: 500 } : { status: 200 }))
		);
		const followUp = vi.fn();
		const onFailure = vi.fn();
		const onError = vi.fn();
		// The batch decides by whether a handler is present, so a spy that the case does not name
		// is left out of the options.
		await uploadFileBatch([file('a.png'), file('b.png')], 'event', followUp, {
			toastId: 'posting',
			...(given.onFailure ? { onFailure } : {}),
			...(given.onError ? { onError } : {})
		});
		expect(followUp).not.toHaveBeenCalled();
		expect(onFailure).toHaveBeenCalledTimes(given.onFailure ? 1 : 0);
		expect(onError).toHaveBeenCalledTimes(given.onError ? 1 : 0);
		expect(toast.error).toHaveBeenCalledTimes(toasts);
		// The batch's own error reuses the loading toast's id, so it takes that toast's place.
		if (toasts) {
			expect(toast.error).toHaveBeenCalledWith('Fehler beim Hochladen der Dateien', {
				id: 'posting'
			});
		}
		expect(toast.success).not.toHaveBeenCalled();
	});

	test('success: loading then success toast under the id, follow-up with the names', async () => {
		installFakeFetch(slotResponder());
		const followUp = vi.fn();
		await uploadFileBatch([file('a.png')], 'infoblock', followUp, { toastId: 'posting' });
		expect(toast.loading).toHaveBeenCalledWith('Dateien werden hochgeladen...', { id: 'posting' });
		expect(toast.success).toHaveBeenCalledWith('Dateien hochgeladen', {
			id: 'posting',
			duration: 1500
		});
		expect(followUp).toHaveBeenCalledWith(['stored-1']);
	});

	test('no files: the follow-up runs at once with no names and nothing is sent', async () => {
		const fetch = installFakeFetch();
		const followUp = vi.fn();
		await uploadFileBatch([], 'post', followUp, { toastId: 'posting' });
		// Zero names for zero files is no shortfall, so the empty batch counts as a success, while
		// both toasts are skipped because they require at least one file.
		expect(followUp).toHaveBeenCalledWith([]);
		expect(fetch.requests).toEqual([]);
		expect(toast.loading).not.toHaveBeenCalled();
	});

	test('the document browser: each name registered as it arrives, file names sent', async () => {
		const fetch = installFakeFetch(slotResponder());
		const registered: string[] = [];
		const followUp = vi.fn();
		await uploadFileBatch([file('Plan.pdf', 'application/pdf')], 'filebrowser', followUp, {
			withFileNames: true,
			// Runs after the file's PUT has succeeded, and the batch awaits its result before
			// followUp.
			onUploaded: (name) => registered.push(name)
		});
		expect(queryOf(fetch.requests[0])).toContain('fileName: "Plan.pdf"');
		expect(registered).toEqual(['stored-1']);
		expect(followUp).toHaveBeenCalledWith(['stored-1']);
	});
});
