/*
 * Checks the records read from server replies and the field readers beneath them. Single records
 * must fail with RecordFormatError on a wrong type or a missing required field, whereas
 * readRecordList drops only the bad row and keeps the rest. Date-times are covered in both
 * directions, with and without a zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccessRecord } from './access_record.ts';
import { CarouselItem } from './carousel_item.ts';
import { DefendProducts, guardPeriodWord } from './defend_products.ts';
import { Guarder } from './guarder.ts';
import { ReLiveList } from './re_live_list.ts';
import { parseDateTime, RecordFormatError, readRecordList } from './record_fields.ts';
import { WithdrawRecord } from './withdraw_record.ts';

// readRecordList logs each row it skips, so the logger is replaced by a stub. Vitest hoists this
// call above the imports, which is why record_fields.ts gets the stub too.
vi.mock('../util/logger_util.ts', () => ({ LoggerUtil: { logger: vi.fn(), d: vi.fn() } }));

describe('hand-written records', () => {
  it('read a room card, followId being a boolean', () => {
    const room = ReLiveList.fromJson({
      partyId: '88',
      userId: 5,
      followId: true,
      virtual: false,
      chatType: 2,
      virtualPeopleNum: 3,
    });
    expect(room).toMatchObject({
      partyId: '88',
      userId: 5,
      followId: true,
      cover: null,
      picture: null,
      virtualPeopleNum: 3,
    });
    // Only six keys were given, but the card writes all twenty, with null for the rest.
    expect(Object.keys(room.toJson())).toHaveLength(20);
  });

  // Each read is wrapped in a function so that it throws inside expect and not while the table is
  // being built.
  it.each<[string, () => unknown]>([
    ['a room id sent as a number', () => ReLiveList.fromJson({ partyId: 88 })],
    ['followId sent as a number', () => ReLiveList.fromJson({ followId: 1 })],
    ['a guard id sent as text', () => Guarder.fromJson({ userId: '5' })],
    ['an account record without amount', () => AccessRecord.fromJson({ createTime: '2024-01-02 03:04:05' })],
    [
      'an account record with a malformed time',
      () => AccessRecord.fromJson({ amount: 5, createTime: '昨天' }),
    ],
    ['a banner without a time', () => CarouselItem.fromJson({ contentId: 1 })],
  ])('fail on %s', (_name, read) => {
    expect(read).toThrow(RecordFormatError);
  });

  it('take reals written without a fraction, and any JSON value as a background', () => {
    expect(WithdrawRecord.fromJson({ diamond: 100, rate: 0.1, status: 2 })).toMatchObject({
      diamond: 100,
      rate: 0.1,
      status: 2,
    });
    expect(AccessRecord.fromJson({ amount: 5, createTime: '2024-01-02 03:04:05', type: 1 }).amount).toBe(5);
    for (const background of ['u', 3, { a: 1 }])
      expect(Guarder.fromJson({ background }).background).toEqual(background);
  });

  it('read and write date-times in local time', () => {
    const item = CarouselItem.fromJson({ createTime: '2024-01-02 03:04:05', title: 't' });
    // Without a zone the text is local time, and months count from 0, so January is 0. Both sides
    // use the local zone, so the test holds on any machine.
    expect(item.createTime).toEqual(new Date(2024, 0, 2, 3, 4, 5));
    expect(item.toJson().createTime).toBe('2024-01-02T03:04:05.000');
    expect(parseDateTime('2024-01-02T03:04:05Z')).toEqual(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)));
    // February 2024 has 29 days, so Date rolls the 30th over to 1 March. The month then differs
    // from the one written, and the result is null.
    expect(parseDateTime('2024-02-30 00:00:00')).toBeNull();
  });

  it('name the guard periods', () => {
    // An unknown period and a null both give the empty text instead of failing.
    expect([1, 2, 3, 9, null].map(guardPeriodWord)).toEqual(['月', '季', '年', '', '']);
    expect(DefendProducts.fromJson({ protectId: 1, type: 2, price: 300 }).toJson()).toEqual({
      protectId: 1,
      type: 2,
      price: 300,
    });
  });
});

describe('readRecordList', () => {
  it('skips a malformed row instead of losing the list', () => {
    // The text 'x' fails inside fromJson, while 'junk' and null are stopped before it by the
    // object check. Rows 1 and 3 survive in their order.
    const rows = [{ protectId: 1 }, { protectId: 'x' }, 'junk', null, { protectId: 3 }];
    expect(readRecordList(rows, DefendProducts.fromJson).map((r) => r.protectId)).toEqual([1, 3]);
  });

  it.each([null, undefined, {}, 'x'])('gives no rows for %j', (value) => {
    expect(readRecordList(value, DefendProducts.fromJson)).toEqual([]);
  });
});
