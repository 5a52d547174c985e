/** The group chat with admins and members, and the users who may be added to it. */
export const CHAT_INFO_QUERY = `query ChatInfo($uuid: String!) {
	getChat(uuid: $uuid) {
		title type image admins description
		members { uuid bio firstname lastname image }
		messages {
			uuid userUuid content createdOn
			reactions { emoji }
			media { url mimetype }
		}
	}
	getAvailableChatUsers { uuid bio firstname lastname denomination image }
}`;
