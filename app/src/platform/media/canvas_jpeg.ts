/**
 * Draws a picture or a video frame at the given size on a canvas and answers the JPEG as a local
 * address; null when the canvas cannot draw it (a source of another origin without CORS taints it).
 */
export function canvasJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): Promise<string | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      context.drawImage(source, 0, 0, width, height);
      canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
}
