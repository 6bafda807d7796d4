import { listPageSize } from '../../../controller/primary/room_list_paging.ts';
import type { CarouselItem } from '../../../model/carousel_item.ts';
import type { ReLiveList } from '../../../model/re_live_list.ts';
import { BaseScaffoldWidget } from '../../../widget/base_scaffold_widget.tsx';
import { CustomSwiper } from '../../../widget/custom_swiper.tsx';
import { ListView } from '../../../widget/list_view.tsx';
import { RoomCard, roomRows } from './room_card.tsx';
import styles from './room_grid.module.css';

type GridItem = { kind: 'banners' } | { kind: 'row'; rooms: ReLiveList[]; first: number } | { kind: 'gap' };

export interface RoomGridProps {
  rooms: readonly ReLiveList[];
  banners: readonly CarouselItem[];
  onBanner: (picture: string | null) => void;
  onRoom: (index: number) => void;
  onRefresh: () => void;
  onLoad: () => void;
  typeNameOf?: (room: ReLiveList) => string;
  coverFallback?: string;
  /** Room after the last row, so that it clears the bottom bar. */
  bottomGap?: boolean;
}

/** The banner carousel over a two-column grid of room cards, with pull-to-refresh and load-more. */
export function RoomGrid({
  rooms,
  banners,
  onBanner,
  onRoom,
  onRefresh,
  onLoad,
  typeNameOf,
  coverFallback,
  bottomGap = false,
}: RoomGridProps) {
  const items: GridItem[] = [{ kind: 'banners' }];
  for (const [i, row] of roomRows(rooms).entries()) items.push({ kind: 'row', rooms: row, first: i * 2 });
  if (bottomGap) items.push({ kind: 'gap' });
  const list = (
    <ListView<GridItem>
      data={items}
      computeItemKey={(index, item) => (item.kind === 'row' ? `row-${item.first}` : `${item.kind}-${index}`)}
      itemContent={(_, item) => {
        if (item.kind === 'banners') {
          return (
            <div className={styles.banners}>
              <CustomSwiper
                items={banners}
                itemBuilder={(banner) => (
                  <img className={styles.banner} src={banner.picture ?? ''} alt={banner.title ?? '横幅'} />
                )}
                onTap={(banner) => onBanner(banner.picture)}
              />
            </div>
          );
        }
        if (item.kind === 'gap') return <div className={styles.gap} />;
        return (
          <div className={styles.row}>
            {item.rooms.map((room, i) => (
              <RoomCard
                // biome-ignore lint/suspicious/noArrayIndexKey: a row holds two fixed cells
                key={i}
                room={room}
                typeName={typeNameOf?.(room)}
                coverFallback={coverFallback}
                onTap={() => onRoom(item.first + i)}
              />
            ))}
          </div>
        );
      }}
    />
  );
  // Both gestures finish at once: the grid changes when the reply arrives. A list shorter than one page
  // has no next page, and a short list reaches its end without any gesture, so it offers no load-more
  // (nor its end): the list that replaces it, a page long once its reply arrives, pages from the start.
  const load =
    rooms.length < listPageSize
      ? undefined
      : () => {
          onLoad();
          return undefined;
        };
  return <BaseScaffoldWidget body={list} onRefresh={onRefresh} onLoad={load} />;
}
