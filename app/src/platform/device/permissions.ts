/** Camera and microphone access, asked for through the browser's media prompt. */
export type MediaPermission = 'camera' | 'microphone';

/** Asks for the permissions; answers whether all were granted. The probe stream is stopped at once. */
export async function requestMediaPermissions(kinds: readonly MediaPermission[]): Promise<boolean> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia || kinds.length === 0) return false;
  try {
    const stream = await media.getUserMedia({
      audio: kinds.includes('microphone'),
      video: kinds.includes('camera'),
    });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}
