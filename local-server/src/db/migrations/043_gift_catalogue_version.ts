import type { Migration } from './migration.ts';

/**
 * A number that every write of the gift catalogue changes: the catalogue stays the same between an
 * operator's edits, so its replies are written once per version and kept. Triggers count the writes,
 * so an edit by any connection (a script, the seed, a test) is seen at the next request.
 */
export const giftCatalogueVersionMigration: Migration = {
  id: 43,
  name: 'gift_catalogue_version',
  up(db) {
    db.exec(`
      CREATE TABLE gift_catalogue_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO gift_catalogue_version (id, version) VALUES (1, 0);
      CREATE TRIGGER gift_catalogue_in AFTER INSERT ON gifts BEGIN
        UPDATE gift_catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER gift_catalogue_out AFTER DELETE ON gifts BEGIN
        UPDATE gift_catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER gift_catalogue_change AFTER UPDATE ON gifts BEGIN
        UPDATE gift_catalogue_version SET version = version + 1;
      END;
    `);
  },
};
