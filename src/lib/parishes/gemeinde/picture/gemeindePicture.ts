import { rest } from '$lib/core/rest';
import { PICTURE_TEXTS, PictureFlow } from '$lib/shell/picture/pictureFlow.svelte';
import type { GemeindeDetailState } from '../gemeindeDetailState.svelte';

/** The parish picture's flow: uploads as a parish picture and saves it as the record's image. */
export function gemeindePictureFlow(screen: () => GemeindeDetailState): PictureFlow {
	return new PictureFlow({
		fileType: 'gemeinde',
		texts: PICTURE_TEXTS,
		resetCropStateOnPick: true,
		hasImage: () => Boolean(screen().record?.image),
		save: async (image) => {
			const result = await rest.updateGemeinde({ path: { uuid: screen().uuid }, body: { image } });
			return result.response?.ok === true;
		},
		reload: () => screen().loadGemeinde()
	});
}
