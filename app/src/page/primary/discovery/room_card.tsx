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
  /** Places and sizes the card: a positioned square. */
  className: string;
}

/**
 * One room of a grid: cover, owner bar with avatar and name, the "ID: " strip, badge and frame.
 * The pictures are backgrounds rather than `<img>` elements: a fast scroll builds and drops many cards,
 * and each picture element runs its own load (started again when it is attached) and load event, and
 * lays out as a replaced box, where a background is one style value drawn from the same cached picture.
 * All of them are decorative; the card's name is the owner's.
 */
export function RoomCard({
  room,
  typeName,
  onTap,
  coverFallback = Deployment.placeholderCoverUrl,
  className,
}: RoomCardProps) {
  const name = roomDisplayName(room);
  const cover = room.cover ?? coverFallback;
  return (
    <button type="button" className={`${styles.cell} ${className}`} onClick={onTap} aria-label={name}>
      <div className={styles.card} style={cover ? pictureStyle(cover) : undefined}>
        {typeName != null ? <span className={styles.badge}>{typeName}</span> : null}
        <div className={styles.strip}>{`ID: ${room.userId}`}</div>
        <div className={styles.bar}>
          <span
            className={styles.avatar}
            style={pictureStyle(room.picture ?? Deployment.placeholderAvatarUrl)}
          >
            {room.vip ? <span className={styles.frame} style={pictureStyle(room.vip)} /> : null}
          </span>
          <span className={styles.name}>{name}</span>
        </div>
      </div>
      {room.grade ? <span className={styles.grade} style={pictureStyle(room.grade)} /> : null}
    </button>
  );
}

/** A picture address as a CSS background, quoted so that no character of it ends the value. */
export function pictureStyle(address: string): { backgroundImage: string } {
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return { backgroundImage: `url("${quoted}")` };
}

/** The place of a card whose content is not drawn yet: the card's size and ground, nothing in it. */
export function RoomCardStandIn({ className }: { className: string }) {
  return <span className={`${styles.standIn} ${className}`} aria-hidden="true" data-stand-in="room" />;
}

/** The cards in rows of two: one list item per row, so a long list mounts only the rows in view. */
export function roomRows<T>(rooms: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < rooms.length; i += 2) rows.push(rooms.slice(i, i + 2));
  return rows;
}
