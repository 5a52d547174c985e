/*
 * Keeps the app's preferences in the browser's local storage, with one shared prefix for reading,
 * writing and removing so that the three always meet the same entry.
 */
import { WebPlugin } from '@capacitor/core';
import { PREFERENCES_WEB_PREFIX } from '$lib/core/storageKeys';
import type { PreferencesBridge } from '../types';

/** Local storage under "CapacitorStorage." plus the key, which a sign-out leaves alone. */
export class PreferencesWeb extends WebPlugin implements PreferencesBridge {
	async get(options: { key: string }): Promise<{ value: string | null }> {
		// A key that was never set gives null, not an error.
		return { value: localStorage.getItem(PREFERENCES_WEB_PREFIX + options.key) };
	}

	async set(options: { key: string; value: string }): Promise<void> {
		localStorage.setItem(PREFERENCES_WEB_PREFIX + options.key, options.value);
	}

	async remove(options: { key: string }): Promise<void> {
		localStorage.removeItem(PREFERENCES_WEB_PREFIX + options.key);
	}
}
