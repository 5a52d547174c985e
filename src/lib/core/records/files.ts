import * as v from 'valibot';
import { nullableText, num, text } from './fields';

// Documents of a parish or group, as the file browser's structure query lists them.

export const FolderNodeSchema = v.object({
	uuid: text(),
	type: text(),
	name: text(),
	url: text(),
	mimeType: text(),
	parentUuid: nullableText(),
	updatedOn: num()
});
export type FolderNode = v.InferOutput<typeof FolderNodeSchema>;
