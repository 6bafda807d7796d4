import type { Migration } from './migration.ts';

/** The operator's administrators: accounts whose room notices count, and who may dismiss any room's group. */
export const roomAdministratorsMigration: Migration = {
  id: 41,
  name: 'room_administrators',
  up(db) {
    db.exec(`
      CREATE TABLE room_administrators (
        user_id INTEGER PRIMARY KEY REFERENCES users(id)
      );
    `);
  },
};
