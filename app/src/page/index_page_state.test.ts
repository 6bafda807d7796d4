/*
 * Checks the order in which the tab shell signs in, adds its IM listeners and cleans up. The
 * services and the controller are stubs that write into one shared journal, so a test reads the
 * sequence as a list of strings. start() takes one of two paths, depending on the static flag
 * GlobalVariable.initSdk, and does not return a promise for the work it begins. The tests
 * therefore call start(), let pending promises run with settle(), and then read the journal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../config/global_variable.ts';
import { placeholderAvatarUrl } from '../controller/index_page_grade.ts';
import { LoginInfoData } from '../http/model/login_info_entity.ts';
import type { ImSdk } from '../platform/im/im_sdk.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import type { ActionCallback } from '../tencent_sdk/room_types.ts';
import { DataPersistence } from '../util/data_persistence.ts';
import { NetworkDetection } from '../web_socket/network_detection.ts';
import { IndexController } from './index_controller.ts';
import { type IndexPageServices, IndexPageState } from './index_page_state.ts';

vi.mock('../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));
// The shell hands its errors to this stub, so a failing sign-in does not disturb the test.
vi.mock('../util/app_catch_error.tsx', () => ({ AppCatchError: { catchError: vi.fn() } }));

const ok: ActionCallback = { code: 0, desc: 'ok' };

/** Services that write every call into one journal, in the order they happen. */
function fixture({ imLogin = ok, liveLoginFails = false } = {}) {
  const journal: string[] = [];
  const profile = (who: string) => async (name: string, avatar: string, grade: number) => {
    journal.push(`${who}.setSelfProfile ${name} ${avatar} ${grade}`);
    return ok;
  };
  // The listeners are only noted in the journal and never called, so no message is delivered here.
  const im = {
    messageManager: {
      addAdvancedMsgListener: () => journal.push('add message listener'),
      removeAdvancedMsgListener: () => journal.push('remove message listener'),
    },
    conversationManager: {
      addConversationListener: () => journal.push('add conversation listener'),
      removeConversationListener: () => journal.push('remove conversation listener'),
    },
  } as unknown as ImSdk;
  const services: IndexPageServices = {
    voiceRoom: async () => ({
      login: async (_app, id) => {
        journal.push(`voice.login ${id}`);
        return imLogin;
      },
      setSelfProfile: profile('voice'),
    }),
    liveRoom: async () => ({
      login: async (_app, id, _sig, config) => {
        journal.push(`live.login ${id} ${config.useCdnFirst}`);
        if (liveLoginFails) throw new Error('live room unavailable');
        return ok;
      },
      setSelfProfile: profile('live'),
    }),
    im: () => im,
    userSig: async (id) => `sig-${id}`,
    loadGrades: async () => void journal.push('load grades'),
  };
  const controller = {
    initData: () => journal.push('initData'),
    subscribeListReload: () => journal.push('subscribe list reload'),
    unsubscribeListReload: () => journal.push('unsubscribe list reload'),
  } as unknown as IndexController;
  return { journal, state: new IndexPageState(controller, services) };
}

/**
 * The stubs use no timers, so a number of microtask turns is enough to finish the sequence. Twenty
 * is a margin rather than an exact count, and a much longer chain of awaits would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  const record = new LoginInfoData();
  record.userId = 5;
  vi.spyOn(DataPersistence, 'getLoginInfoUtil').mockReturnValue(record);
  // start() sets this static flag to false, so it has to be raised again before each test for the
  // sign-in path to run.
  GlobalVariable.initSdk = true;
});

describe('the tab shell after a sign-in', () => {
  it('signs in to both services in order and only then adds the listeners', async () => {
    const { journal, state } = fixture();
    state.start();
    await settle();
    expect(GlobalVariable.initSdk).toBe(false);
    expect(GlobalVariable.currentUserId).toBe('5');
    // Loading the grades runs beside the sign-in and has no fixed place in it, so it is filtered
    // out. The record holds only a user id, hence the name "id：5" and the placeholder avatar.
    expect(journal.filter((e) => e !== 'load grades')).toEqual([
      'voice.login 5',
      'initData',
      'live.login 5 false',
      `voice.setSelfProfile id：5 ${placeholderAvatarUrl} 0`,
      `live.setSelfProfile id：5 ${placeholderAvatarUrl} 0`,
      'add message listener',
      'add conversation listener',
    ]);
  });

  // A code other than 0 is an answer and not an exception: it is only printed, and the sequence
  // goes on to the live login.
  it('registers the controllers and goes on after a refused IM login', async () => {
    const { journal, state } = fixture({ imLogin: { code: 70001, desc: 'sig expired' } });
    state.start();
    await settle();
    expect(journal).toContain('initData');
    expect(journal).toContain('live.login 5 false');
    expect(journal).toContain('add message listener');
  });

  // The live login throws after initData has run and before the profiles are set. The catch block
  // asks for initData again, which a flag turns into nothing, and the listeners are added once the
  // sequence has settled.
  it('still adds the listeners when the sequence fails', async () => {
    const { journal, state } = fixture({ liveLoginFails: true });
    state.start();
    await settle();
    expect(journal).toContain('initData');
    expect(journal.some((e) => e.includes('setSelfProfile'))).toBe(false);
    expect(journal).toContain('add message listener');
  });

  it('does nothing more once the shell has closed in the middle of it', async () => {
    const { journal, state } = fixture();
    state.start();
    // start() has only reached its first await here. The voice login still takes place afterwards,
    // but the closed flag then holds back the controllers and the listeners.
    state.close();
    await settle();
    expect(journal).not.toContain('initData');
    expect(journal).not.toContain('add message listener');
  });
});

describe('a further shell of the same sign-in', () => {
  it('adds the listeners and the list reload at once, without signing in', async () => {
    // Lowering the flag stands for a sign-in that an earlier shell has already run.
    GlobalVariable.initSdk = false;
    const { journal, state } = fixture();
    state.start();
    await settle();
    expect(journal).toEqual([
      'add message listener',
      'add conversation listener',
      'subscribe list reload',
      'load grades',
    ]);
  });
});

// close() stops the watcher if no IndexController is registered or if the registered one is its
// own. In the second row a different one is registered, so the watcher is left to the newer shell.
describe('closing the shell', () => {
  it.each([
    ['the last shell', false, 1],
    ['a shell that another shell replaced', true, 0],
  ])('%s stops the connectivity watcher only when no newer shell runs it', async (_, replaced, stops) => {
    ControllerRegistry.deleteAll();
    const { state } = fixture();
    // The newer shell's controller is registered, and its watcher started, before the old shell closes.
    if (replaced) ControllerRegistry.put(new IndexController(), IndexController);
    await settle();
    // Whatever watcher is running is ended before the spy takes its place, so the count covers
    // close() alone.
    NetworkDetection.cancel();
    const stop = vi.fn();
    NetworkDetection.subscription = stop;
    state.close();
    expect(stop).toHaveBeenCalledTimes(stops);
    // The subscription is static and would otherwise carry the spy into later tests.
    NetworkDetection.subscription = null;
    ControllerRegistry.deleteAll();
  });
});
