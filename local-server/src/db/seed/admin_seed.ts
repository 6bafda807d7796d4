import type { ServerConfig } from '../../config.ts';
import { seededAdministrator } from '../administrators.ts';
import type { Db } from '../database.ts';
import { letterSvg, seedGradients, writeSeedFile } from './seed_files.ts';

/**
 * The operator's administrator: an account without a password (it never signs in to the app), which
 * the room administration command acts as.
 */
export function seedAdministrator(db: Db, config: ServerConfig): void {
  const avatar = writeSeedFile(
    config,
    `seed/avatar-${seededAdministrator.account}.svg`,
    letterSvg('管', seedGradients[0]!, 256, true),
  );
  db.prepare(
    `INSERT INTO users (id, account, phone, password_hash, name, avatar, sex, experience, diamond, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, 1, 0, 0, ?)`,
  ).run(
    seededAdministrator.userId,
    seededAdministrator.account,
    seededAdministrator.account,
    seededAdministrator.name,
    avatar,
    Date.now(),
  );
  db.prepare('INSERT INTO room_administrators (user_id) VALUES (?)').run(seededAdministrator.userId);
}
