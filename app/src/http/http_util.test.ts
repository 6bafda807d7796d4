// @vitest-environment node
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpConfig } from '../config/http_config.ts';
import { ApplyForLive } from '../model/apply_for_live.ts';
import { DynamicInfo } from '../model/dynamic_info.ts';
import { PostDetailsEntity } from '../model/post_details_entity.ts';
import { Register } from '../model/register.ts';
import { DioService } from './dio_service.ts';
import { DIO_ENDPOINTS, ENDPOINTS } from './endpoints.ts';
import { DioUtil, HttpUtil, MalformedReplyError } from './http_util.ts';
import { BaseEntity } from './model/base_entity.ts';
import { LoginInfoEntity } from './model/login_info_entity.ts';
import { TopUpPaymentEntity } from './model/top_up_payment_entity.ts';
import { encodeQuery } from './request_url.ts';
import { applicationHeaders, type LoopbackServer, startLoopbackServer } from './testing/loopback_server.ts';

/**
 * Mock factories are lifted above the module body, so the state they read has to be hoisted with
 * them. The stored token is looked up on each call, which lets a test change it between two
 * requests.
 */
const stored = vi.hoisted(() => ({ token: 'tok-main' as string | null, userId: 7 as number | null }));
vi.mock('../util/data_persistence.ts', () => ({
  DataPersistence: {
    getLoginInfoUtil: () => ({ token: stored.token, userId: stored.userId }),
    delLoginInfoUtil: vi.fn(async () => true),
  },
}));
vi.mock('../util/bot_toast_tool.ts', () => ({ BotToastTool: { error: vi.fn() } }));
vi.mock('../util/logger_util.ts', () => ({
  LoggerUtil: { d: vi.fn(), logger: vi.fn() },
  debugPrint: vi.fn(),
}));

let server: LoopbackServer;
/**
 * A function rather than a value, because the newest request exists only once the call under test
 * has finished.
 */
const last = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  server = await startLoopbackServer();
  // The port is known only after the server has started. Setting it here is early enough, since
  // the client reads the base URL at the start of each exchange.
  HttpConfig.baseUrl = `${server.origin}/api/`;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The default reply has to be a JSON object, otherwise HttpUtil.send would reject in tests that
  // look only at the request.
  server.handle(() => ({ body: { code: 0, msg: 'ok', data: null } }));
});

describe('query strings', () => {
  // Keys keep the order of the map. The reserved-text row goes beyond encodeURIComponent, which
  // would leave ( ) ! * ' as they are, and it expects a blank as %20, not as a plus sign.
  it.each([
    ['a null value is the bare key', { attention: null, chatType: 2 }, 'attention&chatType=2'],
    [
      'the live list query',
      { attention: null, chatId: null, chatType: 2, current: 1, size: 16 },
      'attention&chatId&chatType=2&current=1&size=16',
    ],
    [
      'reserved and non-ASCII text is percent-encoded',
      { q: 'a b&c=d+e/中', k: "(x)!*'" },
      'q=a%20b%26c%3Dd%2Be%2F%E4%B8%AD&k=%28x%29%21%2A%27',
    ],
    ['booleans and numbers as text', { attention: false, n: -1.5 }, 'attention=false&n=-1.5'],
    ['an empty map adds nothing', {}, ''],
  ])('%s', (_name, query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });

  it('reaches the server as sent and decodes back to the same values', async () => {
    await new DioService(BaseEntity).joinGuild({ invitationCode: 'AB 12&中=', extra: null });
    // The & inside the code must arrive as %26, or the server would read the rest of the text as
    // another parameter. The null value leaves just the bare key.
    expect(last().url).toBe('/api/user/joinGuild?invitationCode=AB%2012%26%E4%B8%AD%3D&extra');
    const params = new URL(last().url, server.origin).searchParams;
    expect(params.get('invitationCode')).toBe('AB 12&中=');
    // A bare key parses as an empty text and not as null, so its presence is what can be checked
    // here.
    expect(params.has('extra')).toBe(true);
  });
});

describe('request shape', () => {
  it('sends only reqDateTime, token and the content type, whatever the caller added', async () => {
    // HttpUtil's own methods accept no caller headers, so the test goes to the underlying client
    // to add some and see them removed.
    const http = DioUtil.getInstance().httpUtil;
    await http.client.post(
      'login/login',
      { loginType: 1 },
      { headers: { 'X-Custom': '1', Authorization: 'x', 'Content-Type': 'application/json; charset=utf-8' } },
    );
    const { headers } = last();
    // The whole list is compared, so a surviving X-Custom or Authorization header would fail the
    // test.
    expect(applicationHeaders(headers)).toEqual(['content-type', 'reqdatetime', 'token']);
    expect(headers.token).toBe('Bearer tok-main');
    expect(headers.reqdatetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('sends "Bearer " alone without a stored token', async () => {
    stored.token = null;
    try {
      await new DioService(BaseEntity).loginOut();
    } finally {
      // Later tests share this token, so it is put back even when the call rejects.
      stored.token = 'tok-main';
    }
    // The trailing blank is optional white space in HTTP, which the receiving end drops.
    expect(last().headers.token).toBe('Bearer');
  });

  // Each call is wrapped in a function because the table is built before beforeAll has set the
  // base URL. GET passes no data and so has no content type, while DELETE passes an empty text as
  // data and keeps the header without a body.
  it.each([
    ['GET', () => new DioService(BaseEntity).getProtocol(2), '/api/user/protocol?type=2', undefined, ''],
    [
      'PUT',
      () => new DioService(BaseEntity).updUserInfo({ birthday: '1990-05-07' }),
      '/api/user/updUserInfo',
      'application/json; charset=utf-8',
      '{"birthday":"1990-05-07"}',
    ],
    [
      'DELETE',
      () => new DioService(BaseEntity).delPost({ postId: '815' }),
      '/api/circle/delPostId?postId=815',
      'application/json; charset=utf-8',
      '',
    ],
    [
      'POST',
      () => new DioService(BaseEntity).giveAway({ giftId: 3, partyId: 9, userId: 4, quantity: 1 }),
      '/api/broadcast/giveAway',
      'application/json; charset=utf-8',
      '{"giftId":3,"partyId":9,"userId":4,"quantity":1}',
    ],
  ])('%s carries the right URL, content type and body', async (verb, call, url, contentType, body) => {
    await call();
    expect(last()).toMatchObject({ method: verb, url, body });
    // For GET the expected value is undefined, which checks that the header is absent.
    expect(last().headers['content-type']).toBe(contentType);
  });

  it('sends body records as their own JSON form', async () => {
    const reset = new Register();
    reset.telephone = '13800000000';
    reset.code = '1234';
    reset.passWord = 'new-secret';
    await new DioService(BaseEntity).forget(reset);
    // Fields that were never set travel as explicit nulls, so the server receives all eight keys
    // although three were filled in.
    expect(JSON.parse(last().body)).toEqual({
      birthday: null,
      code: '1234',
      introduction: null,
      passWord: 'new-secret',
      picture: null,
      sex: null,
      telephone: '13800000000',
      userName: null,
    });

    const post = new DynamicInfo();
    post.content = '三张图';
    post.postDetailsEntities = [1, 2, 3].map((i) => new PostDetailsEntity(1, `https://cdn/p${i}.png`));
    await new DioService(BaseEntity).releaseDynamic(post);
    // Reading the urls back in order shows that the nested records are serialised too and that the
    // pictures keep their sequence.
    expect(JSON.parse(last().body).postDetailsEntities.map((p: { url: string }) => p.url)).toEqual([
      'https://cdn/p1.png',
      'https://cdn/p2.png',
      'https://cdn/p3.png',
    ]);

    const application = new ApplyForLive();
    application.realName = '张三';
    await new DioService(BaseEntity).chatAsk(application);
    // Only realName was set, yet all three keys are sent. Comparing the key list also fixes their
    // order.
    expect(Object.keys(JSON.parse(last().body))).toEqual(['idCard', 'introduction', 'realName']);
  });

  // Unlike the unset record fields above, an optional key that the caller leaves out must be
  // missing from the body, not sent as null.
  it('leaves a new comment without passiveCommentId and a reply with it', async () => {
    await new DioService(BaseEntity).postComment({ content: 'hi', postId: 5 });
    expect(JSON.parse(last().body)).toEqual({ content: 'hi', postId: 5 });
    await new DioService(BaseEntity).postComment({ content: 'hi', postId: 5, passiveCommentId: 8 });
    expect(JSON.parse(last().body)).toEqual({ content: 'hi', postId: 5, passiveCommentId: 8 });
  });
});

describe('endpoint service', () => {
  it('decodes the reply into the entity it was made for and keeps it', async () => {
    // A code other than 0 does not reject at this level: with a 2xx status the decoded entity is
    // returned and the caller reads its code. The userId arrives as the text "1024" and is
    // converted to the number 1024.
    server.handle(() => ({ body: { code: 40001, msg: '登录过期', data: { token: 't', userId: '1024' } } }));
    const service = new DioService(LoginInfoEntity);
    const reply = await service.login({ loginType: 4, token: 'stored' });
    expect(reply).toBeInstanceOf(LoginInfoEntity);
    expect(reply?.code).toBe(40001);
    expect(reply?.data?.userId).toBe(1024);
    expect(service.entity).toBe(reply);
  });

  it('decodes the same recharge reply by payment kind', async () => {
    const order = {
      payType: 1,
      outTradeNo: 'n1',
      data: {
        sign: 's',
        prepayId: 'p',
        partnerId: 'm',
        appId: 'a',
        packageValue: 'Sign=WXPay',
        timeStamp: '1700000000',
        nonceStr: 'x',
      },
    };
    server.handle(() => ({
      body: {
        code: 0,
        msg: 'ok',
        path: null,
        extra: null,
        timestamp: 1,
        errorMsg: '',
        isSuccess: true,
        data: order,
      },
    }));
    const wechat = await new DioService(TopUpPaymentEntity).recharge({ goodsId: 1, payType: 1 });
    // The first data is that of the envelope and the second belongs to the order inside it. For
    // payment kind 2 the envelope's data is a plain string, which is why that call decodes into
    // BaseEntity.
    expect(wechat?.data.data.prepayId).toBe('p');
    server.handle(() => ({ body: { code: 0, msg: 'ok', data: 'alipay-order-string' } }));
    const alipay = await new DioService(BaseEntity).recharge({ goodsId: 1, payType: 2 });
    expect(alipay?.data).toBe('alipay-order-string');
  });

  it('answers null for a class the conversion does not know', async () => {
    // The cast gets an unsuitable class past the type check. The request itself succeeds, and only
    // the decoding yields null.
    expect(await new DioService(Array as never).getGrade()).toBeNull();
  });

  // A status outside 2xx fails in axios through validateStatus. The other rows pass that check and
  // fail in HttpUtil.send: broken JSON stays text after the failed parse, and an array parses but
  // is not an object.
  it.each([
    ['a status outside 2xx', { status: 500, body: { code: 0, msg: 'boom' } }, AxiosError],
    [
      'an HTML page with status 200',
      { body: '<html>502</html>', contentType: 'text/html' },
      MalformedReplyError,
    ],
    ['a JSON array', { body: [1, 2] }, MalformedReplyError],
    ['an empty body', { body: '', contentType: 'application/json' }, MalformedReplyError],
    ['broken JSON', { body: '{"code":', contentType: 'application/json' }, MalformedReplyError],
  ])('rejects %s', async (_name, reply, kind) => {
    server.handle(() => reply);
    await expect(new DioService(BaseEntity).getGrade()).rejects.toBeInstanceOf(kind);
  });

  it('rejects when nothing answers', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more.
    // The absolute URL takes precedence over the base URL.
    const gone = await startLoopbackServer();
    await gone.close();
    const failure = await DioUtil.getInstance()
      .httpUtil.get(`${gone.origin}/api/x`)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    // The missing response tells a failed connection from an error status, which is also an
    // AxiosError.
    expect((failure as AxiosError).response).toBeUndefined();
  });

  it('makes one client with one interceptor for the whole process', async () => {
    const first = DioUtil.getInstance();
    await new DioService(BaseEntity).loginOut();
    await new DioService(BaseEntity).loginOut();
    expect(DioUtil.getInstance()).toBe(first);
    // The empty list has no effect, because the instance already exists and keeps the interceptors
    // it was created with.
    expect(HttpUtil.getInstance([])).toBe(first.httpUtil);
    const handlers = (first.httpUtil.client.interceptors.request as unknown as { handlers: unknown[] })
      .handlers;
    // Axios leaves null in this internal array where an interceptor was ejected, so only the
    // remaining entries are counted.
    expect(handlers.filter(Boolean)).toHaveLength(1);
  });
});

describe('endpoint list', () => {
  // The 60 rows are 46 service methods and 14 DAO methods. There is one path fewer because
  // broadcast/openLickDog is used with both GET and POST, so only verb and path together identify
  // an endpoint.
  it('holds the 60 endpoints on 59 paths, each endpoint once', () => {
    expect(ENDPOINTS).toHaveLength(60);
    expect(new Set(ENDPOINTS.map((e) => e.path)).size).toBe(59);
    expect(new Set(ENDPOINTS.map((e) => `${e.verb} ${e.path}`)).size).toBe(60);
    expect(Object.keys(DIO_ENDPOINTS)).toHaveLength(46);
  });

  it('gives every endpoint service method a known entity', () => {
    for (const [method, endpoint] of Object.entries(DIO_ENDPOINTS)) {
      // The table keys must be method names of DioService. The name is passed as the assertion
      // message, so a failure tells which entry is wrong.
      expect(typeof (DioService.prototype as unknown as Record<string, unknown>)[method], method).toBe(
        'function',
      );
      for (const entity of endpoint.entities) expect(entity.name, method).toMatch(/Entity$/);
    }
  });
});
