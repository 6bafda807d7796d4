/*
 * Pins the JSON bodies of several requests: which keys they carry, in what order, and which go out
 * as null. Unset fields must stay in the body as null instead of vanishing, so the tests count
 * keys and nulls.
 */
import { describe, expect, it } from 'vitest';
import { CreateRoom, createRoomToJson } from './create_room.ts';
import { LiveList } from './live_list.ts';
import { Register } from './register.ts';
import { Sms } from './sms.ts';

describe('request bodies', () => {
  it('a registration sends all eight keys, five of them null', () => {
    const json = new Register().toJson();
    expect(Object.keys(json)).toEqual([
      'birthday',
      'code',
      'introduction',
      'passWord',
      'picture',
      'sex',
      'telephone',
      'userName',
    ]);
    // The five are birthday, introduction, picture, sex and userName. The code, the password and
    // the telephone start as empty texts, so they are not counted.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(5);
  });

  it('a live room sends chatId, partyType and an unset password as null', () => {
    const room = new CreateRoom(7);
    room.chatType = 2;
    room.chatId = null;
    room.partyType = null;
    room.cover = 'https://cdn/c.png';
    expect(createRoomToJson(room)).toBe(
      '{"chatId":null,"chatType":2,"cover":"https://cdn/c.png","partyId":0,"partyType":null,"password":null,"userId":7}',
    );
    // Without changes a room starts with chatId, chatType and partyType at 1, which is why the
    // live room above has to set all three.
    expect(new CreateRoom(0).toJson()).toMatchObject({ chatId: 1, chatType: 1, partyId: 0, partyType: 1 });
  });

  it('keys stay in order', () => {
    // The constructor gets only chatType, current and size; attention and chatId fall back to null
    // and still appear as keys.
    expect(Object.keys(new LiveList(2, 1, 16).toJson())).toEqual([
      'attention',
      'chatId',
      'chatType',
      'current',
      'size',
    ]);
    expect(new Sms(1, '13800000000').toJson()).toEqual({ smsCodeType: 1, telephone: '13800000000' });
  });
});
