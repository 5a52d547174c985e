import { WebPlugin } from '@capacitor/core';
import type {
	HapticsBridge,
	InAppReviewBridge,
	KeyboardBridge,
	NativeSettingsBridge
} from '../types';

// Services a browser lacks and whose absence harms nothing: they answer and do nothing.

/** Listeners are accepted but never called: a browser reports no on-screen keyboard. */
export class KeyboardWeb extends WebPlugin implements KeyboardBridge {}

export class HapticsWeb extends WebPlugin implements HapticsBridge {
	async impact(): Promise<void> {}
}

export class NativeSettingsWeb extends WebPlugin implements NativeSettingsBridge {
	async open(): Promise<{ status: boolean }> {
		return { status: false };
	}
}

/** A browser has no app store to ask. */
export class InAppReviewWeb extends WebPlugin implements InAppReviewBridge {
	async requestReview(): Promise<void> {}
}
