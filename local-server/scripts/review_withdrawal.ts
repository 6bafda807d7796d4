/**
 * Reviews a pending withdrawal request, once: approving pays it out; rejecting gives the diamonds back
 * to the user (an account record "提现驳回"):
 *   npx tsx local-server/scripts/review_withdrawal.ts <withdrawId> --approve
 *   npx tsx local-server/scripts/review_withdrawal.ts <withdrawId> --reject
 * Without an id it lists the pending requests. It works on the database of the same settings as the
 * server (LOCAL_DB_PATH).
 */
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { pendingWithdrawals, reviewWithdrawal } from '../src/db/wallet.ts';

const USAGE = 'usage: npx tsx local-server/scripts/review_withdrawal.ts [<withdrawId> --approve|--reject]';

const [id, flag, ...rest] = process.argv.slice(2);
const decision = flag === '--approve' ? 'approve' : flag === '--reject' ? 'reject' : undefined;
if ((id !== undefined && (!/^\d{1,15}$/.test(id) || !decision)) || rest.length > 0) {
  console.error(USAGE);
  process.exit(2);
}
const db = openDatabase(loadConfig().dbPath);
try {
  if (id === undefined || !decision) {
    const pending = pendingWithdrawals(db);
    if (pending.length === 0) console.log('no withdrawal request is pending');
    for (const w of pending) {
      console.log(
        `${w.id}\tuser ${w.user_id}\t${w.diamond} diamonds\t${new Date(w.created_at).toISOString()}`,
      );
    }
  } else {
    const result = reviewWithdrawal(db, Number(id), decision, Date.now());
    if (result.ok) {
      console.log(`${decision === 'approve' ? 'approved' : 'rejected'} withdrawal ${id}`);
    } else {
      console.error(
        result.refusal === 'notFound'
          ? `there is no withdrawal ${id}`
          : `withdrawal ${id} has been reviewed already`,
      );
      process.exitCode = 1;
    }
  }
} finally {
  db.close();
}
