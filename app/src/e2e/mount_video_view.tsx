import { createRoot } from 'react-dom/client';
import { RtcVideoView } from '../platform/rtc/rtc_video_view.tsx';

/** Puts a new labelled video view into the host and answers its view id once it exists. */
export function mountVideoView(host: HTMLElement, label: string): Promise<number> {
  return new Promise((resolve) => {
    const box = document.createElement('div');
    box.style.cssText = 'width:160px;height:120px;display:inline-block;margin:4px';
    box.setAttribute('aria-label', label);
    host.append(box);
    createRoot(box).render(<RtcVideoView onViewCreated={resolve} />);
  });
}
