import { WebPlugin } from '@capacitor/core';
import type { FirebaseMessagingBridge, PermissionStatus } from '../types';

/** Push messages reach only the phone app: in a browser permission is denied, no token exists. */
export class FirebaseMessagingWeb extends WebPlugin implements FirebaseMessagingBridge {
	async checkPermissions(): Promise<PermissionStatus> {
		return { receive: 'denied' };
	}

	async requestPermissions(): Promise<PermissionStatus> {
		return { receive: 'denied' };
	}

	async getToken(): Promise<{ token: string }> {
		throw this.unavailable('no push messages in a browser');
	}

	async listChannels(): Promise<{ channels: [] }> {
		throw this.unavailable('notification channels exist only on Android');
	}

	async createChannel(): Promise<void> {
		throw this.unavailable('notification channels exist only on Android');
	}
}
