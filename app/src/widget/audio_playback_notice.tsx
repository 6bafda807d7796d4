import { useEffect, useState } from 'react';
import { RtcCloud } from '../platform/rtc/rtc_cloud.ts';

/** Gestures after which the browser lets a page play sound. */
const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * A small line at the top of the app while the browser holds the room's sound back (it plays sound
 * only after the user has touched the page). The next tap or key press anywhere resumes every remote
 * audio, and the line goes. Mounted once by the app frame, so that every room has it.
 */
export function AudioPlaybackNotice() {
  const [blocked, setBlocked] = useState(false);

  useEffect(
    () =>
      RtcCloud.addAppListener((...[type]) => {
        if (type === 'onAudioPlaybackBlocked') setBlocked(true);
        else if (type === 'onExitRoom' || type === 'onConnectionLost') setBlocked(false);
      }),
    [],
  );

  useEffect(() => {
    if (!blocked) return;
    const resume = () => {
      void RtcCloud.resumeAudioPlayback().then((playing) => {
        if (playing) setBlocked(false);
      });
    };
    for (const type of GESTURES) document.addEventListener(type, resume, { capture: true });
    return () => {
      for (const type of GESTURES) document.removeEventListener(type, resume, { capture: true });
    };
  }, [blocked]);

  if (!blocked) return null;
  return (
    <div className="audio-playback-notice" role="status">
      轻触屏幕任意位置开启声音
    </div>
  );
}
