/** The whole document tree of a parish (groupUuid "null") or of one of its groups. */
export const FOLDER_STRUCTURE_QUERY = `query FolderStructure($gemeindeUuid: String, $groupUuid: String) {
	getFolderStructureForGemeindeAndGroup(gemeindeUuid: $gemeindeUuid, groupUuid: $groupUuid) {
		uuid url name mimeType type parentUuid updatedOn
	}
}`;
