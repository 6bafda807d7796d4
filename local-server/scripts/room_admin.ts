/**
 * The operator's room administration, acting as the seeded administrator through the running server's
 * IM hub (the server must be running):
 *   npx tsx local-server/scripts/room_admin.ts <roomId> <notice text>
 *   npx tsx local-server/scripts/room_admin.ts <roomId> --ban [<notice text>]
 * The first posts an administrator notice into the room; the second posts the ban notice, dismisses the
 * room's group and closes the room. It uses the settings of the server (PORT, LOCAL_DB_PATH,
 * LOCAL_SIGNING_KEY); LOCAL_HUB_URL names another hub address than ws://127.0.0.1:PORT/im.
 */
import { runRoomAdminCommand } from '../src/admin/room_admin_command.ts';
import { loadConfig } from '../src/config.ts';
import { seededAdministrator } from '../src/db/administrators.ts';
import { openDatabase } from '../src/db/database.ts';

const [roomText, ...rest] = process.argv.slice(2);
const ban = rest[0] === '--ban';
const text = (ban ? rest.slice(1) : rest).join(' ');
const roomId = Number(roomText);
if (!Number.isSafeInteger(roomId) || roomId <= 0 || (!ban && text.trim() === '')) {
  console.error(
    'usage: npx tsx local-server/scripts/room_admin.ts <roomId> (<notice text> | --ban [<notice text>])',
  );
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase(config.dbPath);
try {
  const done = await runRoomAdminCommand(db, config, {
    roomId,
    text,
    ban,
    adminId: seededAdministrator.userId,
    hubUrl: process.env.LOCAL_HUB_URL ?? `ws://127.0.0.1:${config.port}/im`,
  });
  console.log(done);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  db.close();
}
