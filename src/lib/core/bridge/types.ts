import type { AppPlugin } from '@capacitor/app';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

// Each plugin object offers the methods the app uses, typed as the native plugin has them.

export type AppBridge = Pick<
	AppPlugin,
	'getInfo' | 'getLaunchUrl' | 'exitApp' | 'addListener' | 'removeAllListeners'
>;
export type DeviceBridge = Pick<DevicePlugin, 'getInfo'>;
export type ClipboardBridge = Pick<ClipboardPlugin, 'read' | 'write'>;
export type PreferencesBridge = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
export type KeyboardBridge = Pick<KeyboardPlugin, 'addListener' | 'removeAllListeners'>;
export type ShareBridge = Pick<SharePlugin, 'share'>;
/** Opens an address with the app the system assigns to it. */
export interface AppLauncherBridge {
	openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
export type DialogBridge = Pick<DialogPlugin, 'alert'>;
export type FirebaseMessagingBridge = Pick<
	FirebaseMessagingPlugin,
	| 'checkPermissions'
	| 'requestPermissions'
	| 'getToken'
	| 'listChannels'
	| 'createChannel'
	| 'addListener'
	| 'removeAllListeners'
>;

// The camera's and haptics' own types use enums that exist only at runtime; these mirror them.

export interface PhotoOptions {
	/** 0 to 100. */
	quality?: number;
	allowEditing?: boolean;
	resultType: 'dataUrl';
	source?: 'PROMPT' | 'CAMERA' | 'PHOTOS';
	promptLabelHeader?: string;
	promptLabelCancel?: string;
	promptLabelPhoto?: string;
	promptLabelPicture?: string;
}

export interface Photo {
	dataUrl?: string;
	/** "jpeg", "png", … */
	format: string;
}

export interface CameraBridge {
	/** Rejects when the user cancels. */
	getPhoto(options: PhotoOptions): Promise<Photo>;
}

export interface HapticsBridge {
	impact(options?: { style: 'HEAVY' | 'MEDIUM' | 'LIGHT' }): Promise<void>;
}

// Plugins without a package here, shaped as their native side answers.

export interface MediaAlbum {
	name: string;
	identifier: string;
}

export interface MediaBridge {
	getAlbums(): Promise<{ albums: MediaAlbum[] }>;
	createAlbum(options: { name: string }): Promise<void>;
	/** `path`: the picture's URL. */
	savePhoto(options: {
		path: string;
		albumIdentifier?: string;
		fileName?: string;
	}): Promise<{ filePath: string }>;
}

/** Our own layer over the phone's calendar: the system's prompt to add one event. */
export interface DeviceCalendarBridge {
	/** Times in milliseconds since the epoch; resolves when the prompt closes. */
	createEventWithPrompt(options: {
		title: string;
		location: string;
		startDate: number;
		endDate: number;
	}): Promise<{ id?: string }>;
}

export interface InAppReviewBridge {
	/** Asks the app store to offer a review; whether one shows is the store's decision. */
	requestReview(): Promise<void>;
}

export interface NativeSettingsBridge {
	/** e.g. optionAndroid "app_notification", optionIOS "app". */
	open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>;
}

export type { PermissionState, PluginListenerHandle } from '@capacitor/core';
export type {
	AppInfo,
	AppLaunchUrl,
	AppState,
	BackButtonListenerEvent,
	URLOpenListenerEvent
} from '@capacitor/app';
export type { DeviceInfo } from '@capacitor/device';
export type { KeyboardInfo } from '@capacitor/keyboard';
export type { ShareOptions } from '@capacitor/share';
export type {
	Channel,
	NotificationActionPerformedEvent,
	NotificationReceivedEvent,
	PermissionStatus,
	TokenReceivedEvent
} from '@capacitor-firebase/messaging';
