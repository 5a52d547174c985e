import { WebPlugin } from '@capacitor/core';
import type { MediaAlbum, MediaBridge } from '../types';

const SAFE_PROTOCOLS = ['http:', 'https:', 'blob:', 'data:'];

/**
 * A browser has no photo library: albums live only for the page's life (so "create, then save
 * into it" works), and saving downloads the file.
 */
export class MediaWeb extends WebPlugin implements MediaBridge {
	#albums: MediaAlbum[] = [];

	async getAlbums(): Promise<{ albums: MediaAlbum[] }> {
		return { albums: this.#albums.map((album) => ({ ...album })) };
	}

	async createAlbum(options: { name: string }): Promise<void> {
		if (this.#albums.some((album) => album.name === options.name)) return;
		this.#albums.push({ name: options.name, identifier: options.name });
	}

	async savePhoto(options: { path: string; fileName?: string }): Promise<{ filePath: string }> {
		const url = new URL(options.path, window.location.href);
		// the address comes from outside; a script address must never reach the link
		if (!SAFE_PROTOCOLS.includes(url.protocol)) throw new Error('not a picture address');
		const fileName = options.fileName ?? 'download';
		let objectUrl: string | null = null;
		try {
			const response = await fetch(url.href);
			if (response.ok) objectUrl = URL.createObjectURL(await response.blob());
		} catch {
			// another origin that allows no reading: the link below opens the picture instead
		}
		const link = document.createElement('a');
		link.href = objectUrl ?? url.href;
		link.download = fileName;
		link.rel = 'noopener';
		if (objectUrl === null) link.target = '_blank';
		document.body.append(link);
		link.click();
		link.remove();
		if (objectUrl !== null) {
			const doomed = objectUrl;
			// the download has started by then; the blob is no longer needed
			setTimeout(() => URL.revokeObjectURL(doomed), 1000);
		}
		return { filePath: fileName };
	}
}
