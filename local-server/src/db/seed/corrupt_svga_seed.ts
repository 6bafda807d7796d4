import { deflateSync } from 'node:zlib';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../database.ts';
import { writeSeedFile } from './seed_files.ts';

/** Where the seed puts an SVGA file that no player can decode, beside the catalogue's animations. */
export const CORRUPT_SVGA_KEY = 'seed/gifts/corrupt.svga';

/**
 * One broken animation for the tests of the gift animation queue: it inflates like an SVGA file but
 * holds no movie, so decoding it fails. No gift of the catalogue names it.
 */
export function seedCorruptSvga(_db: Db, config: ServerConfig): void {
  const garbage = Buffer.alloc(256, 0xff);
  writeSeedFile(config, CORRUPT_SVGA_KEY, deflateSync(garbage).subarray(0, 40));
}
