import { useEffect, useRef, useState } from 'react';
import { useIsCurrentRoute } from '../../platform/nav/route_context.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import styles from './video_play_page.module.css';

export interface VideoPlayPageProps {
  /** A network address, or with `isFile` a local file's address (a blob address in the browser). */
  url: string;
  autoPlay: boolean;
  isFile: boolean;
}

/** One video in a loop: a spinner until it is ready, then the video with the play mark while paused. */
// A local file is a blob address in the browser, so both kinds of `url` play the same way.
export default function VideoPlayPage({ url, autoPlay }: VideoPlayPageProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [wantsPlay, setWantsPlay] = useState(autoPlay);
  const [playing, setPlaying] = useState(false);
  const isCurrent = useIsCurrentRoute();
  const src = safeMediaUrl(url);

  // Playback follows the wish to play, and stops while another page covers this one.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (wantsPlay && isCurrent) void element.play().catch(() => setWantsPlay(false));
    else element.pause();
  }, [wantsPlay, isCurrent]);

  // The element goes with the page; its source is dropped so that the download stops too.
  useEffect(() => {
    const element = video.current;
    // A video the browser had at hand may be ready before the page listens.
    if (element && element.readyState >= 2) setReady(true);
    return () => {
      element?.pause();
      element?.removeAttribute('src');
      element?.load();
    };
  }, []);

  return (
    <div className={styles.page}>
      <BackTitleBar />
      <div className={styles.body}>
        {ready ? null : <span className={styles.spinner} role="progressbar" aria-label="加载中" />}
        {src ? (
          // biome-ignore lint/a11y/useMediaCaption: the posts' videos carry no captions
          <video
            ref={video}
            className={ready ? styles.video : styles.hidden}
            src={src}
            loop
            playsInline
            preload="auto"
            aria-label="视频"
            onLoadedData={() => setReady(true)}
            onCanPlay={() => setReady(true)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onClick={() => setWantsPlay(false)}
          />
        ) : null}
        {ready && !playing ? (
          <button type="button" className={styles.play} aria-label="播放" onClick={() => setWantsPlay(true)}>
            <img src="/assets/images/play.png" alt="" />
          </button>
        ) : null}
      </div>
    </div>
  );
}
