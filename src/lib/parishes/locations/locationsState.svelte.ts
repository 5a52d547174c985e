import { ActionRunner } from '$lib/core/actions.svelte';
import { isCompletePlace } from '$lib/content/places/placeChooser.svelte';
import { readAddresses, type Address } from '$lib/core/records/address';
import { rest, type RestResult } from '$lib/core/rest';
import { toast } from '$lib/core/toast';

/** A parish's places, and the one being edited or deleted. */
export class LocationsState {
	#gemeinde: () => string;
	#places = $state.raw<Address[]>([]);
	#loaded = $state(false);
	#failed = $state(false);
	// a save and a deletion never run together: both work on the selected place
	readonly #actions = new ActionRunner<'save' | 'delete'>({ oneAtATime: true });
	/** The place in the edit sheet, changed by its fields. */
	selected = $state<Address | null>(null);
	#unchanged = $state('');

	constructor(gemeinde: () => string) {
		this.#gemeinde = gemeinde;
	}

	get places() {
		return this.#places;
	}
	get loaded() {
		return this.#loaded;
	}
	/** The first load failed or ran out of time, with no list to show. */
	get failed() {
		return this.#failed && !this.#loaded;
	}
	get busy() {
		return this.#actions.running !== '';
	}
	/** Whether the edited place differs from the listed one and may be saved. */
	get canSave() {
		const place = this.selected;
		return (
			place !== null &&
			JSON.stringify(place) !== this.#unchanged &&
			isCompletePlace(place) &&
			!this.busy
		);
	}

	/** Loads the list; a failed answer keeps what is shown. */
	async load(): Promise<void> {
		const result = await rest.listGemeindeAddresses({ path: { uuid: this.#gemeinde() } });
		if (!result.response?.ok) {
			this.#failed = true;
			return;
		}
		this.#places = readAddresses(result.data);
		this.#loaded = true;
	}

	/** "Erneut versuchen": the loading line again, then the list or the error line. */
	retry(): void {
		this.#failed = false;
		void this.load();
	}

	/** Takes a copy of the place for the edit or delete sheet. */
	select(place: Address): void {
		this.selected = { ...place };
		this.#unchanged = JSON.stringify(place);
	}

	/** Saves the edited place; true when the backend kept it. */
	async saveSelected(): Promise<boolean> {
		const place = this.selected;
		if (!place || !this.canSave) return false;
		return this.#change(
			'save',
			() => rest.updateAddress({ path: { uuid: place.uuid }, body: { ...place } }),
			'Ort konnte nicht gespeichert werden'
		);
	}

	/** Deletes the selected place; true when the backend did. */
	async deleteSelected(): Promise<boolean> {
		const place = this.selected;
		if (!place) return false;
		return this.#change(
			'delete',
			() => rest.deleteAddress({ path: { uuid: place.uuid } }),
			'Ort konnte nicht gelöscht werden'
		);
	}

	async #change(kind: 'save' | 'delete', send: () => Promise<RestResult>, failure: string) {
		const result = await this.#actions.run(kind, send);
		if (!result) return false;
		if (!result.response?.ok) {
			toast.error(failure);
			return false;
		}
		await this.load();
		return true;
	}
}
