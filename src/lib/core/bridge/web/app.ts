import { WebPlugin } from '@capacitor/core';
import type { AppBridge, AppInfo, AppLaunchUrl } from '../types';

/** In a browser there is no installed app: no version, no launch URL, no lifecycle events. */
export class AppWeb extends WebPlugin implements AppBridge {
	async getInfo(): Promise<AppInfo> {
		throw this.unavailable('no app version in a browser');
	}

	async getLaunchUrl(): Promise<AppLaunchUrl | undefined> {
		return undefined;
	}

	async exitApp(): Promise<void> {}
}
