import { ActionRunner } from '$lib/core/actions.svelte';
import { Preferences } from '$lib/core/bridge';
import { cacheThenServer } from '$lib/core/cache';
import { readFeedbackThreads, type FeedbackThread } from '$lib/core/records/feedback';
import { rest } from '$lib/core/rest';
import { SHEETS, closeSheet, openSheet } from '$lib/core/sheets';
import { getLocalItem, setLocalItem } from '$lib/core/localStore';
import { CACHE, LOCAL, PREF } from '$lib/core/storageKeys';
import { getSessionToken } from '$lib/core/token';
import { toast } from '$lib/core/toast';
import { uploadFileBatch } from '$lib/core/upload';
import { failureText } from '../failure';
import { isBlank, isFeedbackTab, type FeedbackTab, type FeedbackType } from '../vocabulary';
import { listedFeedbackThreads, tabSummary } from './listing';
import { FEEDBACK_THREADS_QUERY } from './feedbackPortalQueries';

export type FeedbackListState = 'loading' | 'loaded' | 'error';

const UPLOAD_TOAST_ID = 'posting';

/** The list screen: threads, tab, search, likes, and the new thread being written. */
export class FeedbackPortalState {
	#threads = $state.raw<FeedbackThread[]>([]);
	#listState = $state<FeedbackListState>('loading');
	#tab = $state<FeedbackTab>('idea');
	#search = $state('');
	#showCompleted = $state(false);
	// one like at a time per thread, by its uuid
	#likes = new ActionRunner<string>();

	// The new thread's fields outlive the sheet, so a cancelled attempt comes back.
	#type = $state<FeedbackType>('idea');
	#title = $state('');
	#description = $state('');
	#files = $state.raw<File[]>([]);
	#submitting = $state(false);

	#listed = $derived(listedFeedbackThreads(this.#threads, this.#tab, this.#search));
	#summary = $derived(tabSummary(this.#threads, this.#tab));

	get listState() {
		return this.#listState;
	}
	get tab() {
		return this.#tab;
	}
	get search() {
		return this.#search;
	}
	set search(value: string) {
		this.#search = value;
	}
	get showCompleted() {
		return this.#showCompleted;
	}
	get listed() {
		return this.#listed;
	}
	get summary() {
		return this.#summary;
	}
	get type() {
		return this.#type;
	}
	get title() {
		return this.#title;
	}
	set title(value: string) {
		this.#title = value;
	}
	get description() {
		return this.#description;
	}
	set description(value: string) {
		this.#description = value;
	}
	get files(): readonly File[] {
		return this.#files;
	}
	get submitting() {
		return this.#submitting;
	}
	/**
	 * Only 'loading' blocks the list condition: after a failed load, with the state at 'error', a
	 * thread can still be submitted.
	 */
	get canSubmit() {
		return (
			this.#listState !== 'loading' &&
			!this.#submitting &&
			!isBlank(this.#title) &&
			!isBlank(this.#description)
		);
	}

	isLiking(uuid: string): boolean {
		return this.#likes.is(uuid);
	}

	/** Reads the remembered flag and tab, then paints from the cache and asks the server. */
	mount(): void {
		const stored = getLocalItem(LOCAL.showDoneAndClosed);
		if (stored !== null) this.#showCompleted = stored === 'true';
		void Preferences.get({ key: PREF.feedbackTab })
			.then(({ value }) => {
				if (isFeedbackTab(value)) this.#tab = value;
			})
			.catch(() => {});
		void this.load();
	}

	/** Writes the show-completed flag; the screen calls it after mounting and on every change. */
	storeShowCompleted(): void {
		setLocalItem(LOCAL.showDoneAndClosed, String(this.#showCompleted));
	}

	async load(): Promise<void> {
		await cacheThenServer({
			key: CACHE.feedbacks,
			query: FEEDBACK_THREADS_QUERY,
			read: readFeedbackThreads,
			apply: (threads) => {
				this.#threads = threads;
				this.#listState = 'loaded';
			},
			// a list already shown stays through a failed reload
			onSettled: (outcome) => {
				if (outcome === 'failed' && this.#listState !== 'loaded') this.#listState = 'error';
			}
		});
	}

	/** "Erneut versuchen" after a failed first load: the loading line again, then the list. */
	retry(): void {
		if (this.#listState === 'error') this.#listState = 'loading';
		void this.load();
	}

	setTab(tab: FeedbackTab): void {
		this.#tab = tab;
		void Preferences.set({ key: PREF.feedbackTab, value: tab }).catch(() => {});
	}

	toggleShowCompleted(): void {
		this.#showCompleted = !this.#showCompleted;
	}

	async toggleLike(thread: FeedbackThread): Promise<void> {
		const call = thread.didILike ? rest.unlikeFeedbackThread : rest.likeFeedbackThread;
		const sent = await this.#likes.run(thread.uuid, async () => {
			const result = await call({ path: { uuid: thread.uuid } });
			if (!result.response?.ok) toast.error(failureText(result, 'Das hat leider nicht geklappt.'));
			return true;
		});
		if (sent) await this.load();
	}

	/**
	 * The floating button: the kind follows the tab ("idea" on "all"); earlier texts stay. A guest
	 * is told to sign in before writing anything the backend would refuse.
	 */
	openNewThread(): void {
		if (getSessionToken() === 'guest') {
			toast.error('Bitte logge dich ein');
			return;
		}
		this.#type = this.#tab === 'all' ? 'idea' : this.#tab;
		openSheet(SHEETS.newFeedback);
	}

	setType(type: FeedbackType): void {
		this.#type = type;
	}

	/** A new pick replaces the chosen files. */
	chooseFiles(files: readonly File[]): void {
		this.#files = [...files];
	}

	removeFile(index: number): void {
		// Removes by position, so of two files with the same name just the chosen one goes.
		this.#files = this.#files.filter((_, i) => i !== index);
	}

	/** Uploads the chosen files, then creates the thread; on any failure the sheet keeps it all. */
	async submit(): Promise<void> {
		if (!this.canSubmit) return;
		this.#submitting = true;
		// Taken before the first await, so typing during the uploads does not alter what is sent.
		const draft = { title: this.#title, description: this.#description, type: this.#type };
		try {
			if (this.#files.length === 0) {
				await this.#create(draft, []);
				return;
			}
			// The callback runs only when every file is stored; a single failed upload means
			// #create is not called and the draft stays.
			await uploadFileBatch(this.#files, 'feedback', (names) => this.#create(draft, names), {
				toastId: UPLOAD_TOAST_ID,
				onError: (_index, file) => toast.error(`„${file.name}“ konnte nicht hochgeladen werden`),
				onFailure: () => {}
			});
		} finally {
			// Runs after the early return as well, and after #create's reload, so the button stays
			// disabled until the list has been refreshed.
			this.#submitting = false;
		}
	}

	async #create(
		draft: { title: string; description: string; type: FeedbackType },
		names: string[]
	) {
		// The names travel as one comma-separated text: two files give 'stored-1,stored-2', no
		// files give ''.
		const result = await rest.createFeedbackThread({ body: { ...draft, files: names.join(',') } });
		if (!result.response?.ok) {
			toast.error(failureText(result, 'Feedback konnte nicht erstellt werden'));
			return;
		}
		this.#title = '';
		this.#description = '';
		this.#files = [];
		closeSheet(SHEETS.newFeedback);
		await this.load();
	}
}
