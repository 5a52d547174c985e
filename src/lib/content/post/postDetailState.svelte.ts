/*
 * Holds one post for its detail screen and runs the actions on it: like, comment, report, edit and
 * delete. Each request runs inside the shared ActionRunner under its own name, which is what
 * isBusy reports. Lists are not patched locally: after a change the post is loaded again, and
 * comments and likes are derived from its reactions. The report and edit sheets work on a uuid
 * noted when they open, so the open method has to come before the matching send or save.
 */
import { goto } from '$app/navigation';
import { get } from 'svelte/store';
import { isModerator } from '$lib/core/access';
import { ActionRunner, withToasts } from '$lib/core/actions.svelte';
import { graphqlRequest } from '$lib/core/graphql';
import { prepareUploadFile } from '$lib/core/picture';
import {
	readPost,
	type ContentMediaItem,
	type Post,
	type Reaction
} from '$lib/core/records/content';
import { rest } from '$lib/core/rest';
import { ROUTES } from '$lib/core/routes';
import { getSessionToken } from '$lib/core/token';
import {
	closeSheet,
	hashNamesSheet,
	openSheetAfterTap,
	SHEET_HASH_DELAY_MS,
	SHEETS
} from '$lib/core/sheets';
import { currentHash, profile } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import { uploadFileBatch } from '$lib/core/upload';
import { statusAfter, type LoadStatus } from '../cards/loadStatus';
import { POST_DETAIL_QUERY } from './postDetailQueries';

/** A loading toast that only its result toast ends. */
const LOADING_MS = 999_999;
const CONFIRM_MS = 2000;
const DELETED_MS = 1000;

type Busy = 'like' | 'comment' | 'report' | 'deleteComment' | 'edit' | 'deletePost';

/** A loading toast that only its outcome ends, and a confirmation dismissed after `doneMs`. */
function toasts(id: string, loading: string, done: string, doneMs = CONFIRM_MS) {
	// Callers spread this and add their own `failed` text. The loading time of 999,999 ms is over
	// 16 minutes, so in practice the outcome replaces it first.
	return { id, loading, loadingMs: LOADING_MS, done, doneMs };
}

const isGuest = () => getSessionToken() === 'guest';

/** One post, its comments and every action of the post detail. */
export class PostDetailState {
	#post: Post | null = $state.raw(null);
	#status = $state<LoadStatus>('loading');
	readonly #actions = new ActionRunner<Busy>();
	// the item each sheet is about, taken when it opens
	#reportUuid = '';
	#editUuid = '';

	commentText = $state('');
	reportReason = $state('');
	editText = $state('');
	/**
	 * Copies of the post's media while editing; removing one here leaves the shown post as it is
	 * until the save succeeds.
	 */
	keptPictures: ContentMediaItem[] = $state([]);
	newPictures: File[] = $state([]);

	get post() {
		return this.#post;
	}
	get status() {
		return this.#status;
	}
	/** Whether this action's request runs; its button is disabled meanwhile. */
	isBusy(kind: Busy): boolean {
		return this.#actions.is(kind);
	}
	get comments(): Reaction[] {
		return this.#post?.reactions.filter((r) => r.type === 'comment') ?? [];
	}
	/** The viewer's first like of the post. */
	ownLike(viewerUuid: string | undefined): Reaction | undefined {
		// Without this check an undefined viewer would equal a like that carries no userUuid.
		if (!viewerUuid) return undefined;
		return this.#post?.reactions.find((r) => r.type === 'like' && r.userUuid === viewerUuid);
	}
	get editHasChanges(): boolean {
		const post = this.#post;
		if (!post) return false;
		// Emptied text alone is not a change. The pictures are compared as JSON, so removing one
		// counts, while the untouched copies made by openEdit give the same string as the post's
		// media.
		return (
			(this.editText !== '' && this.editText !== post.content) ||
			this.newPictures.length > 0 ||
			JSON.stringify(this.keptPictures) !== JSON.stringify(post.media)
		);
	}

	/** Loads the post; a refusal, no post or no answer leaves the shown one. */
	async loadPost(uuid: string): Promise<void> {
		if (!uuid) {
			this.#status = 'missing';
			return;
		}
		const answer = await graphqlRequest<{ getPostByUuid?: unknown }>(POST_DETAIL_QUERY, {
			variables: { uuid }
		});
		// A failed answer and an answer without a readable post both give null here; statusAfter
		// gets answer.ok as well, so it can tell them apart.
		const post = answer.ok ? readPost(answer.data?.getPostByUuid) : null;
		if (post) this.#post = post;
		this.#status = statusAfter(this.#status, post !== null, answer.ok);
	}

	/** "Erneut versuchen" after a failed first load. */
	retry(uuid: string): void {
		// Set before the request so that statusAfter starts from 'loading' again and not from the
		// earlier failure.
		this.#status = 'loading';
		void this.loadPost(uuid);
	}

	#reload(): void {
		if (this.#post) void this.loadPost(this.#post.uuid);
	}

	async toggleLike(): Promise<void> {
		if (isGuest()) {
			toast.error('Bitte logge dich ein');
			return;
		}
		await this.#actions.run('like', async () => {
			const post = this.#post;
			if (!post) return;
			// The like is looked up when the action runs. If there is one, it is deleted by its
			// own uuid; if not, one is created for the post's uuid. The next tap decides from the
			// reloaded reactions.
			const own = this.ownLike(get(profile).uuid);
			if (own) await rest.deleteReaction({ path: { uuid: own.uuid } });
			else
				await rest.createPostReaction({
					path: { uuid: post.uuid },
					body: { type: 'like' }
				});
			this.#reload();
		});
	}

	async postComment(): Promise<void> {
		// Only the empty string is stopped; a comment of blanks is sent.
		if (this.commentText === '') return;
		if (isGuest()) {
			toast.error('Bitte logge dich ein');
			return;
		}
		await this.#actions.run('comment', async () => {
			const post = this.#post;
			if (!post) return;
			const sent = await withToasts(
				{
					...toasts('posting', 'Kommentar wird gepostet...', 'Kommentar gepostet!'),
					failed: 'Kommentar konnte nicht gepostet werden'
				},
				() =>
					rest.createPostReaction({
						path: { uuid: post.uuid },
						body: { content: this.commentText, type: 'comment' }
					})
			);
			// On failure the typed text stays in the field, so the user can send it again.
			if (!sent) return;
			this.commentText = '';
			this.#reload();
		});
	}

	openReport(): void {
		if (!this.#post) return;
		// Noted here because report() runs later and must name the post the sheet was opened for,
		// even if #post has been replaced since.
		this.#reportUuid = this.#post.uuid;
		openSheetAfterTap(SHEETS.reportPost, { id: this.#reportUuid });
	}

	async report(): Promise<void> {
		await this.#actions.run('report', async () => {
			// An empty reason is sent as 'Kein Grund angegeben', so the report has a comment
			// either way.
			const sent = await withToasts(
				{
					...toasts('reporting', 'Beitrag wird gemeldet...', 'Post gemeldet!'),
					failed: 'Beitrag konnte nicht gemeldet werden'
				},
				() =>
					rest.createReport({
						body: {
							type: 'post',
							reportedUuid: this.#reportUuid,
							comment: this.reportReason || 'Kein Grund angegeben'
						}
					})
			);
			// A failed report leaves the sheet open with its reason.
			if (!sent) return;
			closeSheet(SHEETS.reportPost);
			this.#reload();
		});
	}

	openDeleteComment(uuid: string): void {
		openSheetAfterTap(SHEETS.deleteComment, { id: uuid });
	}

	/** `uuid`: the comment the sheet was opened for. */
	async deleteComment(uuid: string | null): Promise<void> {
		if (!uuid) return;
		await this.#actions.run('deleteComment', async () => {
			const deleted = await withToasts(
				{
					...toasts('deleting', 'Kommentar wird gelöscht...', 'Kommentar gelöscht!'),
					failed: 'Kommentar konnte nicht gelöscht werden'
				},
				() => rest.deleteReaction({ path: { uuid } })
			);
			if (!deleted) return;
			closeSheet(SHEETS.deleteComment);
			this.#reload();
		});
	}

	openEdit(): void {
		const post = this.#post;
		if (!post) return;
		this.newPictures = [];
		this.editText = post.content;
		// Each item is copied, not just the array, so edits to the kept pictures cannot reach the
		// objects of the shown post.
		this.keptPictures = post.media.map((m) => ({ ...m }));
		this.#editUuid = post.uuid;
		openSheetAfterTap(SHEETS.editPost, { id: post.uuid });
	}

	/** Scaled pictures join the new ones as their scaling finishes. */
	addPictures(files: FileList | null): void {
		for (const file of Array.from(files ?? [])) {
			// Each file is scaled on its own, and the list is read only when its result arrives,
			// so no result overwrites another. If A takes longer than B, the order becomes B, A. A
			// file that yields nothing is skipped.
			void prepareUploadFile(file).then((prepared) => {
				if (prepared) this.newPictures = [...this.newPictures, prepared];
			});
		}
	}

	removeKeptPicture(url: string): void {
		this.keptPictures = this.keptPictures.filter((m) => m.url !== url);
	}

	removeNewPicture(file: File): void {
		// Compared by object, not by name, so of two pictures with the same file name only the
		// chosen one goes.
		this.newPictures = this.newPictures.filter((f) => f !== file);
	}

	async saveEdit(): Promise<void> {
		await this.#actions.run('edit', async () => {
			// Fixes the batch before the first await; a picture whose scaling finishes later is
			// not part of this upload.
			const files = [...this.newPictures];
			if (files.length === 0) {
				await this.#saveEditedPost([]);
				return;
			}
			toast.dismiss();
			// The update needs the names of the uploaded files, so it is passed in as a callback.
			// Running inside the 'edit' action, it keeps that action busy through upload and save.
			await uploadFileBatch(files, 'post', (names) => this.#saveEditedPost(names), {
				toastId: 'posting',
				onSlot: () => toast.loading('Datei wird hochgeladen...', { id: 'posting' }),
				onError: () => toast.error('Fehler beim Hochladen der Datei')
			});
		});
	}

	async #saveEditedPost(names: string[]): Promise<void> {
		// Kept pictures come first, then the uploads: a kept a.jpg and an uploaded b.jpg are sent
		// as ['a.jpg', 'b.jpg']. A removed picture is simply absent from the list.
		const media = [...this.keptPictures.flatMap((m) => (m.filename ? [m.filename] : [])), ...names];
		const uuid = this.#editUuid;
		const saved = await withToasts(
			{
				...toasts('editing', 'Beitrag wird bearbeitet...', 'Beitrag bearbeitet!'),
				failed: 'Beitrag konnte nicht bearbeitet werden'
			},
			() => rest.updatePost({ path: { uuid }, body: { content: this.editText, media } })
		);
		if (!saved) return;
		// The edit fields are emptied only after a successful save; a refusal leaves text and
		// pictures for another try.
		this.newPictures = [];
		this.editText = '';
		this.keptPictures = [];
		closeSheet(SHEETS.editPost);
		void this.loadPost(uuid);
	}

	openDeletePost(): void {
		openSheetAfterTap(SHEETS.deletePost);
	}

	/** On success back to the screen before, or to the feed when the app has none. */
	async deletePost(hasEarlierScreen: boolean): Promise<void> {
		// The wait and the navigation belong to the action, so deletePost stays busy until the
		// screen is left and a second tap cannot delete again.
		await this.#actions.run('deletePost', async () => {
			const post = this.#post;
			if (!post) return;
			const deleted = await withToasts(
				{
					...toasts('posting', 'Post wird gelöscht...', 'Post gelöscht!', DELETED_MS),
					failed: 'Post konnte nicht gelöscht werden',
					failedApart: true
				},
				() => rest.deletePost({ path: { uuid: post.uuid } })
			);
			if (!deleted) return;
			// the confirmation shows its second, then the screen goes
			await wait(DELETED_MS + SHEET_HASH_DELAY_MS);
			if (!hasEarlierScreen) {
				// Replaces the history entry, so going back does not lead to the deleted post.
				void goto(ROUTES.feed(), { replaceState: true });
				return;
			}
			// the sheet's entry too, unless the user has closed it already
			const sheetOpen =
				hashNamesSheet(location.hash, SHEETS.deletePost) && get(currentHash) === location.hash;
			// An open sheet has a history entry of its own: -2 skips it and the post's screen, -1
			// only the screen. Going back two after the sheet was closed would leave one screen
			// too many.
			history.go(sheetOpen ? -2 : -1);
		});
	}

	/** The author and the moderation account see edit and delete; the backend decides. */
	mayManagePost(viewer: { uuid?: string; email: string }): boolean {
		// The viewer's uuid must be present before it is compared; otherwise a viewer without one
		// would match a post without a user.
		return (
			!!this.#post &&
			((!!viewer.uuid && this.#post.user?.uuid === viewer.uuid) || isModerator(viewer))
		);
	}
}

/**
 * Judges by the comment's author, so the author of the post gets no right over other people's
 * comments from it.
 */
export function mayDeleteComment(
	comment: Reaction,
	viewer: { uuid?: string; email: string }
): boolean {
	return (!!viewer.uuid && comment.user?.uuid === viewer.uuid) || isModerator(viewer);
}

/**
 * Defined below the class that uses it, which works because deletePost runs only after the module
 * has been evaluated.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
