import type { Migration } from './migration.ts';

/**
 * Indexes in the order the room lists are read (pinned rooms first, then newest), so that a page
 * stops after its last room instead of sorting every open room of the list on each request.
 */
export const listIndexesMigration: Migration = {
  id: 35,
  name: 'list_indexes',
  up(db) {
    db.exec(`
      DROP INDEX IF EXISTS rooms_open_list;
      CREATE INDEX rooms_open_order ON rooms(chat_type, top, id) WHERE closed_at IS NULL;
      CREATE INDEX rooms_open_type ON rooms(chat_type, type_id, top, id) WHERE closed_at IS NULL;
    `);
  },
};
