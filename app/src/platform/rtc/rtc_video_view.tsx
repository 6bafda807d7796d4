import { type CSSProperties, useEffect, useRef } from 'react';
import { VideoViewRegistry } from './video_view_registry.ts';

export interface RtcVideoViewProps {
  /** Called once, when the view is on screen, with the id to pass to the cloud. */
  onViewCreated?: (viewId: number) => void;
  className?: string;
  style?: CSSProperties;
}

/** A video view of the real-time engine: keeps one identity (and id) for as long as it is mounted. */
export function RtcVideoView({ onViewCreated, className, style }: RtcVideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const created = useRef(onViewCreated);
  created.current = onViewCreated;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const viewId = VideoViewRegistry.register(element);
    created.current?.(viewId);
    return () => VideoViewRegistry.unregister(viewId);
  }, []);

  return (
    <video
      ref={ref}
      className={className}
      style={{ width: '100%', height: '100%', objectFit: 'cover', background: '#000', ...style }}
      autoPlay
      playsInline
      muted
      data-rtc-view=""
    />
  );
}
