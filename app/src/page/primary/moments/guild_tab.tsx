/*
 * Lists the recommended guilds held by the MomentsController, one card each, and opens a guild's
 * details on tap. It loads nothing itself: the moments page requests the list when its guild tab
 * is selected.
 */
import { useCallback } from 'react';
import type { MomentsController } from '../../../controller/moments/moments_controller.ts';
import type { GuildData } from '../../../http/model/guild_entity.ts';
import { ListView } from '../../../widget/list_view.tsx';
import { GuildPeople, guildPicture, openGuildDetails } from '../../secondary/guild_details_page.tsx';
import styles from './guild_tab.module.css';

/** One recommended guild: picture, name, notice and member count. */
function GuildCard({ guild }: { guild: GuildData }) {
  // The fallbacks for name and notice replace only null and undefined, so an empty name stays
  // empty.
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={guild.name ?? '未命名'}
      onClick={() => openGuildDetails(guild)}
    >
      <span className={styles.panel} />
      <img className={styles.picture} src={guildPicture(guild.picture)} alt="" />
      <span className={styles.column}>
        <span className={styles.name}>{guild.name ?? '未命名'}</span>
        <span className={styles.notice}>{`${guild.notice ?? '暂无公告信息'}\n`}</span>
        <GuildPeople people={guild.people} className={styles.people} iconClassName={styles.personIcon} />
      </span>
    </button>
  );
}

/** The guild tab of the moments page: "工会推荐" and a card per guild of the list. */
export function GuildTab({ controller }: { controller: MomentsController }) {
  // Keeps one identity across redraws; the empty dependency list holds because the card depends on
  // nothing but the guild passed in.
  const itemContent = useCallback((_: number, guild: GuildData) => <GuildCard guild={guild} />, []);
  // A guild without an id is keyed by its position, such as "at-3" for the fourth row, so several
  // of them still get distinct keys.
  return (
    <div className={styles.tab}>
      <h2 className={styles.heading}>工会推荐</h2>
      <ListView
        className={styles.list}
        data={controller.guilds}
        itemContent={itemContent}
        computeItemKey={(index, guild) => guild.guildId ?? `at-${index}`}
      />
    </div>
  );
}
