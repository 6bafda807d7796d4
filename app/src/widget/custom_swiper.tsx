import Swiper from 'antd-mobile/es/components/swiper/index.js';
import type { ReactNode } from 'react';
import styles from './custom_swiper.module.css';

export interface CustomSwiperProps<T> {
  /** The items, one per page (banner image addresses). */
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  onTap?: (item: T) => void;
}

/**
 * The banner carousel: 110 units high, one item per page, looping. It turns every 3 s unless it holds
 * exactly one item; a drag pauses it until the drag ends. It draws no page indicator.
 */
export function CustomSwiper<T>({ items, itemBuilder, onTap }: CustomSwiperProps<T>) {
  if (items.length === 0) {
    return <div aria-hidden="true" className={styles.empty} />;
  }
  return (
    <div className={styles.swiper}>
      <Swiper
        loop={items.length > 1}
        autoplay={items.length !== 1}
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
