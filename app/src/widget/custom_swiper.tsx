import Swiper from 'antd-mobile/es/components/swiper/index.js';
import type { CSSProperties, ReactNode } from 'react';
import { h } from '../platform/screen/screen_util.ts';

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
    return (
      <div aria-hidden="true" style={{ height: h(110), borderRadius: 8, background: 'var(--app-surface)' }} />
    );
  }
  return (
    <div style={{ height: h(110) }}>
      <Swiper
        loop={items.length > 1}
        autoplay={items.length !== 1}
        autoplayInterval={3000}
        indicator={() => null}
        style={{ height: '100%', '--height': '100%' } as CSSProperties}
      >
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional and the same item may repeat
          <Swiper.Item key={index} onClick={onTap ? () => onTap(item) : undefined} style={{ height: '100%' }}>
            {itemBuilder(item, index)}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
