/** The event detail's one request. */
export const EVENT_DETAIL_QUERY = `query EventDetail($uuid: String) {
	getEventByUuid(uuid: $uuid) {
		gemeinde { uuid }
		didIFavorite
		source
		title
		uuid
		description
		imageUrl
		media { url }
		location
		address { title strasse hausnummer plz ort }
		organizer { firstname lastname image uuid }
		startUnix
		endUnix
	}
}`;
