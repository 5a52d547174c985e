import { goto } from '$app/navigation';
import { ActionRunner, withToasts } from '$lib/core/actions.svelte';
import { Clipboard } from '$lib/core/bridge';
import { graphqlRequest } from '$lib/core/graphql';
import {
	readAssignableUsers,
	readFeedbackThread,
	type AssignableUser,
	type FeedbackComment,
	type FeedbackFile,
	type FeedbackThread
} from '$lib/core/records/feedback';
import { matchesText } from '$lib/core/records/people';
import { rest, type RestResult } from '$lib/core/rest';
import { ROUTES } from '$lib/core/routes';
import { settings } from '$lib/core/settings';
import {
	closeSheet,
	closeSheetAfterTap,
	openSheet,
	openSheetAfterTap,
	sheetClosed,
	SHEETS
} from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { openGallery } from '$lib/shell/gallery';
import { failureText } from '../failure';
import { isBlank, type FeedbackType } from '../vocabulary';
import { FEEDBACK_THREAD_QUERY } from './feedbackThreadQueries';

/** Users offered for assignment: all while the search is blank, else by e-mail or name. */
export function matchingUsers(users: readonly AssignableUser[], search: string): AssignableUser[] {
	if (isBlank(search)) return [...users];
	return users.filter((u) => matchesText(search, u.email, u.firstname, u.lastname));
}

/** The address the copied link names: the public web app with this page's path and query. */
export function publicLink(origin: string, location: Pick<Location, 'pathname' | 'search'>) {
	// The fragment is left out: path '/a' with query '?b=1' and fragment '#c' gives the origin
	// followed by '/a?b=1'.
	return origin + location.pathname + location.search;
}

export type ThreadAction =
	| 'like'
	| 'comment'
	| 'deleteComment'
	| 'file'
	| 'edit'
	| 'delete'
	| 'status'
	| 'type'
	| 'priority'
	| 'tags'
	| 'assign';

/** One thread page: the thread, its comments, files and the administrator's actions. */
export class FeedbackThreadState {
	#uuid: () => string;
	#thread = $state.raw<FeedbackThread | null>(null);
	#loading = $state(true);
	#actions = new ActionRunner<ThreadAction>();
	#cameFromApp = false;

	// One text for both comment sheets: a cancelled edit reappears in the new-comment sheet.
	#commentText = $state('');
	#commentToEdit = '';

	#tagsText = $state('');
	/**
	 * True while the tags input has the focus; load then leaves #tagsText alone.
	 */
	#tagsFocused = false;
	#editTitle = $state('');
	#editDescription = $state('');
	#users = $state.raw<AssignableUser[]>([]);
	#userSearch = $state('');

	constructor(uuid: () => string) {
		this.#uuid = uuid;
	}

	/** The loaded thread; null until the first answer holds one. */
	get thread() {
		return this.#thread;
	}
	/** False until the first thread has arrived; the controls wait for it. */
	get loaded() {
		return this.#thread !== null;
	}
	/** No thread shown and the last load failed (or found none): the page offers a retry. */
	get failed() {
		return this.#thread === null && !this.#loading;
	}
	get closed() {
		return this.#thread?.status === 'closed';
	}
	get commentText() {
		return this.#commentText;
	}
	set commentText(value: string) {
		this.#commentText = value;
	}
	get tagsText() {
		return this.#tagsText;
	}
	set tagsText(value: string) {
		this.#tagsText = value;
	}
	get editTitle() {
		return this.#editTitle;
	}
	set editTitle(value: string) {
		this.#editTitle = value;
	}
	get editDescription() {
		return this.#editDescription;
	}
	set editDescription(value: string) {
		this.#editDescription = value;
	}
	get userSearch() {
		return this.#userSearch;
	}
	set userSearch(value: string) {
		this.#userSearch = value;
	}
	get offeredUsers() {
		return matchingUsers(this.#users, this.#userSearch);
	}

	isPending(action: ThreadAction): boolean {
		return this.#actions.is(action);
	}

	/** Whether the page was reached inside the app, so a step back stays in it. */
	enteredFrom(previousPage: boolean): void {
		this.#cameFromApp = previousPage;
	}

	/**
	 * Shows the server's thread. An answer without one (a refusal, no connection within the
	 * request time limit, an unknown id) keeps a shown thread, and without one ends the loading.
	 */
	async load(): Promise<void> {
		if (this.#thread === null) this.#loading = true;
		const answer = await graphqlRequest<unknown>(FEEDBACK_THREAD_QUERY, {
			variables: { uuid: this.#uuid() }
		});
		const thread = answer.ok ? readFeedbackThread(answer.data) : null;
		this.#loading = false;
		if (!thread) return;
		this.#thread = thread;
		// a reload must not overwrite what the administrator is typing
		if (!this.#tagsFocused) this.#tagsText = thread.tags.join(', ');
	}

	/** Runs one change with its button disabled; toasts its outcome; true on success. */
	async #change(
		action: ThreadAction,
		call: () => Promise<RestResult>,
		texts: { done?: string; failed: string }
	): Promise<boolean> {
		const failed = (result: RestResult) => failureText(result, texts.failed);
		const ok = await this.#actions.run(action, () =>
			withToasts({ done: texts.done, failed }, call)
		);
		return ok === true;
	}

	get #path() {
		return { uuid: this.#thread?.uuid ?? '' };
	}

	async toggleLike(): Promise<void> {
		if (!this.#thread) return;
		const call = this.#thread.didILike ? rest.unlikeFeedbackThread : rest.likeFeedbackThread;
		await this.#change('like', () => call({ path: this.#path }), {
			failed: 'Das hat leider nicht geklappt.'
		});
		await this.load();
	}

	openNewComment(): void {
		openSheet(SHEETS.newFeedbackComment);
	}

	openEditComment(comment: FeedbackComment): void {
		// The sheet later confirms with the text alone, so the comment it belongs to has to be
		// remembered here.
		this.#commentToEdit = comment.uuid;
		this.#commentText = comment.text;
		openSheet(SHEETS.editFeedbackComment);
	}

	openDeleteComment(comment: FeedbackComment): void {
		openSheet(SHEETS.deleteFeedbackComment, { id: comment.uuid });
	}

	async createComment(): Promise<void> {
		if (isBlank(this.#commentText)) return;
		const text = this.#commentText;
		const ok = await this.#change(
			'comment',
			() => rest.createFeedbackComment({ path: this.#path, body: { text } }),
			{ done: 'Kommentar erstellt', failed: 'Kommentar konnte nicht erstellt werden' }
		);
		// Cleared on success only, so a refused comment can be sent again without retyping.
		if (ok) this.#commentText = '';
		// Not awaited, so the sheet closes without waiting for the reload.
		void this.load();
		if (ok) closeSheet(SHEETS.newFeedbackComment);
	}

	async updateComment(): Promise<void> {
		if (isBlank(this.#commentText)) return;
		const text = this.#commentText;
		// Combines the thread's uuid with the comment remembered by openEditComment, which must
		// have run before.
		const path = { ...this.#path, commentUuid: this.#commentToEdit };
		const ok = await this.#change(
			'comment',
			() => rest.updateFeedbackComment({ path, body: { text } }),
			{ done: 'Kommentar bearbeitet', failed: 'Kommentar konnte nicht bearbeitet werden' }
		);
		if (ok) this.#commentText = '';
		void this.load();
		if (ok) closeSheet(SHEETS.editFeedbackComment);
	}

	/** Deletes the comment the confirm sheet was opened for. */
	async deleteComment(commentUuid: string | null): Promise<void> {
		if (!commentUuid) return;
		const path = { ...this.#path, commentUuid };
		const ok = await this.#change('deleteComment', () => rest.deleteFeedbackComment({ path }), {
			done: 'Kommentar gelöscht',
			failed: 'Kommentar konnte nicht gelöscht werden'
		});
		void this.load();
		if (ok) closeSheet(SHEETS.deleteFeedbackComment);
	}

	/** The gallery with every file, opened at the tapped one. */
	showFile(index: number): void {
		openGallery(this.#thread?.files.map((f) => f.url) ?? [], index);
	}

	/** A staff member's long press or delete button on a file: the confirm sheet asks first. */
	askDeleteFile(file: FeedbackFile): void {
		openSheet(SHEETS.deleteFeedbackFile, { id: file.filename });
	}

	/** Deletes the file the confirm sheet was opened for. */
	async deleteFile(filename: string | null): Promise<void> {
		if (!filename) return;
		const path = { ...this.#path, filename };
		const ok = await this.#change('file', () => rest.deleteFeedbackFile({ path }), {
			done: 'Datei gelöscht',
			failed: 'Datei konnte nicht gelöscht werden'
		});
		void this.load();
		if (ok) closeSheet(SHEETS.deleteFeedbackFile);
	}

	// The administrator's panel

	async copyLink(): Promise<void> {
		try {
			// Awaited inside the try, so the success toast appears only once the text has been
			// written, and a refused write leads to the error toast.
			await Clipboard.write({ string: publicLink(settings.webAppOrigin, location) });
			toast.success('Link kopiert');
		} catch {
			toast.error('Link konnte nicht kopiert werden');
		}
	}

	openEditThread(): void {
		if (!this.#thread) return;
		this.#editTitle = this.#thread.title;
		this.#editDescription = this.#thread.description;
		openSheetAfterTap(SHEETS.editFeedback);
	}

	async updateThread(): Promise<void> {
		if (isBlank(this.#editTitle) || isBlank(this.#editDescription)) return;
		const body = { title: this.#editTitle, description: this.#editDescription };
		const ok = await this.#change(
			'edit',
			() => rest.updateFeedbackThread({ path: this.#path, body }),
			{
				done: 'Feedback aktualisiert',
				failed: 'Feedback konnte nicht aktualisiert werden'
			}
		);
		void this.load();
		if (ok) closeSheetAfterTap(SHEETS.editFeedback);
	}

	/** "Feedback löschen": the confirm sheet asks first. */
	askDeleteThread(): void {
		openSheet(SHEETS.deleteFeedback);
	}

	/** After the confirm sheet: back where the page was opened from, or to the list. */
	async deleteThread(): Promise<void> {
		const ok = await this.#change('delete', () => rest.deleteFeedbackThread({ path: this.#path }), {
			done: 'Feedback gelöscht',
			failed: 'Feedback konnte nicht gelöscht werden'
		});
		if (!ok) return;
		await sheetClosed(SHEETS.deleteFeedback);
		if (this.#cameFromApp) history.back();
		else await goto(ROUTES.feedback(), { replaceState: true });
	}

	async setStatus(status: string): Promise<void> {
		await this.#change(
			'status',
			() => rest.setFeedbackThreadStatus({ path: this.#path, body: { status } }),
			{
				done: 'Status aktualisiert',
				failed: 'Status konnte nicht aktualisiert werden'
			}
		);
		// Runs after success and refusal alike, so the status shown is again the backend's. Type
		// and priority work the same way.
		await this.load();
	}

	async setType(type: FeedbackType): Promise<void> {
		await this.#change(
			'type',
			() => rest.setFeedbackThreadType({ path: this.#path, body: { type } }),
			{
				done: 'Typ aktualisiert',
				failed: 'Typ konnte nicht aktualisiert werden'
			}
		);
		await this.load();
	}

	/**
	 * A null priority is sent explicitly in the body, not left out.
	 */
	async setPriority(priority: string | null): Promise<void> {
		await this.#change(
			'priority',
			() => rest.setFeedbackThreadPriority({ path: this.#path, body: { priority } }),
			{ done: 'Priorität aktualisiert', failed: 'Priorität konnte nicht aktualisiert werden' }
		);
		await this.load();
	}

	tagsFocus(focused: boolean): void {
		this.#tagsFocused = focused;
	}

	/** Leaving the tags input sends it as typed, changed or not. */
	async saveTags(): Promise<void> {
		// Cleared before the reload at the end, which otherwise would skip the input. It then
		// shows the stored tags, so ['a', 'b'] appears as 'a, b', and after a refusal the typed
		// text gives way to them as well.
		this.#tagsFocused = false;
		// Sent as one text; it is not split into single tags here.
		const tags = this.#tagsText;
		await this.#change(
			'tags',
			() => rest.setFeedbackThreadTags({ path: this.#path, body: { tags } }),
			{
				done: 'Tags aktualisiert',
				failed: 'Tags konnten nicht aktualisiert werden'
			}
		);
		await this.load();
	}

	/** Fetches the users anew and opens the sheet without waiting for them. */
	openAssignUser(): void {
		void this.#loadAssignableUsers();
		openSheetAfterTap(SHEETS.assignUser);
	}

	async #loadAssignableUsers(): Promise<void> {
		const result = await rest.listUsers();
		if (!result.response?.ok) {
			toast.error(failureText(result, 'Nutzer konnten nicht geladen werden'));
			return;
		}
		// Users whose verifiedOn is 0 are left out of the offer.
		this.#users = readAssignableUsers(result.data).filter((u) => u.verifiedOn > 0);
	}

	async assign(user: AssignableUser): Promise<void> {
		const body = { newOwnerUuid: user.uuid };
		const ok = await this.#change(
			'assign',
			() => rest.setFeedbackThreadOwner({ path: this.#path, body }),
			{
				done: 'Nutzer zugewiesen',
				failed: 'Nutzer konnte nicht zugewiesen werden'
			}
		);
		void this.load();
		if (ok) closeSheetAfterTap(SHEETS.assignUser);
	}
}
