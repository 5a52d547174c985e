/** The room with its members and messages. */
export const CHAT_ROOM_QUERY = `query ChatRoom($uuid: String!) {
	getChat(uuid: $uuid) {
		title type image description
		members { uuid firstname lastname image }
		messages {
			replyTo uuid userUuid content createdOn editedOn
			reactions { emoji }
			media { url mimetype }
		}
	}
}`;
