import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type RoomClock, systemRoomClock } from '../../platform/clock/room_clock.ts';
import styles from './barrage.module.css';
import { type BarrageHandle, BarrageState, barrageFadeTime, barrageSlideTime } from './barrage_state.ts';
import { PromptView } from './prompt_view.tsx';

export interface BarrageProps {
  /** The room controller's handle; the band attaches its state to it while mounted. */
  barrageKey: BarrageHandle;
  /** Hears the key of each prompt whose slide ended. */
  onComplete: (key: string) => void;
  clock?: RoomClock;
}

/**
 * The band of flying prompts over a room screen: three lanes; each prompt slides in from the left over
 * 5 s, then fades. It takes all the space its parent gives.
 */
export function Barrage({ barrageKey, onComplete, clock = systemRoomClock }: BarrageProps) {
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const [state] = useState(() => new BarrageState(clock, (key) => completeRef.current(key)));
  const bandRef = useRef<HTMLDivElement>(null);
  const revision = useRef(0);

  useEffect(() => {
    barrageKey.attach(state);
    return () => {
      barrageKey.detach(state);
      state.dispose();
    };
  }, [barrageKey, state]);

  useLayoutEffect(() => {
    const band = bandRef.current;
    if (!band) return;
    state.layout(band.clientHeight);
    const observer = new ResizeObserver(() => state.layout(band.clientHeight));
    observer.observe(band);
    return () => observer.disconnect();
  }, [state]);

  useSyncExternalStore(
    (listener) =>
      state.subscribe(() => {
        revision.current++;
        listener();
      }),
    () => revision.current,
  );

  return (
    <div ref={bandRef} className={styles.band} data-testid="barrage">
      {[...state.items.values()].map((item) => (
        <div
          key={item.id}
          className={styles.item}
          data-combo-key={item.key}
          data-sliding={item.sliding ? 'true' : 'false'}
          style={{
            top: item.top,
            animationDuration: `${barrageSlideTime}ms`,
            transitionDuration: `${barrageFadeTime}ms`,
          }}
        >
          <PromptView spec={item.view} />
        </div>
      ))}
    </div>
  );
}
