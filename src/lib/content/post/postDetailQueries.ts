// One post with its comments; the uuid goes as a variable.
export const POST_DETAIL_QUERY = `query PostDetail($uuid: String!) {
	getPostByUuid(uuid: $uuid) {
		uuid content createdOn
		user { uuid firstname lastname image }
		media { url mimetype filename }
		reactions { uuid type createdOn content userUuid user { firstname lastname image uuid } }
	}
}`;
