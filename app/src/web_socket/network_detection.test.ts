/*
 * Runs the connectivity watcher on a fake platform whose changes the test reports by hand.
 * checkNetStatus first applies the current state, here wifi, and then subscribes; report() sends
 * later changes down the same path. The subscription and the sign-in flag are static, so both are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity/connectivity.ts';
import { NetworkDetection, type NetworkPlatform } from './network_detection.ts';

vi.mock('../../util/logger_util.ts', () => ({ debugPrint: vi.fn() }));

function platform(connected = false) {
  let listener: ((r: ConnectivityResult) => void) | undefined;
  const fake = {
    checkConnectivity: vi.fn(async (): Promise<ConnectivityResult> => 'wifi'),
    onConnectivityChanged: vi.fn((l: (r: ConnectivityResult) => void) => {
      listener = l;
      return () => {
        listener = undefined;
      };
    }),
    // The socket state stays as given, because connectSocket is only a spy and opens nothing.
    isSocketConnected: () => connected,
    connectSocket: vi.fn(),
    toast: vi.fn(),
  } satisfies NetworkPlatform;
  return { fake, report: (r: ConnectivityResult) => listener?.(r), listening: () => listener !== undefined };
}

beforeEach(() => {
  NetworkDetection.cancel();
  NetworkDetection.isLogin = false;
});

describe('the connectivity watcher', () => {
  it.each(['mobile', 'wifi', 'other'] as const)(
    'opens the push channel on %s while signed in',
    async (kind) => {
      const { fake, report } = platform();
      NetworkDetection.isLogin = true;
      await NetworkDetection.checkNetStatus(fake);
      // The initial wifi state has already called connectSocket for a signed-in user, so that call
      // is forgotten before the reported change is counted.
      fake.connectSocket.mockClear();
      report(kind);
      expect(fake.connectSocket).toHaveBeenCalledOnce();
    },
  );

  it('neither connects nor moves anywhere before the sign-in, whatever the network', async () => {
    const { fake, report } = platform();
    await NetworkDetection.checkNetStatus(fake);
    for (const kind of ['wifi', 'mobile', 'none', 'other'] as const) report(kind);
    expect(fake.connectSocket).not.toHaveBeenCalled();
    // Of the initial state and the four reports, only "none" shows a toast.
    expect(fake.toast).toHaveBeenCalledTimes(1);
  });

  it('tells of a lost connection, and leaves an open channel alone', async () => {
    const { fake, report } = platform(true);
    NetworkDetection.isLogin = true;
    await NetworkDetection.checkNetStatus(fake);
    report('none');
    report('wifi');
    expect(fake.toast).toHaveBeenCalledWith('您的网络掉线了！');
    expect(fake.connectSocket).not.toHaveBeenCalled();
  });

  it('keeps one subscription across restarts and none after cancelling', async () => {
    const { fake, listening } = platform();
    // Both calls make their first cancel before anything is subscribed. The cancel after the
    // awaited check is what lets the later call drop the earlier one's subscription; without it
    // that one would stay with nothing left to stop it.
    await Promise.all([NetworkDetection.checkNetStatus(fake), NetworkDetection.checkNetStatus(fake)]);
    expect(fake.onConnectivityChanged).toHaveBeenCalledTimes(2);
    expect(listening()).toBe(true);
    NetworkDetection.cancel();
    expect(listening()).toBe(false);
  });
});
