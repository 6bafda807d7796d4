import type { ServerConfig } from '../../config.ts';
import type { Db } from '../database.ts';

export type SeedStep = (db: Db, config: ServerConfig) => void;

/** Seed steps, in order; each fills its own tables. */
export const seedSteps: readonly SeedStep[] = [];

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
