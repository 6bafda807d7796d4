import type { Migration } from '../database.ts';
import { coreMigration } from './001_core.ts';

/** Every schema change, in order. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [coreMigration];
