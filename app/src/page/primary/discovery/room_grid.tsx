import { memo, useCallback, useRef } from 'react';
import { listPageSize } from '../../../controller/primary/room_list_paging.ts';
import type { CarouselItem } from '../../../model/carousel_item.ts';
import type { ReLiveList } from '../../../model/re_live_list.ts';
import { BaseScaffoldWidget } from '../../../widget/base_scaffold_widget.tsx';
import { CustomSwiper } from '../../../widget/custom_swiper.tsx';
import { useDrawnNow } from '../../../widget/list_drawing.ts';
import { ListView } from '../../../widget/list_view.tsx';
import { RoomCard, RoomCardStandIn, roomRows } from './room_card.tsx';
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
  // The rows and the item function stay the same objects while what they show stays the same, so that
  // a render of the page (each appended page, each change of the tabs above) leaves the list alone and
  // rows whose rooms did not change are not drawn again. Callbacks are read through one stable function.
  const latest = useRef({ onRoom, onBanner });
  latest.current = { onRoom, onBanner };
  const tapRoom = useCallback((index: number) => latest.current.onRoom(index), []);
  const tapBanner = useCallback((picture: string | null) => latest.current.onBanner(picture), []);
  const items = useStableItems(gridItems(rooms, typeNameOf, bottomGap));
  const itemContent = useCallback(
    (_: number, item: GridItem) => {
      if (item.kind === 'banners') {
        return (
          <div className={styles.banners}>
            <CustomSwiper
              items={banners}
              itemBuilder={(banner) => (
                <img className={styles.banner} src={banner.picture ?? ''} alt={banner.title ?? '横幅'} />
              )}
              onTap={(banner) => tapBanner(banner.picture)}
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
    },
    [banners, coverFallback, tapBanner, tapRoom],
  );
  const list = <ListView<GridItem> data={items} computeItemKey={gridItemKey} itemContent={itemContent} />;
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

const gridItemKey = (index: number, item: GridItem) =>
  item.kind === 'row' ? `row-${item.first}` : `${item.kind}-${index}`;

function gridItems(
  rooms: readonly ReLiveList[],
  typeNameOf: ((room: ReLiveList) => string) | undefined,
  bottomGap: boolean,
): GridItem[] {
  const items: GridItem[] = [{ kind: 'banners' }];
  for (const [i, row] of roomRows(rooms).entries())
    items.push({ kind: 'row', rooms: row, typeNames: row.map((room) => typeNameOf?.(room)), first: i * 2 });
  if (bottomGap) items.push({ kind: 'gap' });
  return items;
}

const sameItem = (a: GridItem, b: GridItem) =>
  a.kind === b.kind &&
  (a.kind !== 'row' ||
    (b.kind === 'row' &&
      a.first === b.first &&
      sameItems(a.rooms, b.rooms) &&
      sameItems(a.typeNames, b.typeNames)));

/** The items of the last render where they show the same, so the list sees no change. */
function useStableItems(next: GridItem[]): GridItem[] {
  const kept = useRef<GridItem[]>(next);
  const before = kept.current;
  if (before === next) return next;
  const merged = next.map((item, i) => (before[i] && sameItem(before[i], item) ? before[i] : item));
  const unchanged = merged.length === before.length && merged.every((item, i) => item === before[i]);
  kept.current = unchanged ? before : merged;
  return kept.current;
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
    // Scrolled into view: two empty cards of the same size first, the cards right after.
    if (!useDrawnNow()) {
      return (
        <div className={styles.row}>
          {rooms.map((room) => (
            <RoomCardStandIn key={room.userId} />
          ))}
        </div>
      );
    }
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
