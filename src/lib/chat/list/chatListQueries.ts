/** The own rooms with their last message, and the users a private chat may be started with. */
export const CHAT_LIST_QUERY = `query ChatList {
	getMyChatRooms {
		uuid title type description image unreadMessagesCount
		members { uuid firstname lastname email }
		lastMessage {
			content createdOn
			sender { uuid firstname lastname }
			media { url mimetype }
		}
	}
	getAvailablePrivatChatUsers { uuid firstname lastname denomination image }
}`;
