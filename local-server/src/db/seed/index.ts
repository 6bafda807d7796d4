import type { ServerConfig } from '../../config.ts';
import type { Db } from '../database.ts';
import { seedFollows, seedGrades, seedNotices, seedWallet } from './account_seed.ts';
import { seedAdministrator } from './admin_seed.ts';
import { seedCorruptSvga } from './corrupt_svga_seed.ts';
import { seedCrowd } from './crowd_seed.ts';
import { seedDemoUsers } from './demo_users.ts';
import { seedImChat } from './im_seed.ts';
import { seedAnchorApplications, seedGifts, seedGuilds, seedMoments, seedRooms } from './room_seed.ts';

export type SeedStep = (db: Db, config: ServerConfig) => void;

/** Seed steps, in order; each fills its own tables. */
export const seedSteps: readonly SeedStep[] = [
  seedDemoUsers,
  // Grades, follows, balances and the operator's texts of the demo users.
  seedGrades,
  seedFollows,
  seedWallet,
  seedNotices,
  // Rooms, gifts, guilds and moments, on top of the demo users.
  seedAnchorApplications,
  seedRooms,
  seedGifts,
  // A broken animation file beside the catalogue's, for the tests of the animation queue.
  seedCorruptSvga,
  seedGuilds,
  seedMoments,
  // The IM friendship and short chat of one mutually following pair.
  seedImChat,
  // The generated crowd of a scaled seed (LOCAL_SEED_SCALE), none by default.
  seedCrowd,
  // The operator's administrator, last: its fixed id stays clear of every generated one.
  seedAdministrator,
];

/** Fills an empty database with demo data so that a first run looks alive. Runs once. */
export function seedIfEmpty(db: Db, config: ServerConfig): boolean {
  db.exec(
    'CREATE TABLE IF NOT EXISTS seed_state (id INTEGER PRIMARY KEY CHECK (id = 1), seeded_at INTEGER NOT NULL)',
  );
  if (db.prepare('SELECT 1 FROM seed_state WHERE id = 1').get()) return false;
  db.transaction(() => {
    for (const step of seedSteps) step(db, config);
    db.prepare('INSERT INTO seed_state (id, seeded_at) VALUES (1, ?)').run(Date.now());
  })();
  return true;
}
