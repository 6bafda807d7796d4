import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { seededPartyRoomOf } from './rooms.ts';
import { demoAccounts, phoneOf } from './session.ts';

/** The part of the test page's real-time cloud that the browser tests drive. */
export interface RtcCloudHandle {
  enterRoom(params: unknown, scene: number): Promise<void>;
  exitRoom(): Promise<void>;
  enableAudioVolumeEvaluation(intervalMs: number): Promise<void>;
  startLocalAudio(quality: number): Promise<void>;
  muteLocalAudio(mute: boolean): Promise<void>;
  startLocalPreview(front: boolean, viewId: number): Promise<void>;
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
}

declare global {
  interface Window {
    rtcE2e: {
      cloud(): Promise<RtcCloudHandle>;
      // biome-ignore lint/suspicious/noExplicitAny: event parameters differ by event type
      events: [string, any][];
      params(userId: string, roomId: number, role: number): Promise<unknown>;
      mountView(label: string): Promise<number>;
      mediaDiagnostics(): Promise<{ links: number; audioTransceivers: number }>;
      cutMedia(cut: boolean): Promise<void>;
    };
  }
}

/** The loudest volume reported for a user on that page so far ("" is the page's own user). */
export function loudest(page: Page, userId: string): Promise<number> {
  return recentLevel(page, userId, Number.MAX_SAFE_INTEGER);
}

/** The loudest volume of a user in the page's last `reports` volume reports (0 when it is in none). */
export function recentLevel(page: Page, userId: string, reports = 2): Promise<number> {
  return page.evaluate(
    ([id, n]) => {
      const volumeReports = window.rtcE2e.events.filter(([type]) => type === 'onUserVoiceVolume');
      let max = 0;
      for (const [, params] of volumeReports.slice(-n)) {
        for (const v of params.userVolumes) if (v.userId === id) max = Math.max(max, v.volume);
      }
      return max;
    },
    [userId, reports] as const,
  );
}

/** The names of the events a page's cloud raised so far. */
export function eventNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.rtcE2e.events.map(([type]) => type));
}

/** Opens the real-time test page and enters a room with volume reports on; an anchor opens its microphone. */
export async function enterRoom(page: Page, userId: string, roomId: number, role: 20 | 21): Promise<void> {
  await page.goto('/e2e_realtime.html');
  await joinRtc(page, userId, roomId, role);
}

/** Enters a room's real-time session on a test page already open (its IM logged in or not). */
export async function joinRtc(page: Page, userId: string, roomId: number, role: 20 | 21): Promise<void> {
  await page.locator('#realtime[data-rtc="ready"]').waitFor({ state: 'attached' });
  await page.evaluate(
    async ([id, room, r]) => {
      const cloud = await window.rtcE2e.cloud();
      await cloud.enterRoom(await window.rtcE2e.params(id, room, r), 3);
      await cloud.enableAudioVolumeEvaluation(300);
      if (r === 20) await cloud.startLocalAudio(2);
    },
    [userId, roomId, role] as const,
  );
}

/** Listeners of the rooms the browser tests open: demo accounts that are not the room's owner. */
const LISTENER_ACCOUNTS = [demoAccounts.guard, demoAccounts.liveHost, '13800000006'] as const;

type Phone = Awaited<ReturnType<typeof phoneOf>>;

/**
 * A seeded party room with its owner, who alone may be its anchor, and `listeners` listeners, each a
 * phone signed in as a demo account of its own. The owner's page may reach local-server by another
 * address (a cuttable proxy), and a listener may come from another browser.
 */
export async function roomPhones(
  browser: Browser,
  baseUrl: string,
  listeners: number,
  options: {
    anchorBaseUrl?: string;
    listenerBrowser?: Browser;
    listenerContext?: BrowserContextOptions;
  } = {},
): Promise<{ roomId: number; anchor: Phone; listeners: Phone[] }> {
  const { roomId } = await seededPartyRoomOf(baseUrl, demoAccounts.anchor);
  const anchor = await phoneOf(browser, options.anchorBaseUrl ?? baseUrl, demoAccounts.anchor);
  const others: Phone[] = [];
  for (const account of LISTENER_ACCOUNTS.slice(0, listeners)) {
    others.push(await phoneOf(options.listenerBrowser ?? browser, baseUrl, account, options.listenerContext));
  }
  return { roomId, anchor, listeners: others };
}
