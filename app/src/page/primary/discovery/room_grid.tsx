import { memo, useCallback, useRef } from 'react';
import { listPageSize } from '../../../controller/primary/room_list_paging.ts';
import type { CarouselItem } from '../../../model/carousel_item.ts';
import type { ReLiveList } from '../../../model/re_live_list.ts';
import { BaseScaffoldWidget } from '../../../widget/base_scaffold_widget.tsx';
import { CustomSwiper } from '../../../widget/custom_swiper.tsx';
import { ListView } from '../../../widget/list_view.tsx';
import { RoomCard, roomRows } from './room_card.tsx';
import styles from './room_grid.module.css';

type GridItem =
  | { kind: 'banners' }
  | { kind: 'row'; rooms: ReLiveList[]; typeNames: (string | undefined)[]; first: number }
  | { kind: 'gap' };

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
  // The row cells call the latest `onRoom` through one stable function, so that a row whose rooms did not
  // change is not drawn again when the grid renders (each scroll step and each appended page).
  const latestOnRoom = useRef(onRoom);
  latestOnRoom.current = onRoom;
  const tapRoom = useCallback((index: number) => latestOnRoom.current(index), []);
  const items: GridItem[] = [{ kind: 'banners' }];
  for (const [i, row] of roomRows(rooms).entries())
    items.push({ kind: 'row', rooms: row, typeNames: row.map((room) => typeNameOf?.(room)), first: i * 2 });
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
          <RoomRow
            rooms={item.rooms}
            typeNames={item.typeNames}
            first={item.first}
            coverFallback={coverFallback}
            onRoom={tapRoom}
          />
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

interface RoomRowProps {
  rooms: readonly ReLiveList[];
  typeNames: readonly (string | undefined)[];
  /** The index of the row's first room in the grid. */
  first: number;
  coverFallback?: string;
  onRoom: (index: number) => void;
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** One row of two cards, drawn again only when one of its rooms or its badges changed. */
const RoomRow = memo(
  function RoomRow({ rooms, typeNames, first, coverFallback, onRoom }: RoomRowProps) {
    return (
      <div className={styles.row}>
        {rooms.map((room, i) => (
          <RoomCard
            // biome-ignore lint/suspicious/noArrayIndexKey: a row holds two fixed cells
            key={i}
            room={room}
            typeName={typeNames[i]}
            coverFallback={coverFallback}
            onTap={() => onRoom(first + i)}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.first === after.first &&
    before.coverFallback === after.coverFallback &&
    before.onRoom === after.onRoom &&
    sameItems(before.rooms, after.rooms) &&
    sameItems(before.typeNames, after.typeNames),
);
