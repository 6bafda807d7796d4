// @vitest-environment node
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../config/app_event_stream.ts';
import { HttpConfig } from '../config/http_config.ts';
import type { SessionEnded } from '../config/session_ended.ts';
import { ApplyForLive } from '../model/apply_for_live.ts';
import { BotToastTool } from '../util/bot_toast_tool.ts';
import { debugPrint, LoggerUtil } from '../util/logger_util.ts';
import { DioService } from './dio_service.ts';
import { clientDefaults, DioUtil } from './http_util.ts';
import { LogInterceptors, MALFORMED_REPLY_TEXT } from './log_interceptors.ts';
import { BaseEntity } from './model/base_entity.ts';
import { LoginInfoEntity } from './model/login_info_entity.ts';
import { SevenNiuYunInformationEntity } from './model/seven_niu_yun_information_entity.ts';
import { type LoopbackServer, type Reply, startLoopbackServer } from './testing/loopback_server.ts';

/**
 * Toasts, log lines and session ends are all written to the one steps list, so a test can compare
 * their order across the three. It is hoisted because the mock factories below use it.
 */
const h = vi.hoisted(() => ({ token: null as string | null, steps: [] as string[] }));
vi.mock('../util/data_persistence.ts', () => ({
  DataPersistence: {
    // The token is read afresh on each call, so a test can replace the sign-in while a request is
    // still under way.
    getLoginInfoUtil: () => ({ token: h.token, userId: 7 }),
    delLoginInfoUtil: vi.fn(async () => true),
  },
}));
vi.mock('../util/bot_toast_tool.ts', () => ({
  BotToastTool: { error: vi.fn((t: string) => h.steps.push(`toast ${t}`)) },
}));
// A framed log is recorded by its title alone: text starting with "[Request log print]" is cut
// after the bracket, while a plain debug line is kept whole. The full text stays available in the
// mock's calls.
vi.mock('../util/logger_util.ts', () => ({
  LoggerUtil: {
    d: vi.fn((t: string) => h.steps.push(t.startsWith('[') ? t.slice(0, t.indexOf(']') + 1) : t)),
    logger: vi.fn(),
  },
  debugPrint: vi.fn(),
}));

const toast = vi.mocked(BotToastTool.error);
const devLog = vi.mocked(LoggerUtil.d);
const consoleLines = vi.mocked(debugPrint);

let server: LoopbackServer;
let tokens = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
  HttpConfig.baseUrl = `${server.origin}/api/`;
  // The client adds both settings into one allowance, here 150 + 150 = 300 ms. That keeps the
  // time-out test short and still leaves room for the reply delayed by 60 ms.
  HttpConfig.connectTimeout = 150;
  HttpConfig.receiveTimeout = 150;
});
afterAll(() => server.close());
beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations given in the factories, so the
  // mocks go on filling the steps list.
  vi.clearAllMocks();
  h.steps.length = 0;
  // The interceptor lives as long as the process and ends one sign-in only once. A fresh token for
  // each test keeps a sign-out in one test from suppressing the sign-out expected in the next.
  h.token = `tok-${++tokens}-secret`;
  // The interceptor raises the end of the session on the app's stream; the teardown is the handler's.
  vi.spyOn(eventBus, 'fire').mockImplementation((event) => {
    h.steps.push(`sessionEnded ${(event as SessionEnded).reason}`);
  });
});

const call = () => new DioService(BaseEntity).getGrade();
const signOutSteps = ['sessionEnded loginExpired'];
const signedOut = () => h.steps.includes('sessionEnded loginExpired');

describe('toasts and sign-out', () => {
  // Two conditions lead to a sign-out independently: status 401, even with code 0, and code 40001,
  // even with status 500. On a 200 reply only the number 0 stays silent, so the text "0" shows a
  // toast. A missing msg is shown as "null" and the number 5 as "5".
  it.each<[string, Reply, { toast: string | null; signOut: boolean; rejects: boolean }]>([
    ['200 with code 0', { body: { code: 0, msg: 'ok' } }, { toast: null, signOut: false, rejects: false }],
    [
      '200 with code 40001',
      { body: { code: 40001, msg: '登录已过期' } },
      { toast: '登录已过期', signOut: true, rejects: false },
    ],
    [
      '200 with code as the text "0"',
      { body: { code: '0', msg: '文本码' } },
      { toast: '文本码', signOut: false, rejects: false },
    ],
    ['200 without code or msg', { body: { data: 1 } }, { toast: 'null', signOut: false, rejects: false }],
    [
      '200 with another code',
      { body: { code: 500, msg: 5 } },
      { toast: '5', signOut: false, rejects: false },
    ],
    [
      '401 with code 0',
      { status: 401, body: { code: 0, msg: '未授权' } },
      { toast: '未授权', signOut: true, rejects: true },
    ],
    [
      '500 with code 0',
      { status: 500, body: { code: 0, msg: '服务器错误' } },
      { toast: '服务器错误', signOut: false, rejects: true },
    ],
    [
      '500 with code 40001',
      { status: 500, body: { code: 40001, msg: 'x' } },
      { toast: 'x', signOut: true, rejects: true },
    ],
    [
      '502 with an HTML page',
      { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' },
      { toast: `${MALFORMED_REPLY_TEXT}（502）`, signOut: false, rejects: true },
    ],
    [
      '401 with an empty body',
      { status: 401, body: '' },
      { toast: `${MALFORMED_REPLY_TEXT}（401）`, signOut: true, rejects: true },
    ],
    ['200 with a JSON array', { body: [1] }, { toast: MALFORMED_REPLY_TEXT, signOut: false, rejects: true }],
  ])('%s', async (_name, reply, expected) => {
    server.handle(() => reply);
    // Both outcomes are turned into a text, so the toast and the sign-out can be checked in the
    // same way whether or not the call failed.
    const outcome = await call().then(
      () => 'resolved',
      () => 'rejected',
    );
    expect(outcome).toBe(expected.rejects ? 'rejected' : 'resolved');
    // Comparing the full list of texts also catches a second toast for the same reply.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(expected.toast === null ? [] : [expected.toast]);
    expect(signedOut()).toBe(expected.signOut);
  });

  it('on code 40001: toast, debug line, sign-out, then the reply frame; the caller still gets the reply', async () => {
    server.handle(() => ({ body: { code: 40001, msg: '登录已过期', data: { token: 'x' } } }));
    const reply = await new DioService(LoginInfoEntity).login({ loginType: 4, token: h.token });
    expect(reply?.code).toBe(40001);
    // The request frame is logged before anything comes back, so the comparison starts just after
    // it and covers only what the reply caused.
    const afterRequest = h.steps.slice(h.steps.indexOf('[Request log print]') + 1);
    expect(afterRequest).toEqual([
      'toast 登录已过期',
      '日志打印 onResponse',
      ...signOutSteps,
      '[Response log print]',
    ]);
  });

  it('on status 401: toast, debug line, sign-out, reply frame, then the error reaches the caller', async () => {
    server.handle(() => ({ status: 401, body: { code: 401, msg: '请重新登录' } }));
    await expect(call()).rejects.toMatchObject({ response: { status: 401 } });
    // The first step is the request frame, which is left out here. The rest is complete by the
    // time the rejection reaches the caller.
    expect(h.steps.slice(1)).toEqual([
      'toast 请重新登录',
      '日志打印 error',
      ...signOutSteps,
      '[DioError log print]',
    ]);
  });

  it('ends one sign-in once, however many replies report it', async () => {
    server.handle(() => ({ body: { code: 40001, msg: '登录已过期' } }));
    // All three requests carry the same token, and each reply reports the expiry. The message is
    // shown three times, but the session must end once.
    await Promise.all([call(), call(), call()]);
    expect(h.steps.filter((s) => s === 'sessionEnded loginExpired')).toHaveLength(1);
    expect(toast).toHaveBeenCalledTimes(3);
  });

  it('does not sign out a newer sign-in for a late reply of an earlier one', async () => {
    server.handle(() => ({ delayMs: 60, body: { code: 40001, msg: '登录已过期' } }));
    // The call is deliberately not awaited. It goes out with the first token, the token is
    // replaced after 20 ms, and the reply follows after about 60 ms, when another sign-in is
    // current.
    const late = call();
    await new Promise((resolve) => setTimeout(resolve, 20));
    h.token = 'tok-newer-secret';
    await late;
    // The expired token is no longer the stored one, so ending the session now would throw out the
    // user who has just signed in.
    expect(signedOut()).toBe(false);
    // The newer sign-in itself still ends when its own token expires.
    server.handle(() => ({ body: { code: 40001, msg: '登录已过期' } }));
    await call();
    expect(signedOut()).toBe(true);
  });

  it('signs nobody out for a request sent without a sign-in', async () => {
    h.token = null;
    // The reply carries both reasons for a sign-out, the status and the code, so it is the missing
    // token alone that prevents one. The message is still shown.
    server.handle(() => ({ status: 401, body: { code: 40001, msg: '请先登录' } }));
    await expect(call()).rejects.toBeDefined();
    expect(toast).toHaveBeenCalledWith('请先登录');
    expect(signedOut()).toBe(false);
  });

  it('hands the reply or the error on even when the toast itself fails', async () => {
    const broken = () => {
      throw new Error('no overlay');
    };
    // The replacement applies to one toast call only, which is why it is installed again before
    // the second half. The first half also shows that the sign-out does not depend on the toast
    // having worked.
    toast.mockImplementationOnce(broken);
    server.handle(() => ({ body: { code: 40001, msg: 'x' } }));
    await expect(call()).resolves.toMatchObject({ code: 40001 });
    expect(signedOut()).toBe(true);
    toast.mockImplementationOnce(broken);
    server.handle(() => ({ status: 500, body: { code: 1, msg: 'x' } }));
    await expect(call()).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('prints a time-out to the console without a toast', async () => {
    server.handle(() => ({ hang: true }));
    // The server never answers, so axios gives up after the 300 ms set above and reports this
    // code.
    await expect(call()).rejects.toMatchObject({ code: 'ECONNABORTED' });
    expect(toast).not.toHaveBeenCalled();
    expect(consoleLines.mock.calls.map(([line]) => line)).toEqual([
      '==================================== DioError Start ====================================',
      `uri: ${server.origin}/api/common/getGrade`,
      expect.stringContaining('timeout'),
      '==================================== DioError End ====================================',
    ]);
  });

  it('shows nothing when no server answers', async () => {
    const gone = await startLoopbackServer();
    await gone.close();
    await expect(DioUtil.getInstance().httpUtil.get(`${gone.origin}/api/x`)).rejects.toBeDefined();
    expect(toast).not.toHaveBeenCalled();
    expect(signedOut()).toBe(false);
    // The four calls are the same block as for a time-out: start line, uri, message and end line.
    expect(consoleLines).toHaveBeenCalledTimes(4);
  });
});

describe('exchange frames', () => {
  // Short debug lines go through the same logger, so the frames are picked out by their rulers.
  const frames = () => devLog.mock.calls.map(([text]) => String(text)).filter((t) => t.includes('===='));

  it('frames a request and its reply', async () => {
    server.handle(() => ({ body: { code: 0, msg: 'ok', data: { content: '协议' } } }));
    await new DioService(BaseEntity).getProtocol(2);
    const [request, reply] = frames();
    const url = `${server.origin}/api/user/protocol?type=2`;
    // The client has a single time-out, so the connect, send and receive lines all show the
    // combined 300 ms. The token appears only masked, and a GET without a body prints null. The
    // comparison covers blank lines and the full-width colons in the header lines as well.
    expect(request.split('\n')).toEqual([
      '[Request log print]',
      '==================================== Request start ====================================',
      `|- "uri": ${url}`,
      '|- "method": GET',
      '|- "responseType": json',
      '|- "followRedirects": true',
      '|- "connectTimeout": 300',
      '|- "sendTimeout": 300',
      '|- "receiveTimeout": 300',
      '|- "receiveDataWhenStatusError": true',
      '|- "extra": {}',
      '|- "headers": ',
      '{',
      expect.stringMatching(/^ {3}"reqDateTime"：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      '   "token"：Bearer ******',
      '}',
      '|- "body": ',
      'null',
      '',
      '|- "queryParameters": ',
      '{',
      '  "type": 2',
      '}',
      '',
      '==================================== Request End ====================================',
      '',
    ]);
    const lines = reply.split('\n');
    // The request time and the duration differ from run to run, so they are matched by pattern
    // while the fixed lines are compared exactly.
    expect(lines.slice(0, 6)).toEqual([
      '[Response log print]',
      '==================================== Response Start ====================================',
      `|- "uri": ${url}`,
      expect.stringMatching(/^\|- "请求时间": \d{4}-/),
      expect.stringMatching(/^\|- "耗时": \d+ ms$/),
      '|- "响应码": 200',
    ]);
    expect(lines).toContain('   L "type"：2');
    expect(lines).toContain('   "content-type"：application/json; charset=utf-8');
    // The body is printed as JSON indented by two blanks, with the envelope's code as its first
    // key.
    expect(reply).toContain('|- 响应 Body:\n{\n  "code": 0,');
    expect(lines.slice(-3)).toEqual([
      '',
      '==================================== Response End ====================================',
      '',
    ]);
  });

  // Built by a function so that the row of the table gets its own record when it runs.
  const applyForLive = () => {
    const a = new ApplyForLive();
    a.idCard = '110101199003071234';
    a.realName = '张三';
    return a;
  };

  // Each row gives a call, the reply to it and the texts that must not show up in any log. Secrets
  // may sit in the request body, the query or the reply: the room password 654321, for instance,
  // is both in the URL and in the error reply.
  it.each<[string, () => Promise<unknown>, Reply, string[]]>([
    [
      'a password login and its token reply',
      () =>
        new DioService(LoginInfoEntity).login({ loginType: 1, account: '13800138000', passWord: 'hunter2' }),
      {
        body: {
          code: 0,
          data: { token: 'T-REPLY-SECRET', refreshToken: 'R-REPLY-SECRET', account: '13800138000' },
        },
      },
      ['13800138000', 'hunter2', 'T-REPLY-SECRET', 'R-REPLY-SECRET'],
    ],
    [
      'a stored-token login refused with 401',
      () => new DioService(LoginInfoEntity).login({ loginType: 4, token: 'STORED-SECRET' }),
      { status: 401, body: { code: 40001, msg: '过期', data: { token: 'STORED-SECRET' } } },
      ['STORED-SECRET'],
    ],
    [
      'a withdrawal',
      () =>
        new DioService(BaseEntity).userWithdraw({
          bank: '银行',
          card: '6222020200112233',
          phone: '13912345678',
          username: '李四',
          status: 1,
          diamond: 10,
        }),
      { body: { code: 0 } },
      ['6222020200112233', '13912345678'],
    ],
    [
      'an anchor application',
      () => new DioService(BaseEntity).chatAsk(applyForLive()),
      { body: { code: 0 } },
      ['110101199003071234'],
    ],
    [
      'a room password in a query',
      () => new DioService(BaseEntity).liveDetails({ partyId: '9', password: '654321' }),
      { status: 500, body: { code: 1, msg: 'x', data: { password: '654321' } } },
      ['654321'],
    ],
    [
      'a password change and a password reset',
      async () => {
        // This row sends two requests, since old and new passwords travel under other keys than
        // the passWord of a registration. One list of secrets covers the frames of both.
        await new DioService(BaseEntity).updPassword({
          oldPassword: 'old-pass-1',
          newPassword: 'new-pass-2',
        });
        await new DioService(BaseEntity).registerUrl({
          telephone: '13700001111',
          passWord: 'reg-pass-3',
          code: '1234',
        });
      },
      { body: { code: 0 } },
      ['old-pass-1', 'new-pass-2', '13700001111', 'reg-pass-3'],
    ],
    [
      'an upload token in a reply',
      () => new DioService(SevenNiuYunInformationEntity).getQiNiuToken(),
      {
        body: { code: 0, data: { domain: 'http://h/files', accessToken: 'UPLOAD-TOKEN-123', picStyle: '' } },
      },
      ['UPLOAD-TOKEN-123'],
    ],
    [
      'an SMS code and a WeChat authorisation code',
      async () => {
        await new DioService(BaseEntity).registerUrl({
          telephone: '13700002222',
          passWord: 'p',
          code: '864209',
        });
        await new DioService(LoginInfoEntity).login({ loginType: 2, code: 'WX-AUTH-CODE' });
      },
      { body: { code: 0 } },
      ['864209', 'WX-AUTH-CODE'],
    ],
  ])('masks secrets in every frame: %s', async (_name, run, reply, secrets) => {
    server.handle(() => reply);
    // The rows with status 401 or 500 reject, which does not matter here because only the logged
    // text is examined.
    await run().catch(() => undefined);
    // All three outputs are searched together, so a secret that leaks through the console or the
    // plain logger is found just like one in a frame.
    const everything = [
      ...devLog.mock.calls,
      ...consoleLines.mock.calls,
      ...vi.mocked(LoggerUtil.logger).mock.calls,
    ]
      .map(([text]) => String(text))
      .join('\n');
    // Without this check the test would also pass if nothing had been logged at all.
    expect(everything).toContain('******');
    // The token of the current sign-in is added to every row, because it is sent in the header of
    // each request.
    for (const secret of [...secrets, h.token ?? '']) expect(everything).not.toContain(secret);
  });
});

describe('framed logs', () => {
  it.each([
    ['success', { body: { code: 0, msg: 'ok', data: { token: 'x' } } }],
    ['failing envelope', { body: { code: 500, msg: 'no' } }],
    ['error status', { status: 500, body: { code: 500, msg: 'down' } }],
  ] satisfies [string, Reply][])(
    'are not even built with development logging off (%s)',
    async (_name, reply) => {
      server.handle(() => reply);
      const frames = vi.fn((_name: string, _text: string) => {});
      // A separate interceptor on its own client allows the option to be set without touching the
      // one shared by the process. The third argument switches the frames, and the second receives
      // their name and text.
      const interceptor = new LogInterceptors(() => {}, frames, { devLogging: false });
      // The spies are placed before attach, so the methods are already wrapped when the
      // interceptor is hooked into the client.
      const requestFrame = vi.spyOn(interceptor, 'requestFrame');
      const replyFrame = vi.spyOn(interceptor, 'replyFrame');
      const client = axios.create({ ...clientDefaults(), baseURL: `${server.origin}/api/` });
      interceptor.attach(client);
      await client.post('user/getUserInfo', { passWord: 'p' }).catch(() => undefined);
      expect(server.requests).not.toHaveLength(0);
      // It is not enough that nothing is written: serialising and masking every exchange would be
      // wasted work, so the building methods must not run either. The three rows cover a success,
      // a failing code and an error status.
      expect(requestFrame).not.toHaveBeenCalled();
      expect(replyFrame).not.toHaveBeenCalled();
      expect(frames).not.toHaveBeenCalled();
    },
  );

  it('are built and written with development logging on', async () => {
    server.handle(() => ({ body: { code: 0, msg: 'ok' } }));
    const frames = vi.fn((_name: string, _text: string) => {});
    const interceptor = new LogInterceptors(() => {}, frames, { devLogging: true });
    const client = axios.create({ ...clientDefaults(), baseURL: `${server.origin}/api/` });
    interceptor.attach(client);
    await client.post('user/getUserInfo', { passWord: 'p' });
    // A successful exchange writes exactly two frames, first the request and then the reply, each
    // under its own name.
    expect(frames.mock.calls.map(([name]) => name)).toEqual(['Request log print', 'Response log print']);
    // Index 0 is the request frame and index 1 its text. The password "p" is replaced by the mask
    // while its key stays readable.
    expect(frames.mock.calls[0][1]).toContain('"passWord": "******"');
  });
});
