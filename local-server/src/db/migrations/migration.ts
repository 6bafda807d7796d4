import type Database from 'better-sqlite3';

/** One schema change. */
export interface Migration {
  /** Unique, increasing; applied once, in order. */
  id: number;
  name: string;
  up: (db: Database.Database) => void;
}
