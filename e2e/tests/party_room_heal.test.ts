import type { Browser } from '@playwright/test';
import { startCuttableProxy } from '../support/cuttable_proxy.ts';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { cutMedia, type Phone, roomOfThree, seat, seatOf } from '../support/party_room.ts';
import { playedLevels, steadyToneBrowser } from '../support/played_audio.ts';

const U1 = '13800000001';
const U2 = '13800000006';
const U3 = '13800000002';

/** A level the steady tone passes and silence does not. */
const HEARD = 20;

// U2's page reaches local-server only through a proxy the test cuts; its media paths, which run between
// the browsers directly, are taken down with the test build's switch at the same time. Each test opens
// U1's room anew and counts members: a server of its own.
const server = ownServer('each');

/** The loudest level U3's page plays now: with the owner muted, U2's voice. */
const heardByU3 = async (u3: Phone) => Math.max(0, ...(await playedLevels(u3.page)));

/** U1's new room with U2, whose page goes through the proxy, on seat 1 and U3 listening. */
async function seatedRoom(browser: Browser, baseURL: string, proxyUrl: string) {
  const room = await roomOfThree(browser, baseURL, [U1, U2, U3], { secondBaseUrl: proxyUrl });
  await seat(room.u1.page, room.u2);
  return room;
}

const say = async (p: Phone, text: string) => {
  await p.page.getByPlaceholder('发送弹幕...').fill(text);
  await p.page.getByRole('button', { name: '发送' }).click();
};

// biome-ignore lint/correctness/noEmptyPattern: this test's phones come from a browser of its own
test('a seated guest cut off for 10 s is back on seat 1 and heard within 5 s of the restore, with every line of the gap once', async ({}) => {
  test.setTimeout(150_000);
  const baseURL = server().baseUrl;
  const tone = await steadyToneBrowser();
  const proxy = await startCuttableProxy(baseURL);
  try {
    const { u1, u2, u3 } = await seatedRoom(tone, baseURL, proxy.baseUrl);
    // Only the guest speaks: what U3 hears is U2.
    await u1.page.getByRole('button', { name: '关闭麦克风' }).click();
    await expect(seatOf(u1.page, u2.name)).toHaveAttribute('data-speaking', 'true', { timeout: 20_000 });
    await expect.poll(() => heardByU3(u3), { timeout: 20_000 }).toBeGreaterThan(HEARD);

    proxy.cut();
    await cutMedia(u2.page, true);
    const cutAt = Date.now();
    await expect.poll(() => heardByU3(u3)).toBeLessThan(5);
    // The others talk through the gap, a line every 1.5 s.
    const lines = Array.from({ length: 6 }, (_, i) => `断线第${i + 1}句`);
    for (const [i, line] of lines.entries()) {
      await say(i % 2 ? u3 : u1, line);
      const due = cutAt + (i + 1) * 1_500;
      if (due > Date.now()) await u1.page.waitForTimeout(due - Date.now());
    }
    // The cut lasts 10 s however soon the others noticed it.
    if (cutAt + 10_000 > Date.now()) await u1.page.waitForTimeout(cutAt + 10_000 - Date.now());

    await cutMedia(u2.page, false);
    proxy.restore();
    const restored = Date.now();
    const left = () => Math.max(1, 5_000 - (Date.now() - restored));

    const chat = u2.page.getByRole('log', { name: '聊天消息' });
    for (const line of lines)
      await expect(chat.getByText(line, { exact: true })).toHaveCount(1, { timeout: left() });
    await expect.poll(() => heardByU3(u3), { timeout: left() }).toBeGreaterThan(HEARD);
    await expect(seatOf(u1.page, u2.name)).toHaveAttribute('data-speaking', 'true', { timeout: left() });
    for (const p of [u1, u2, u3]) {
      await expect(seatOf(p.page, u2.name)).toBeVisible({ timeout: left() });
      await expect(p.page.getByText('1号位', { exact: true })).toHaveCount(0);
    }
    await expect(u2.page.getByRole('button', { name: '下麦' })).toBeVisible({ timeout: left() });
    const healed = Date.now() - restored;
    expect(healed).toBeLessThan(5_000);
    console.log(`back on the seat, heard and caught up ${healed} ms after the restore`);

    // Once more after the heal: one line each, live.
    await say(u1, '欢迎回来');
    await expect(chat.getByText('欢迎回来', { exact: true })).toHaveCount(1);
    for (const line of lines) await expect(chat.getByText(line, { exact: true })).toHaveCount(1);
  } finally {
    await proxy.close();
    await tone.close();
  }
});

test('a seated guest cut off past the grace period loses the seat on the owner’s and a listener’s screens', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const baseURL = server().baseUrl;
  const proxy = await startCuttableProxy(baseURL);
  try {
    const { u1, u2, u3 } = await seatedRoom(browser, baseURL, proxy.baseUrl);
    for (const p of [u1, u3]) await expect(seatOf(p.page, u2.name)).toBeVisible();
    await expect(u1.page.getByRole('button', { name: '2人' })).toBeVisible();

    proxy.cut();
    await cutMedia(u2.page, true);
    const cutAt = Date.now();
    // 15 s of grace, and some more for the server to find the dead line.
    for (const p of [u1, u3]) {
      await expect(seatOf(p.page, u2.name)).toHaveCount(0, { timeout: 30_000 });
      await expect(p.page.getByText('1号位', { exact: true })).toBeVisible();
    }
    const freedAfter = Date.now() - cutAt;
    expect(freedAfter).toBeGreaterThan(10_000);
    console.log(`seat freed ${freedAfter} ms after the cut`);
    await expect(u1.page.getByRole('button', { name: '1人' })).toBeVisible();
  } finally {
    await proxy.close();
  }
});
