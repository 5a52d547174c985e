/** The events screen's one request. */
export const EVENTS_QUERY = `query Events {
	getEvents {
		gemeinde { title }
		didIFavorite
		title
		uuid
		description
		imageUrl
		location
		address { strasse hausnummer plz ort }
		startUnix
		endUnix
	}
}`;
