// Local storage for screens: a browser that refuses storage (private mode, full disk) reads as empty.

/** The stored text; null when absent or when storage cannot be read. */
export function getLocalItem(key: string): string | null {
	try {
		return localStorage.getItem(key);
	} catch {
		return null;
	}
}

/** Stores the text; a refused write is dropped (the value is fetched again next time). */
export function setLocalItem(key: string, value: string): void {
	try {
		localStorage.setItem(key, value);
	} catch {
		// nothing to keep it in
	}
}

/** Forgets the text; a refused removal is dropped. */
export function removeLocalItem(key: string): void {
	try {
		localStorage.removeItem(key);
	} catch {
		// nothing was kept
	}
}
