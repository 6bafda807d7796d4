/*
 * Sends requests to a running test server and decodes each user reply with the app's own entity
 * and record classes, so a field renamed or retyped on one side fails here. One server and two
 * signed-in accounts serve the whole file, so the tests share a database and a write stays visible
 * to those that follow. Reads go through the get helper; the writes use call directly, as a
 * separate account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../app/src/generated/json/base/json_convert_content.ts';
import { ASurnameEntity } from '../../../app/src/http/model/a_surname_entity.ts';
import { BaseEntity } from '../../../app/src/http/model/base_entity.ts';
import { FanListEntity } from '../../../app/src/http/model/fan_list_entity.ts';
import { FriendListEntity } from '../../../app/src/http/model/friend_list_entity.ts';
import { GradeListEntity } from '../../../app/src/http/model/grade_list_entity.ts';
import { MessageAssistantEntity } from '../../../app/src/http/model/message_assistant_entity.ts';
import { ProtocolContentEntity } from '../../../app/src/http/model/protocol_content_entity.ts';
import { SystemNotificationEntity } from '../../../app/src/http/model/system_notification_entity.ts';
import { UserDetailsEntity } from '../../../app/src/http/model/user_details_entity.ts';
import { UserInformationEntity } from '../../../app/src/http/model/user_information_entity.ts';
import { CarouselItem } from '../../../app/src/model/carousel_item.ts';
import { readRecordList } from '../../../app/src/model/record_fields.ts';
import { call, type SignedIn, signInAs, startTestServer, type TestServer } from './test_support.ts';

let t: TestServer;
let alice: SignedIn;
let anchor: SignedIn;
// The server has to be up before signInAs can work on its context.
beforeAll(async () => {
  t = await startTestServer();
  alice = signInAs(t.ctx, 'alice');
  anchor = signInAs(t.ctx, 'anchor');
});
afterAll(async () => {
  await t.close();
});

/**
 * Returns the body alone and checks neither HTTP status nor code, so a refused request shows only
 * in the caller's assertions. The default account is evaluated at each call, which is why it can
 * name a variable that beforeAll fills later.
 */
async function get(
  endpoint: string,
  query?: Record<string, string | number>,
  as: SignedIn | undefined = alice,
) {
  return (await call(t.app, 'GET', endpoint, { as, query })).body;
}

describe("user replies decode into the app's entities", () => {
  it('user/userDetails into UserDetailsEntity', async () => {
    // The closing `!` only satisfies the compiler: a decode that yields nothing throws at the
    // first property read below.
    const entity = JsonConvert.fromJsonAsT<UserDetailsEntity>(
      UserDetailsEntity,
      await get('user/userDetails'),
    )!;
    expect(entity.code).toBe(0);
    expect(entity.data).toMatchObject({
      userId: alice.userId,
      userName: '星星',
      exchangeRate: 0.1,
      guild: true,
      gradeName: 'Lv.4',
    });
    // A bound and a type are enough for the balances, so their seeded amounts can change without
    // breaking this test.
    expect(entity.data!.diamond).toBeGreaterThanOrEqual(0);
    expect(typeof entity.data!.amount).toBe('number');
  });

  it('user/userInfo into UserInformationEntity, followed by the viewer', async () => {
    const entity = JsonConvert.fromJsonAsT<UserInformationEntity>(
      UserInformationEntity,
      await get('user/userInfo', { userId: anchor.userId }),
    )!;
    expect(entity.data).toMatchObject({
      userId: anchor.userId,
      userName: '小鹿主播',
      gradeName: 'Lv.7',
      mutualFollow: true,
    });
    // The viewer follows the anchor, so a number is expected here; null would mean there is no
    // follow.
    expect(entity.data!.followId).toEqual(expect.any(Number));
    expect(entity.data!.fansCount).toBeGreaterThan(0);
    expect(entity.data!.picture).toMatch(/^\/files\//);
  });

  it('user/statistical into ASurnameEntity', async () => {
    const entity = JsonConvert.fromJsonAsT<ASurnameEntity>(
      ASurnameEntity,
      await get('user/statistical', { userId: anchor.userId }),
    )!;
    expect(entity.data!.worksCount).toEqual(expect.any(Number));
    expect(entity.data!.collectCount).toEqual(expect.any(Number));
  });

  it('user/protocol into ProtocolContentEntity', async () => {
    const entity = JsonConvert.fromJsonAsT<ProtocolContentEntity>(
      ProtocolContentEntity,
      await get('user/protocol', { type: 2 }, undefined),
    )!;
    expect(entity.data).toMatchObject({ type: 2, content: expect.stringContaining('隐私政策') });
  });

  it.each(['user/fanList', 'user/careList'])('%s into FanListEntity', async (endpoint) => {
    const entity = JsonConvert.fromJsonAsT<FanListEntity>(
      FanListEntity,
      await get(endpoint, undefined, anchor),
    )!;
    // Without this, an empty list would skip the loop below and pass.
    expect(entity.data!.length).toBeGreaterThan(0);
    for (const row of entity.data!) expect(row.userId).toEqual(expect.any(Number));
    // Fans the anchor follows back carry a follow id; the others none.
    if (endpoint === 'user/fanList') {
      const followed = entity.data!.filter((row) => row.followId !== null).map((row) => row.userName);
      // Sorting both sides leaves the row order open, while a missing or extra name still fails.
      expect(followed.sort()).toEqual(['守护骑士', '星星'].sort());
    }
  });

  it('user/friendList into FriendListEntity', async () => {
    const entity = JsonConvert.fromJsonAsT<FriendListEntity>(
      FriendListEntity,
      await get('user/friendList', undefined, anchor),
    )!;
    // The same two names as the fans followed back above: a friend is a follow that runs both
    // ways.
    expect(entity.data!.map((f) => f.userName).sort()).toEqual(['守护骑士', '星星'].sort());
  });

  it('user/assistant into MessageAssistantEntity', async () => {
    const entity = JsonConvert.fromJsonAsT<MessageAssistantEntity>(
      MessageAssistantEntity,
      await get('user/assistant', { current: 1, size: 10 }, anchor),
    )!;
    // Three rows at a page size of 10 fit on one page, hence pages is 1.
    expect(entity.data!.total).toBe(3);
    expect(entity.data!.pages).toBe(1);
    expect(entity.data!.records![0]).toMatchObject({
      userName: expect.any(String),
      content: expect.any(String),
    });
    // The pattern is open at its end: date, hour and minute are fixed, and seconds may follow.
    expect(entity.data!.records![0]!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/);
  });

  it('user/message into SystemNotificationEntity', async () => {
    const entity = JsonConvert.fromJsonAsT<SystemNotificationEntity>(
      SystemNotificationEntity,
      await get('user/message'),
    )!;
    expect(entity.data!.length).toBeGreaterThan(0);
    expect(entity.data![0]!.content).toBeTruthy();
  });

  it('common/getGrade into GradeListEntity', async () => {
    const entity = JsonConvert.fromJsonAsT<GradeListEntity>(
      GradeListEntity,
      await get('common/getGrade', undefined, undefined),
    )!;
    // Cuts the three characters of "Lv.", so 'Lv.10' gives '10'. The rows are not sorted here: the
    // reply itself must hold exactly these ten grades in rising numeric order, where a text sort
    // would put '10' right after '1'.
    expect(entity.data!.map((g) => g.gradeName!.slice(3))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(entity.data![0]!.url).toMatch(/^\/files\/.+\.svg$/);
  });

  it.each([
    ['PUT', 'user/updUserInfo', { introduction: '新的简介' }],
    // The seed has newbie following user 1: unfollowed, then followed again.
    ['POST', 'user/cancelCare', { userId: '0', passiveUserId: 1 }],
    ['POST', 'user/care', { userId: '0', passiveUserId: 1 }],
  ] as const)('%s %s into BaseEntity', async (method, endpoint, body) => {
    // Rows run in table order against one database, so cancelCare must stay ahead of care;
    // swapped, care would meet a follow that still exists.
    const reply = await call(t.app, method, endpoint, { as: signInAs(t.ctx, 'newbie'), body });
    const entity = JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, reply.body)!;
    expect([entity.code, entity.msg]).toEqual([0, expect.any(String)]);
  });

  it('the DAO replies carry what their readers take', async () => {
    const banners = (await get('user/contentList')) as { code: number; data: Record<string, unknown>[] };
    expect(banners.code).toBe(0);
    for (const b of banners.data) {
      // toEqual demands exactly these five keys, so a field added to the reply fails until it is
      // listed here.
      expect(b).toEqual({
        contentId: expect.any(Number),
        picture: expect.any(String),
        createTime: expect.any(String),
        title: expect.any(String),
        content: expect.any(String),
      });
      // With 'T' in place of the space the text has the ISO form that Date.parse must accept; how
      // a space is treated is left to the engine.
      expect(Number.isNaN(Date.parse(String(b.createTime).replace(' ', 'T')))).toBe(false);
    }
    const grade = (await get('user/getAttractAttention')) as { code: number; data: string };
    // 'Lv.4' gives 4. An empty rest would become 0 and other text NaN, and both fail the
    // comparison.
    expect(Number(grade.data.slice(3))).toBeGreaterThan(0);
  });

  it("the banners read as CarouselItem and the announced grade is one of the grade table's", async () => {
    const banners = (await get('user/contentList')).data as unknown[];
    const items = readRecordList(banners, CarouselItem.fromJson);
    expect(items.length).toBeGreaterThan(0);
    // Equal lengths show that no banner was left out while reading.
    expect(items).toHaveLength(banners.length);
    for (const item of items) {
      expect(item.contentId).toEqual(expect.any(Number));
      expect(item.picture).toMatch(/^\/files\//);
      // An invalid Date does not throw; it only shows as NaN from getTime.
      expect(Number.isNaN(item.createTime.getTime())).toBe(false);
    }

    const attention = JsonConvert.fromJsonAsT<BaseEntity>(BaseEntity, await get('user/getAttractAttention'))!;
    expect(attention.code).toBe(0);
    const grades = JsonConvert.fromJsonAsT<GradeListEntity>(
      GradeListEntity,
      await get('common/getGrade', undefined, undefined),
    )!;
    // Here data is the bare grade name, such as 'Lv.4', and must equal a name in the table as a
    // whole, not just by its number.
    expect(grades.data!.map((g) => g.gradeName)).toContain(attention.data);
  });
});
