/*
 * Shows pictures full screen in a swipeable viewer with a position label and a close button. The
 * starting index is clamped to the list for both the viewer and the label; after that the viewer
 * keeps its own position and reports changes, which move the label. With an empty list only the
 * close button is drawn.
 */
import ImageViewer from 'antd-mobile/es/components/image-viewer/index.js';
import { useState } from 'react';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useIsCurrentRoute } from '../../platform/nav/route_context.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { clampIndex } from '../../util/post_media.ts';
import styles from './photo_view_gallery_screen_page.module.css';

export interface PhotoViewGalleryScreenPageProps {
  imageUrls: readonly string[];
  /**
   * Zero-based, and may lie outside the list, since it is clamped before use.
   */
  initialIndex: number;
  /** A shared-element tag of the pictures; empty means none (the web view has no hero animation). */
  heroTag: string;
}

/** The full-screen gallery: swipeable, zoomable pictures with the position label and a close button. */
export default function PhotoViewGalleryScreenPage({
  imageUrls,
  initialIndex,
  heroTag,
}: PhotoViewGalleryScreenPageProps) {
  const images = imageUrls.map((url) => safeMediaUrl(url));
  // Zero-based like the viewer's index, so the label adds one: index 2 of 5 pictures reads "3/5".
  // The initializer runs on mounting only, so a later change of initialIndex does not move the
  // label.
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(initialIndex, images.length));
  // Drives the viewer's visible flag, so it shows only while this route is the current one.
  const isCurrent = useIsCurrentRoute();
  return (
    <div className={styles.page} data-hero-tag={heroTag || undefined}>
      {images.length > 0 ? (
        <>
          <ImageViewer.Multi
            images={images}
            defaultIndex={clampIndex(initialIndex, images.length)}
            visible={isCurrent}
            getContainer={null}
            onIndexChange={setCurrentIndex}
            classNames={{ mask: styles.mask ?? '', body: styles.body ?? '' }}
          />
          <div className={styles.label}>
            {currentIndex + 1}/{images.length}
          </div>
        </>
      ) : null}
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => appNavigator.pop()}>
        <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
          <path
            fill="currentColor"
            d="M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7l-1.4-1.4L9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3z"
            transform="translate(1.3 0)"
          />
        </svg>
      </button>
    </div>
  );
}
