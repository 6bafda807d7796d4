import Swiper from 'antd-mobile/es/components/swiper/index.js';
import { type ReactNode, useContext, useRef, useState } from 'react';
import { RouteContext } from '../platform/nav/route_context.ts';
import styles from './custom_swiper.module.css';

export interface CustomSwiperProps<T> {
  /** The items, one per page (banner image addresses). */
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  onTap?: (item: T) => void;
}

/**
 * The banner carousel: 110 units high, one item per page, looping. It turns every 3 s unless it holds
 * exactly one item; a drag pauses it until the drag ends. It draws no page indicator. It turns only
 * while it can be seen: each turn animates in script, frame by frame, and restyles and lays out its page,
 * which under a covering page or in a hidden tab only slows down what is on screen.
 */
export function CustomSwiper<T>({ items, itemBuilder, onTap }: CustomSwiperProps<T>) {
  const seen = useOnScreen();
  if (items.length === 0) {
    return <div aria-hidden="true" className={styles.empty} />;
  }
  return (
    <div className={styles.swiper} ref={seen.ref}>
      <Swiper
        loop={items.length > 1}
        autoplay={items.length !== 1 && seen.visible}
        autoplayInterval={3000}
        indicator={() => null}
        className={styles.track}
      >
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional and the same item may repeat
          <Swiper.Item key={index} onClick={onTap ? () => onTap(item) : undefined} className={styles.item}>
            {itemBuilder(item, index)}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * Whether the element can be seen: its page is on screen (not covered, see `RouteContext`; outside a
 * navigation stack it counts as shown) and the element is in the viewport (not scrolled away, not in a
 * hidden tab).
 */
function useOnScreen(): { ref: (element: HTMLDivElement | null) => void; visible: boolean } {
  const routeVisible = useContext(RouteContext)?.isVisible ?? true;
  const [inView, setInView] = useState(true);
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useRef((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.current.observe(element);
  }).current;
  return { ref, visible: routeVisible && inView };
}
