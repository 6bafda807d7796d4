import type { CircleDynamicListDataRecords } from '../../../http/model/circle_dynamic_list_entity.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { galleryOf } from '../../../util/post_media.ts';
import { openPhotoGallery, openVideoPlayPage } from '../../secondary/media_viewers.tsx';

/** The result the details page closes with after its post was deleted. */
export const delSuccess = 'del_success';

/** Opens the details page of a post; answers its result. */
export function openPostDetails(post: CircleDynamicListDataRecords): Promise<unknown> {
  return appNavigator.pushNamed('/moments/dynamic_detail', { arguments: { dynamicDetail: post } });
}

export function openAuthorProfile(userId: number | null | undefined): void {
  void appNavigator.pushNamed('/personal_info', { arguments: { userId: userId ?? undefined } });
}

/** The gallery over the post's pictures, at the tapped one. */
export function openPostPicture(post: CircleDynamicListDataRecords, index: number): void {
  const { imageUrls, initialIndex } = galleryOf(post.postDetailsEntities ?? [], index);
  openPhotoGallery({ imageUrls, initialIndex, heroTag: String(initialIndex) });
}

export function openPostVideo(url: string | null | undefined, autoPlay: boolean): void {
  openVideoPlayPage({ url: url ?? '', autoPlay, isFile: false });
}
