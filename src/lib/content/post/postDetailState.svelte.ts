import { goto } from '$app/navigation';
import { get } from 'svelte/store';
import { isModerator } from '$lib/core/access';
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
import { POST_DETAIL_QUERY } from './postQueries';

/** A loading toast that only its result toast ends. */
const LOADING_MS = 999_999;
const CONFIRM_MS = 2000;
const DELETED_MS = 1000;

type Busy = 'like' | 'comment' | 'report' | 'deleteComment' | 'edit' | 'deletePost';

function confirm(text: string, id: string, ms = CONFIRM_MS): void {
	toast.success(text, { id });
	setTimeout(() => toast.dismiss(id), ms);
}

const isGuest = () => getSessionToken() === 'guest';

/** Until the first answer 'loading'; 'missing' when there is no post to ask for or the answer holds none; 'failed' when no answer came. */
export type LoadStatus = 'loading' | 'shown' | 'missing' | 'failed';

/** One post, its comments and every action of the post detail. */
export class PostDetailState {
	#post: Post | null = $state.raw(null);
	#status = $state<LoadStatus>('loading');
	#running: Partial<Record<Busy, boolean>> = $state({});
	// the item each sheet is about, taken when it opens
	#reportUuid = '';
	#commentUuid = '';
	#editUuid = '';

	commentText = $state('');
	reportReason = $state('');
	editText = $state('');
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
		return this.#running[kind] === true;
	}
	get comments(): Reaction[] {
		return this.#post?.reactions.filter((r) => r.type === 'comment') ?? [];
	}
	/** The viewer's first like of the post. */
	ownLike(viewerUuid: string | undefined): Reaction | undefined {
		if (!viewerUuid) return undefined;
		return this.#post?.reactions.find((r) => r.type === 'like' && r.userUuid === viewerUuid);
	}
	get editHasChanges(): boolean {
		const post = this.#post;
		if (!post) return false;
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
		const post = answer.ok ? readPost(answer.data?.getPostByUuid) : null;
		if (post) {
			this.#post = post;
			this.#status = 'shown';
		} else if (!this.#post) this.#status = answer.ok ? 'missing' : 'failed';
	}

	/** "Erneut versuchen" after a failed first load. */
	retry(uuid: string): void {
		this.#status = 'loading';
		void this.loadPost(uuid);
	}

	#reload(): void {
		if (this.#post) void this.loadPost(this.#post.uuid);
	}

	async #run(kind: Busy, action: () => Promise<void>): Promise<void> {
		if (this.#running[kind]) return;
		this.#running[kind] = true;
		try {
			await action();
		} finally {
			this.#running[kind] = false;
		}
	}

	toggleLike(): Promise<void> {
		if (isGuest()) {
			toast.error('Bitte logge dich ein');
			return Promise.resolve();
		}
		return this.#run('like', async () => {
			const post = this.#post;
			if (!post) return;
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

	postComment(): Promise<void> {
		if (this.commentText === '') return Promise.resolve();
		if (isGuest()) {
			toast.error('Bitte logge dich ein');
			return Promise.resolve();
		}
		return this.#run('comment', async () => {
			const post = this.#post;
			if (!post) return;
			toast.loading('Kommentar wird gepostet...', { id: 'posting', duration: LOADING_MS });
			const result = await rest.createPostReaction({
				path: { uuid: post.uuid },
				body: { content: this.commentText, type: 'comment' }
			});
			if (!result.response?.ok) {
				toast.error('Kommentar konnte nicht gepostet werden', { id: 'posting' });
				return;
			}
			this.commentText = '';
			confirm('Kommentar gepostet!', 'posting');
			this.#reload();
		});
	}

	openReport(): void {
		if (!this.#post) return;
		this.#reportUuid = this.#post.uuid;
		openSheetAfterTap(SHEETS.reportPost, { id: this.#reportUuid });
	}

	report(): Promise<void> {
		return this.#run('report', async () => {
			toast.loading('Beitrag wird gemeldet...', { id: 'reporting', duration: LOADING_MS });
			const result = await rest.createReport({
				body: {
					type: 'post',
					reportedUuid: this.#reportUuid,
					comment: this.reportReason || 'Kein Grund angegeben'
				}
			});
			if (!result.response?.ok) {
				toast.error('Beitrag konnte nicht gemeldet werden', { id: 'reporting' });
				return;
			}
			closeSheet(SHEETS.reportPost);
			confirm('Post gemeldet!', 'reporting');
			this.#reload();
		});
	}

	openDeleteComment(uuid: string): void {
		this.#commentUuid = uuid;
		openSheetAfterTap(SHEETS.deleteComment, { id: uuid });
	}

	deleteComment(): Promise<void> {
		return this.#run('deleteComment', async () => {
			toast.loading('Kommentar wird gelöscht...', { id: 'deleting', duration: LOADING_MS });
			const result = await rest.deleteReaction({
				path: { uuid: this.#commentUuid }
			});
			if (!result.response?.ok) {
				toast.error('Kommentar konnte nicht gelöscht werden', { id: 'deleting' });
				return;
			}
			closeSheet(SHEETS.deleteComment);
			confirm('Kommentar gelöscht!', 'deleting');
			this.#reload();
		});
	}

	openEdit(): void {
		const post = this.#post;
		if (!post) return;
		this.newPictures = [];
		this.editText = post.content;
		this.keptPictures = post.media.map((m) => ({ ...m }));
		this.#editUuid = post.uuid;
		openSheetAfterTap(SHEETS.editPost, { id: post.uuid });
	}

	/** Scaled pictures join the new ones as their scaling finishes. */
	addPictures(files: FileList | null): void {
		for (const file of Array.from(files ?? [])) {
			void prepareUploadFile(file).then((prepared) => {
				if (prepared) this.newPictures = [...this.newPictures, prepared];
			});
		}
	}

	removeKeptPicture(url: string): void {
		this.keptPictures = this.keptPictures.filter((m) => m.url !== url);
	}

	removeNewPicture(file: File): void {
		this.newPictures = this.newPictures.filter((f) => f !== file);
	}

	saveEdit(): Promise<void> {
		return this.#run('edit', async () => {
			const files = [...this.newPictures];
			if (files.length === 0) {
				await this.#saveEditedPost([]);
				return;
			}
			toast.dismiss();
			await uploadFileBatch(files, 'post', (names) => this.#saveEditedPost(names), {
				toastId: 'posting',
				onError: () => toast.error('Fehler beim Hochladen der Datei')
			});
		});
	}

	async #saveEditedPost(names: string[]): Promise<void> {
		toast.loading('Beitrag wird bearbeitet...', { id: 'editing', duration: LOADING_MS });
		const media = [...this.keptPictures.flatMap((m) => (m.filename ? [m.filename] : [])), ...names];
		const uuid = this.#editUuid;
		const result = await rest.updatePost({
			path: { uuid },
			body: { content: this.editText, media }
		});
		if (!result.response?.ok) {
			toast.error('Beitrag konnte nicht bearbeitet werden', { id: 'editing' });
			return;
		}
		this.newPictures = [];
		this.editText = '';
		this.keptPictures = [];
		closeSheet(SHEETS.editPost);
		confirm('Beitrag bearbeitet!', 'editing');
		void this.loadPost(uuid);
	}

	openDeletePost(): void {
		openSheetAfterTap(SHEETS.deletePost);
	}

	/** On success back to the screen before, or to the feed when the app has none. */
	deletePost(hasEarlierScreen: boolean): Promise<void> {
		return this.#run('deletePost', async () => {
			const post = this.#post;
			if (!post) return;
			toast.loading('Post wird gelöscht...', { id: 'posting', duration: LOADING_MS });
			const result = await rest.deletePost({ path: { uuid: post.uuid } });
			if (!result.response?.ok) {
				toast.dismiss('posting');
				toast.error('Post konnte nicht gelöscht werden');
				return;
			}
			toast.success('Post gelöscht!', { id: 'posting' });
			await wait(DELETED_MS);
			toast.dismiss('posting');
			await wait(SHEET_HASH_DELAY_MS);
			if (!hasEarlierScreen) {
				void goto(ROUTES.feed(), { replaceState: true });
				return;
			}
			// the sheet's entry too, unless the user has closed it already
			const sheetOpen =
				hashNamesSheet(location.hash, SHEETS.deletePost) && get(currentHash) === location.hash;
			history.go(sheetOpen ? -2 : -1);
		});
	}

	/** The author and the moderation account see edit and delete; the backend decides. */
	mayManagePost(viewer: { uuid?: string; email: string }): boolean {
		return (
			!!this.#post &&
			((!!viewer.uuid && this.#post.user?.uuid === viewer.uuid) || isModerator(viewer))
		);
	}
}

export function mayDeleteComment(
	comment: Reaction,
	viewer: { uuid?: string; email: string }
): boolean {
	return (!!viewer.uuid && comment.user?.uuid === viewer.uuid) || isModerator(viewer);
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
