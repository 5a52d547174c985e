/*
 * Loads one event into an editable form, tracks whether the form differs from what is stored, and
 * saves it together with newly chosen pictures. Each successful load derives two separate copies
 * from the event: one stays as the baseline for comparison, the other is what the form changes.
 * Saving uploads the new pictures first, because the update body needs their stored names, and
 * then reloads so that both copies start again from the server's state.
 */
import { ActionRunner, withToasts } from '$lib/core/actions.svelte';
import { graphqlRequest } from '$lib/core/graphql';
import { prepareUploadFile } from '$lib/core/picture';
import { readEvent, type EventInfo, type EventMedia } from '$lib/core/records/events';
import { rest } from '$lib/core/rest';
import { toast } from '$lib/core/toast';
import { uploadFileBatch } from '$lib/core/upload';
import { fromLocalInputValue, toLocalInputValue } from '../cards/eventDates';
import { statusAfter, type LoadStatus } from '../cards/loadStatus';
import { PlaceChooser } from '../places/placeChooser.svelte';
import { EVENT_EDIT_QUERY } from './eventEditQueries';

const SAVED_TOAST_MS = 1500;

/** What the form edits; compared as a whole with the loaded copy. */
export interface EditedEvent {
	uuid: string;
	title: string;
	description: string;
	media: EventMedia[];
	/**
	 * Null leaves the address out of the update body.
	 */
	locationUUID: string | null;
	/**
	 * Both times are local input values without seconds, such as 2027-01-06T10:00.
	 */
	start: string;
	end: string;
}

/**
 * Copies each picture entry as well as the array, so removing or changing one never reaches the
 * loaded event. An empty address uuid becomes null, the same as no address.
 */
export function editable(event: EventInfo): EditedEvent {
	return {
		uuid: event.uuid,
		title: event.title,
		description: event.description,
		media: event.media.map((m) => ({ ...m })),
		locationUUID: event.address?.uuid || null,
		start: toLocalInputValue(event.startUnix),
		end: toLocalInputValue(event.endUnix)
	};
}

/** The update body: kept pictures by their stored names, then the new uploads. */
export function updateBody(edited: EditedEvent, uploaded: readonly string[]) {
	// A time that cannot be read goes out as null. With pictures a and c kept and new-1 uploaded,
	// images is [a, c, new-1].
	return {
		title: edited.title,
		description: edited.description,
		startUnix: fromLocalInputValue(edited.start),
		endUnix: fromLocalInputValue(edited.end),
		images: [...edited.media.map((m) => m.filename), ...uploaded],
		...(edited.locationUUID === null ? {} : { addressUuid: edited.locationUUID })
	};
}

/** The event editor: the loaded event, the edited copy, new pictures and the save. */
export class EventEditState {
	/**
	 * A function rather than a value, so each load asks for the current uuid.
	 */
	#uuid: () => string;
	#loaded = $state.raw<EventInfo | null>(null);
	#original = $state.raw<EditedEvent | null>(null);
	/**
	 * Deep state, unlike its neighbours: the form may change single fields in place and `changed`
	 * still notices.
	 */
	edited = $state<EditedEvent | null>(null);
	/**
	 * Raw state reacts to reassignment only, so every change must build a new array; a push would
	 * go unseen.
	 */
	#newPictures = $state.raw<File[]>([]);
	#status = $state<LoadStatus>('loading');
	readonly #actions = new ActionRunner<'save'>();
	readonly chooser = new PlaceChooser();

	constructor(uuid: () => string) {
		this.#uuid = uuid;
	}

	get loaded() {
		return this.#loaded;
	}
	get status() {
		return this.#status;
	}
	get newPictures() {
		return this.#newPictures;
	}
	get saving() {
		return this.#actions.is('save');
	}
	get gemeindeUuid() {
		return this.#loaded?.gemeinde?.uuid ?? '';
	}
	/**
	 * Comparing the JSON text works because both copies come from `editable` and share its key
	 * order. Typing a change and undoing it gives false again, and before the first load null
	 * equals null.
	 */
	readonly changed = $derived(
		this.#newPictures.length > 0 || JSON.stringify(this.#original) !== JSON.stringify(this.edited)
	);

	/** Loads the event; any failure leaves the page as it is. */
	async load(): Promise<void> {
		const answer = await graphqlRequest<{ getEventByUuid?: unknown }>(EVENT_EDIT_QUERY, {
			variables: { uuid: this.#uuid() }
		});
		const event = answer.ok ? readEvent(answer.data?.getEventByUuid) : null;
		this.#status = statusAfter(this.#status, event !== null, answer.ok);
		// Leaves the baseline and any edits in place when a reload brings no event.
		if (!event) return;
		this.#loaded = event;
		this.#original = editable(event);
		this.edited = editable(event);
		// Not awaited, so the form does not wait for the places. An event without a parish has
		// none to load.
		if (this.gemeindeUuid) void this.chooser.load(this.gemeindeUuid, { quiet: true });
	}

	/** "Erneut versuchen" after a failed first load. */
	retry(): void {
		this.#status = 'loading';
		void this.load();
	}

	removeKept(index: number): void {
		this.edited?.media.splice(index, 1);
	}

	removeNew(file: File): void {
		// Finds the file by identity, so two pictures with the same name stay distinct; a file not
		// in the list changes nothing.
		const at = this.#newPictures.indexOf(file);
		if (at >= 0) this.#newPictures = this.#newPictures.filter((_, i) => i !== at);
	}

	/** Scales the chosen pictures and adds them as they finish; other files are skipped. */
	async addPictures(files: readonly File[]): Promise<void> {
		await Promise.all(
			files
				.filter((file) => file.type.startsWith('image/'))
				.map(async (file) => {
					const picture = await prepareUploadFile(file);
					// Reads the list after the await, not before it. Pictures finishing one after
					// another therefore each extend the latest list, in order of completion rather
					// than of choice.
					if (picture) this.#newPictures = [...this.#newPictures, picture];
					else toast.error(`Datei "${file.name}" konnte nicht gelesen werden`);
				})
		);
	}

	/** Uploads the new pictures and saves; the button is free again on every outcome. */
	async save(): Promise<void> {
		const edited = this.edited;
		if (!edited) return;
		await this.#actions.run('save', async () => {
			toast.dismiss();
			// Records whether the update itself succeeded, since the batch result is only checked
			// for null.
			let saved = false;
			const uploaded = await uploadFileBatch(
				this.#newPictures,
				'event',
				async (names) => (saved = await this.#send(edited, names)),
				{
					toastId: 'posting',
					onFailure: () => toast.error('Bilder konnten nicht hochgeladen werden')
				}
			);
			// On failure the new pictures and the edits stay in the form for another try.
			if (uploaded === null || !saved) return;
			// Cleared once they belong to the stored event; left in the list, they would keep
			// `changed` true and be uploaded again by the next save. The reload then brings them
			// back as kept pictures.
			this.#newPictures = [];
			await this.load();
		});
	}

	/**
	 * The snapshot turns the reactive proxy into a plain object. It is taken when the request is
	 * built, so edits made during the upload are included.
	 */
	#send(edited: EditedEvent, names: string[]): Promise<boolean> {
		return withToasts(
			{
				done: 'Event wurde gespeichert',
				doneMs: SAVED_TOAST_MS,
				failed: 'Event konnte nicht gespeichert werden'
			},
			() =>
				rest.updateEvent({
					path: { uuid: edited.uuid },
					body: updateBody($state.snapshot(edited), names)
				})
		);
	}
}
