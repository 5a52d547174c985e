/*
 * Wraps a hidden file input in a promise for one picture. Choosing a file leads through a
 * FileReader to a data URL, while closing the chooser rejects. Both paths take the input out of
 * the page again.
 */
import { WebPlugin } from '@capacitor/core';
import type { CameraBridge, Photo } from '../types';

const NOTHING_CHOSEN = 'no picture chosen';

/** The browser's file chooser for one picture; quality and editing are left to later steps. */
export class CameraWeb extends WebPlugin implements CameraBridge {
	getPhoto(): Promise<Photo> {
		return new Promise((resolve, reject) => {
			const input = document.createElement('input');
			input.type = 'file';
			input.accept = 'image/*';
			input.hidden = true;
			input.addEventListener(
				'change',
				() => {
					const file = input.files?.[0];
					input.remove();
					if (!file) {
						reject(new Error(NOTHING_CHOSEN));
						return;
					}
					const reader = new FileReader();
					// The format is the part of the file's type after the slash: "image/png" gives
					// "png".
					reader.onload = () =>
						resolve({ dataUrl: String(reader.result), format: file.type.split('/')[1] ?? '' });
					reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'));
					reader.readAsDataURL(file);
				},
				{ once: true }
			);
			input.addEventListener(
				'cancel',
				() => {
					input.remove();
					reject(new Error(NOTHING_CHOSEN));
				},
				{ once: true }
			);
			document.body.append(input);
			// Clicked last, when both listeners are in place to settle the promise.
			input.click();
		});
	}
}
