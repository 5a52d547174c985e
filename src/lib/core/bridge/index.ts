import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
	AppBridge,
	AppLauncherBridge,
	CameraBridge,
	ClipboardBridge,
	DeviceBridge,
	DeviceCalendarBridge,
	DialogBridge,
	FirebaseMessagingBridge,
	HapticsBridge,
	InAppReviewBridge,
	KeyboardBridge,
	MediaBridge,
	NativeSettingsBridge,
	PreferencesBridge,
	ShareBridge
} from './types';

export type BridgePlatformName = 'ios' | 'android' | 'web';

/**
 * The object through which the app calls the phone service `name`: inside the phone app calls
 * reach the native plugin of that name, in a browser the web fallback, loaded on first use.
 */
export function registerBridgePlugin<T>(name: string, webFallback: () => Promise<T>): T {
	return registerPlugin<T>(name, { web: webFallback });
}

/** Read on every call, so a native side set up after this module loaded is still seen. */
export const bridgePlatform = {
	isNative: (): boolean => Capacitor.isNativePlatform(),
	name: (): BridgePlatformName => {
		const platform = Capacitor.getPlatform();
		return platform === 'ios' || platform === 'android' ? platform : 'web';
	}
};

export const App = registerBridgePlugin<AppBridge>('App', () =>
	import('./web/app').then((m) => new m.AppWeb())
);
export const Device = registerBridgePlugin<DeviceBridge>('Device', () =>
	import('./web/device').then((m) => new m.DeviceWeb())
);
export const Clipboard = registerBridgePlugin<ClipboardBridge>('Clipboard', () =>
	import('./web/clipboard').then((m) => new m.ClipboardWeb())
);
export const Preferences = registerBridgePlugin<PreferencesBridge>('Preferences', () =>
	import('./web/preferences').then((m) => new m.PreferencesWeb())
);
export const Keyboard = registerBridgePlugin<KeyboardBridge>('Keyboard', () =>
	import('./web/quiet').then((m) => new m.KeyboardWeb())
);
export const Camera = registerBridgePlugin<CameraBridge>('Camera', () =>
	import('./web/camera').then((m) => new m.CameraWeb())
);
export const Share = registerBridgePlugin<ShareBridge>('Share', () =>
	import('./web/share').then((m) => new m.ShareWeb())
);
export const Haptics = registerBridgePlugin<HapticsBridge>('Haptics', () =>
	import('./web/quiet').then((m) => new m.HapticsWeb())
);
export const Dialog = registerBridgePlugin<DialogBridge>('Dialog', () =>
	import('./web/dialog').then((m) => new m.DialogWeb())
);
export const FirebaseMessaging = registerBridgePlugin<FirebaseMessagingBridge>(
	'FirebaseMessaging',
	() => import('./web/firebaseMessaging').then((m) => new m.FirebaseMessagingWeb())
);
export const Media = registerBridgePlugin<MediaBridge>('Media', () =>
	import('./web/media').then((m) => new m.MediaWeb())
);
export const DeviceCalendar = registerBridgePlugin<DeviceCalendarBridge>('DeviceCalendar', () =>
	import('./web/deviceCalendar').then((m) => new m.DeviceCalendarWeb())
);
export const NativeSettings = registerBridgePlugin<NativeSettingsBridge>('NativeSettings', () =>
	import('./web/quiet').then((m) => new m.NativeSettingsWeb())
);

export const AppLauncher = registerBridgePlugin<AppLauncherBridge>('AppLauncher', () =>
	import('./web/appLauncher').then((m) => new m.AppLauncherWeb())
);

export const InAppReview = registerBridgePlugin<InAppReviewBridge>('InAppReview', () =>
	import('./web/quiet').then((m) => new m.InAppReviewWeb())
);

export type * from './types';
