import { WebPlugin } from '@capacitor/core';
import type { DeviceBridge, DeviceInfo } from '../types';

type OperatingSystem = DeviceInfo['operatingSystem'];

/** The system part of a user agent, e.g. "Windows NT 10.0; Win64; x64" or "X11; Linux x86_64". */
export function modelFromUserAgent(userAgent: string): string {
	return /\(([^)]*)\)/.exec(userAgent)?.[1]?.trim() || userAgent;
}

function operatingSystemOf(userAgent: string): OperatingSystem {
	if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
	if (/Android/.test(userAgent)) return 'android';
	if (/Windows/.test(userAgent)) return 'windows';
	if (/Mac/.test(userAgent)) return 'mac';
	return 'unknown';
}

/** A browser has no device name; the model is the user agent's system part. */
export class DeviceWeb extends WebPlugin implements DeviceBridge {
	async getInfo(): Promise<DeviceInfo> {
		const userAgent = navigator.userAgent;
		return {
			name: '',
			model: modelFromUserAgent(userAgent),
			platform: 'web',
			operatingSystem: operatingSystemOf(userAgent),
			osVersion: '',
			manufacturer: navigator.vendor,
			isVirtual: false,
			webViewVersion: ''
		};
	}
}
