/** A media item of a post as the cards read it. */
export interface PostMediaItem {
  readonly url: string | null;
  /** 1 a picture, any other value a video. */
  readonly type: number | null;
}

export const isPicture = (item: PostMediaItem): boolean => item.type === 1;

/**
 * What the gallery opens with for a tapped picture tile: the post's picture addresses only, and the
 * tapped picture's place among them.
 */
export function galleryOf(
  items: readonly PostMediaItem[],
  tapped: number,
): { imageUrls: string[]; initialIndex: number } {
  const imageUrls: string[] = [];
  let initialIndex = 0;
  items.forEach((item, at) => {
    if (!isPicture(item)) return;
    if (at === tapped) initialIndex = imageUrls.length;
    imageUrls.push(item.url ?? '');
  });
  return { imageUrls, initialIndex };
}

/** An index kept inside a list of `length` entries (0 for an empty list). */
export function clampIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}
