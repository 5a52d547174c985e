import { ActionRunner } from '$lib/core/actions.svelte';
import { isAcceptedPostcode } from '$lib/core/postcode';
import { addressLine, readAddresses, type Address } from '$lib/core/records/address';
import { rest } from '$lib/core/rest';
import { toast } from '$lib/core/toast';

export type ChooserMode = 'existing' | 'new';

/** Sheet heights, as fractions of the screen, for the two modes. */
export const CHOOSER_HEIGHT = { existing: 0.65, new: 0.5 } as const;

/**
 * Whether a place may be saved: street, number and town filled in (a blank counts) and a
 * postcode of Germany, Austria or Switzerland; the title may stay empty.
 */
export function isCompletePlace(place: Pick<Address, 'strasse' | 'hausnummer' | 'plz' | 'ort'>) {
	return missingForPlace(place) === null;
}

/** Why a place cannot be saved yet; null once it can. */
export function missingForPlace(
	place: Pick<Address, 'strasse' | 'hausnummer' | 'plz' | 'ort'>
): string | null {
	if (place.strasse === '' || place.hausnummer === '' || place.plz === '' || place.ort === '')
		return 'Bitte fülle Straße, Hausnr., PLZ und Ort aus.';
	if (!isAcceptedPostcode(place.plz))
		return 'Bitte gib eine gültige PLZ aus Deutschland, Österreich oder der Schweiz ein.';
	return null;
}

/** The texts of a place being added, kept while the sheet closes and opens again, and its save. */
export class NewPlaceDraft {
	title = $state('');
	strasse = $state('');
	hausnummer = $state('');
	plz = $state('');
	ort = $state('');
	readonly #actions = new ActionRunner<'save'>();

	get saving() {
		return this.#actions.is('save');
	}

	clear(): void {
		this.title = this.strasse = this.hausnummer = this.plz = this.ort = '';
	}

	/**
	 * Saves the place for the parish as typed and empties the texts; the new place's uuid (empty
	 * when the answer names none), or null when refused or not complete (the texts stay).
	 */
	async save(gemeindeUuid: string): Promise<string | null> {
		if (!isCompletePlace(this)) return null;
		const saved = await this.#actions.run('save', async () => {
			const { title, strasse, hausnummer, plz, ort } = this;
			const result = await rest.createGemeindeAddress<{ uuid?: unknown }>({
				path: { uuid: gemeindeUuid },
				body: { title, strasse, hausnummer, plz, ort }
			});
			if (!result.response?.ok) {
				toast.error('Ort konnte nicht gespeichert werden');
				return null;
			}
			toast.success('Ort gespeichert');
			this.clear();
			const uuid = result.data?.uuid;
			return typeof uuid === 'string' ? uuid : '';
		});
		return saved ?? null;
	}
}

/** "title - strasse hausnummer, plz ort" of the place with this uuid; empty when not listed. */
export function placeLine(places: readonly Address[], uuid: string | null): string {
	const place = uuid ? places.find((p) => p.uuid === uuid) : undefined;
	if (!place) return '';
	return `${place.title} - ${addressLine(place)}`;
}

/** The places of one parish and the chooser's mode, living as long as the page. */
export class PlaceChooser {
	#places = $state.raw<Address[]>([]);
	#mode = $state<ChooserMode>('existing');
	readonly draft = new NewPlaceDraft();

	get places() {
		return this.#places;
	}
	get mode() {
		return this.#mode;
	}
	get height() {
		return CHOOSER_HEIGHT[this.#mode];
	}

	setMode(mode: ChooserMode): void {
		this.#mode = mode;
	}

	/**
	 * Loads the parish's places. An empty answer turns the chooser to a new place; a failed one
	 * keeps the old list and, unless `quiet`, says so.
	 */
	async load(gemeindeUuid: string, { quiet = false } = {}): Promise<void> {
		const result = await rest.listGemeindeAddresses({ path: { uuid: gemeindeUuid } });
		if (!result.response?.ok) {
			if (!quiet) toast.error('Orte konnten nicht geladen werden');
			return;
		}
		this.#places = readAddresses(result.data);
		if (this.#places.length === 0) this.#mode = 'new';
	}
}
