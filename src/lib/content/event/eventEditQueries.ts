/** The event editor's one request. */
export const EVENT_EDIT_QUERY = `query EventEdit($uuid: String) {
	getEventByUuid(uuid: $uuid) {
		uuid
		title
		description
		imageUrl
		media { url filename }
		address { uuid }
		gemeinde { uuid }
		startUnix
		endUnix
	}
}`;
