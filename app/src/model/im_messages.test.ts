/*
 * Checks the JSON text of three room messages: gift, chat line and video. Most cases build a
 * message, encode it and compare the keys or the exact text, then decode it again where a reader
 * exists. The failing cases feed malformed text or wrongly typed values and expect
 * MessageFormatError, so a bad message is turned down as a whole instead of being half read.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomSendGiftMsg,
  customSendGiftMsgFromJson,
  customSendGiftMsgToJson,
  GiftMsgType,
} from './custom_send_gift_msg.ts';
import { CustomSendVideoMsg, customSendVideoMsgToJson } from './custom_send_video_msg.ts';
import { GroupChatMessage, groupChatMessageFromJson, groupChatMessageToJson } from './group_chat_message.ts';
import { MessageFormatError } from './im_json.ts';

/**
 * The order counts: the tests compare this list with Object.keys as arrays, so moving a key in the
 * message's JSON fails them. comboCount is left out because it must not be sent.
 */
const GIFT_KEYS = [
  'giverName',
  'giverId',
  'giverAvatar',
  'receiverName',
  'receiverId',
  'receiverAvatar',
  'giftName',
  'giftPicture',
  'giftPicSvga',
  'giverVipUrl',
  'giverGradeName',
  'daemonTime',
  'type',
];

describe('CustomSendGiftMsg', () => {
  // A function rather than a shared object, so each call builds a fresh message and the round trip
  // is compared with one that was never encoded.
  const gift = () =>
    new CustomSendGiftMsg({
      type: GiftMsgType.gift,
      giverName: '小明',
      giverId: '7',
      giverAvatar: 'https://x/a.png',
      receiverName: '主播',
      receiverId: '9',
      receiverAvatar: 'https://x/b.png',
      giftName: '火箭',
      giftPicture: 'https://x/r.png',
      giftPicSvga: 'https://x/r.svga',
      giverVipUrl: null,
      giverGradeName: 'LV.12',
      daemonTime: '',
    });

  it('writes all thirteen keys compactly and reads them back', () => {
    const text = customSendGiftMsgToJson(gift());
    // No value of the sample holds white space, so a match here could only come from indented or
    // spaced JSON.
    expect(text).not.toMatch(/\s/);
    const map = JSON.parse(text);
    expect(Object.keys(map)).toEqual(GIFT_KEYS);
    expect(map).toMatchObject({
      daemonTime: '',
      giftPicSvga: 'https://x/r.svga',
      giverVipUrl: null,
      type: 1,
    });
    const back = customSendGiftMsgFromJson(text);
    expect(back).toEqual(gift());
    expect('comboCount' in map).toBe(false);
  });

  // The combo count belongs to the receiving side: the 9 added to the text below must be ignored,
  // not read.
  it('starts every decoded message at combo 1, whatever the sender wrote', () => {
    const text = JSON.stringify({ ...gift().toJson(), comboCount: 9 });
    expect(customSendGiftMsgFromJson(text).comboCount).toBe(1);
  });

  it('reads a message without an animation as one with none', () => {
    // Destructuring drops the key altogether, which tests a missing key and not a key sent as
    // null.
    const { giftPicSvga: _none, ...rest } = gift().toJson();
    expect(customSendGiftMsgFromJson(JSON.stringify(rest)).giftPicSvga).toBeNull();
  });

  // Each row breaks one type rule without any conversion being tried. 1.5 is a JSON number, yet it
  // must fail because the type has to be whole.
  it.each([
    ['a type sent as text', { type: '1' }],
    ['an id sent as a number', { type: 1, giverId: 7 }],
    ['a fractional type', { type: 1.5 }],
  ])('fails on %s', (_name, map) => {
    expect(() => customSendGiftMsgFromJson(JSON.stringify(map))).toThrow(MessageFormatError);
  });

  // Only the first text is broken JSON. The other three parse without error and must be turned
  // down because their value is not a key map.
  it.each(['not json', '[1]', 'null', '"text"'])('fails on the text %j', (text) => {
    expect(() => customSendGiftMsgFromJson(text)).toThrow(MessageFormatError);
  });
});

describe('GroupChatMessage', () => {
  // The grade name, the VIP address and the type are not given, so they keep their initial null
  // and must still show up in the text.
  it('sends type null explicitly and round-trips', () => {
    const line = new GroupChatMessage({
      senderName: 'ID:7',
      senderId: '7',
      senderPic: '',
      senderContent: '大家好',
    });
    const text = groupChatMessageToJson(line);
    // Comparing the whole text pins the key order, the compact form and the explicit nulls at
    // once.
    expect(text).toBe(
      '{"senderName":"ID:7","senderId":"7","senderPic":"","senderGradeName":null,"senderVipUrl":null,"senderContent":"大家好","type":null}',
    );
    const back = groupChatMessageFromJson(text);
    expect(back).toEqual(line);
    expect(back.isAdministratorNotice).toBe(false);
  });

  // assignFields skips undefined values. Were they copied, JSON.stringify would drop both keys and
  // leave five of the seven.
  it('keeps every key, as null, for a field built from a missing value', () => {
    const missing: string | undefined = undefined;
    const line = new GroupChatMessage({ senderVipUrl: missing, senderContent: 'x', type: missing });
    expect(Object.keys(JSON.parse(groupChatMessageToJson(line)))).toHaveLength(7);
    expect(line.type).toBeNull();
    // An undefined type would also pass the `!== null` check, so an ordinary chat line would count
    // as an administrator notice.
    expect(line.isAdministratorNotice).toBe(false);
    const gift = new CustomSendGiftMsg({ type: GiftMsgType.followAnchor, giverVipUrl: missing });
    expect(Object.keys(JSON.parse(customSendGiftMsgToJson(gift)))).toEqual(GIFT_KEYS);
  });

  // The empty text is the telling case: it is falsy, so a plain truth test on the type would miss
  // it.
  it.each(['', 'ban', '0'])('takes any non-null type (%j) as an administrator notice', (type) => {
    expect(groupChatMessageFromJson(JSON.stringify({ senderContent: 'x', type })).isAdministratorNotice).toBe(
      true,
    );
  });

  // The reader does not turn 7 into '7'; ids travel as text in this format.
  it('fails on a sender id sent as a number', () => {
    expect(() => groupChatMessageFromJson('{"senderId":7}')).toThrow(MessageFormatError);
  });
});

describe('CustomSendVideoMsg', () => {
  // The snapshot address is the video's own address with a fixed query added, so no separate
  // picture address is passed in.
  it('takes its preview from the uploaded video', () => {
    const msg = CustomSendVideoMsg.ofUploadedVideo('https://cdn/v/1.mp4');
    expect(customSendVideoMsgToJson(msg)).toBe(
      '{"type":"video","snapshotUrl":"https://cdn/v/1.mp4?vframe/png/offset/2","videoUrl":"https://cdn/v/1.mp4"}',
    );
  });
});
