import { useEffect, useState } from 'react';
import type { RtcCloud } from '../platform/rtc/rtc_cloud.ts';
import styles from './audio_playback_notice.module.css';

/** Gestures after which the browser lets a page play sound. */
const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * A small line at the top of the app while the browser holds the room's sound back (it plays sound
 * only after the user has touched the page). The next tap or key press anywhere resumes every remote
 * audio, and the line goes. Mounted once by the app frame, so that every room has it.
 */
export function AudioPlaybackNotice({ rtc }: { rtc: RtcCloud }) {
  const [blocked, setBlocked] = useState(false);

  useEffect(
    () =>
      rtc.addAppListener((...[type]) => {
        if (type === 'onAudioPlaybackBlocked') setBlocked(true);
        else if (type === 'onExitRoom' || type === 'onConnectionLost') setBlocked(false);
      }),
    [rtc],
  );

  useEffect(() => {
    if (!blocked) return;
    const resume = () => {
      void rtc.resumeAudioPlayback().then((playing) => {
        if (playing) setBlocked(false);
      });
    };
    for (const type of GESTURES) document.addEventListener(type, resume, { capture: true });
    return () => {
      for (const type of GESTURES) document.removeEventListener(type, resume, { capture: true });
    };
  }, [blocked, rtc]);

  if (!blocked) return null;
  return (
    <div className={styles.notice} role="status">
      轻触屏幕任意位置开启声音
    </div>
  );
}
