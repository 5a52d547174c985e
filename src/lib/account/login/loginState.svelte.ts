import { goto } from '$app/navigation';
import { App, Device } from '$lib/core/bridge';
import { startCheckingForOTP, stopCheckingForOTP } from '$lib/core/otp';
import { readSessionToken } from '$lib/core/records/account';
import { rest } from '$lib/core/rest';
import { ROUTES } from '$lib/core/routes';
import { clipboardOtp } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { storeSessionToken } from '$lib/core/token';

export type LoginStateValue = 'login' | 'wip' | 'otp' | 'error_server' | 'error_tmp_email';

export const OTP_LENGTH = 6;
/** How long a code request without answer waits before the server-error sheet shows. */
export const SERVER_ERROR_DELAY_MS = 2500;
/** Lets the success toast be read before the root layout takes over. */
export const HANDOVER_DELAY_MS = 2000;
export const SUCCESS_TOAST_MS = 1500;
/** Shown when a request of the screen got no answer at all. */
export const NO_CONNECTION = 'Keine Verbindung zum Server. Bitte versuche es erneut.';

/** What the bridge tells of the device; every field may be missing or empty. */
export interface DeviceFacts {
	name?: string;
	model?: string;
	platform?: string;
}

/** The readable device label sent with a code request. */
export function deviceLabel({ name = '', model = '', platform = '' }: DeviceFacts): string {
	let label = '?';
	if (name !== '') label = `${name} (${platform})`;
	else if (model !== '') label = model;
	if (label.includes('Windows')) return 'Windows PC';
	if (label.includes('Mac')) return 'Mac';
	if (label.includes('Linux')) return 'Linux PC';
	return label;
}

/** The device record's title: the bare name, or "?" without one. */
export function deviceTitle({ name = '' }: DeviceFacts): string {
	return name === '' ? '?' : name;
}

async function readDevice(): Promise<DeviceFacts> {
	try {
		return await Device.getInfo();
	} catch (error) {
		console.log('reading device information failed', error);
		return {};
	}
}

const isPhone = (platform: string | undefined) => platform === 'android' || platform === 'ios';

/** The sign-in screen: e-mail step, code step, error sheets and the phone's clipboard help. */
export class LoginState {
	email = $state('');
	#code = $state('');
	#state = $state<LoginStateValue>('login');
	/** The state whose sheet the user closed; cleared on every change of state. */
	#dismissed = $state<LoginStateValue | null>(null);
	#requesting = $state(false);
	#verifying = $state(false);
	#attempt = 0;
	#serverErrorTimer: ReturnType<typeof setTimeout> | undefined;
	#handoverTimer: ReturnType<typeof setTimeout> | undefined;
	#foreground: { remove: () => Promise<void> } | Promise<{ remove: () => Promise<void> }> | null =
		null;
	#stopFollowingClipboard: (() => void) | null = null;
	#destroyed = false;

	get state(): LoginStateValue {
		return this.#state;
	}

	get code(): string {
		return this.#code;
	}

	/** Every change that leaves exactly six characters verifies at once. */
	set code(value: string) {
		if (value === this.#code) return;
		this.#code = value;
		if (value.length === OTP_LENGTH) void this.verifyOtp();
	}

	get requesting(): boolean {
		return this.#requesting;
	}

	/** A code check is under way (until the hand-over after a success). */
	get verifying(): boolean {
		return this.#verifying;
	}

	get digitsDisabled(): boolean {
		return this.#code.length >= OTP_LENGTH;
	}

	get loginDisabled(): boolean {
		return this.#verifying || this.#code.length !== OTP_LENGTH;
	}

	get serverErrorSheetOpen(): boolean {
		return this.#state === 'error_server' && this.#dismissed !== 'error_server';
	}

	get tmpEmailSheetOpen(): boolean {
		return this.#state === 'error_tmp_email' && this.#dismissed !== 'error_tmp_email';
	}

	/** The sheet kit closed a sheet; the state stays, so the sheet returns with its next entry. */
	closeSheet(): void {
		this.#dismissed = this.#state;
	}

	#setState(value: LoginStateValue): void {
		this.#state = value;
		this.#dismissed = null;
	}

	async submitLoginEmail(): Promise<void> {
		if (this.#requesting) return;
		const attempt = ++this.#attempt;
		clearTimeout(this.#serverErrorTimer);
		this.#setState('wip');
		this.#requesting = true;
		console.log('requesting login code');
		try {
			const device = await readDevice();
			const result = await rest.requestOtp({
				body: { email: this.email, device: deviceLabel(device) }
			});
			if (this.#destroyed) return;
			if (result.response?.ok) {
				this.#setState('otp');
				if (isPhone(device.platform)) this.#listenForForeground();
			} else if (result.response) {
				this.#setState(result.error === 'tmp_email' ? 'error_tmp_email' : 'error_server');
			} else {
				toast.error(NO_CONNECTION);
				this.#serverErrorTimer = setTimeout(() => {
					if (attempt === this.#attempt && this.#state === 'wip') this.#setState('error_server');
				}, SERVER_ERROR_DELAY_MS);
			}
		} finally {
			this.#requesting = false;
		}
	}

	appendDigit(digit: string): void {
		if (this.#code.length >= OTP_LENGTH) return;
		this.code = this.#code + digit;
	}

	deleteLastDigit(): void {
		this.code = this.#code.slice(0, -1);
	}

	cancel(): void {
		this.#setState('login');
		this.#code = '';
	}

	async verifyOtp(): Promise<void> {
		stopCheckingForOTP();
		if (this.#code.length !== OTP_LENGTH) return;
		const device = await readDevice();
		// Tested after the device read: of two triggers in the same moment only the first sends.
		if (this.#verifying || this.#destroyed || this.#code.length !== OTP_LENGTH) return;
		this.#verifying = true;
		console.log('verifying login code');
		const result = await rest.registerDevice({
			body: { otp: this.#code, email: this.email, title: deviceTitle(device) }
		});
		if (this.#destroyed) return;
		const token = result.response?.status === 200 ? readSessionToken(result.data) : null;
		if (token !== null) {
			storeSessionToken(token);
			stopCheckingForOTP();
			toast.success('Login erfolgreich! 🎉', { duration: SUCCESS_TOAST_MS });
			this.#handoverTimer = setTimeout(() => {
				this.email = '';
				this.#code = '';
				this.#setState('login');
				this.#verifying = false;
				void goto(ROUTES.start(), { replaceState: true });
			}, HANDOVER_DELAY_MS);
			return;
		}
		this.#verifying = false;
		if (!result.response) {
			toast.error(NO_CONNECTION);
			return;
		}
		// a 200 whose body is no token (a captive portal's page, a broken body) fails like a refusal
		toast.error(result.error === 'otp_invalid' ? 'Ungültiger Login-Code' : 'Fehler beim Login');
	}

	continueAsGuest(): void {
		storeSessionToken('guest');
		void goto(ROUTES.start(), { replaceState: true });
	}

	/** Once per screen: on each return to the foreground the clipboard is polled for the code. */
	#listenForForeground(): void {
		if (this.#foreground) return;
		this.#foreground = App.addListener('appStateChange', ({ isActive }) => {
			if (!isActive || this.#destroyed) return;
			console.log('app moved to foreground, now checking clipboard for otp...');
			this.#followClipboard();
			startCheckingForOTP();
		});
	}

	#followClipboard(): void {
		if (this.#stopFollowingClipboard) return;
		// The store hands over its current value first; only texts read from now on count, so a
		// code of an earlier attempt is not tried again.
		let current = true;
		this.#stopFollowingClipboard = clipboardOtp.subscribe((text) => {
			if (current || text.length !== OTP_LENGTH) return;
			stopCheckingForOTP();
			this.code = text;
		});
		current = false;
	}

	destroy(): void {
		this.#destroyed = true;
		clearTimeout(this.#serverErrorTimer);
		clearTimeout(this.#handoverTimer);
		this.#stopFollowingClipboard?.();
		const foreground = this.#foreground;
		this.#foreground = null;
		if (foreground) void Promise.resolve(foreground).then((handle) => handle.remove());
		stopCheckingForOTP();
	}
}
