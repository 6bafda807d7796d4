/*
 * Runs the hub package's shared restart scenario against the SQLite store on a real file in a
 * temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkSurvivesRestart } from 'room-hub/testing/restart_scenario.ts';
import { afterEach, describe, it } from 'vitest';
import { type Db, openDatabase } from './database.ts';
import { sqliteImStore } from './im_store.ts';

let dir: string | undefined;
let db: Db | undefined;
afterEach(() => {
  db?.close();
  db = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the IM store in the database', () => {
  it('lets a restarted hub, on a new connection to the same file, give the same answers', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-store-'));
    const file = path.join(dir, 'local.db');
    await checkSurvivesRestart(() => {
      // Closing the old connection first means the reopened store can answer only from what
      // reached the file.
      db?.close();
      db = openDatabase(file);
      return sqliteImStore(db);
    });
  });
});
