/*
 * Drives chats between registered users, each in a browser context of their own, and compares what
 * the sides show. Older messages are put in through the server before a page opens, while new
 * texts, pictures and videos go through the app's own controls. Within a test the order of steps
 * matters, because later counts, previews and card positions build on earlier sends. Clips and
 * screenshots go to fixed paths under /tmp.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { befriend, seedFriends, textFrom } from '../support/chat_seed.ts';
import { expect, test } from '../support/fixtures.ts';
import { insertChatMessages } from '../support/message_hooks.ts';
import { repoRoot } from '../support/paths.ts';
import type { LoginRecord } from '../support/session.ts';
import { appAs, registerUser } from '../support/users.ts';

// The one-to-one chat between two friends, A and B, each in a browser context of their own.

const MINUTE = 60_000;

/**
 * The context needs the base URL because appAs navigates to "/". The login record is stored before
 * the page exists, so the app finds it at its very first load.
 */
async function open(browser: Browser, baseURL: string, record: LoginRecord): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  return appAs(context, record);
}

async function openChatTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).click();
}

/** The texts of the chat's bubbles shown now, top to bottom. */
const bubbleTexts = (page: Page) => page.getByTestId('chat-page').locator('[data-role] p').allTextContents();

/** Scrolls the message list to its top and pulls it down with one finger until it loads. */
async function pullDown(page: Page): Promise<void> {
  const scroller = page.getByTestId('chat-page').locator('[data-virtuoso-scroller]');
  // The drag has to begin with the list at its top; further down, the same movement would just
  // scroll it.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(100);
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no message list');
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium. They
  // allow the finger to stay down while the page is checked.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Forty pixels below the upper edge, so that the touch lands inside the list.
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px each, 240 px in all, so the page sees a gradual drag and not one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  // Checked while the finger is still down: the prompt shows that the pull went far enough for the
  // release to load. The touchEnd after it carries no points because no finger remains on the
  // screen.
  await expect(page.getByText('准备加载数据')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('one-to-one chat', () => {
  test('opens on the newest page, follows the five-minute rule, pages back, and sends', async ({
    browser,
    baseURL,
  }) => {
    const { a, b } = await seedFriends(baseURL);
    const c = await registerUser(baseURL);
    const pageA = await open(browser, baseURL, a);
    await openChatTab(pageA);
    const card = pageA.getByRole('button').filter({ hasText: '派对通知' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    const tabBadge = pageA.getByRole('tab', { name: '消息' }).locator('.adm-badge');
    await expect(tabBadge).toBeVisible();
    await card.click();

    // The ten newest, oldest at the top; the raise-hand reads as a centred notice.
    await expect(pageA.getByTestId('chat-page').locator('[data-role="notice"]')).toHaveText(/对方申请连麦/);
    // With i from 0 to 8 this expects 消息16 to 消息24. These nine texts and the notice make up the
    // ten records of the first page.
    await expect.poll(() => bubbleTexts(pageA)).toEqual(Array.from({ length: 9 }, (_, i) => `消息${i + 16}`));
    // Opening read them all: the tab's badge goes.
    await expect(tabBadge).toHaveCount(0);
    // C, no friend of A's, writes: nothing of it enters this chat.
    await textFrom(browser, baseURL, c, a.userId, '陌生人来信');
    // A check for absence passes at once, so the message first gets half a second in which it
    // could wrongly turn up.
    await pageA.waitForTimeout(500);
    await expect(pageA.getByText('陌生人来信')).toHaveCount(0);
    // Time rows: the first record's, and the one five minutes after its predecessor (not 4:59).
    await expect(
      pageA
        .locator('[data-virtuoso-scroller]')
        .getByText(/^(今天|昨天) \d\d:\d\d$/)
        .filter({ visible: true }),
    ).toHaveCount(2);
    // Looks for the time text inside the element of message n itself. hasText matches parts of a
    // text, so n needs two digits here: 消息1 would also match 消息16.
    const rowAbove = (n: number) =>
      pageA
        .getByTestId('chat-page')
        .locator('[data-role]', { hasText: `消息${n}` })
        .getByText(/^(今天|昨天) /);
    // 消息16 has a time row as the oldest record on the page. 消息20 has none and 消息21 has one, which
    // places the second row exactly.
    await expect(rowAbove(16)).toHaveCount(1);
    await expect(rowAbove(20)).toHaveCount(0);
    await expect(rowAbove(21)).toHaveCount(1);
    await pageA.screenshot({ path: '/tmp/chatpage_shots/chat_a_first_page.png' });

    // Pulling down: ten older, then the last five, then nothing; never a repeat.
    const scroller = pageA.getByTestId('chat-page').locator('[data-virtuoso-scroller]');
    // The list is virtualised and keeps only the rows near the viewport in the document. Without
    // going back to the top on each poll, the first text found would be that of some row in the
    // middle.
    const firstShown = async () => {
      await scroller.evaluate((el) => {
        el.scrollTop = 0;
      });
      return (await bubbleTexts(pageA))[0];
    };
    await pullDown(pageA);
    // Ten records older than 消息16 reach back to 消息6; the next pull finds only the five from 消息5
    // down to 消息1.
    await expect.poll(firstShown).toBe('消息6');
    // Lets the finished pull settle before the next gesture starts on the same list.
    await pageA.waitForTimeout(800);
    await pullDown(pageA);
    await expect.poll(firstShown).toBe('消息1');
    await pageA.waitForTimeout(800);
    await pullDown(pageA);
    // Nothing visible marks the end of a pull that finds no more records, and a poll would succeed
    // immediately since 消息1 is already first. Hence a fixed wait and a single read.
    await pageA.waitForTimeout(800);
    expect(await firstShown()).toBe('消息1');
    const all = new Set<string>();
    // Walks down from the top, where firstShown left the list, in 20 steps of 300 px. Neighbouring
    // steps show many of the same bubbles, so a set collects them, and the pause gives the list
    // time to draw the rows that come into view.
    for (let round = 0; round < 20; round++) {
      for (const text of await bubbleTexts(pageA)) {
        expect(text).toMatch(/^消息\d+$/);
        all.add(text);
      }
      await scroller.evaluate((el) => {
        el.scrollTop += 300;
      });
      await pageA.waitForTimeout(50);
    }
    // The 24 numbered texts; the notice is the 25th record, which fits the pages of ten, ten and
    // five.
    expect(all.size).toBe(24);

    // B's side: the own raise-hand notice draws nothing.
    const pageB = await open(browser, baseURL, b);
    await openChatTab(pageB);
    await pageB.getByRole('button').filter({ hasText: '派对通知' }).click();
    await expect.poll(() => bubbleTexts(pageB)).toContain('消息24');
    await expect(pageB.getByTestId('chat-page').locator('[data-role="notice"]')).toHaveCount(0);
    await expect(pageB.getByTestId('chat-page').getByText('对方申请连麦')).toHaveCount(0);

    // "在吗" on both sides; "" sends nothing; " " is sent.
    const field = pageA.getByPlaceholder('跟对方说点什么...');
    await field.fill('在吗');
    await pageA.getByRole('button', { name: '发送', exact: true }).click();
    // The field empties on sending, which also sets up the click with an empty text further down.
    await expect(field).toHaveValue('');
    await expect(pageA.getByTestId('chat-page').getByText('在吗', { exact: true })).toBeVisible();
    await expect(pageB.getByTestId('chat-page').getByText('在吗', { exact: true })).toBeVisible();
    const shownOnB = async () => (await bubbleTexts(pageB)).length;
    // One count covers both clicks that follow: before + 1 means that the empty text added nothing
    // and the single blank added one bubble.
    const before = await shownOnB();
    await pageA.getByRole('button', { name: '发送', exact: true }).click();
    await field.fill(' ');
    await pageA.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(shownOnB).toBe(before + 1);
    // allTextContents returns the text untrimmed, so the blank can be compared exactly.
    await expect.poll(async () => (await bubbleTexts(pageB)).at(-1)).toBe(' ');
    await pageB.screenshot({ path: '/tmp/chatpage_shots/chat_b_after_send.png' });

    // Back on A's tab: B's card no longer reads the notice, and C has no card.
    await pageA.getByRole('button', { name: '返回' }).click();
    await expect(card).toHaveCount(0);
    await expect(pageA.getByText('陌生人来信')).toHaveCount(0);
  });

  test('a picture reaches the peer, a too-big video is refused, and a send moves the card to the top', async ({
    browser,
    baseURL,
  }) => {
    // Three users, because the order of the cards can only be seen with two conversations in A's
    // list.
    const a = await registerUser(baseURL);
    const b = await registerUser(baseURL);
    const d = await registerUser(baseURL);
    await befriend(baseURL, a, b);
    await befriend(baseURL, a, d);
    // The ages set the starting order: D wrote 10 minutes ago and B 60, so D's card stands above
    // B's.
    await insertChatMessages(baseURL, [
      { from: b.userId, to: a.userId, at: Date.now() - 60 * MINUTE, text: 'B的消息' },
      { from: d.userId, to: a.userId, at: Date.now() - 10 * MINUTE, text: 'D的消息' },
    ]);
    const pageA = await open(browser, baseURL, a);
    await openChatTab(pageA);
    // Matches either preview, since the card's text changes from B's message to [图片] once the
    // picture is sent and the same locator is used before and after.
    const cardB = pageA.getByRole('button').filter({ hasText: /^.*(B的消息|\[图片\]).*$/ });
    const cardD = pageA.getByRole('button').filter({ hasText: 'D的消息' });
    await expect(cardB).toBeVisible({ timeout: 15_000 });
    // Compares the upper edges, a smaller y being higher on the screen. A card without a box
    // counts as 0, so both should be on screen when this is called.
    const bAboveD = async () => {
      const [yB, yD] = [(await cardB.boundingBox())?.y ?? 0, (await cardD.boundingBox())?.y ?? 0];
      return yB < yD;
    };
    expect(await bAboveD()).toBe(false);

    // In and out without a send: the order stays.
    await cardB.click();
    await expect(pageA.getByTestId('chat-page').getByText('B的消息')).toBeVisible();
    await pageA.getByRole('button', { name: '返回' }).click();
    await expect(cardD).toBeVisible();
    expect(await bAboveD()).toBe(false);

    // A picture to B.
    await cardB.click();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event. The other file choices follow the same order.
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: '图片', exact: true }).click();
    await (await chooser).setFiles(join(repoRoot, 'app/public/assets/images/play.png'));
    await expect(pageA.getByTestId('chat-page').locator('button[aria-label="图片消息"] img')).toBeVisible();

    // A video of 100 MiB is refused with its toast; nothing is added.
    const big = '/tmp/chatpage_e2e_big.mp4';
    // Truncating an empty file upwards gives it its size without writing the content. 104,857,600
    // is 100 × 1024 × 1024, so a file of exactly 100 MiB already counts as too big.
    writeFileSync(big, '');
    truncateSync(big, 104_857_600);
    const second = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: '图片', exact: true }).click();
    await (await second).setFiles(big);
    await expect(pageA.getByText('发送失败,视频不能大于100MB')).toBeVisible();
    // Means something only after the toast, which shows that the app has dealt with the chosen
    // file.
    await expect(pageA.getByTestId('chat-page').locator('[aria-label="视频消息"]')).toHaveCount(0);
    await pageA.screenshot({ path: '/tmp/chatpage_shots/chat_a_picture.png' });

    // B opens the big image.
    const pageB = await open(browser, baseURL, b);
    await openChatTab(pageB);
    await pageB.getByRole('button').filter({ hasText: '[图片]' }).click();
    await pageB.getByTestId('chat-page').getByLabel('图片消息').click();
    await expect(
      pageB.locator('.adm-image-viewer-content img, .adm-image-viewer-image-wrapper img').first(),
    ).toBeVisible();

    // After the send, back on A's tab: B's card leads.
    await pageA.getByRole('button', { name: '返回' }).click();
    // The same comparison was false after a visit without a send, so it is the sent picture that
    // moved the card.
    await expect.poll(bAboveD).toBe(true);
  });

  test('a small video: the ring while it uploads, then the still with its play image; it plays on both sides, and leaving mid-upload still delivers it', async ({
    browser,
    baseURL,
  }) => {
    const a = await registerUser(baseURL);
    const b = await registerUser(baseURL);
    await befriend(baseURL, a, b);
    await insertChatMessages(baseURL, [{ from: b.userId, to: a.userId, text: '发个视频' }]);
    const pageA = await open(browser, baseURL, a);
    // A three-second clip recorded from a canvas in the page itself.
    const bytes = await pageA.evaluate(async () => {
      // The clip is made in the browser, so the test needs no video file and the format is one
      // this browser can record.
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is in place before recording starts. The recorder delivers its last chunk
      // before it fires stop, so after this promise resolves the chunks are complete.
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      recorder.start(100);
      const started = performance.now();
      // Repaints about every 40 ms, in step with the 25 frames a second asked of the stream. The
      // canvas has to keep changing, because an unchanged one yields no new frames; the hue moves
      // on by one degree every 10 ms.
      while (performance.now() - started < 3000) {
        if (g) {
          g.fillStyle = `hsl(${(performance.now() / 10) % 360} 80% 50%)`;
          g.fillRect(0, 0, 160, 120);
        }
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      // Results of evaluate travel as serialised values, so the bytes leave the page as a plain
      // array of numbers and become a Buffer again outside.
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
    });
    const clip = '/tmp/chatpage_e2e_clip.webm';
    writeFileSync(clip, Buffer.from(bytes));

    await openChatTab(pageA);
    await pageA.getByRole('button').filter({ hasText: '发个视频' }).click();
    // The uploads wait until the ring has been seen.
    let release = () => {};
    // A gate for the uploads. It starts open; hold puts a pending promise in its place, and
    // release resolves that promise. The route handler reads the variable when a request arrives,
    // so hold must run before a file is chosen, and running it again closes the gate for the
    // second video.
    let released = Promise.resolve();
    const hold = () => {
      released = new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    hold();
    // Requests to the upload path are paused, not answered: once released they continue to the
    // real server.
    await pageA.route('**/upload', async (route) => {
      await released;
      await route.continue();
    });
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: '图片', exact: true }).click();
    await (await chooser).setFiles(clip);
    const chat = pageA.getByTestId('chat-page');
    await expect(chat.getByRole('progressbar', { name: '上传进度' })).toBeVisible();
    await pageA.screenshot({ path: '/tmp/chatpage_shots/chat_a_upload_ring.png' });
    release();
    // Once sent: the network still and its play image.
    await expect(chat.locator('img[src="/assets/images/play.png"]')).toBeVisible({ timeout: 20_000 });
    await expect(chat.getByRole('progressbar')).toHaveCount(0);
    await pageA.screenshot({ path: '/tmp/chatpage_shots/chat_a_video.png' });
    await chat.getByRole('button', { name: '播放' }).click();
    // Asks only that the player exists in the document, not that it has a visible size yet.
    await expect(pageA.locator('video')).toBeAttached();

    const pageB = await open(browser, baseURL, b);
    await openChatTab(pageB);
    await pageB.getByRole('button').filter({ hasText: '[视频]' }).click();
    await pageB.getByTestId('chat-page').getByRole('button', { name: '播放' }).click();
    await expect(pageB.locator('video')).toBeAttached();
    // The peer has to play from a network address; a blob: address would exist only in the page
    // that made it.
    await expect
      .poll(() => pageB.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc))
      .toMatch(/^http/);

    // A leaves while the second one uploads: it still reaches B.
    await pageA.goBack();
    await expect(pageA.locator('video')).toHaveCount(0);
    await expect(chat).toBeVisible();
    // Closes the gate again, so that the second upload is surely unfinished when A leaves.
    hold();
    const again = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: '图片', exact: true }).click();
    await (await again).setFiles(clip);
    await expect(chat.getByRole('progressbar', { name: '上传进度' })).toBeVisible();
    await pageA.getByRole('button', { name: '返回' }).click();
    // The chat must be gone before the gate opens; otherwise the upload could finish with the page
    // still there and the case would not be tested.
    await expect(chat).toHaveCount(0);
    release();
    await pageB.goBack();
    // Two video messages: the one B has just played and the one that finished after A had left.
    await expect(pageB.getByTestId('chat-page').getByRole('button', { name: '视频消息' })).toHaveCount(2, {
      timeout: 20_000,
    });
  });
});
