/**
 * Approves a user's anchor application, for runs where applications are not approved at once
 * (LOCAL_AUTO_APPROVE_ANCHORS=false): npx tsx local-server/scripts/approve_anchor.ts <account>
 * It works on the database of the same settings as the server (LOCAL_DB_PATH).
 */
import { loadConfig } from '../src/config.ts';
import { approveAnchor } from '../src/db/anchor.ts';
import { openDatabase } from '../src/db/database.ts';

const account = process.argv[2];
if (!account) {
  console.error('usage: npx tsx local-server/scripts/approve_anchor.ts <account>');
  process.exit(2);
}
const db = openDatabase(loadConfig().dbPath);
try {
  if (approveAnchor(db, account)) {
    console.log(`approved the anchor application of ${account}`);
  } else {
    console.error(`${account} has no anchor application`);
    process.exitCode = 1;
  }
} finally {
  db.close();
}
