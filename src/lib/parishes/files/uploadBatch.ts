/** One file's way into a folder: its upload, then its registration. */
export interface UploadSteps<F> {
	/** Resolves the stored file name, or null when no slot was given or the PUT failed. */
	upload: (file: F) => Promise<string | null>;
	/** Files the stored name into the folder; false when the backend refused it. */
	register: (fileName: string) => Promise<boolean>;
}

export interface UploadBatchResult<F> {
	uploaded: F[];
	failed: F[];
}

/**
 * Uploads and registers every file at once, each on its own. Every file counts as finished when
 * its registration ended or an earlier step failed; the promise resolves once all have, with the
 * files split by outcome in the order they were chosen.
 */
export async function uploadIntoFolder<F>(
	files: readonly F[],
	steps: UploadSteps<F>
): Promise<UploadBatchResult<F>> {
	const outcomes = await Promise.all(
		files.map(async (file) => {
			try {
				const name = await steps.upload(file);
				return name !== null && (await steps.register(name));
			} catch {
				return false;
			}
		})
	);
	return {
		uploaded: files.filter((_, i) => outcomes[i]),
		failed: files.filter((_, i) => !outcomes[i])
	};
}

/** "1 von 3 Dateien hochgeladen. Fehlgeschlagen: a.pdf, b.png" */
export function failureText(result: UploadBatchResult<{ name: string }>): string {
	const total = result.uploaded.length + result.failed.length;
	const names = result.failed.map((file) => file.name || 'ohne Namen').join(', ');
	return `${result.uploaded.length} von ${total} Dateien hochgeladen. Fehlgeschlagen: ${names}`;
}
