// See https://svelte.dev/docs/kit/types#app.d.ts
declare global {
	namespace App {
		interface PageState {
			/** Set by the chat room when it opens the group chat information. */
			chatRoomOpenedInApp?: boolean;
		}
	}
	interface Window {
		/** A page may set the app's version before the app loads. */
		APP_VERSION?: string;
	}
}

export {};
