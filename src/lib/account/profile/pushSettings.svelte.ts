/*
 * Holds the reactive state behind push activation and the notification switches. A switch has no
 * value of its own: it writes into the user record returned by the constructor's callback and
 * sends that one field through rest. Activation runs through the FirebaseMessaging bridge, which
 * checks the permission, asks if it is undecided and opens a sheet if it was already denied. The
 * check and the activation write the same active flag.
 */
import { FirebaseMessaging, NativeSettings, bridgePlatform } from '$lib/core/bridge';
import { rest } from '$lib/core/rest';
import { SHEETS, openSheet } from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import type { CurrentUser, Flag } from '$lib/core/types';

export type NotificationField =
	| 'notification_daily_impulse'
	| 'notification_chat'
	| 'notification_events'
	| 'notification_surveys'
	| 'notification_posts';

const SWITCH_FAILED = 'Fehler beim Aktivieren der Benachrichtigungen';
const SWITCH_TOAST_MS = 2000;

/**
 * In both states the system can still be asked; a plain 'denied' leads to the sheet instead.
 */
function permissionNotDecided(state: string): boolean {
	return state === 'prompt' || state === 'prompt-with-rationale';
}

/** The profile's push card and notification switches; the switches change the edited record. */
export class PushSettings {
	#pushActive = $state(false);
	#activatingPush = $state(false);
	#switching = $state<Partial<Record<NotificationField, boolean>>>({});
	/**
	 * A callback rather than the record itself, so each use sees the record that is current at
	 * that moment.
	 */
	readonly #editedUser: () => CurrentUser | null;

	constructor(editedUser: () => CurrentUser | null) {
		this.#editedUser = editedUser;
	}

	get pushActive(): boolean {
		return this.#pushActive;
	}
	get activatingPush(): boolean {
		return this.#activatingPush;
	}

	isSwitching(field: NotificationField): boolean {
		return this.#switching[field] === true;
	}

	/** A notification switch; a refused change puts the switch back to the stored value. */
	async toggleNotificationSetting(field: NotificationField): Promise<void> {
		const edited = this.#editedUser();
		if (edited === null || this.isSwitching(field)) return;
		// Anything but 1 counts as off: a stored 1 gives previous 1 and next 0, any other value
		// gives previous 0 and next 1.
		const previous: Flag = edited[field] === 1 ? 1 : 0;
		const next: Flag = previous === 1 ? 0 : 1;
		// Written before the request so that the switch moves at once. No await lies between the
		// guard above and the busy mark below, so a second call for the same field cannot slip
		// through.
		edited[field] = next;
		this.#switching[field] = true;
		const result = await rest.updateCurrentUser({ body: { [field]: next } });
		this.#switching[field] = false;
		if (result.response?.ok) {
			toast.success('Benachrichtigungen ' + (next === 1 ? 'aktiviert' : 'deaktiviert'), {
				duration: SWITCH_TOAST_MS
			});
			return;
		}
		// Fetched again because the record may have been replaced or cleared during the request.
		// With null there is nothing to put back, but the toast still appears.
		const current = this.#editedUser();
		if (current) current[field] = previous;
		toast.error(SWITCH_FAILED);
	}

	/** Whether push already works: always on the web, else permission granted and a token. */
	async checkPushActive(): Promise<void> {
		if (!bridgePlatform.isNative()) {
			this.#pushActive = true;
			return;
		}
		try {
			const { receive } = await FirebaseMessaging.checkPermissions();
			if (receive !== 'granted') {
				this.#pushActive = false;
				return;
			}
			const { token } = await FirebaseMessaging.getToken();
			if (token) this.#pushActive = true;
		} catch (error) {
			console.warn('push check failed:', error instanceof Error ? error.message : error);
		}
	}

	/** "Push-Benachrichtigungen aktivieren". */
	async activatePushNotifications(): Promise<void> {
		if (this.#activatingPush) return;
		this.#activatingPush = true;
		try {
			const { receive } = await FirebaseMessaging.checkPermissions();
			if (receive === 'granted') {
				this.#grantedPush();
			} else if (permissionNotDecided(receive)) {
				const answer = await FirebaseMessaging.requestPermissions();
				if (answer.receive === 'granted') {
					this.#grantedPush();
				} else if (answer.receive === 'denied') {
					this.#pushActive = false;
					toast.error('Push-Benachrichtigungen wurden abgelehnt');
				}
			} else if (receive === 'denied') {
				this.#pushActive = false;
				openSheet(SHEETS.pushNotificationsDenied);
			}
		} catch (error) {
			console.warn('push activation failed:', error instanceof Error ? error.message : error);
		} finally {
			// Released on each path, including a bridge error; otherwise the guard at the top
			// would ignore later taps.
			this.#activatingPush = false;
		}
	}

	/** The denied sheet's "Zu den App-Einstellungen": the app's notification settings. */
	openAppSettings(): void {
		void NativeSettings.open({ optionAndroid: 'app_notification', optionIOS: 'app' }).catch(
			(error: unknown) => {
				console.warn(
					'opening the settings failed:',
					error instanceof Error ? error.message : error
				);
			}
		);
	}

	#grantedPush(): void {
		// Only wakes the push service; the token reaches the backend with the next profile reload.
		void FirebaseMessaging.getToken().catch(() => undefined);
		this.#pushActive = true;
	}
}
