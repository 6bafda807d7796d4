/*
 * Exercises the stored login record on an in-memory backend that is opened afresh before each
 * test. Records go in through the setter as JSON text and come back through the getter, and
 * opening the same backend again plays the part of an app restart. Damaged texts are planted
 * straight in the backend, past the setter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginInfoData } from '../http/model/login_info_entity.ts';
import {
  appPreferences,
  closeAppPreferences,
  openAppPreferences,
} from '../platform/prefs/app_preferences.ts';
import { memoryBackend } from '../platform/prefs/local_storage_backend.ts';
import type { PreferenceBackend } from '../platform/prefs/preferences.ts';
import { DataPersistence } from './data_persistence.ts';

let backend: PreferenceBackend;

/** A backend holding one raw "loginInfo" text, as a damaged or foreign write would leave it. */
function storedText(text: string): PreferenceBackend {
  // The backend's key carries an "app." prefix and its value is an envelope around the text, while
  // the app asks for plain "loginInfo".
  return memoryBackend({ 'app.loginInfo': JSON.stringify({ t: 's', v: text }) });
}

function record(fields: Partial<LoginInfoData>): LoginInfoData {
  return Object.assign(new LoginInfoData(), fields);
}

beforeEach(async () => {
  backend = memoryBackend();
  await openAppPreferences(backend);
});

describe('DataPersistence', () => {
  it('answers the empty record on a fresh install, and while the store is not open', () => {
    expect(DataPersistence.getLoginInfoUtil()).toMatchObject({ token: null, userId: null });
    closeAppPreferences();
    expect(DataPersistence.getLoginInfoUtil()).toMatchObject({ token: null, userId: null });
  });

  it('reads back a stored record field by field after a restart, and a second record replaces the first', async () => {
    await DataPersistence.setLoginInfoUtil(record({ token: 'first', name: '小红', guildId: 3, userId: 1 }));
    await DataPersistence.setLoginInfoUtil(record({ token: 'second', userId: 123 }));
    // Opening the store over the same backend means the record must have reached that backend to
    // be found.
    await openAppPreferences(backend);
    const read = DataPersistence.getLoginInfoUtil();
    // The expected record never had a name or guildId, so a leftover from the first one would fail
    // the comparison.
    expect(read.toJson()).toEqual(record({ token: 'second', userId: 123 }).toJson());
  });

  it.each([
    ['not JSON', '{"token": "abc'],
    ['JSON that is not an object', '[1, 2, 3]'],
    ['a field of the wrong kind', '{"token": "abc", "userId": {"nested": true}}'],
    ['an empty text', ''],
  ])('answers the empty record for %s, and drops it', async (_case, text) => {
    await openAppPreferences(storedText(text));
    const read = DataPersistence.getLoginInfoUtil();
    expect(read).toBeInstanceOf(LoginInfoData);
    expect(read).toMatchObject({ token: null, userId: null });
    // An empty text returns before parsing and is not removed, so only the other cases check for
    // the drop. The getter does not wait for the removal, so the key must be gone from reads at
    // once.
    if (text !== '') expect(appPreferences.getString('loginInfo')).toBeUndefined();
  });

  it('deletes the record', async () => {
    await DataPersistence.setLoginInfoUtil(record({ token: 't', userId: 9 }));
    await expect(DataPersistence.delLoginInfoUtil()).resolves.toBe(true);
    expect(DataPersistence.getLoginInfoUtil().token).toBeNull();
  });
});
