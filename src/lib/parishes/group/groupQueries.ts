/** The group page's one request. */
export const GROUP_DETAIL_QUERY = `query GroupDetail($uuid: String) {
	getGroupByUuid(uuid: $uuid) {
		title joinCode gemeindeUuid chatRoomUuid joinRequirements denomination description imageUrl
		managedBy { uuid firstname lastname email image }
		memberships { role approvedOn uuid user { uuid firstname lastname bio email image } }
		media { url mimetype }
	}
}`;
