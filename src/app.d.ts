// See https://svelte.dev/docs/kit/types#app.d.ts
declare global {
	namespace App {}
	interface Window {
		/** A page may set the app's version before the app loads. */
		APP_VERSION?: string;
	}
}

export {};
