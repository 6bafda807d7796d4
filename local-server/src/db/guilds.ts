import type { Db } from './database.ts';
import { prepared } from './statements.ts';

export interface GuildRow {
  id: number;
  /** Absent until the guild is named; notice and picture likewise. */
  name: string | null;
  notice: string | null;
  picture: string | null;
  account: string;
  invitation_code: string;
  income: number;
  achievement: number;
  /** Members, counted by the writes that move a user's guild. */
  people: number;
}

export const GUILD_COLUMNS = `g.id, g.name, g.notice, g.picture, g.account, g.invitation_code, g.income,
  g.achievement, g.member_count AS people`;

/** Every guild, in the operator's order. */
export function guildList(db: Db): GuildRow[] {
  return prepared<[], GuildRow>(db, `SELECT ${GUILD_COLUMNS} FROM guilds g ORDER BY g.sort, g.id`).all();
}
