import { Clipboard } from '$lib/core/bridge';
import { toast } from '$lib/core/toast';

// The join settings that parish and group pages share: requirement saves, copying and renewing
// the join code. Each result toast replaces the one of the same id, 150 ms after the answer.

const RESULT_TOAST_DELAY_MS = 150;
const RESULT_TOAST_MS = 2000;
const REQUIREMENTS_TOAST_ID = 'updateJoinRequirements';
const COPY_TOAST_ID = 'copyJoinCode';
const RENEW_TOAST_ID = 'newJoinCode';

const later = (run: () => void) => setTimeout(run, RESULT_TOAST_DELAY_MS);

/** Tells how a save of the requirement list went. */
export function tellRequirementsSaved(ok: boolean): void {
	toast.dismiss(REQUIREMENTS_TOAST_ID);
	if (!ok) {
		toast.error('Anforderungen konnten nicht gespeichert werden', { id: REQUIREMENTS_TOAST_ID });
		return;
	}
	later(() =>
		toast.success('Anforderungen aktualisiert', {
			id: REQUIREMENTS_TOAST_ID,
			duration: RESULT_TOAST_MS
		})
	);
}

/** Writes the code to the clipboard; true once the write has succeeded, which alone is confirmed. */
export async function copyJoinCode(code: string): Promise<boolean> {
	toast.dismiss(COPY_TOAST_ID);
	try {
		await Clipboard.write({ string: code });
	} catch {
		toast.error('Beitrittscode konnte nicht kopiert werden', { id: COPY_TOAST_ID });
		return false;
	}
	later(() =>
		toast.success('Beitrittscode in die Zwischenablage kopiert', {
			id: COPY_TOAST_ID,
			duration: RESULT_TOAST_MS
		})
	);
	return true;
}

/** Sends a renewal (`send` yields whether the answer was a success) and tells how it went. */
export async function renewJoinCode(send: () => Promise<boolean>): Promise<boolean> {
	toast.dismiss(RENEW_TOAST_ID);
	const ok = await send();
	if (!ok) {
		toast.error('Neuer Beitrittscode konnte nicht generiert werden', { id: RENEW_TOAST_ID });
		return false;
	}
	later(() =>
		toast.success('Neuer Beitrittscode generiert', {
			id: RENEW_TOAST_ID,
			duration: RESULT_TOAST_MS
		})
	);
	return true;
}
