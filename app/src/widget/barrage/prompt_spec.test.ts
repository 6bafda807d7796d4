/*
 * Pins the texts a prompt shows for several message types in the party and live wordings, and the
 * fallbacks for missing giver details. Messages are turned into a spec by promptSpecOf, and
 * promptTexts reads the texts from that spec.
 */
import { describe, expect, it } from 'vitest';
import { CustomSendGiftMsg } from '../../model/custom_send_gift_msg.ts';
import { type PromptWording, promptSpecOf, promptTexts } from './prompt_spec.ts';

/**
 * The default receiver 9 is also the user id the table passes, so rows with it address the user as
 * 您; receiver 1 is somebody else.
 */
const message = (type: number, receiverId = '9') =>
  Object.assign(
    new CustomSendGiftMsg({
      type,
      giverName: '星星',
      receiverId,
      receiverName: '小鹿主播',
      giftName: type === 2 ? '月' : '火箭',
    }),
    { comboCount: 3 },
  );

describe('prompt texts', () => {
  it.each<[number, PromptWording, string, string[]]>([
    [1, 'party', '9', ['送给', '您', 'X3']],
    [1, 'live', '1', ['送给', '小鹿主播', 'X3']],
    [2, 'party', '1', ['为房主开通了', '月守护']],
    [2, 'live', '1', ['为主播开通了', '月守护']],
    [2, 'live', '9', ['为您开通了', '月守护']],
    [3, 'party', '1', ['关注了房主']],
    [3, 'live', '1', ['关注了主播']],
    [3, 'live', '9', ['关注了您']],
    [4, 'party', '1', ['守护者进入了语音房']],
    [4, 'live', '1', ['守护者进入了直播间']],
    [5, 'party', '1', ['进入语音房']],
    [5, 'live', '1', ['进入直播间']],
    [8, 'party', '1', []],
  ])('type %i in the %s wording, receiver %s', (type, wording, receiverId, texts) => {
    expect(promptTexts(promptSpecOf(message(type, receiverId), wording, '9', 'p.svg'))).toEqual(texts);
  });

  it('uses the placeholder for a giver without avatar and drops empty frames and grades', () => {
    // With null as the user id, even receiver 9 does not count as me.
    const spec = promptSpecOf(message(1), 'party', null, 'p.svg');
    expect(spec).toMatchObject({
      giverAvatar: 'p.svg',
      giverVipUrl: null,
      giverGradeName: null,
      toMe: false,
    });
  });
});
