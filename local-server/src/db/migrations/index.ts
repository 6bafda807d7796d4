import { coreMigration } from './001_core.ts';
import { objectStoreMigration } from './005_object_store.ts';
import { socialMigration } from './010_social.ts';
import { signInMigration } from './011_sign_in.ts';
import { noticesMigration } from './012_notices.ts';
import { paymentsMigration } from './013_payments.ts';
import { roomsMigration } from './030_rooms.ts';
import { giftsMigration } from './031_gifts.ts';
import { anchorMigration } from './032_anchor.ts';
import { guildsMigration } from './033_guilds.ts';
import { momentsMigration } from './034_moments.ts';
import { listIndexesMigration } from './035_list_indexes.ts';
import { countersMigration } from './036_counters.ts';
import { imStoreMigration } from './037_im_store.ts';
import { friendOrderRoomCountsMigration } from './038_friend_order_room_counts.ts';
import { guildApplicationsMigration } from './039_guild_applications.ts';
import { namelessGuildsMigration } from './040_nameless_guilds.ts';
import { roomAdministratorsMigration } from './041_room_administrators.ts';
import { postMediaJsonMigration } from './042_post_media_json.ts';
import { giftCatalogueVersionMigration } from './043_gift_catalogue_version.ts';
import type { Migration } from './migration.ts';

/** Every schema change, in order. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [
  coreMigration,
  socialMigration,
  objectStoreMigration,
  signInMigration,
  noticesMigration,
  paymentsMigration,
  roomsMigration,
  giftsMigration,
  anchorMigration,
  guildsMigration,
  momentsMigration,
  listIndexesMigration,
  countersMigration,
  imStoreMigration,
  friendOrderRoomCountsMigration,
  guildApplicationsMigration,
  namelessGuildsMigration,
  roomAdministratorsMigration,
  postMediaJsonMigration,
  giftCatalogueVersionMigration,
];
