/*
 * Reads and writes plain text through the browser's asynchronous clipboard.
 */
import { WebPlugin } from '@capacitor/core';
import type { ClipboardBridge } from '../types';

type WriteOptions = Parameters<ClipboardBridge['write']>[0];

/** Text only; rejects where the browser offers no clipboard or refuses access. */
export class ClipboardWeb extends WebPlugin implements ClipboardBridge {
	async read(): Promise<{ value: string; type: string }> {
		// Browsers leave `navigator.clipboard` undefined on pages without a secure context, so it
		// is checked before use.
		if (!navigator.clipboard) throw this.unavailable('no clipboard in this browser');
		return { value: await navigator.clipboard.readText(), type: 'text/plain' };
	}

	async write(options: WriteOptions): Promise<void> {
		if (!navigator.clipboard) throw this.unavailable('no clipboard in this browser');
		// `string` wins when both it and `url` are given.
		await navigator.clipboard.writeText(options.string ?? options.url ?? '');
	}
}
