/*
 * Holds what the user enters on the create page and turns it into one create request. Fields are
 * reactive, and `publishable` is worked out from them and from the running action. Publishing goes
 * through fixed steps: guest check, preparing the pictures, uploading them, then the request with
 * their stored names. Each step runs only if the one before succeeded, and the fields are emptied
 * only after the backend accepts, so a failure leaves the input in place. The target parish and
 * group come from `applyMemberships`, until which the parish is empty.
 */
import { ActionRunner } from '$lib/core/actions.svelte';
import { prepareUploadFile } from '$lib/core/picture';
import { rest } from '$lib/core/rest';
import { getSessionToken } from '$lib/core/token';
import { getLocalItem, setLocalItem } from '$lib/core/localStore';
import { LOCAL } from '$lib/core/storageKeys';
import { toast } from '$lib/core/toast';
import type { Membership } from '$lib/core/types';
import { uploadFileBatch } from '$lib/core/upload';
import { fromLocalInputValue, toLocalInputValue } from '../cards/eventDates';
import { PlaceChooser } from '../places/placeChooser.svelte';
import { canPublish, KINDS, nextOptions, normalizeTarget, type Kind } from './createRules';

const FILE_ERROR_TOAST_MS = 1500;
const HOUR_S = 3600;

const nowSeconds = () => Math.floor(Date.now() / 1000);

function storedKind(): Kind {
	const stored = getLocalItem(LOCAL.postPageTab);
	// A missing or unknown stored value matches no kind and falls back to 'post'.
	return KINDS.find((k) => k === stored) ?? 'post';
}

const REFUSED: Record<Kind, string> = {
	post: 'Post konnte nicht erstellt werden',
	survey: 'Umfrage konnte nicht erstellt werden',
	event: 'Event konnte nicht erstellt werden'
};

/** The create page's form: one of three kinds, pictures, the target parish and group. */
export class CreatePostState {
	#kind = $state<Kind>(storedKind());
	readonly #actions = new ActionRunner<'publish'>();
	gemeindeUuid = $state('');
	groupUuid = $state<string | null>(null);
	/**
	 * Raw state reacts to assignment only, so the list must be replaced, as `chooseFiles` and
	 * `removeFile` do; a push would not update the page.
	 */
	#files = $state.raw<File[]>([]);

	postContent = $state('');
	surveyQuestion = $state('');
	surveyType = $state<'options' | 'textinput'>('options');
	anonymity = $state<'anonymous' | 'visible'>('anonymous');
	multipleAnswers = $state(true);
	resultsPublic = $state(true);
	#options = $state<string[]>(['', '']);
	eventTitle = $state('');
	eventDescription = $state('');
	/**
	 * The inputs hold device-local text, so the defaults are converted: now, and 3600 seconds
	 * later for the end.
	 */
	eventStart = $state(toLocalInputValue(nowSeconds()));
	eventEnd = $state(toLocalInputValue(nowSeconds() + HOUR_S));
	chosenPlace = $state('');
	readonly chooser = new PlaceChooser();

	constructor() {
		// Writes the kind back at once, so that a fallback to 'post' is stored too and not just a
		// later switch.
		setLocalItem(LOCAL.postPageTab, this.#kind);
	}

	get kind() {
		return this.#kind;
	}
	set kind(kind: Kind) {
		this.#kind = kind;
		setLocalItem(LOCAL.postPageTab, kind);
	}
	get busy() {
		return this.#actions.is('publish');
	}
	get files() {
		return this.#files;
	}
	get options(): readonly string[] {
		return this.#options;
	}
	/**
	 * Only truly empty rows drop out: ['Samstag', '', ''] gives ['Samstag'], while a row of blanks
	 * stays.
	 */
	readonly filledOptions = $derived(this.#options.filter((o) => o !== ''));
	readonly publishable = $derived(
		canPublish({
			kind: this.#kind,
			busy: this.busy,
			postContent: this.postContent,
			surveyQuestion: this.surveyQuestion,
			surveyType: this.surveyType,
			filledOptions: this.filledOptions,
			eventTitle: this.eventTitle,
			eventDescription: this.eventDescription,
			eventStart: this.eventStart,
			eventEnd: this.eventEnd
		})
	);

	setOption(index: number, value: string): void {
		// The edit is made on a copy, and `nextOptions` decides which rows the form shows
		// afterwards.
		const options = [...this.#options];
		options[index] = value;
		this.#options = nextOptions(options);
	}

	/** Keeps the parish and group while they are still offered; else the defaults. */
	applyMemberships(memberships: readonly Membership[]): void {
		// With no memberships there is nothing to choose from, so the current target stays.
		if (memberships.length === 0) return;
		const target = normalizeTarget(memberships, {
			gemeindeUuid: this.gemeindeUuid,
			groupUuid: this.groupUuid
		});
		this.gemeindeUuid = target.gemeindeUuid;
		this.groupUuid = target.groupUuid;
	}

	chooseFiles(files: File[]): void {
		this.#files = files;
	}

	/** Removes every chosen file of that name. */
	removeFile(name: string): void {
		this.#files = this.#files.filter((f) => f.name !== name);
	}

	/** Uploads the chosen pictures, then publishes; the button is free again on every outcome. */
	async uploadAndPublish(): Promise<void> {
		// Runs under one key, so a second call while the first is under way publishes nothing
		// more.
		await this.#actions.run('publish', async () => {
			if (getSessionToken() === 'guest') {
				toast.error('Du bist nicht eingeloggt');
				return;
			}
			const kind = this.#kind;
			const chosen = this.#files;
			const prepared = await Promise.all(chosen.map((file) => prepareUploadFile(file)));
			// `Promise.all` keeps the order, so this index also fits `chosen`. One unprepared
			// picture stops everything before the first upload, and only the first such file is
			// named.
			const failed = prepared.findIndex((file) => file === null);
			if (failed >= 0) {
				this.#fileError(failed, chosen[failed]);
				return;
			}
			// The cast holds because the nulls were ruled out above. The create request is the
			// batch's callback, as it needs the stored names the uploads yield.
			await uploadFileBatch(prepared as File[], kind, (names) => this.#publishContent(names), {
				onError: (index) => this.#fileError(index, chosen[index])
			});
		});
	}

	#fileError(index: number, file: File | undefined): void {
		toast.error(`Datei "${file?.name ?? ''}" konnte nicht hochgeladen werden`, {
			id: `error-file-${index}`,
			duration: FILE_ERROR_TOAST_MS
		});
	}

	/** Sends the create request of the current kind, with the form as it is now. */
	async #publishContent(files: string[]): Promise<void> {
		// Read once, so the request, the refusal text and the fields emptied belong to the same
		// kind even if the user switches while the reply is pending.
		const kind = this.#kind;
		// Without a group the key is left out of the body instead of being sent as null.
		const group = this.groupUuid === null ? {} : { groupUuid: this.groupUuid };
		let result;
		if (kind === 'post') {
			result = await rest.createPost({
				body: {
					content: this.postContent,
					files,
					start_unix: 0,
					gemeindeUuid: this.gemeindeUuid,
					...group
				}
			});
		} else if (kind === 'survey') {
			result = await rest.createSurvey({
				body: {
					title: this.surveyQuestion,
					type: this.surveyType,
					options: this.filledOptions.join('\n'),
					files,
					anonymous: this.anonymity === 'anonymous' ? 1 : 0,
					multipleAnswers: this.multipleAnswers ? 1 : 0,
					resultsPublic: this.resultsPublic ? 1 : 0,
					...group,
					gemeindeUuid: this.gemeindeUuid
				}
			});
		} else {
			// An unchosen place leaves out `addressUuid`. The times go from device-local text to
			// Unix seconds, and an unreadable one becomes null.
			result = await rest.createEvent({
				body: {
					title: this.eventTitle,
					description: this.eventDescription,
					gemeindeUuid: this.gemeindeUuid,
					...group,
					...(this.chosenPlace ? { addressUuid: this.chosenPlace } : {}),
					startUnix: fromLocalInputValue(this.eventStart),
					endUnix: fromLocalInputValue(this.eventEnd),
					files
				}
			});
		}
		// A result without a response counts as a refusal; returning here keeps the fields and
		// pictures for another try.
		if (!result.response?.ok) {
			toast.error(REFUSED[kind]);
			return;
		}
		this.#published(kind);
	}

	#published(kind: Kind): void {
		if (kind === 'post') {
			toast.success('Post erstellt');
			this.postContent = '';
		} else if (kind === 'survey') {
			this.surveyQuestion = '';
			this.#options = ['', ''];
			toast.success('Umfrage erstellt');
		} else {
			toast.success('Event erstellt');
			this.eventTitle = '';
			this.eventDescription = '';
			this.chosenPlace = '';
			this.eventStart = toLocalInputValue(nowSeconds());
			this.eventEnd = toLocalInputValue(nowSeconds() + HOUR_S);
		}
		// The pictures are shared by the three kinds, so they are dropped whichever was published;
		// the other kinds' fields keep their text.
		this.#files = [];
	}
}
