import { useSyncExternalStore } from 'react';
import { overlayToasts } from './overlay_toast.ts';

/** The layer that shows overlay toasts above every page; mounted once by the application frame. */
export function OverlayToastLayer() {
  const items = useSyncExternalStore(overlayToasts.subscribe, overlayToasts.snapshot, overlayToasts.snapshot);
  if (items.length === 0) return null;
  return (
    <div className="overlay-toast-layer" aria-live="polite">
      {items.map((item) => (
        <div
          key={item.id}
          role="status"
          className="overlay-toast"
          style={{ background: item.background, color: item.color }}
        >
          {item.text}
        </div>
      ))}
    </div>
  );
}
