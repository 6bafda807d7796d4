import { Deployment } from '../../../config/deployment.ts';
import { roomDisplayName } from '../../../controller/room_route_args.ts';
import type { ReLiveList } from '../../../model/re_live_list.ts';
import styles from './room_card.module.css';

export interface RoomCardProps {
  room: ReLiveList;
  /** The type badge at the top left; none for live rooms. */
  typeName?: string | null;
  onTap: () => void;
  /** The cover of a room without one: the placeholder on the home tab, nothing on the live tab. */
  coverFallback?: string;
}

/** One room of a grid: cover, owner bar with avatar and name, the "ID: " strip, badge and frame. */
export function RoomCard({
  room,
  typeName,
  onTap,
  coverFallback = Deployment.placeholderCoverUrl,
}: RoomCardProps) {
  const name = roomDisplayName(room);
  const cover = room.cover ?? coverFallback;
  return (
    <button type="button" className={styles.cell} onClick={onTap} aria-label={name}>
      <div className={styles.card}>
        {cover ? <img className={styles.cover} src={cover} alt="" /> : null}
        {typeName != null ? <span className={styles.badge}>{typeName}</span> : null}
        <div className={styles.strip}>ID: {room.userId}</div>
        <div className={styles.bar}>
          <span className={styles.avatar}>
            <img src={room.picture ?? Deployment.placeholderAvatarUrl} alt="" />
            {room.vip ? <img className={styles.frame} src={room.vip} alt="" /> : null}
          </span>
          <span className={styles.name}>{name}</span>
        </div>
      </div>
      {room.grade ? <img className={styles.grade} src={room.grade} alt="" /> : null}
    </button>
  );
}

/** The place of a card whose content is not drawn yet: the card's size and ground, nothing in it. */
export function RoomCardStandIn() {
  return (
    <span className={styles.cell} aria-hidden="true" data-stand-in="room">
      <span className={styles.card} />
    </span>
  );
}

/** The cards in rows of two: one list item per row, so a long list mounts only the rows in view. */
export function roomRows<T>(rooms: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < rooms.length; i += 2) rows.push(rooms.slice(i, i + 2));
  return rows;
}
