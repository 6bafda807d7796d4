import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { SvgaPlayer } from '../platform/svga/svga_player.ts';
import styles from './room_animation_layer.module.css';

/**
 * The full-screen gift animation of a room, over everything else: the room's one canvas, shown while
 * the player animates and switched in and out by a 300 ms fade and scale. Each frame redraws only this
 * layer: it listens to the player itself.
 */
export function RoomAnimationLayer({ player }: { player: SvgaPlayer | null }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (!player) return;
    player.attachCanvas(canvasRef.current);
    return () => player.attachCanvas(null);
  }, [player]);

  const animating = useSyncExternalStore(
    useCallback((listener) => player?.addStatusListener(listener) ?? (() => {}), [player]),
    () => player?.isAnimating ?? false,
  );

  return (
    <div className={styles.layer} data-testid="room-animation" data-animating={animating ? 'true' : 'false'}>
      <canvas ref={canvasRef} className={styles.canvas} />
    </div>
  );
}
