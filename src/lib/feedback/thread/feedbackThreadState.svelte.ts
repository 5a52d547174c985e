import { goto } from '$app/navigation';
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
	SHEETS
} from '$lib/core/sheets';
import { toast } from '$lib/core/toast';
import { openGallery } from '$lib/shell/gallery';
import { failureText } from '../failure';
import { isBlank, type FeedbackType } from '../vocabulary';
import { FEEDBACK_THREAD_QUERY } from './queries';

// Ids of the placeholder shown before the first answer: no backend record or profile has them.
const PLACEHOLDER_ID = '~placeholder';
const PLACEHOLDER_PERSON = { uuid: PLACEHOLDER_ID, firstname: '…', lastname: '', image: '' };

function placeholderThread(): FeedbackThread {
	return {
		uuid: PLACEHOLDER_ID,
		type: '',
		title: '',
		description: '',
		status: 'open',
		priority: null,
		tags: [],
		didILike: false,
		didIComment: false,
		likeCount: 0,
		commentCount: 0,
		createdOn: 0,
		createdByUser: PLACEHOLDER_PERSON,
		files: [],
		comments: [{ uuid: PLACEHOLDER_ID, text: '', createdOn: 0, createdByUser: PLACEHOLDER_PERSON }]
	};
}

/** Users offered for assignment: all while the search is blank, else by e-mail or name. */
export function matchingUsers(users: readonly AssignableUser[], search: string): AssignableUser[] {
	if (isBlank(search)) return [...users];
	return users.filter((u) => matchesText(search, u.email, u.firstname, u.lastname));
}

/** The address the copied link names: the public web app with this page's path and query. */
export function publicLink(origin: string, location: Pick<Location, 'pathname' | 'search'>) {
	return origin + location.pathname + location.search;
}

/** One thread page: the thread, its comments, files and the administrator's actions. */
export class FeedbackThreadState {
	#uuid: () => string;
	#thread = $state.raw<FeedbackThread>(placeholderThread());
	#loaded = $state(false);
	#pending = $state.raw<ReadonlySet<string>>(new Set());
	#cameFromApp = false;

	// One text for both comment sheets: a cancelled edit reappears in the new-comment sheet.
	#commentText = $state('');
	#commentToEdit = '';
	#commentToDelete = '';

	#tagsText = $state('');
	#tagsFocused = false;
	#editTitle = $state('');
	#editDescription = $state('');
	#users = $state.raw<AssignableUser[]>([]);
	#userSearch = $state('');

	constructor(uuid: () => string) {
		this.#uuid = uuid;
	}

	get thread() {
		return this.#thread;
	}
	/** False until the first thread has arrived; the controls wait for it. */
	get loaded() {
		return this.#loaded;
	}
	get closed() {
		return this.#thread.status === 'closed';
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

	isPending(action: string): boolean {
		return this.#pending.has(action);
	}

	/** Whether the page was reached inside the app, so a step back stays in it. */
	enteredFrom(previousPage: boolean): void {
		this.#cameFromApp = previousPage;
	}

	/** Shows the server's thread; an answer without one changes nothing. */
	async load(): Promise<void> {
		const answer = await graphqlRequest<unknown>(FEEDBACK_THREAD_QUERY, {
			variables: { uuid: this.#uuid() }
		});
		const thread = answer.ok ? readFeedbackThread(answer.data) : null;
		if (!thread) return;
		this.#thread = thread;
		this.#loaded = true;
		// a reload must not overwrite what the administrator is typing
		if (!this.#tagsFocused) this.#tagsText = thread.tags.join(', ');
	}

	/** Runs one change with its button disabled; toasts its outcome; true on success. */
	async #change(
		action: string,
		call: () => Promise<RestResult>,
		texts: { done?: string; failed: string }
	): Promise<boolean> {
		if (this.#pending.has(action)) return false;
		this.#pending = new Set([...this.#pending, action]);
		const result = await call();
		const still = new Set(this.#pending);
		still.delete(action);
		this.#pending = still;
		const ok = result.response?.ok === true;
		if (ok && texts.done) toast.success(texts.done);
		if (!ok) toast.error(failureText(result, texts.failed));
		return ok;
	}

	get #path() {
		return { uuid: this.#thread.uuid };
	}

	async toggleLike(): Promise<void> {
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
		this.#commentToEdit = comment.uuid;
		this.#commentText = comment.text;
		openSheet(SHEETS.editFeedbackComment);
	}

	openDeleteComment(comment: FeedbackComment): void {
		this.#commentToDelete = comment.uuid;
		openSheet(SHEETS.deleteFeedbackComment);
	}

	async createComment(): Promise<void> {
		if (isBlank(this.#commentText)) return;
		const text = this.#commentText;
		const ok = await this.#change(
			'comment',
			() => rest.createFeedbackComment({ path: this.#path, body: { text } }),
			{ done: 'Kommentar erstellt', failed: 'Kommentar konnte nicht erstellt werden' }
		);
		if (ok) this.#commentText = '';
		void this.load();
		if (ok) closeSheet(SHEETS.newFeedbackComment);
	}

	async updateComment(): Promise<void> {
		if (isBlank(this.#commentText)) return;
		const text = this.#commentText;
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

	async deleteComment(): Promise<void> {
		const path = { ...this.#path, commentUuid: this.#commentToDelete };
		const ok = await this.#change('deleteComment', () => rest.deleteFeedbackComment({ path }), {
			done: 'Kommentar gelöscht',
			failed: 'Kommentar konnte nicht gelöscht werden'
		});
		void this.load();
		if (ok) closeSheet(SHEETS.deleteFeedbackComment);
	}

	/** The gallery with every file, opened at the tapped one. */
	showFile(index: number): void {
		openGallery(
			this.#thread.files.map((f) => f.url),
			index
		);
	}

	/** A staff member's long press on a file, after the confirm dialog. */
	async deleteFile(file: FeedbackFile): Promise<void> {
		if (!confirm('Möchtest du die Datei löschen?')) return;
		const path = { ...this.#path, filename: file.filename };
		await this.#change('file', () => rest.deleteFeedbackFile({ path }), {
			done: 'Datei gelöscht',
			failed: 'Datei konnte nicht gelöscht werden'
		});
		await this.load();
	}

	// The administrator's panel

	async copyLink(): Promise<void> {
		try {
			await Clipboard.write({ string: publicLink(settings.webAppOrigin, location) });
			toast.success('Link kopiert');
		} catch {
			toast.error('Link konnte nicht kopiert werden');
		}
	}

	openEditThread(): void {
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

	/** Deletes without asking; then back where the page was opened from, or to the list. */
	async deleteThread(): Promise<void> {
		const ok = await this.#change('delete', () => rest.deleteFeedbackThread({ path: this.#path }), {
			done: 'Feedback gelöscht',
			failed: 'Feedback konnte nicht gelöscht werden'
		});
		if (!ok) return;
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
		this.#tagsFocused = false;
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
