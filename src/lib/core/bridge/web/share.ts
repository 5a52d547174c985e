import { WebPlugin } from '@capacitor/core';
import type { ShareBridge, ShareOptions } from '../types';

type ShareResult = Awaited<ReturnType<ShareBridge['share']>>;

/** The browser's share sheet where there is one, else the text and link go to the clipboard. */
export class ShareWeb extends WebPlugin implements ShareBridge {
	async share(options: ShareOptions): Promise<ShareResult> {
		const { title, text, url } = options;
		if (typeof navigator.share === 'function') {
			await navigator.share({ title, text, url });
			return {};
		}
		if (!navigator.clipboard) throw this.unavailable('neither a share sheet nor a clipboard');
		await navigator.clipboard.writeText([text, url].filter(Boolean).join('\n'));
		return {};
	}
}
