/** A duration that never comes is given up after this long. */
const GIVE_UP_MS = 10_000;

/** The length of a local or web video in whole seconds, 0 when it cannot be read. */
export function videoDurationSeconds(url: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (seconds: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0);
    };
    const timer = setTimeout(() => finish(0), GIVE_UP_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => finish(video.duration));
    video.addEventListener('error', () => finish(0));
    video.src = url;
  });
}
