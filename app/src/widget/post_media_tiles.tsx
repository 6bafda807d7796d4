import { createContext, type MouseEvent, useContext, useEffect, useState } from 'react';
import { type VideoThumbnails, videoThumbnails } from '../platform/media/video_thumbnail.ts';
import { px } from '../platform/screen/screen_util.ts';
import { safeMediaUrl } from '../util/media_url.ts';
import { isPicture, type PostMediaItem } from '../util/post_media.ts';
import styles from './post_media_tiles.module.css';

/** The maker of the tiles' video stills; tests provide a fake. */
export const VideoThumbnailsContext = createContext<VideoThumbnails | null>(null);

/** The side of a media tile, in design units. */
export const mediaTileSize = 106;

export interface PostMediaTilesProps {
  items: readonly PostMediaItem[];
  /** At most this many tiles (all when absent). */
  limit?: number;
  /** A picture tile was tapped (its position among the items). */
  onPicture: (index: number) => void;
  /** A video tile was tapped: on its play mark (`autoPlay` true) or elsewhere. */
  onVideo: (index: number, autoPlay: boolean) => void;
  /** Fill the row with equal gaps (one row) or wrap three to a row. */
  layout?: 'row' | 'grid';
  /** The post is not drawn yet: empty tiles of the same size and layout. */
  standIn?: boolean;
}

/** The media tiles of a post: pictures, and video stills with the play mark. */
export function PostMediaTiles({
  items,
  limit,
  onPicture,
  onVideo,
  layout = 'row',
  standIn = false,
}: PostMediaTilesProps) {
  const shown = limit === undefined ? items : items.slice(0, limit);
  if (shown.length === 0) return null;
  return (
    <div className={layout === 'row' ? styles.row : styles.grid}>
      {shown.map((item, at) =>
        standIn ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a post's media never reorder
          <span key={at} className={styles.tile} />
        ) : isPicture(item) ? (
          <PictureTile
            // biome-ignore lint/suspicious/noArrayIndexKey: a post's media never reorder
            key={at}
            url={item.url}
            onTap={() => onPicture(at)}
          />
        ) : (
          <VideoTile
            // biome-ignore lint/suspicious/noArrayIndexKey: a post's media never reorder
            key={at}
            url={item.url}
            onTap={(autoPlay) => onVideo(at, autoPlay)}
          />
        ),
      )}
    </div>
  );
}

const stop = (event: MouseEvent) => event.stopPropagation();

function PictureTile({ url, onTap }: { url: string | null; onTap: () => void }) {
  const src = safeMediaUrl(url);
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label="查看图片"
      onClick={(event) => {
        stop(event);
        onTap();
      }}
    >
      {src ? <img className={styles.fill} src={src} alt="" loading="lazy" /> : null}
    </button>
  );
}

/** The still of a video, or null until it is ready (and when it cannot be made). */
export function useVideoStill(url: string | null, maxHeight: number): string | null {
  const maker = useContext(VideoThumbnailsContext) ?? videoThumbnails();
  const src = safeMediaUrl(url);
  const [still, setStill] = useState<{ src: string; still: string | null } | null>(null);
  useEffect(() => {
    if (!src) return;
    // Leaving (the page closed, the row scrolled away) stops the still's work unless another tile waits for it.
    const leaving = new AbortController();
    maker
      .thumbnail(src, { timeMs: 0, maxHeight: Math.floor(maxHeight), quality: 0.75 }, leaving.signal)
      .then((made) => {
        if (!leaving.signal.aborted) setStill({ src, still: made });
      })
      .catch(() => {});
    return () => leaving.abort();
  }, [maker, src, maxHeight]);
  return still && still.src === src ? still.still : null;
}

function VideoTile({ url, onTap }: { url: string | null; onTap: (autoPlay: boolean) => void }) {
  const still = useVideoStill(url, px.h(mediaTileSize));
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label="查看视频"
      onClick={(event) => {
        stop(event);
        onTap(false);
      }}
    >
      {still ? (
        <>
          <img className={styles.fill} src={still} alt="" />
          <img
            className={styles.play}
            src="/assets/images/play.png"
            alt="播放"
            onClick={(event) => {
              stop(event);
              onTap(true);
            }}
          />
        </>
      ) : null}
    </button>
  );
}
