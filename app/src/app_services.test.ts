/*
 * Runs the real wiring of `createAppServices` and `installAppServices` over in-process hubs and
 * checks that the shared names, the sign-out and the renewal of signatures work together. Before
 * each test a new login record is stored and a new set of services is installed as `app`. Most
 * tests then raise `SessionEnded`, directly or through a controller or room service, let the
 * asynchronous teardown settle, and look at the stack, the record and the IM login. The shared
 * names are global, so each installation replaces the previous one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppServices, createAppServices, installAppServices } from './app_services.ts';
import { AppEventStream } from './config/app_event_stream.ts';
import { SessionEnded, type SessionEndReason } from './config/session_ended.ts';
import { SettingController } from './controller/secondary/setting_controller.ts';
import { LoginInfoData } from './http/model/login_info_entity.ts';
import type { ImSdk } from './platform/im/im_sdk.ts';
import { AppNavigator } from './platform/nav/app_navigator.ts';
import { openAppPreferences } from './platform/prefs/app_preferences.ts';
import { memoryBackend } from './platform/prefs/local_storage_backend.ts';
import type { MemoryRtc } from './platform/rtc/memory_rtc.ts';
import { TRTCChatSalon } from './tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { GenerateUserSig } from './tencent_sdk/generate_user_sig.ts';
import { TRTCLiveRoom } from './tencent_sdk/live_room_model/trtc_live_room.ts';
import { RoomTestHubs, settleRounds } from './tencent_sdk/testing/room_test_hubs.ts';
import { DataPersistence } from './util/data_persistence.ts';
import { WebSocketHandle } from './web_socket/web_socket_handle.ts';

// Vitest hoists this call above the imports, so the modules under test load with the silent
// logger.
vi.mock('./util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

/** The app's services over in-process hubs, a navigator of their own and a stream of their own. */
async function wired() {
  const hubs = new RoomTestHubs();
  // The same user as the login record of `beforeEach`, whose `userId` is 5.
  const im = await hubs.im.user('5');
  const clouds: MemoryRtc[] = [];
  const navigator = new AppNavigator();
  // The tests look only at route names, so every route can share a page that renders nothing.
  const page = () => null;
  navigator.setRoutes({
    '/': page,
    '/chat': page,
    '/chat_salon/audienceRoom': page,
    '/login_register': page,
  });
  // Three routes deep, with a room and a chat on top, so that a sign-out has something to clear.
  navigator.pushNamed('/');
  navigator.pushNamed('/chat_salon/audienceRoom');
  navigator.pushNamed('/chat');
  const toast = vi.fn();
  const services: AppServices = createAppServices({
    events: new AppEventStream(),
    navigator,
    // The client exists already, but `RoomServices` sees it only once it asks, which is why
    // `currentIm()` can still be undefined at the start of a test.
    makeIm: () => im,
    // Keeps the clients in the order they are made, so a test can spy on the first as `clouds[0]`.
    makeRtc: () => {
      const cloud = hubs.rtcClient();
      clouds.push(cloud);
      return cloud;
    },
    toast,
  });
  const subscription = installAppServices(services);
  return { services, im, clouds, navigator, toast, subscription };
}

/** Raises the end of the session the way a lower layer does, and waits until the handler is done. */
async function endSession(services: AppServices, reason: SessionEndReason): Promise<void> {
  services.events.fire(new SessionEnded(reason));
  // The teardown awaits several steps, dynamic imports among them, so its effects show only after
  // some rounds.
  await settleRounds(6);
}

let app: Awaited<ReturnType<typeof wired>>;

beforeEach(async () => {
  // Each test gets an empty in-memory store, opened before the record is written.
  await openAppPreferences(memoryBackend());
  // The token is set so that a later null proves the sign-out removed it.
  await DataPersistence.setLoginInfoUtil(Object.assign(new LoginInfoData(), { token: 't', userId: 5 }));
  app = await wired();
});

afterEach(() => {
  // Cancels whichever subscription `app` holds by now; `ownerOnShortSignatures` puts its own
  // there.
  app.subscription.cancel();
  // Spies on statics such as `DataPersistence` and `WebSocketHandle` would otherwise reach into
  // the next test.
  vi.restoreAllMocks();
});

describe('the shared names', () => {
  it('hand out the room services the wiring point built, over its IM SDK, made at first use', async () => {
    // Nothing has asked for a room service yet, so no IM SDK has been made.
    expect(app.services.rooms.currentIm()).toBeUndefined();
    const salon = await TRTCChatSalon.sharedInstance();
    expect(await app.services.rooms.chatSalon()).toBe(salon);
    expect(salon.timManager).toBe(app.im);
    expect((await TRTCLiveRoom.sharedInstance()).timManager).toBe(app.im);
    expect(app.services.rooms.currentIm()).toBe(app.im);
  });
});

describe('the one sign-out', () => {
  // Each row installs a spy on the IM logout: the first leaves its behaviour alone, the second
  // makes it reject. The expected order is the same for both, so a failed IM logout must not stop
  // the later steps.
  it.each<[string, (im: ImSdk) => void]>([
    ['answers', (im) => vi.spyOn(im, 'logout')],
    ['throws', (im) => vi.spyOn(im, 'logout').mockRejectedValue(new Error('IM gone'))],
  ])(
    'tears down rooms, IM, the record and the stack in that order when the IM logout %s',
    async (_how, spy) => {
      const order: string[] = [];
      const salon = await TRTCChatSalon.sharedInstance();
      await TRTCLiveRoom.sharedInstance();
      spy(app.im);
      const logout = vi.mocked(app.im.logout);
      // Taken before the next statement replaces it, so that the wrapper can note the call and
      // then still behave as the row asked: the rejecting row rejects after the note. With no
      // implementation to call, it answers code 0.
      const logoutImpl = logout.getMockImplementation();
      logout.mockImplementation(async () => {
        order.push('IM logout');
        if (logoutImpl) return logoutImpl();
        return { code: 0, desc: '' };
      });
      // The room services requested above have caused the first real-time client to be made, so
      // `clouds[0]` exists here.
      const destroy = vi
        .spyOn(app.clouds[0], 'destroy')
        .mockImplementation(async () => void order.push('cloud'));
      vi.spyOn(DataPersistence, 'delLoginInfoUtil').mockImplementation(async () => {
        order.push('record');
        return true;
      });
      vi.spyOn(app.navigator, 'pushNamedAndRemoveUntil').mockImplementation(
        async () => void order.push('nav'),
      );
      // Any value but null will do; the check below shows that the sign-out cleared it.
      WebSocketHandle.partyId = 77;

      await endSession(app.services, 'kickedOffline');

      expect(app.toast).toHaveBeenCalledWith('账号已在其他设备登陆，请重新登陆');
      expect(order).toEqual(['cloud', 'IM logout', 'record', 'nav']);
      expect(destroy).toHaveBeenCalledOnce();
      expect(WebSocketHandle.partyId).toBeNull();
      // The next sign-in gets fresh services.
      expect(await TRTCChatSalon.sharedInstance()).not.toBe(salon);
    },
  );

  it('ends on the login page alone with the record gone; an expired login shows no toast of its own', async () => {
    // Makes the IM SDK known to the room services, so that the teardown has a client to log out.
    await TRTCChatSalon.sharedInstance();
    await endSession(app.services, 'loginExpired');
    expect(app.toast).not.toHaveBeenCalled();
    expect(app.navigator.stack.map((r) => r.name)).toEqual(['/login_register']);
    expect(DataPersistence.getLoginInfoUtil().token).toBeNull();
    // A missing value and an empty one both count as nobody logged in.
    expect((await app.im.getLoginUser()).data ?? '').toBe('');
  });

  // No test step asks for a room service, so `imLogout` finds no client and skips the call. The
  // second event is fired before the first teardown can finish, and still only one move to the
  // login page is expected.
  it('does not load IM just to log out of it, and tears down once for a burst of ends', async () => {
    const toLogin = vi.spyOn(app.navigator, 'pushNamedAndRemoveUntil');
    app.services.events.fire(new SessionEnded('loginExpired'));
    app.services.events.fire(new SessionEnded('kickedOffline'));
    await settleRounds(6);
    expect(app.services.rooms.currentIm()).toBeUndefined();
    expect(toLogin).toHaveBeenCalledOnce();
  });

  it('is what the voice room raises when IM reports the account signed in elsewhere', async () => {
    const salon = await TRTCChatSalon.sharedInstance();
    // Calls the listener directly, as the SDK would. The room service reports it through
    // `onKickedOffline`, which fires `SessionEnded`, and the usual teardown follows.
    salon.initImListener().onKickedOffline?.();
    await settleRounds(6);
    expect(app.toast).toHaveBeenCalledWith('账号已在其他设备登陆，请重新登陆');
    expect(app.navigator.stack.map((r) => r.name)).toEqual(['/login_register']);
  });
});

describe("the user's own logout", () => {
  // The four rows cover success, refusal, a failed request and silence. The last promise never
  // settles, so only the time-out can move that logout on.
  it.each<[string, () => Promise<unknown>]>([
    ['answers code 0', async () => ({ code: 0 })],
    ['refuses it', async () => ({ code: 500, msg: '服务器繁忙' })],
    ['gets no reply', async () => Promise.reject(new Error('connection refused'))],
    ['is not answered in time', () => new Promise(() => {})],
  ])('ends the session once when the server %s', async (_how, signOut) => {
    const salon = await TRTCChatSalon.sharedInstance();
    const live = await TRTCLiveRoom.sharedInstance();
    const ends: SessionEnded[] = [];
    // A second listener beside the teardown, to count how often the end is raised.
    app.services.events.on(SessionEnded, (event) => void ends.push(event));
    const closeChannel = vi.spyOn(WebSocketHandle, 'closeForSignOut');
    const timers: (() => void)[] = [];
    const controller = new SettingController({
      signOut,
      events: app.services.events,
      // Holds the callbacks until the test runs them; the new array length that `push` returns
      // serves as the timer handle. As `clearTimeout` does nothing, a time-out also fires after an
      // answer has arrived, and must not end the session again.
      setTimeout: (run) => timers.push(run),
      clearTimeout: () => {},
    });
    const first = controller.logout();
    // A second tap while the first logout is still under way; it must not raise another end.
    void controller.logout();
    // Lets the rows that do answer get their reply in before the time-out runs.
    await settleRounds(2);
    // The time-out lets a logout go on without the server.
    for (const run of timers) run();
    // In the silent row this can resolve only because the timers have just been run.
    await first;
    await settleRounds(6);

    expect(ends.map((e) => e.reason)).toEqual(['userLogout']);
    expect(app.toast).not.toHaveBeenCalled();
    expect(app.navigator.stack.map((r) => r.name)).toEqual(['/login_register']);
    expect(DataPersistence.getLoginInfoUtil().token).toBeNull();
    expect(closeChannel).toHaveBeenCalledOnce();
    expect((await app.im.getLoginUser()).data ?? '').toBe('');
    expect(await TRTCChatSalon.sharedInstance()).not.toBe(salon);
    expect(await TRTCLiveRoom.sharedInstance()).not.toBe(live);
  });
});

describe('a long session', () => {
  /** The app signed in as user 5 on one-minute signatures from an issuer of the test, owning room 1001 with a guest. */
  async function ownerOnShortSignatures(issue: (hubs: RoomTestHubs, userId: string) => string) {
    // Drops the sign-out handler of the services from `beforeEach`, since others are installed
    // below.
    app.subscription.cancel();
    const hubs = new RoomTestHubs();
    const asked: string[] = [];
    const issuer = new GenerateUserSig();
    // Records who asks for a signature and lets the test decide the answer. Only the room services
    // ask here, because `makeRtc` replaces the factory that would also be given the issuer.
    vi.spyOn(issuer, 'genTestSig').mockImplementation(async (userId) => {
      asked.push(userId);
      return issue(hubs, userId);
    });
    const im = await hubs.im.client();
    const services = createAppServices({
      events: new AppEventStream(),
      makeIm: () => im,
      makeRtc: () => hubs.rtcClient(),
      userSig: issuer,
    });
    app.subscription = installAppServices(services);
    const salon = await TRTCChatSalon.sharedInstance();
    // Valid for 60 seconds, which the clock step of 60,000 ms below uses up exactly.
    const firstSig = hubs.im.sig('5', 60);
    expect((await salon.login(1400000001, '5', firstSig)).code).toBe(0);
    hubs.openRoom(1001, '5');
    expect((await salon.createRoom(1001, { roomName: '派对', coverUrl: '/c.png' })).code).toBe(0);
    const guest = await hubs.im.user('6');
    expect((await guest.joinGroup('1001', '')).code).toBe(0);
    const seen: string[] = [];
    // Added after the guest has joined, so `seen` holds only what happens later, such as 'leave 5'
    // if the owner drops out.
    guest.addGroupListener({
      onMemberEnter: (_g, members) => seen.push(...members.map((m) => `enter ${m.userID}`)),
      onMemberLeave: (_g, member) => seen.push(`leave ${member.userID}`),
    });
    hubs.clock.advance(60_000);
    await settleRounds(8);
    return { hubs, im, salon, asked, seen, firstSig };
  }

  // Sends a group message to room 1001 and returns the code, which shows whether the client is
  // still logged in and in the room.
  const send = async (im: ImSdk) => {
    const made = await im.messageManager.createTextMessage('还在');
    return (await im.messageManager.sendMessage({ id: made.data?.id ?? '', receiver: '', groupID: '1001' }))
      .code;
  };

  it('logs in again with a fresh signature when the old one runs out, back in the room', async () => {
    const { hubs, im, salon, asked, seen, firstSig } = await ownerOnShortSignatures((h, id) =>
      h.im.sig(id, 60),
    );
    expect(asked).toEqual(['5']);
    // Renewed within the hub's grace period: the room never sees the owner go.
    expect(seen).toEqual([]);
    expect(await send(im)).toBe(0);
    expect(salon.mUserSig).not.toBe(firstSig);
    // Each fresh signature is renewed in its turn.
    hubs.clock.advance(60_000);
    // At 120 seconds the second signature has run out too, so a second request for user 5 is
    // expected.
    await settleRounds(8);
    expect(asked).toEqual(['5', '5']);
    expect(await send(im)).toBe(0);
  });

  it('stays logged out when no fresh signature is issued (the sign-in has ended)', async () => {
    // The issuer is asked once, but has no signature to give.
    const { hubs, im, salon, asked, seen, firstSig } = await ownerOnShortSignatures(() => '');
    expect(asked).toEqual(['5']);
    // The hub holds the owner's place for its grace period, then tells the room it left.
    expect(seen).toEqual([]);
    // The clock now stands at 75 seconds: 60 for the signature and 15 for the grace period.
    hubs.clock.advance(15_000);
    await settleRounds(8);
    expect(seen).toEqual(['leave 5']);
    expect(await send(im)).not.toBe(0);
    // With no new signature, the room service keeps the one it logged in with.
    expect(salon.mUserSig).toBe(firstSig);
  });
});
