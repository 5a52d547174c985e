import type { RestResult } from '$lib/core/rest';

/** The error toast of a refused or failed change; a guest is asked to sign in. */
export function failureText(result: RestResult, text: string): string {
	return result.response?.status === 401 ? 'Bitte melde dich an.' : text;
}
