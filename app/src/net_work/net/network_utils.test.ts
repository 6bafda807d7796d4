// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../config/app_event_stream.ts';
import { HttpConfig } from '../../config/http_config.ts';
import {
  applicationHeaders,
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '../../http/testing/loopback_server.ts';
import { LiveList } from '../../model/live_list.ts';
import { BotToastTool } from '../../util/bot_toast_tool.ts';
import { debugPrint } from '../../util/logger_util.ts';
import { DefendDao } from '../dao/defend_dao.ts';
import { DepositDao } from '../dao/deposit_dao.ts';
import { HomeDao } from '../dao/home_dao.ts';
import { NoReplyError } from '../dao/no_reply_error.ts';
import { UserActionDao } from '../dao/user_action_dao.ts';
import { NetworkUtils } from './network_utils.ts';

/**
 * Vitest moves vi.mock factories above the imports, so they can only use values made through
 * vi.hoisted. Keeping the values on one object lets a test change the token while the suite runs.
 */
const h = vi.hoisted(() => ({
  token: 'dao-token-secret' as string | null,
  userId: 7 as number | null,
  /** Sessions ended. */
  navigations: 0,
}));
vi.mock('../../util/data_persistence.ts', () => ({
  DataPersistence: {
    // Reads h on each call instead of copying it, so a token set by beforeEach or inside a test
    // applies from the next request on.
    getLoginInfoUtil: () => ({ token: h.token, userId: h.userId }),
    delLoginInfoUtil: vi.fn(async () => true),
  },
}));
// Replaced by a spy so that tests can check both the text of a toast and the absence of one.
vi.mock('../../util/bot_toast_tool.ts', () => ({ BotToastTool: { error: vi.fn() } }));
vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { d: vi.fn(), logger: vi.fn() },
  debugPrint: vi.fn(),
}));

let server: LoopbackServer;
/**
 * Counts up once for each test so that no two tests share a token. NetworkUtils keeps one static
 * client for the whole file, and a fresh token stops anything tied to an earlier one from carrying
 * over.
 */
let tokens = 0;
/**
 * A function, not a value, because the newest request is only known after the call under test. It
 * gives undefined when the server has received nothing since the last reset.
 */
const last = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  server = await startLoopbackServer();
  // The origin is known only once the server has started. Setting it this late works because
  // NetworkUtils joins HttpConfig.baseUrl with the path on each call.
  HttpConfig.baseUrl = `${server.origin}/api/`;
  // Short limits let the replies marked hang fail quickly instead of holding up the suite.
  HttpConfig.connectTimeout = 150;
  HttpConfig.receiveTimeout = 150;
});
afterAll(() => server.close());
beforeEach(() => {
  // Clears the recorded calls but keeps the mocks in place, so the toast and print checks below
  // see the current test's calls alone.
  vi.clearAllMocks();
  server.requests.length = 0;
  h.navigations = 0;
  h.token = `dao-token-${++tokens}`;
  // The interceptor raises the end of the session on the app's stream; count the raises.
  vi.spyOn(eventBus, 'fire').mockImplementation(() => {
    h.navigations++;
  });
  // The default answer for tests that only look at the request. Its data is null, which the
  // methods that unwrap data pass on as null, so they still resolve.
  server.handle(() => ({ body: { code: 0, msg: 'ok', isSuccess: true, data: null } }));
});

describe('NetworkUtils', () => {
  // Each row gives a name, the server's reply and the expected result. Only the HTTP status and
  // the shape of the body decide: code 7 under status 200 passes through, while 201 gives null
  // before its body is looked at. The 500 reply arrives as an AxiosError whose response still
  // holds the body, and a time-out has no response at all, hence null.
  it.each<[string, Reply, unknown]>([
    [
      'status 200 gives the envelope, whatever its code',
      { body: { code: 7, msg: 'no', data: 1 } },
      { code: 7, msg: 'no', data: 1 },
    ],
    ['another success status gives null, even with a body', { status: 201, body: { code: 0 } }, null],
    [
      'an error reply gives its body',
      { status: 500, body: { code: 1, msg: '坏了' } },
      { code: 1, msg: '坏了' },
    ],
    [
      'an error reply that is not JSON gives null',
      { status: 502, body: '<html/>', contentType: 'text/html' },
      null,
    ],
    ['a status 200 body that is not an object gives null', { body: [1, 2] }, null],
    ['a time-out gives null', { hang: true }, null],
  ])('%s', async (_name, reply, expected) => {
    server.handle(() => reply);
    await expect(NetworkUtils.get('user/contentList')).resolves.toEqual(expected);
  });

  it('gives null when nothing answers, with the error lines and no toast', async () => {
    const saved = HttpConfig.baseUrl;
    // Starting a server and closing it again yields a local address where nothing listens, so the
    // connection itself fails and no reply can arrive.
    const gone = await startLoopbackServer();
    await gone.close();
    HttpConfig.baseUrl = `${gone.origin}/api/`;
    try {
      await expect(NetworkUtils.get('hall/liveList')).resolves.toBeNull();
    } finally {
      // Restored in finally so that later tests reach the shared server even when the expectation
      // above fails.
      HttpConfig.baseUrl = saved;
    }
    expect(BotToastTool.error).not.toHaveBeenCalled();
    // Index 1 is the second line printed for this request, so the check fixes the position of the
    // uri line as well as its text.
    expect(vi.mocked(debugPrint).mock.calls[1][0]).toBe(`uri: ${gone.origin}/api/hall/liveList`);
  });

  it('sends the form content type on a GET and the JSON one on a POST, beside the two headers', async () => {
    await NetworkUtils.get('user/getAttractAttention');
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // An exact list, so an additional application header would fail here.
    expect(applicationHeaders(last().headers)).toEqual(['content-type', 'reqdatetime', 'token']);
    // The GET passes an empty text as its body to keep the content type header, and this shows
    // that nothing is actually sent.
    expect(last().body).toBe('');
    await NetworkUtils.post('user/care', { userId: '7', passiveUserId: 42 });
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last().headers.token).toBe(`Bearer ${h.token}`);
  });

  it('signs out on code 40001 and still answers the whole map; answers the 401 body', async () => {
    // The expired session comes as a status 200 reply, so the code in the envelope ends the
    // session while the caller still gets the whole map. The second half takes the error path with
    // status 401, and the count moves from 1 to 2, one raise for each reply.
    server.handle(() => ({ body: { code: 40001, msg: '过期' } }));
    await expect(NetworkUtils.get('hall/exitLive')).resolves.toEqual({ code: 40001, msg: '过期' });
    expect(h.navigations).toBe(1);
    // The second session end happens under a different token from the first.
    h.token = 'dao-token-again';
    server.handle(() => ({ status: 401, body: { code: 401, msg: '未登录' } }));
    await expect(NetworkUtils.get('hall/exitLive')).resolves.toEqual({ code: 401, msg: '未登录' });
    expect(h.navigations).toBe(2);
    expect(BotToastTool.error).toHaveBeenCalledWith('未登录');
  });
});

describe('DAO classes', () => {
  it('asks for the live list with its nulls as bare keys', async () => {
    await HomeDao.getProgramListByType(new LiveList(2, 1, 16));
    expect(last().url).toBe('/api/hall/liveList?attention&chatId&chatType=2&current=1&size=16');
    // An attention of false is a real value and goes out as attention=false. Only null becomes a
    // bare key, as in the first query.
    await HomeDao.getProgramListByType(new LiveList(1, 2, 16, false, 3));
    expect(last().url).toBe('/api/hall/liveList?attention=false&chatId=3&chatType=1&current=2&size=16');
  });

  // The calls are wrapped in functions so that each request goes out when its row runs, after
  // beforeEach has reset the server. The method is checked beside the URL because
  // broadcast/openLickDog serves both the GET for the package list and the POST for a purchase.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'joinTheLive without a password',
      () => HomeDao.joinTheLive(null, '88'),
      'GET',
      '/api/hall/joinLive?partyId=88&password',
    ],
    [
      'joinTheLive with a password',
      () => HomeDao.joinTheLive('123456', '88'),
      'GET',
      '/api/hall/joinLive?partyId=88&password=123456',
    ],
    ['exitTheLive', () => HomeDao.exitTheLive('88'), 'GET', '/api/hall/exitLive?partyId=88'],
    ['getVideoProgress', () => HomeDao.getVideoProgress(88), 'GET', '/api/hall/progress?partyId=88'],
    ['getCarouseList', () => HomeDao.getCarouseList(), 'GET', '/api/user/contentList'],
    ['getAttractAttention', () => HomeDao.getAttractAttention(), 'GET', '/api/user/getAttractAttention'],
    ['getDefenderList', () => DefendDao.getDefenderList(5), 'GET', '/api/broadcast/lickDog?userId=5'],
    ['getDefendProductsList', () => DefendDao.getDefendProductsList(), 'GET', '/api/broadcast/openLickDog'],
    ['dredgeGuard', () => DefendDao.dredgeGuard(2, 5), 'POST', '/api/broadcast/openLickDog'],
    ['getWithdrawDetails', () => DepositDao.getWithdrawDetails(), 'GET', '/api/user/withdrawRecord'],
    ['getAccessDetails', () => DepositDao.getAccessDetails(), 'GET', '/api/user/accountRecord'],
    [
      'getMinimumWithdrawalMethod',
      () => DepositDao.getMinimumWithdrawalMethod(),
      'GET',
      '/api/user/getMinimumWithdrawal',
    ],
    ['followAction', () => UserActionDao.followAction(42), 'POST', '/api/user/care'],
    ['unFollowAction', () => UserActionDao.unFollowAction(42), 'POST', '/api/user/cancelCare'],
  ])('%s', async (_name, run, method, url) => {
    await run();
    expect(last()).toMatchObject({ method, url });
  });

  it('follows with the own id as text and the other as a number', async () => {
    await UserActionDao.followAction(42);
    // Compared as raw text to show the types on the wire: the own id 7 is quoted, the other id 42
    // is not.
    expect(last().body).toBe('{"userId":"7","passiveUserId":42}');
    await DefendDao.dredgeGuard(2, 5);
    expect(JSON.parse(last().body)).toEqual({ userId: 5, protectId: 2 });
  });

  it('prints the guard purchase reply once, also when it failed', async () => {
    // A refused purchase is still a status 200 reply, so the promise resolves and the caller has
    // to look at isSuccess.
    server.handle(() => ({ body: { code: 3, msg: '余额不足', isSuccess: false } }));
    await expect(DefendDao.dredgeGuard(2, 5)).resolves.toMatchObject({ isSuccess: false });
    expect(debugPrint).toHaveBeenCalledWith('{"code":3,"msg":"余额不足","isSuccess":false}');
  });

  it('answers data, null for a reply without data, and a clear error when no reply came', async () => {
    server.handle(() => ({ body: { code: 0, data: [{ protectId: 1 }] } }));
    await expect(DefendDao.getDefendProductsList()).resolves.toEqual([{ protectId: 1 }]);
    server.handle(() => ({ body: { code: 0 } }));
    await expect(DefendDao.getDefendProductsList()).resolves.toBeNull();
    // With no reply NetworkUtils answers null. A method that unwraps data rejects with
    // NoReplyError in that case, which keeps it apart from a reply that came without data.
    server.handle(() => ({ hang: true }));
    await expect(DepositDao.getAccessDetails()).rejects.toBeInstanceOf(NoReplyError);
  });
});
