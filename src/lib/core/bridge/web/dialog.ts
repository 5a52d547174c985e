/*
 * Shows the message in the browser's blocking alert, so the promise resolves after the user closes
 * it.
 */
import { WebPlugin } from '@capacitor/core';
import type { DialogBridge } from '../types';

export class DialogWeb extends WebPlugin implements DialogBridge {
	async alert(options: { title?: string; message: string }): Promise<void> {
		window.alert(options.title ? `${options.title}\n\n${options.message}` : options.message);
	}
}
