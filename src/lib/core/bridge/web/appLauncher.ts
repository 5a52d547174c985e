import { WebPlugin } from '@capacitor/core';
import type { AppLauncherBridge } from '../types';

/** In a browser the address opens in a new tab that cannot reach back to this page. */
export class AppLauncherWeb extends WebPlugin implements AppLauncherBridge {
	async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
		window.open(url, '_blank', 'noopener');
		return { completed: true };
	}
}
