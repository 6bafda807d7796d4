/**
 * Approves a user's pending guild application, so that the user becomes a member of that guild:
 *   npx tsx local-server/scripts/approve_guild.ts <account>
 * It works on the database of the same settings as the server (LOCAL_DB_PATH).
 */
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { approveGuildApplication, userIdOfAccount } from '../src/db/guild_approval.ts';

const [account, ...rest] = process.argv.slice(2);
if (!account || rest.length > 0) {
  console.error('usage: npx tsx local-server/scripts/approve_guild.ts <account>');
  process.exit(2);
}
const db = openDatabase(loadConfig().dbPath);
try {
  const userId = userIdOfAccount(db, account);
  const guildId = userId === undefined ? null : approveGuildApplication(db, userId, Date.now());
  if (guildId !== null) {
    console.log(`approved the guild application of ${account} (guild ${guildId})`);
  } else {
    console.error(`${account} has no pending guild application`);
    process.exitCode = 1;
  }
} finally {
  db.close();
}
