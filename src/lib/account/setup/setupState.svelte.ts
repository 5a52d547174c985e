import { isAcceptedPostcode } from '$lib/core/postcode';
import { SetupAnswerSchema } from '$lib/core/records/account';
import { readRecord } from '$lib/core/records/fields';
import { rest } from '$lib/core/rest';
import { toast } from '$lib/core/toast';

export type SetupStateValue = 'info_account_needed' | 'setup_gemeinde' | 'success';

/** The form values, named as the backend's body fields. */
export interface SetupForm {
	email: string;
	gemeindename: string;
	konfession: string;
	strasse: string;
	hausnummer: string;
	plz: string;
	ort: string;
}

/** The success toast stays this long before the confirmation replaces the form. */
export const SUCCESS_VIEW_DELAY_MS = 1000;

/** Whether the form may be sent; values are deliberately not trimmed. */
export function canSubmitSetup(form: SetupForm): boolean {
	return (
		form.gemeindename !== '' &&
		form.konfession !== '' &&
		form.strasse !== '' &&
		form.hausnummer !== '' &&
		isAcceptedPostcode(form.plz) &&
		form.ort !== '' &&
		form.email.includes('@') &&
		form.email.includes('.')
	);
}

/** The setup link's `auth` parameter, read from the address at the moment of sending. */
function readAuthParameter(): string {
	if (typeof window === 'undefined') return '';
	return new URLSearchParams(window.location.search).get('auth') ?? '';
}

function isRefusal(data: unknown): boolean {
	return readRecord(SetupAnswerSchema, data)?.status === 'error';
}

/** The setup screen's state: information, form and confirmation. */
export class SetupState {
	form = $state<SetupForm>({
		email: '',
		gemeindename: '',
		konfession: '',
		strasse: '',
		hausnummer: '',
		plz: '',
		ort: ''
	});
	#state = $state<SetupStateValue>('info_account_needed');
	#sending = $state(false);
	/** Set by a successful answer: the same parish must not be set up twice. */
	#done = $state(false);
	#successTimer: ReturnType<typeof setTimeout> | undefined;

	get state(): SetupStateValue {
		return this.#state;
	}

	get sending(): boolean {
		return this.#sending;
	}

	get submitDisabled(): boolean {
		return this.#sending || this.#done || !canSubmitSetup(this.form);
	}

	begin(): void {
		if (this.#state === 'info_account_needed') this.#state = 'setup_gemeinde';
	}

	async submitSetup(): Promise<void> {
		if (this.#sending || this.#done) return;
		this.#sending = true;
		try {
			const { email, gemeindename, konfession, strasse, hausnummer, plz, ort } = this.form;
			const result = await rest.setupGemeinde({
				body: {
					auth: readAuthParameter(),
					email,
					gemeindename,
					konfession,
					strasse,
					hausnummer,
					plz,
					ort
				}
			});
			if (result.response?.ok && !isRefusal(result.data)) {
				this.#done = true;
				toast.success('Account erfolgreich verknüpft');
				this.#successTimer = setTimeout(() => {
					toast.dismiss();
					this.#state = 'success';
				}, SUCCESS_VIEW_DELAY_MS);
				return;
			}
			toast.error('Fehler beim Verbinden mit deinem Account');
			toast.error('Bitte überprüfe deine E-Mail Adresse, den Link und versuche es erneut');
		} finally {
			this.#sending = false;
		}
	}

	destroy(): void {
		clearTimeout(this.#successTimer);
	}
}
