import { get } from 'svelte/store';
import { ActionRunner, withToasts } from '$lib/core/actions.svelte';
import { App, bridgePlatform } from '$lib/core/bridge';
import { loadPhoneCheck } from '$lib/core/phone';
import { CurrentUserSchema } from '$lib/core/records/account';
import { readRecord } from '$lib/core/records/fields';
import { rest } from '$lib/core/rest';
import { resetSession } from '$lib/core/session';
import {
	closeSheet,
	openSheet,
	openSheetAfterTap,
	SHEET_HASH_DELAY_MS,
	SHEETS
} from '$lib/core/sheets';
import { profile } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { getSessionToken } from '$lib/core/token';
import type { CurrentUser } from '$lib/core/types';
import { appVersion } from '$lib/core/version';
import { PictureFlow, type PictureFlowTexts } from '$lib/shell/picture/pictureFlow.svelte';
import {
	canSaveField,
	fieldSaveBody,
	isTextField,
	saveEmail,
	type ChoiceField,
	type EditField,
	type TextField
} from './profileFields';
import { PushSettings } from './pushSettings.svelte';

export type DeleteAccountState = 'info' | 'loading' | 'success';

export const PROFILE_PICTURE_TEXTS: PictureFlowTexts = {
	pick: {
		fromGallery: 'Profilbild aus der Galerie auswählen',
		takeNew: 'Neues Profilbild aufnehmen',
		cancel: 'Abbrechen',
		header: 'Profilbild hochladen'
	},
	newPicture: 'Neues Profilbild hochladen',
	deletePicture: 'Profilbild löschen',
	deleting: 'Profilbild wird gelöscht...',
	deleted: 'Profilbild gelöscht',
	deleteFailed: 'Profilbild konnte nicht gelöscht werden',
	cropFailed: 'Profilbild konnte nicht zugeschnitten werden',
	uploadFailed: 'Profilbild konnte nicht hochgeladen werden',
	saveFailed: 'Profilbild konnte nicht gespeichert werden'
};

const SAVE_FAILED = 'Profil konnte nicht gespeichert werden';
const ACCOUNT_DELETED_TOAST_MS = 1000;
const RESET_AFTER_DELETION_MS = 1500;
const DELETE_SHEET_HEIGHT = 0.45;
const DELETE_SHEET_HEIGHT_LOADING = 0.25;
/** Signing out waits this long at most for the device record to go. */
export const SIGN_OUT_TIME_LIMIT_MS = 5000;

/** The footer's version: the phone app's own, else the web build's. */
export async function loadVersionText(): Promise<string> {
	const web = 'Web v' + appVersion();
	if (!bridgePlatform.isNative()) return web;
	try {
		const info = await App.getInfo();
		return 'v' + info.version;
	} catch {
		return web;
	}
}

/** A maker link carrying ref=velmora; null for anything but an http(s) address. */
export function makerLink(url: string): string | null {
	try {
		const link = new URL(url);
		if (link.protocol !== 'https:' && link.protocol !== 'http:') return null;
		link.searchParams.set('ref', 'velmora');
		return link.toString();
	} catch {
		return null;
	}
}

/** State and actions of the profile screen. */
export class ProfileState {
	#userRecord = $state.raw<CurrentUser | null>(null);
	#editedUser = $state<CurrentUser | null>(null);
	#profileLoaded = $state(false);
	#loadFailed = $state(false);
	#editField = $state<EditField>('');
	#phoneCheckReady = $state(false);
	#versionText = $state('');
	#deleteAccountState = $state<DeleteAccountState>('info');
	#deleteAccountSheetHeight = $state(DELETE_SHEET_HEIGHT);
	#actions = new ActionRunner<'save' | 'signOut'>();

	readonly push = new PushSettings(() => this.#editedUser);

	readonly picture = new PictureFlow({
		fileType: 'user',
		texts: PROFILE_PICTURE_TEXTS,
		resetCropStateOnPick: true,
		hasImage: () => Boolean(this.#userRecord?.image),
		save: (image) => this.#update({ image }),
		reload: () => void this.loadCurrentUser()
	});

	get userRecord(): CurrentUser | null {
		return this.#userRecord;
	}
	get editedUser(): CurrentUser | null {
		return this.#editedUser;
	}
	get profileLoaded(): boolean {
		return this.#profileLoaded;
	}
	/** The first load was refused or got no answer in time; the page offers a new attempt. */
	get loadFailed(): boolean {
		return this.#loadFailed;
	}
	get editField(): EditField {
		return this.#editField;
	}
	get saving(): boolean {
		return this.#actions.is('save');
	}
	get canSaveField(): boolean {
		// The phone rules load with the sheet; until then nothing can be checked.
		if (!this.#phoneCheckReady) return false;
		return canSaveField(this.#editedUser, this.#userRecord);
	}
	get versionText(): string {
		return this.#versionText;
	}
	get deleteAccountState(): DeleteAccountState {
		return this.#deleteAccountState;
	}
	get deleteAccountSheetHeight(): number {
		return this.#deleteAccountSheetHeight;
	}
	get signingOut(): boolean {
		return this.#actions.is('signOut');
	}

	/** The three start-up steps, side by side. */
	mount(): void {
		void loadVersionText().then((text) => (this.#versionText = text));
		void this.loadCurrentUser();
		void this.push.checkPushActive();
	}

	async loadCurrentUser(): Promise<void> {
		const token = getSessionToken();
		if (token === '') return;
		if (token === 'guest') {
			this.#profileLoaded = true;
			return;
		}
		const result = await rest.getCurrentUser({ token });
		// An answer for a session that has ended since is of no use.
		if (getSessionToken() !== token) return;
		const record = result.response?.ok ? readRecord(CurrentUserSchema, result.data) : null;
		// a shown profile stays through a failed reload
		if (record === null) {
			if (!this.#profileLoaded) this.#loadFailed = true;
			return;
		}
		this.#loadFailed = false;
		this.#userRecord = record;
		this.#editedUser = structuredClone(record);
		this.#profileLoaded = true;
	}

	/** "Erneut versuchen" after a failed first load. */
	retry(): void {
		this.#loadFailed = false;
		void this.loadCurrentUser();
	}

	/** A body row or the impulse-time button: remember the field, open the sheet. */
	editProfileField(field: Exclude<EditField, ''>): void {
		this.#editField = field;
		// Every field's save checks the phone number, whose rules load with the sheet.
		void loadPhoneCheck().then(() => (this.#phoneCheckReady = true));
		openSheetAfterTap(SHEETS.editProfile);
	}

	setEditedValue(field: TextField, value: string): void {
		if (this.#editedUser) this.#editedUser[field] = value;
	}

	/** "Speichern" of a text, phone or date field; the sheet closes once the save succeeded. */
	async saveProfileField(): Promise<void> {
		const field = this.#editField;
		const edited = this.#editedUser;
		if (!isTextField(field) || edited === null || !this.canSaveField) return;
		const body = fieldSaveBody(field, edited, this.#email());
		const ok = await this.#actions.run('save', () => this.#save(body));
		if (!ok) return;
		closeSheet(SHEETS.editProfile);
		this.#editField = '';
		void this.loadCurrentUser();
	}

	/** A tap on a denomination or impulse-time radio button saves it at once. */
	async saveChoice(field: ChoiceField, value: string | null): Promise<void> {
		const edited = this.#editedUser;
		if (edited === null || !this.#actions.free('save')) return;
		const previous = edited[field] ?? null;
		edited[field] = value;
		const email = this.#email();
		const body = email === undefined ? { [field]: value } : { [field]: value, email };
		const ok = await this.#actions.run('save', () => this.#save(body));
		if (!ok) {
			// back to what is stored, so the same choice can be tapped again
			if (this.#editedUser) this.#editedUser[field] = previous;
			return;
		}
		this.#editField = '';
		void this.loadCurrentUser();
		closeSheet(SHEETS.editProfile);
	}

	/** "Profil löschen" on the card. */
	openDeleteAccount(): void {
		this.#deleteAccountSheetHeight = DELETE_SHEET_HEIGHT;
		this.#deleteAccountState = 'info';
		openSheet(SHEETS.deleteAccount);
	}

	/** "Account löschen" in the sheet. */
	async deleteAccount(): Promise<void> {
		if (this.#deleteAccountState !== 'info') return;
		this.#deleteAccountState = 'loading';
		this.#deleteAccountSheetHeight = DELETE_SHEET_HEIGHT_LOADING;
		const result = await rest.deleteCurrentUser({ body: { confirmed: true } });
		if (!result.response?.ok) {
			this.#deleteAccountState = 'info';
			this.#deleteAccountSheetHeight = DELETE_SHEET_HEIGHT;
			toast.error('Account konnte nicht gelöscht werden');
			return;
		}
		this.#deleteAccountState = 'success';
		closeSheet(SHEETS.deleteAccount);
		// These timers run on when the user leaves the screen: the account is gone either way.
		setTimeout(() => {
			toast.success('Account gelöscht', { duration: ACCOUNT_DELETED_TOAST_MS });
			setTimeout(resetSession, RESET_AFTER_DELETION_MS);
		}, SHEET_HASH_DELAY_MS);
	}

	/**
	 * "Abmelden": the device record goes first; the device signs out whatever the answer, and
	 * after a short wait without one.
	 */
	async signOut(): Promise<void> {
		if (!this.#actions.free('signOut')) return;
		const token = getSessionToken();
		if (token === '' || token === 'guest') {
			resetSession();
			return;
		}
		try {
			await this.#actions.run('signOut', () =>
				rest.deleteDevice({ token, timeLimitMs: SIGN_OUT_TIME_LIMIT_MS })
			);
		} finally {
			resetSession();
		}
	}

	#email(): string | undefined {
		return saveEmail(get(profile).email, this.#userRecord?.email);
	}

	/** Saves a change of the profile with its toasts. */
	#save(body: Record<string, unknown>): Promise<boolean> {
		return withToasts({ done: 'Profil aktualisiert', failed: SAVE_FAILED }, () =>
			rest.updateCurrentUser({ body })
		);
	}

	async #update(body: Record<string, unknown>): Promise<boolean> {
		const result = await rest.updateCurrentUser({ body });
		return result.response?.ok === true;
	}
}
