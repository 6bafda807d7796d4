import { memo, useCallback, useMemo, useRef } from 'react';
import { listPageSize } from '../../../controller/primary/room_list_paging.ts';
import type { CarouselItem } from '../../../model/carousel_item.ts';
import type { ReLiveList } from '../../../model/re_live_list.ts';
import { useScreenMetrics } from '../../../platform/screen/use_screen_metrics.ts';
import { sameItems } from '../../../util/same_items.ts';
import { BaseScaffoldWidget } from '../../../widget/base_scaffold_widget.tsx';
import { CustomSwiper } from '../../../widget/custom_swiper.tsx';
import { FixedRowList } from '../../../widget/fixed_row_list.tsx';
import { useDrawnNow } from '../../../widget/list_drawing.ts';
import { RoomCard, RoomCardStandIn, roomRows } from './room_card.tsx';
import styles from './room_grid.module.css';

interface GridItem {
  rooms: ReLiveList[];
  typeNames: (string | undefined)[];
  first: number;
}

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
  const items = useStableItems(gridItems(rooms, typeNameOf));
  const rowHeight = useRowHeight();
  const itemContent = useCallback(
    (_: number, item: GridItem) => (
      <RoomRow
        rooms={item.rooms}
        typeNames={item.typeNames}
        first={item.first}
        coverFallback={coverFallback}
        onRoom={tapRoom}
      />
    ),
    [coverFallback, tapRoom],
  );
  const header = useMemo(
    () => (
      <div className={styles.banners}>
        <CustomSwiper
          items={banners}
          itemBuilder={(banner) => (
            <img className={styles.banner} src={banner.picture ?? ''} alt={banner.title ?? '横幅'} />
          )}
          onTap={(banner) => tapBanner(banner.picture)}
        />
      </div>
    ),
    [banners, tapBanner],
  );
  const list = (
    <FixedRowList<GridItem>
      data={items}
      computeItemKey={gridItemKey}
      itemContent={itemContent}
      rowHeight={rowHeight}
      header={header}
      trailer={bottomGap ? BOTTOM_GAP : undefined}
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

const BOTTOM_GAP = <div className={styles.gap} />;

const gridItemKey = (_: number, item: GridItem) => `row-${item.first}`;

/**
 * The height of a row of two square cards across the app's frame, its padding included: the list gives
 * every row this height, and places rows without measuring them.
 */
function useRowHeight(): number {
  const frameWidth = useScreenMetrics().width;
  return Math.round(((frameWidth - ROW_PADDING_X * 2 - CARD_GAP) / 2 + ROW_PADDING_Y * 2) * 100) / 100;
}
// As in room_grid.module.css.
const ROW_PADDING_X = 12;
const ROW_PADDING_Y = 6;
const CARD_GAP = 10;

function gridItems(
  rooms: readonly ReLiveList[],
  typeNameOf: ((room: ReLiveList) => string) | undefined,
): GridItem[] {
  return roomRows(rooms).map((row, i) => ({
    rooms: row,
    typeNames: row.map((room) => typeNameOf?.(room)),
    first: i * 2,
  }));
}

const sameItem = (a: GridItem, b: GridItem) =>
  a.first === b.first && sameItems(a.rooms, b.rooms) && sameItems(a.typeNames, b.typeNames);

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

/** One row of two cards, drawn again only when one of its rooms or its badges changed. */
const RoomRow = memo(
  function RoomRow({ rooms, typeNames, first, coverFallback, onRoom }: RoomRowProps) {
    // Scrolled into view: two empty cards of the same size first, the cards right after.
    if (!useDrawnNow()) {
      return (
        <div className={styles.row}>
          {rooms.map((room) => (
            <RoomCardStandIn key={room.userId} className={styles.place} />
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
            className={styles.place}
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
