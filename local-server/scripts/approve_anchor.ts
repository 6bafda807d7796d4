/**
 * Approves or rejects a user's anchor application, for runs where applications are not approved at once
 * (LOCAL_AUTO_APPROVE_ANCHORS=false):
 *   npx tsx local-server/scripts/approve_anchor.ts <account>
 *   npx tsx local-server/scripts/approve_anchor.ts <account> --reject <reason>
 * It works on the database of the same settings as the server (LOCAL_DB_PATH).
 */
import { loadConfig } from '../src/config.ts';
import { approveAnchor, rejectAnchor } from '../src/db/anchor.ts';
import { openDatabase } from '../src/db/database.ts';

const [account, flag, ...reasonWords] = process.argv.slice(2);
const reason = reasonWords.join(' ').trim();
if (!account || (flag !== undefined && (flag !== '--reject' || reason === ''))) {
  console.error('usage: npx tsx local-server/scripts/approve_anchor.ts <account> [--reject <reason>]');
  process.exit(2);
}
const db = openDatabase(loadConfig().dbPath);
try {
  const reject = flag === '--reject';
  if (reject ? rejectAnchor(db, account, reason) : approveAnchor(db, account)) {
    console.log(`${reject ? 'rejected' : 'approved'} the anchor application of ${account}`);
  } else {
    console.error(`${account} has no anchor application`);
    process.exitCode = 1;
  }
} finally {
  db.close();
}
