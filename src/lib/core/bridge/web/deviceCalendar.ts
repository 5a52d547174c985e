import { WebPlugin } from '@capacitor/core';
import type { DeviceCalendarBridge } from '../types';

/** A browser has no device calendar; the app offers the export only on the phone. */
export class DeviceCalendarWeb extends WebPlugin implements DeviceCalendarBridge {
	async createEventWithPrompt(): Promise<{ id?: string }> {
		throw this.unavailable('no device calendar in a browser');
	}
}
