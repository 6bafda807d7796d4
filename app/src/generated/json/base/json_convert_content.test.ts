/*
 * Runs real decoded replies through the JSON conversion and checks the typed objects that come out
 * and the JSON they write back. The class table is shared module state filled as the entity
 * modules load, so the imports above the tests must run before any lookup. Replies mostly go
 * through `decode`, which builds the object by way of `JsonConvert.fromJsonAsT`; wrong-kind cases
 * call that method directly to catch its error. Sparse replies leave nullable fields null, while
 * the payment order at the end has required fields that throw when read unset.
 */
import { describe, expect, it } from 'vitest';
import '../../../http/endpoints.ts';
import { ASurnameEntity } from '../../../http/model/a_surname_entity.ts';
import { BaseEntity } from '../../../http/model/base_entity.ts';
import { BroadcastingAuditEntity } from '../../../http/model/broadcasting_audit_entity.ts';
import {
  CircleDynamicListData,
  type CircleDynamicListDataRecords,
  CircleDynamicListEntity,
} from '../../../http/model/circle_dynamic_list_entity.ts';
import { DynamicCommentEntity } from '../../../http/model/dynamic_comment_entity.ts';
import { DynamicCommentListEntity } from '../../../http/model/dynamic_comment_list_entity.ts';
import { FanListEntity } from '../../../http/model/fan_list_entity.ts';
import { FriendListData, FriendListEntity } from '../../../http/model/friend_list_entity.ts';
import { GiftGivenListEntity } from '../../../http/model/gift_given_list_entity.ts';
import { GiftInformationListEntity } from '../../../http/model/gift_information_list_entity.ts';
import { GoodsListEntity } from '../../../http/model/goods_list_entity.ts';
import { GradeListEntity } from '../../../http/model/grade_list_entity.ts';
import { GuildDetailsEntity } from '../../../http/model/guild_details_entity.ts';
import { GuildEntity } from '../../../http/model/guild_entity.ts';
import { LiveDetailsEntity } from '../../../http/model/live_details_entity.ts';
import { LoginInfoData, LoginInfoEntity } from '../../../http/model/login_info_entity.ts';
import {
  MessageAssistantData,
  type MessageAssistantDataRecords,
  MessageAssistantEntity,
} from '../../../http/model/message_assistant_entity.ts';
import { ProtocolContentEntity } from '../../../http/model/protocol_content_entity.ts';
import type { PagedData } from '../../../http/model/response_envelope.ts';
import { RewardRankingEntity } from '../../../http/model/reward_ranking_entity.ts';
import { SevenNiuYunInformationEntity } from '../../../http/model/seven_niu_yun_information_entity.ts';
import { SystemNotificationEntity } from '../../../http/model/system_notification_entity.ts';
import { TopUpPaymentEntity } from '../../../http/model/top_up_payment_entity.ts';
import { UserDetailsEntity } from '../../../http/model/user_details_entity.ts';
import { UserInformationEntity } from '../../../http/model/user_information_entity.ts';
import { VoiceLiveBroadcastTypeEntity } from '../../../http/model/voice_live_broadcast_type_entity.ts';
import { LiveGiftListEntity } from '../../../model/live_gift_list_entity.ts';
import { ENTITY_FAMILIES } from './entity_table.ts';
import {
  JSON_CLASS_NAMES,
  type JsonClass,
  JsonConversionError,
  JsonConvert,
} from './json_convert_content.ts';
import { UnsetFieldError } from './json_field.ts';

/**
 * Order matters here: the tests compare this array with `Object.keys`, so moving a field in an
 * envelope class breaks them. It also builds the all-null object expected from a fresh
 * `BaseEntity`.
 */
const ENVELOPE_KEYS = ['code', 'data', 'msg', 'path', 'extra', 'timestamp', 'errorMsg', 'isSuccess'];
/**
 * Keys of one friend row in the order the class writes them, which need not be the order in which
 * a reply sends them.
 */
const USER_CARD_KEYS = [
  'userId',
  'userName',
  'introduction',
  'birthday',
  'picture',
  'background',
  'sex',
  'followId',
  'fansCount',
  'mutualFollow',
  'vipUrl',
  'gradeName',
  'experience',
];

/**
 * Narrows the result to a non-null `T`. `fromJsonAsT` answers null for an unregistered class, and
 * without this throw such a case would surface later as a confusing failure on a field. Conversion
 * errors pass through unchanged.
 */
function decode<T>(type: JsonClass<T>, json: unknown): T {
  const value = JsonConvert.fromJsonAsT(type, json);
  if (value === null) throw new Error('not in the table');
  return value;
}

describe('class table', () => {
  // `registeredNames` filters the fixed name list by what has been registered, so equality with
  // the full list proves that no entity module failed to load or to register. The result is in
  // table order whatever order the modules loaded in.
  it('holds exactly the 57 classes of the entity table, in its order, all registered', () => {
    const fromTable = ENTITY_FAMILIES.flatMap((f) => f.classes.map((c) => c.name));
    expect(JSON_CLASS_NAMES).toEqual(fromTable);
    // The literal count catches a class added to or removed from both lists together, which the
    // comparison above would accept.
    expect(JSON_CLASS_NAMES).toHaveLength(57);
    expect(JsonConvert.registeredNames()).toEqual(JSON_CLASS_NAMES);
  });

  it('refuses a class outside the table', () => {
    // Extends the proper base class, so the refusal below can come only from its name.
    class Stray extends JsonConvert<Stray> {}
    // `register` checks the name before it writes to either map, so this failed call leaves the
    // shared table as it was for the later tests.
    expect(() =>
      JsonConvert.register(
        Stray,
        'Stray',
        (o) => o,
        () => ({}),
      ),
    ).toThrow(/not in the JSON class table/);
    expect(JsonConvert.fromJsonAsT(Stray, {})).toBeNull();
    // The class lookup comes before the check of the JSON value. An array for an unknown type
    // therefore gives null, whereas the same array for a registered class throws.
    expect(JsonConvert.fromJsonAsT(Array, [])).toBeNull();
  });

  it.each([
    ['an array', []],
    ['null', null],
    ['a text', 'x'],
  ])('fails for %s where a class is requested', (_name, json) => {
    // `BaseEntity` is registered, so the call gets past the lookup and fails on the value. Null is
    // an error at this level, although a null under a key merely counts as absent.
    expect(() => JsonConvert.fromJsonAsT(BaseEntity, json)).toThrow(JsonConversionError);
  });
});

describe('one reply per family', () => {
  // The check takes `never` so that rows can each declare their own entity type in one table; a
  // function of any single parameter type is assignable to it. Replies here are sparse, which
  // suits classes whose missing fields become null. A class with required fields would throw in
  // the final `toJson`.
  it.each<[string, JsonClass<unknown>, unknown, (e: never) => void]>([
    [
      'guilds: integers from text and numbers, texts from numbers',
      GuildEntity,
      {
        code: 0,
        data: [{ guildId: '3', name: 12, people: '12', account: 13800, password: 99, income: 1.9 }],
      },
      (e: GuildEntity) => {
        // An income of 1.9 is cut toward zero to 1, not rounded to 2. `toMatchObject` looks at the
        // listed fields alone, so the dropped keys need their own checks.
        expect(e.data?.[0]).toMatchObject({ guildId: 3, name: '12', people: 12, income: 1 });
        // A guild's back-office sign-in is never taken in, whatever a server sends.
        expect(e.data?.[0]).not.toHaveProperty('account');
        // Searching the serialized text covers nested objects as well, so a leak at any depth
        // would show up.
        expect(JSON.stringify(e.toJson())).not.toMatch(/account|password/);
      },
    ],
    [
      'own guild: three keys kept as received, the sign-in dropped',
      GuildDetailsEntity,
      { code: 0, data: { people: '12', account: 5, password: 6, guildId: '2' } },
      (e: GuildDetailsEntity) => {
        // The same key follows a different rule per class: `people` stays the text '12' here,
        // while the guild list above turns '12' into the number 12.
        expect(e.data).toMatchObject({ people: '12', guildId: 2 });
        expect(JSON.stringify(e.toJson())).not.toMatch(/account|password/);
      },
    ],
    [
      'agreement: a number becomes text',
      ProtocolContentEntity,
      { code: 0, data: { content: '<p>条款</p>', type: '2', updateTime: 1700000000000 } },
      (e: ProtocolContentEntity) =>
        expect(e.data).toMatchObject({ content: '<p>条款</p>', type: 2, updateTime: '1700000000000' }),
    ],
    [
      'unread comment: replies held raw, author name raw',
      DynamicCommentEntity,
      {
        code: 0,
        data: [
          { commentVos: [{ any: 1 }], passiveCommentId: 'x', userInfoVo: { userName: 5, followId: '5' } },
        ],
      },
      (e: DynamicCommentEntity) =>
        expect(e.data?.[0]).toMatchObject({
          commentVos: [{ any: 1 }],
          passiveCommentId: 'x',
          userInfoVo: { userName: 5, followId: 5 },
        }),
    ],
    [
      'profile card: introduction as text, followId parsed',
      UserInformationEntity,
      { code: 0, data: { introduction: 12, followId: '5', birthday: '1990-05-07' } },
      (e: UserInformationEntity) =>
        expect(e.data).toMatchObject({ introduction: '12', followId: 5, birthday: '1990-05-07' }),
    ],
    [
      'own details: reals from text and integers, raw introduction, no guild',
      UserDetailsEntity,
      { code: 0, data: { amount: '12.5', exchangeRate: 1, introduction: 12, diamond: '300' } },
      (e: UserDetailsEntity) =>
        expect(e.data).toMatchObject({
          amount: 12.5,
          exchangeRate: 1,
          introduction: 12,
          diamond: 300,
          guild: null,
        }),
    ],
    [
      'assistant page: integer pages, total from text',
      MessageAssistantEntity,
      {
        code: 0,
        data: { records: [{ userId: '3', content: 'hi' }], total: '40', pages: 3, orders: [{ a: 1 }] },
      },
      (e: MessageAssistantEntity) =>
        expect(e.data).toMatchObject({
          total: 40,
          pages: 3,
          orders: [{ a: 1 }],
          records: [{ userId: 3, content: 'hi' }],
        }),
    ],
    [
      'gift catalogue',
      GiftInformationListEntity,
      { code: 0, data: [{ giftId: 1, name: '火箭', diamond: 0, type: 2, svga: 'https://x/r.svga' }] },
      (e: GiftInformationListEntity) =>
        expect(e.data?.[0]).toMatchObject({ giftId: 1, diamond: 0, type: 2, svga: 'https://x/r.svga' }),
    ],
    [
      'upload token',
      SevenNiuYunInformationEntity,
      { code: 0, data: { domain: 'https://cdn', accessToken: 'up-token' } },
      (e: SevenNiuYunInformationEntity) =>
        expect(e.data).toMatchObject({ domain: 'https://cdn', accessToken: 'up-token', picStyle: null }),
    ],
    [
      'notices: empty list',
      SystemNotificationEntity,
      { code: 0, data: [] },
      (e: SystemNotificationEntity) => expect(e.data).toEqual([]),
    ],
    [
      'posts page: text pages, integer total, media and likes',
      CircleDynamicListEntity,
      {
        code: 0,
        data: {
          total: '40',
          pages: 3,
          records: [{ postId: 1, postDetailsEntities: [], userInfoVo: { followId: '5' } }, { postId: 2 }],
        },
      },
      (e: CircleDynamicListEntity) => {
        // The reverse of the assistant page for `pages`: the number 3 becomes the text '3' here
        // and stays an integer there. `total` is an integer in both.
        expect(e.data).toMatchObject({ total: 40, pages: '3' });
        const [withMedia, bare] = e.data?.records ?? [];
        // An empty media list stays an empty list, and `followId` keeps its text '5', unlike the
        // comment authors, whose '5' becomes the number 5.
        expect(withMedia).toMatchObject({
          postDetailsEntities: [],
          praiseId: null,
          collectId: null,
          userInfoVo: { followId: '5' },
        });
        // The second record has no media key at all, which must remain distinguishable from a post
        // with an empty list.
        expect(bare.postDetailsEntities).toBeNull();
      },
    ],
    [
      'fans: -1 follow id',
      FanListEntity,
      { code: 0, data: [{ userId: 4, followId: -1 }, { userId: 5 }] },
      (e: FanListEntity) => expect(e.data?.map((f) => f.followId)).toEqual([-1, null]),
    ],
    [
      'room details without popularity',
      LiveDetailsEntity,
      { code: 0, data: { partyId: 88, status: true, vip: 'v' } },
      (e: LiveDetailsEntity) =>
        expect(e.data).toMatchObject({ partyId: '88', popularity: null, status: true, vip: 'v' }),
    ],
    [
      'ranking integers',
      RewardRankingEntity,
      { code: 0, data: ['3', 4, 'x', null, 2.7] },
      (e: RewardRankingEntity) => expect(e.data).toEqual([3, 4, null, null, 2]),
    ],
    [
      'gifts given',
      GiftGivenListEntity,
      { code: 0, data: [{ giveId: 1, confirm: false }] },
      (e: GiftGivenListEntity) => expect(e.data?.[0]).toMatchObject({ giveId: 1, confirm: false }),
    ],
    [
      'goods: reals from an integer and a text',
      GoodsListEntity,
      { code: 0, data: [{ amount: 6, discount: true }, { amount: '6.5' }] },
      (e: GoodsListEntity) => expect(e.data?.map((g) => g.amount)).toEqual([6, 6.5]),
    ],
    [
      'comment tree to any depth',
      DynamicCommentListEntity,
      {
        code: 0,
        data: [
          {
            commentId: 1,
            userInfoVo: { followId: '5' },
            commentVos: [{ commentId: 2, commentVos: [{ commentId: 3, commentVos: [] }] }],
          },
        ],
      },
      (e: DynamicCommentListEntity) => {
        const top = e.data?.[0];
        expect(top?.userInfoVo?.followId).toBe(5);
        // Follows ids 1, 2 and 3 down the tree. The innermost empty list must stay a list and not
        // turn into null.
        expect(top?.commentVos?.[0].commentVos?.[0]).toMatchObject({ commentId: 3, commentVos: [] });
        // A reply must be built from the very class used for a top-level comment, not left as a
        // plain object.
        expect(top?.commentVos?.[0].constructor).toBe(top?.constructor);
      },
    ],
    [
      'room types',
      VoiceLiveBroadcastTypeEntity,
      {
        code: 0,
        data: [
          { typeId: '12', typeName: 12 },
          { typeId: 'abc', typeName: '全部' },
        ],
      },
      (e: VoiceLiveBroadcastTypeEntity) =>
        expect(e.data?.map((t) => [t.typeId, t.typeName])).toEqual([
          [12, '12'],
          [null, '全部'],
        ]),
    ],
    [
      'grades: empty list',
      GradeListEntity,
      { code: 0, data: [] },
      (e: GradeListEntity) => expect(e.data).toEqual([]),
    ],
    [
      'ranking rows',
      LiveGiftListEntity,
      { code: 0, data: [{ userId: '9', diamond: 100 }] },
      (e: LiveGiftListEntity) =>
        expect(e.data?.[0]).toMatchObject({ userId: 9, diamond: 100, picture: null }),
    ],
    [
      'no anchor application',
      BroadcastingAuditEntity,
      { code: 0, msg: 'ok' },
      (e: BroadcastingAuditEntity) => expect(e.data).toBeNull(),
    ],
    [
      'untyped payload: code from text, msg from a number',
      BaseEntity,
      { code: '0', msg: 5, isSuccess: true, data: { partyId: 9, vip: null } },
      (e: BaseEntity) =>
        expect(e).toMatchObject({ code: 0, msg: '5', isSuccess: true, data: { partyId: 9, vip: null } }),
    ],
    [
      'sign-in: number texts and raw values',
      LoginInfoEntity,
      {
        code: 0,
        timestamp: 1700000000123,
        data: { userId: '1024', expire: 7200, expireMillis: 1.5e12, workDescribe: { a: [1] }, guildId: 3 },
      },
      (e: LoginInfoEntity) => {
        expect(e.timestamp).toBe('1700000000123');
        // `expireMillis` arrives as 1.5e12 and is written out in full digits, because JavaScript
        // switches to exponent form only from 1e21. `workDescribe` is kept as received.
        expect(e.data).toMatchObject({
          userId: 1024,
          expire: '7200',
          expireMillis: '1500000000000',
          workDescribe: { a: [1] },
          guildId: 3,
        });
      },
    ],
    [
      'work statistics',
      ASurnameEntity,
      { code: 0, data: { worksCount: 3, praiseCount: '2' } },
      (e: ASurnameEntity) =>
        expect(e.data).toMatchObject({ worksCount: 3, praiseCount: 2, collectCount: null }),
    ],
    [
      'friends: absent data',
      FriendListEntity,
      { code: 0, data: null },
      (e: FriendListEntity) => expect(e.data).toBeNull(),
    ],
  ])('%s', (_name, type, json, check) => {
    const entity = decode(type, json);
    expect(entity).toBeInstanceOf(type);
    // The cast matches the `never` parameter of the row type. It is sound as long as each row
    // pairs its class with a check for that same class.
    check(entity as never);
    // Every envelope class writes back exactly the eight keys, in order.
    expect(Object.keys((entity as JsonConvert<unknown>).toJson())).toEqual(ENVELOPE_KEYS);
  });
});

describe('paged payloads', () => {
  it('both page classes have the paged shape, pages an integer in one and text in the other', () => {
    // The annotations are the shape test: they hold or fail in the type checker, not at run time.
    // The second type argument is the type of `pages`.
    const inbox: PagedData<MessageAssistantDataRecords, number> = new MessageAssistantData();
    const feed: PagedData<CircleDynamicListDataRecords, string> = new CircleDynamicListData();
    const keys = [
      'records',
      'total',
      'size',
      'current',
      'orders',
      'optimizeCountSql',
      'searchCount',
      'countId',
      'maxLimit',
      'pages',
    ];
    // The objects are fresh, so this also shows that unset fields still get their keys. The order
    // counts, with `pages` last.
    expect(Object.keys((inbox as MessageAssistantData).toJson())).toEqual(keys);
    expect(Object.keys((feed as CircleDynamicListData).toJson())).toEqual(keys);
  });
});

describe('field rules', () => {
  // Numbers are truncated, but texts must be whole integers: 1.9 gives 1 while '1.5' gives null.
  // The last text lies above 2^53 - 1, where neighbouring integers can no longer be told apart, so
  // it becomes null instead of a rounded id.
  it.each<[unknown, number | null]>([
    [1024, 1024],
    [1024.0, 1024],
    [1.9, 1],
    [-1.9, -1],
    ['1024', 1024],
    [' 42 ', 42],
    ['-7', -7],
    ['12abc', null],
    ['1.5', null],
    ['0x10', null],
    ['1e3', null],
    ['', null],
    ['9007199254740993', null],
  ])('an integer field given %j holds %j', (value, expected) => {
    const record = decode(LoginInfoData, { userId: value, token: 't' });
    expect(record.userId).toBe(expected);
    // A text that does not parse costs its own field alone; the rest of the record is still
    // filled.
    expect(record.token).toBe('t');
  });

  // These are values of the wrong kind, as opposed to texts that fail to parse. Booleans have no
  // text form, so 'true' is refused where a numeric field would try to parse it. In the list row
  // the first element is fine and the second still fails everything.
  it.each([
    ['an integer field given a boolean', LoginInfoData, { userId: true }],
    ['an integer field given an object', LoginInfoData, { userId: {} }],
    ['a boolean field given the text true', BaseEntity, { isSuccess: 'true' }],
    ['a real field given an array', UserDetailsEntity, { data: { amount: [1] } }],
    ['an object field given an array', LoginInfoEntity, { data: [] }],
    ['a list field given an object', GradeListEntity, { data: {} }],
    ['a list element that is not an object', GradeListEntity, { data: [{}, 3] }],
    ['a boolean field of a nested class given a number', UserDetailsEntity, { data: { guild: 1 } }],
  ])('%s fails the whole conversion', (_name, type, json) => {
    // The error rises out of nested objects and lists to the caller, so no half-filled entity is
    // ever returned.
    expect(() => JsonConvert.fromJsonAsT(type as JsonClass<unknown>, json)).toThrow(JsonConversionError);
  });

  it('takes a null like a missing key and writes it back as null', () => {
    const record = decode(LoginInfoData, { token: null, name: 'A' });
    expect(record.token).toBeNull();
    // The key is written with null, not left out, so a reader of the output can count on its
    // presence.
    expect(record.toJson()).toMatchObject({ token: null, name: 'A' });
  });

  it('writes every key of a fresh object as null, in declaration order', () => {
    const json = new LoginInfoData().toJson();
    expect(json).toEqual({
      token: null,
      tokenType: null,
      refreshToken: null,
      name: null,
      account: null,
      avatar: null,
      workDescribe: null,
      userId: null,
      expire: null,
      expiration: null,
      expireMillis: null,
      guildId: null,
    });
    // `toEqual` skips keys whose value is undefined, so counting the keys catches a stray one that
    // the comparison above would let through.
    expect(Object.keys(json)).toHaveLength(12);
    expect(new BaseEntity().toJson()).toEqual(Object.fromEntries(ENVELOPE_KEYS.map((k) => [k, null])));
    // An unset nested object is written as null, not as an object full of nulls.
    expect(new CircleDynamicListEntity().toJson().data).toBeNull();
  });

  it('round-trips: all keys in declaration order, unknown keys dropped, nested objects rewritten', () => {
    const json = new FriendListEntity()
      .fromJson({ extraKey: 1, code: 0, data: [{ vipUrl: 'v', userId: 5, whatever: true }] })
      .toJson();
    expect(Object.keys(json)).toEqual(ENVELOPE_KEYS);
    const [friend] = json.data as Record<string, unknown>[];
    // The reply sends `vipUrl` before `userId`, yet the output follows the class order, and
    // `whatever` is gone.
    expect(Object.keys(friend)).toEqual(USER_CARD_KEYS);
    expect(friend).toMatchObject({ userId: 5, vipUrl: 'v', userName: null });
    // The stored login record reads back as it was written.
    const stored = decode(LoginInfoData, { token: 'abc', userId: 7 });
    // Passes through real JSON text, as storage would. Unset fields are written as null and read
    // back like missing keys, so both records end up equal.
    expect(decode(LoginInfoData, JSON.parse(JSON.stringify(stored.toJson())))).toEqual(stored);
  });

  it('fromJson fills the object itself and returns it', () => {
    const record = new FriendListData();
    // `fromJsonAsT` hands on whatever `fromJson` returns, so this must be the filled object itself
    // and not a copy.
    expect(record.fromJson({ userId: 1 })).toBe(record);
    expect(record.userId).toBe(1);
  });

  it('keeps keys inherited from Object.prototype out of the fields', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype. The token inside it must not reach the record.
    const record = decode(LoginInfoData, JSON.parse('{"__proto__": {"token": "x"}, "name": "n"}'));
    expect(record).toMatchObject({ token: null, name: 'n' });
    // A nested object whose prototype holds a key (and Object.prototype itself holding one) gives none.
    const inherited = Object.assign(Object.create({ total: 5, records: [{ postId: 1 }] }), { size: 10 });
    // Visible on every ordinary object in the process until it is deleted, so the test body stays
    // inside the `try`.
    (Object.prototype as Record<string, unknown>).current = 3;
    try {
      // The object sits under `data` because `fromJsonAsT` refuses a top-level value with a custom
      // prototype, and the field rules would then never run.
      const page = decode(CircleDynamicListEntity, { code: 0, data: inherited });
      expect(page.data).toMatchObject({ total: null, records: null, size: 10, current: null });
    } finally {
      // Runs even when an assertion fails; otherwise the extra key would leak into the tests that
      // follow.
      delete (Object.prototype as Record<string, unknown>).current;
    }
  });
});

describe('the WeChat Pay order', () => {
  const order = {
    sign: 's',
    prepayId: 'p',
    partnerId: 'm',
    appId: 'a',
    packageValue: 'Sign=WXPay',
    timeStamp: 1700000000,
    nonceStr: 'n',
  };

  it('decodes a complete order', () => {
    const reply = decode(TopUpPaymentEntity, {
      code: 0,
      msg: 'ok',
      path: '/x',
      extra: {},
      timestamp: '1',
      errorMsg: '',
      isSuccess: true,
      data: { payType: 1, outTradeNo: 'T1', data: order },
    });
    // No optional chaining is needed: required fields throw when unset instead of being null. The
    // numeric time stamp becomes text.
    expect(reply.data.data.timeStamp).toBe('1700000000');
    expect(reply.data.payType).toBe(1);
    // `toJson` reads each field, so it succeeds here because the reply above supplies all eight
    // envelope keys.
    expect(Object.keys(reply.toJson())).toEqual(ENVELOPE_KEYS);
  });

  it('fails at the first read of a field that never arrived', () => {
    // Rest destructuring copies the order without its time stamp and leaves the shared `order`
    // untouched.
    const { timeStamp: _dropped, ...partial } = order;
    const reply = decode(TopUpPaymentEntity, { code: 0, data: { payType: 1, data: partial } });
    expect(reply.data.data.prepayId).toBe('p');
    // Decoding with the gap succeeded, and so did reading `prepayId`; the error belongs to the
    // read. The arrow function delays that read until `expect` can catch it.
    expect(() => reply.data.data.timeStamp).toThrow(UnsetFieldError);
    expect(() => reply.msg).toThrow(UnsetFieldError);
    // Writing back reads the unset fields too, so an incomplete order cannot be serialized.
    expect(() => reply.toJson()).toThrow(UnsetFieldError);
    // A numeric text that does not parse leaves a required integer unset too.
    expect(() => decode(TopUpPaymentEntity, { code: 'zero' }).code).toThrow(UnsetFieldError);
  });
});
