import { AppLauncher, bridgePlatform } from '$lib/core/bridge';
import { ActionRunner } from '$lib/core/actions.svelte';
import { graphqlRequest } from '$lib/core/graphql';
import { list, readRecord } from '$lib/core/records/fields';
import { FolderNodeSchema, type FolderNode } from '$lib/core/records/files';
import { rest } from '$lib/core/rest';
import { settings } from '$lib/core/settings';
import {
	afterTap,
	closeSheet,
	closeSheetAfterTap,
	folderFromHash,
	openFolder,
	openFolderSheet,
	replaceFolder,
	sheetParamOf,
	SHEETS
} from '$lib/core/sheets';
import { currentFolder, currentHash, guestProfile, profile } from '$lib/core/stores';
import { toast } from '$lib/core/toast';
import type { Profile } from '$lib/core/types';
import { uploadFile } from '$lib/core/upload';
import {
	breadcrumbMove,
	folderPath,
	folderRows,
	folderScope,
	followTrail,
	isOpenableUrl,
	type FolderScope,
	type FolderTrail
} from './fileTree';
import { FOLDER_STRUCTURE_QUERY } from './fileBrowserQueries';
import { failureText, uploadIntoFolder } from './uploadBatch';

const StructureSchema = list(FolderNodeSchema);
/**
 * Counted by a timer in `#finish`, whereas the other two are handed to the toast as its duration.
 */
const RESULT_TOAST_MS = 1000;
const UPLOADED_TOAST_MS = 1500;
const FAILED_TOAST_MS = 6000;

type Action = 'upload' | 'create' | 'rename' | 'delete';

/** Where the file browser's query points: the parameters gemeinde and group as they stand. */
export interface FileBrowserQuery {
	gemeinde: string;
	group: string;
}

/** The document browser of one parish or group: the tree, the folder walk and the sheets' work. */
export class FileBrowserState {
	#query: () => FileBrowserQuery;
	#structure = $state.raw<FolderNode[] | null>(null);
	#loading = $state(false);
	#failed = $state(false);
	#profile = $state.raw<Profile>(guestProfile());
	#folder = $state<string | null>(null);
	/** The folder the address named when the page opened, until the hash first changes. */
	#linked: string | null = null;
	/**
	 * The folders walked so far, null being the root, with `at` as the index of the one shown.
	 */
	#trail: FolderTrail = { entries: [null], at: 0 };
	/**
	 * The folder a tap has just asked for. It lets `#followFolder` tell a new history entry from a
	 * step back or forward.
	 */
	#pushed: string | null = null;
	/**
	 * Set just before a replacing navigation, so that the next reported folder overwrites the
	 * current trail entry.
	 */
	#replacing = false;

	filesToUpload = $state.raw<File[]>([]);
	nameField = $state('');
	#unchangedName = $state('');
	#sheetFor = $state('');
	#asked = $state.raw<FolderNode | null>(null);
	// one change at a time: each reloads the tree the next one reads
	readonly #actions = new ActionRunner<Action>({ oneAtATime: true });

	constructor(query: () => FileBrowserQuery) {
		this.#query = query;
	}

	get scope(): FolderScope {
		const { gemeinde, group } = this.#query();
		return folderScope(gemeinde, group);
	}
	get structure(): FolderNode[] | null {
		return this.#structure;
	}
	/** Before the first answer: still asking, or the first load failed with nothing to show. */
	get status(): 'loading' | 'failed' | 'ready' {
		if (this.#structure !== null) return 'ready';
		return this.#failed && !this.#loading ? 'failed' : 'loading';
	}
	get folder(): string | null {
		return this.#folder;
	}
	get path(): FolderNode[] {
		return folderPath(this.#structure ?? [], this.#folder);
	}
	get rows(): FolderNode[] {
		return folderRows(this.#structure ?? [], this.#folder);
	}
	/** Whether the profile holds a parish-level membership of this parish, pending or not. */
	get isParishMember(): boolean {
		const gemeinde = this.#query().gemeinde;
		return (this.#profile.memberships ?? []).some(
			(m) => m.gemeindeUuid === gemeinde && (m.groupUuid ?? null) === null
		);
	}
	/** The change running, or '' while none runs. */
	get busy(): Action | '' {
		return this.#actions.running;
	}
	/** The entry whose actions or delete sheet is open; null when the tree holds none of that uuid. */
	get selected(): FolderNode | null {
		return this.#structure?.find((n) => n.uuid === this.#sheetFor) ?? null;
	}
	/** The entry the delete question last asked about; kept while that sheet closes. */
	get asked(): FolderNode | null {
		return this.#asked;
	}
	get canRename(): boolean {
		return this.nameField.trim() !== '' && this.nameField !== this.#unchangedName;
	}

	/** Subscribes to what the page follows; returns the cleanup. */
	mount(): () => void {
		// the root layout names the folder only once the hash changes; a link or reload names it now
		this.#linked = folderFromHash(location.hash);
		this.#folder = this.#linked;
		this.#trail = { entries: [this.#linked], at: 0 };
		let first = true;
		const stops = [
			profile.subscribe((p) => {
				this.#profile = p;
				void this.load();
			}),
			currentFolder.subscribe((folder) => {
				if (first) first = false;
				else this.#followFolder(folder);
			}),
			currentHash.subscribe((hash) => this.#followSheet(hash))
		];
		return () => stops.forEach((stop) => stop());
	}

	async load(): Promise<void> {
		this.#loading = true;
		const result = await graphqlRequest<{ getFolderStructureForGemeindeAndGroup: unknown }>(
			FOLDER_STRUCTURE_QUERY,
			{ variables: this.scope.query, extensions: false }
		);
		this.#loading = false;
		if (!result.ok || !result.data) {
			this.#failed = true;
			return;
		}
		this.#failed = false;
		const structure =
			readRecord(StructureSchema, result.data.getFolderStructureForGemeindeAndGroup) ?? [];
		this.#structure = structure;
		this.#dropDeadLink(structure);
	}

	/** A link to a folder the tree no longer holds shows the top level instead of nothing. */
	#dropDeadLink(structure: FolderNode[]): void {
		const linked = this.#linked;
		if (linked === null || this.#folder !== linked) return;
		this.#linked = null;
		if (structure.some((n) => n.uuid === linked && n.type === 'folder')) return;
		this.#folder = null;
		this.#trail = { entries: [null], at: 0 };
	}

	#followFolder(folder: string | null): void {
		this.#linked = null;
		// Without the null test, a step back to the root with no tap pending would compare null
		// with null and pass for a new entry.
		const pushed = this.#pushed !== null && this.#pushed === folder;
		this.#pushed = null;
		// When replacing, entries after the current one are dropped: [null, a, b] at 1 with folder
		// c becomes [null, c], still at 1. Both marks hold for one report only and are cleared
		// here.
		this.#trail = this.#replacing
			? { entries: [...this.#trail.entries.slice(0, this.#trail.at), folder], at: this.#trail.at }
			: followTrail(this.#trail, folder, pushed);
		this.#replacing = false;
		this.#folder = folder;
	}

	#followSheet(hash: string): void {
		const sheet = sheetParamOf(hash);
		if (sheet.startsWith(SHEETS.deleteFolderEntry)) {
			this.#sheetFor = sheet.slice(SHEETS.deleteFolderEntry.length);
			this.#asked = this.selected;
			return;
		}
		if (!sheet.startsWith(SHEETS.fileActions)) {
			// closed: the next opening, of the same entry too, fills the field afresh
			this.#sheetFor = '';
			return;
		}
		const uuid = sheet.slice(SHEETS.fileActions.length);
		if (uuid === this.#sheetFor) return;
		this.#sheetFor = uuid;
		const entry = this.#structure?.find((n) => n.uuid === uuid);
		if (entry) {
			this.nameField = entry.name;
			this.#unchangedName = entry.name;
		}
	}

	/** A tap on a row: folders become a history entry, files open outside the app. */
	openEntry(entry: FolderNode): void {
		if (entry.type === 'folder') {
			// Marked before navigating, so the mark is already there when the folder store reports
			// the change.
			this.#pushed = entry.uuid;
			openFolder(entry.uuid);
		} else if (entry.type === 'file') {
			void this.#openFile(entry.url);
		}
	}

	async #openFile(url: string): Promise<void> {
		// Applies to the browser and the app alike: a refused address is never handed on, and the
		// user gets a message.
		if (!isOpenableUrl(url, settings.apiOrigin)) {
			toast.error('Diese Datei kann nicht geöffnet werden');
			return;
		}
		if (!bridgePlatform.isNative()) {
			window.open(url, '_blank', 'noopener');
			return;
		}
		try {
			await AppLauncher.openUrl({ url });
		} catch (error) {
			console.log('Error opening file:', error instanceof Error ? error.name : 'unknown');
		}
	}

	/** The breadcrumb: back through the entries this visit walked, never off the page. */
	async navigateToFolder(target: string | null): Promise<void> {
		if (this.#folder === target) return;
		const move = breadcrumbMove(this.#trail, target);
		if (move.back > 0) {
			// `history.go` returns before the move has happened. Without the wait, a following
			// replace would hit the entry being left. With the trail [null, a, b] at 2 and two
			// steps back, the wait is for entry 0, the root.
			history.go(-move.back);
			await this.#folderShown(this.#trail.entries[this.#trail.at - move.back] ?? null);
		}
		if (move.replace) {
			this.#replacing = true;
			replaceFolder(target);
		}
	}

	/** Waits until the root layout shows `folder` (it follows the hash 25 ms late). */
	#folderShown(folder: string | null): Promise<void> {
		// Resolves at once if the folder is already shown, as the store calls back during
		// `subscribe`. At that moment `stop` has no value yet, so unsubscribing is put off to a
		// microtask.
		return new Promise((done) => {
			const stop = currentFolder.subscribe((now) => {
				if (now !== folder) return;
				queueMicrotask(() => stop());
				done();
			});
		});
	}

	openUploadSheet(): void {
		this.filesToUpload = [];
		afterTap(() => openFolderSheet(SHEETS.uploadFiles));
	}

	openCreateFolderSheet(): void {
		this.nameField = '';
		openFolderSheet(SHEETS.createFolder, { append: true });
	}

	openActions(entry: FolderNode): void {
		afterTap(() => openFolderSheet(SHEETS.fileActions + entry.uuid));
	}

	/** From the actions sheet to the question whether to delete: close it, then ask. */
	askDelete(): void {
		const entry = this.selected;
		if (!entry) return;
		afterTap(() => {
			closeSheet(SHEETS.fileActions);
			afterTap(() => openFolderSheet(SHEETS.deleteFolderEntry + entry.uuid));
		});
	}

	removeFile(index: number): void {
		// Builds a new array, since changing the raw one in place would not update the page.
		this.filesToUpload = this.filesToUpload.filter((_, i) => i !== index);
	}

	async upload(): Promise<void> {
		if (this.filesToUpload.length === 0) return;
		await this.#actions.run('upload', async () => {
			// every file goes where the batch started, even when the user walks on meanwhile
			const folder = this.#folder ?? 'root';
			const scope = this.scope.addFolderFile;
			toast.loading('Dateien werden hochgeladen...', { id: 'uploadFiles' });
			const result = await uploadIntoFolder(this.filesToUpload, {
				upload: (file) => uploadFile(file, 'filebrowser', { fileName: file.name }),
				register: async (filename) => {
					const answer = await rest.addFolderFile({
						path: { uuid: folder },
						body: { filename, ...scope }
					});
					return answer.response?.ok === true;
				}
			});
			void this.load();
			if (result.failed.length > 0) {
				this.filesToUpload = result.failed;
				toast.error(failureText(result), { id: 'uploadFiles', duration: FAILED_TOAST_MS });
				return;
			}
			toast.success('Dateien hochgeladen', { id: 'uploadFiles', duration: UPLOADED_TOAST_MS });
			closeSheetAfterTap(SHEETS.uploadFiles);
		});
	}

	async createFolder(): Promise<void> {
		if (this.nameField.trim() === '') return;
		await this.#actions.run('create', async () => {
			const parentUuid = this.#folder;
			toast.loading('Ordner wird erstellt...', { id: 'createFolder' });
			const result = await rest.createFolder({
				body: {
					name: this.nameField,
					...(parentUuid === null ? {} : { parentUuid }),
					...this.scope.createFolder
				}
			});
			const ok = result.response?.ok === true;
			this.#finish(ok, {
				id: 'createFolder',
				done: 'Ordner wurde erstellt',
				failed: 'Ordner konnte nicht erstellt werden',
				sheet: SHEETS.createFolder
			});
			if (ok) this.nameField = '';
		});
	}

	async rename(): Promise<void> {
		const entry = this.selected;
		if (!entry || !this.canRename) return;
		await this.#actions.run('rename', async () => {
			const isFile = entry.type === 'file';
			toast.loading(isFile ? 'Datei wird umbenannt...' : 'Ordner wird umbenannt...', {
				id: 'renameFolder'
			});
			const result = isFile
				? await rest.renameFile({
						path: { uuid: entry.uuid },
						body: { customFilename: this.nameField }
					})
				: await rest.renameFolder({ path: { uuid: entry.uuid }, body: { name: this.nameField } });
			this.#finish(result.response?.ok === true, {
				id: 'renameFolder',
				done: isFile ? 'Datei umbenannt' : 'Ordner umbenannt',
				failed: isFile
					? 'Datei konnte nicht umbenannt werden'
					: 'Ordner konnte nicht umbenannt werden',
				sheet: SHEETS.fileActions
			});
		});
	}

	/** The delete sheet's answer: the entry it asks about goes. */
	async deleteEntry(): Promise<void> {
		const entry = this.selected;
		if (!entry) return;
		await this.#actions.run('delete', async () => {
			const isFile = entry.type === 'file';
			const id = isFile ? 'deleteFile' : 'deleteFolder';
			toast.loading(isFile ? 'Datei wird gelöscht...' : 'Ordner wird gelöscht...', { id });
			const result = isFile
				? await rest.deleteFolderFile({
						path: { uuid: this.#folder ?? 'root', fileuuid: entry.uuid }
					})
				: await rest.deleteFolder({ path: { uuid: entry.uuid } });
			this.#finish(result.response?.ok === true, {
				id,
				done: isFile ? 'Datei wurde gelöscht' : 'Ordner wurde gelöscht',
				failed: isFile
					? 'Datei konnte nicht gelöscht werden'
					: 'Ordner konnte nicht gelöscht werden',
				sheet: SHEETS.deleteFolderEntry
			});
		});
	}

	#finish(ok: boolean, texts: { id: string; done: string; failed: string; sheet: string }): void {
		void this.load();
		if (!ok) {
			toast.error(texts.failed, { id: texts.id });
			return;
		}
		toast.message(texts.done, { id: texts.id });
		setTimeout(() => toast.dismiss(texts.id), RESULT_TOAST_MS);
		closeSheet(texts.sheet);
	}

	/** A sheet closed by the sheet kit: step back while the hash still names it. */
	sheetClosed(name: string, { afterTap: tapped = false } = {}): void {
		if (tapped) closeSheetAfterTap(name);
		else closeSheet(name);
	}
}
