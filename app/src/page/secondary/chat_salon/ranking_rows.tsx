import type { LiveGiftListData } from '../../../model/live_gift_list_entity.ts';
import { safeMediaUrl } from '../../../util/media_url.ts';
import { ChatSalonIcon, RankingMedal } from './chat_salon_icons.tsx';
import styles from './ranking_rows.module.css';

/** The ranking sheet shows this many rows at most. */
const rankingRowLimit = 10;

/**
 * The body of a room's ranking sheet, in the party room and the live room alike: the title "房间列表"
 * and the givers in order, each with its place (medals for the first three), avatar, name and amount.
 */
export function RankingRows({
  rows,
  fallbackAvatar,
}: {
  rows: readonly LiveGiftListData[];
  /** Shown for a giver whose picture is missing or unsafe. */
  fallbackAvatar?: string;
}) {
  return (
    <>
      <div className={styles.rankingTitle}>房间列表</div>
      <div className={styles.rankingDivider} />
      <ol className={styles.rankingList} aria-label="房间列表">
        {rows.slice(0, rankingRowLimit).map((row, index) => (
          <li key={String(row.userId)} className={styles.rankingRow}>
            <span className={styles.place}>
              {index < 3 ? <RankingMedal place={(index + 1) as 1 | 2 | 3} /> : index + 1}
            </span>
            <img src={safeMediaUrl(row.picture, fallbackAvatar)} alt="" className={styles.rankingAvatar} />
            <span className={styles.rankingName}>{row.userName ?? ''}</span>
            <ChatSalonIcon name="stone" size={18} />
            <span className={styles.diamond}>x{row.diamond ?? 0}</span>
          </li>
        ))}
      </ol>
    </>
  );
}
