/*
 * Runs the room's user interface on up to three browser phones against a local server and checks
 * what each viewer sees of gifts, guards, chat, bans and members. `threePhones` signs the accounts
 * in and opens the same room on every phone; the tests then act through buttons on one page and
 * look for the effect on the others. Where the screen does not show enough, they read the page's
 * room controller through `kitE2e`, or ask the server's API. Balances are set on the server
 * through `setUserState`, and the tests that ban a room or count its members use a server of their
 * own.
 */
import type { Page } from '@playwright/test';
import { expect, ownServer, test } from '../support/fixtures.ts';
import { anchorKitRoom, type KitRoom, kitPhoneOf } from '../support/kit_page.ts';
import { roomAdmin } from '../support/room_admin.ts';
import { signIn } from '../support/session.ts';
import { setUserState } from '../support/test_hooks.ts';

// The three phones: the owner U1, U2 and U3 (who guards U1), the last two with diamonds.
const U1 = '13800000001';
const U2 = '13800000003';
const U3 = '13800000002';

/** What the kit page exposes of its room controller. */
type KitWindow = Window & {
  kitE2e?: {
    played: string[];
    /**
     * The `never` parameter means this file does not describe the message type, so callers have to
     * cast what they pass.
     */
    deliver(message: never): Promise<void>;
    room(): {
      /**
       * Animations that are still to finish, by key. The tests take size 0 as the sign that
       * playback is over.
       */
      svgaQueue: Map<string, string>;
      currentAnimationKey: string;
      roomBanned: number;
      groupMessages: unknown[];
      sendGroupMessage(groupId: string, text: string): Promise<void>;
    };
  };
};

type Phones = { room: KitRoom; u1: Page; u2: Page; u3: Page; u2Id: number; u3Name: string };

/**
 * Opens the room for the owner first, then U2 and U3, one after another. U2's id is returned for
 * setting its balance, and U3's name for finding it in prompts and in the guard list.
 */
async function threePhones(browser: import('@playwright/test').Browser, baseURL: string): Promise<Phones> {
  const room = await anchorKitRoom(baseURL);
  const u2Id = (await signIn(baseURL, U2)).userId;
  const u3Name = (await signIn(baseURL, U3)).name;
  const { page: u1 } = await kitPhoneOf(browser, baseURL, U1, room);
  const { page: u2 } = await kitPhoneOf(browser, baseURL, U2, room);
  const { page: u3 } = await kitPhoneOf(browser, baseURL, U3, room);
  return { room, u1, u2, u3, u2Id, u3Name };
}

const band = (page: Page) => page.getByTestId('barrage');
/**
 * Strips the label from the balance text, so `剩余：5000` gives 5000. Missing text gives NaN, which
 * equals no expected number.
 */
const balanceOf = async (page: Page) =>
  Number((await page.getByText(/^剩余：/).textContent())?.replace('剩余：', ''));

async function openGiftSheet(page: Page) {
  await page.getByRole('button', { name: '礼物', exact: true }).click();
  await expect(page.getByTestId('gift-sheet')).toBeVisible();
}

/**
 * Asks the server for the account's diamonds instead of reading the page, so the figure does not
 * depend on what a sheet shows. It signs in each time to get a token.
 */
async function diamondsOf(baseURL: string, account: string): Promise<number> {
  const { token } = await signIn(baseURL, account);
  const reply = await fetch(`${baseURL}/api/user/userDetails`, { headers: { token } });
  return ((await reply.json()) as { data: { diamond: number } }).data.diamond;
}

test('a gift is bought, announced once a second later on every phone and played everywhere', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  const { u1, u2, u3, room, u3Name } = await threePhones(browser, baseURL);
  await openGiftSheet(u3);
  // Read while the gift sheet is open and before the purchase. The check below is relative, so the
  // test needs no fixed starting balance: 10000 would have to become 8686 after the 1314 for this
  // gift.
  const before = await balanceOf(u3);
  await u3.getByRole('button', { name: '火箭', exact: true }).click();
  await u3.getByRole('button', { name: '确定赠送', exact: true }).click();
  await expect(u3.getByText('送礼成功')).toBeVisible();
  await expect.poll(() => balanceOf(u3)).toBe(before - 1314);
  await u3.screenshot({ path: testInfo.outputPath('gift_sheet.png') });
  await u3.keyboard.press('Escape');
  await u3.mouse.click(180, 100);

  for (const page of [u1, u2, u3]) {
    await expect(page.getByTestId('room-animation')).toHaveAttribute('data-animating', 'true');
  }
  await u1.screenshot({ path: testInfo.outputPath('animation_mid_play.png') });
  // The prompt's wording depends on the viewer: these two phones see the owner's name as the
  // recipient, while the owner's own phone says `送给您`.
  for (const page of [u2, u3]) {
    await expect(band(page)).toContainText(u3Name);
    await expect(band(page)).toContainText(`送给${room.ownerName}`);
    await expect(band(page)).toContainText('X1');
  }
  await expect(band(u1)).toContainText('送给您');

  // Three quick taps of one gift: one prompt counting three.
  await openGiftSheet(u3);
  await u3.getByRole('button', { name: '小心心', exact: true }).click();
  const confirm = u3.getByRole('button', { name: '确定赠送', exact: true });
  // Three taps in one go, as a quick thumb makes them.
  await confirm.evaluate((button: HTMLElement) => {
    // The three clicks run synchronously within one page task. Separate Playwright clicks would
    // put a round trip and its checks between the taps.
    button.click();
    button.click();
    button.click();
  });
  await expect(band(u1)).toContainText('X3', { timeout: 5000 });
  // A prompt is identified by its `data-combo-key`. Repeated gifts must raise the count on one
  // element, so one match reading `X3` is right and three matches reading `X1` would fail.
  await expect(band(u2).locator('[data-combo-key*="小心心"]')).toHaveCount(1);
  await expect(band(u2).locator('[data-combo-key*="小心心"]')).toContainText('X3');

  // Two animated gifts play in turn on the owner's phone.
  await u1.waitForFunction(() => (window as KitWindow).kitE2e?.room().svgaQueue.size === 0, null, {
    timeout: 20_000,
  });
  // The queue was waited empty just above, so the size of 2 expected below comes from these two
  // gifts and not from earlier animations.
  await u3.getByRole('button', { name: '皇冠', exact: true }).click();
  await confirm.click();
  await u3.getByRole('button', { name: '钻石', exact: true }).click();
  await confirm.click();
  await u1.waitForFunction(() => (window as KitWindow).kitE2e?.room().svgaQueue.size === 2, null, {
    timeout: 5000,
  });
  // Gives the key of the animation now playing, or an empty string if the controller is absent.
  // The key contains the gift's name, which is what the next two checks look for.
  const playing = () => u1.evaluate(() => (window as KitWindow).kitE2e?.room().currentAnimationKey ?? '');
  await expect.poll(playing).toContain('皇冠');
  // The longer timeout leaves room for the first animation to play out, since the second starts
  // only after it.
  await expect.poll(playing, { timeout: 15_000 }).toContain('钻石');
  await expect(u1.getByTestId('room-animation')).toHaveAttribute('data-animating', 'true');
});

test('a gift over the balance is refused and announced nowhere', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const { u1, u2, u3, u2Id } = await threePhones(browser, baseURL);
  // The balance is lowered after the phones have opened the room. 100 diamonds are less than the
  // 1314 that this gift costs.
  await setUserState(baseURL, { userId: u2Id, diamond: 100 });
  await openGiftSheet(u2);
  await u2.getByRole('button', { name: '火箭', exact: true }).click();
  await u2.getByRole('button', { name: '确定赠送', exact: true }).click();
  await expect(u2.getByText('钻石余额不足')).toBeVisible();
  // Absence cannot be polled for: a count of 0 would pass at once. Prompts come about a second
  // after a purchase, so two seconds give a wrong one time to appear.
  await u2.waitForTimeout(2000);
  for (const page of [u1, u2, u3]) {
    await expect(band(page).locator('[data-combo-key]')).toHaveCount(0);
    await expect(page.getByTestId('room-animation')).toHaveAttribute('data-animating', 'false');
  }
});

test('a guard is opened once for the owner and announced to the room; chat lines reach everyone', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(90_000);
  const { u1, u2, u3, u2Id, u3Name } = await threePhones(browser, baseURL);
  // Enough for the 28000 of the yearly package, even if it were charged twice, so a double charge
  // would show in the balance and not be hidden by a refusal.
  await setUserState(baseURL, { userId: u2Id, diamond: 100_000 });

  await u2.getByRole('button', { name: '守护', exact: true }).click();
  const list = u2.getByTestId('guard-list-sheet');
  await expect(list).toContainText('派对守护');
  await expect(list).toContainText(u3Name);
  await u2.screenshot({ path: testInfo.outputPath('guard_list_sheet.png') });
  await list.getByRole('button', { name: '开通守护', exact: true }).click();
  const packages = u2.getByTestId('guard-package-sheet');
  for (const card of ['3000钻石/月', '8000钻石/季', '28000钻石/年']) {
    await expect(packages.getByRole('button', { name: card, exact: true })).toBeVisible();
  }
  await packages.getByRole('button', { name: '28000钻石/年', exact: true }).click();
  await u2.screenshot({ path: testInfo.outputPath('guard_package_sheet.png') });
  // Taken just before the confirmation, so the difference measured later covers this purchase
  // alone.
  const spentBefore = await diamondsOf(baseURL, U2);
  // A double click stands for an impatient user. It must buy one guard: from 100000 the balance
  // has to end at 72000, not 44000.
  await packages.getByRole('button', { name: '确定开通', exact: true }).dblclick();
  await expect(u2.getByText('开通成功')).toBeVisible();
  await expect(packages).toBeHidden();

  for (const page of [u2, u3]) await expect(band(page)).toContainText('为房主开通了年守护');
  await expect(band(u1)).toContainText('为您开通了年守护');
  await u1.screenshot({ path: testInfo.outputPath('prompt_guard.png') });
  expect(await diamondsOf(baseURL, U2)).toBe(spentBefore - 28000);

  // The owner sees the guard list without the purchase button.
  await u1.getByRole('button', { name: '守护', exact: true }).click();
  await expect(u1.getByTestId('guard-list-sheet')).toContainText(u3Name);
  // Checked after the list has shown its content, so the missing button is not just a sheet that
  // has yet to render.
  await expect(u1.getByRole('button', { name: '开通守护', exact: true })).toHaveCount(0);
  await u1.mouse.click(180, 100);

  // A chat line reaches all three.
  const field = u2.getByRole('textbox', { name: '发送弹幕...' });
  await field.fill('大家晚上好');
  await u2.getByRole('button', { name: '发送', exact: true }).click();
  await expect(field).toHaveValue('');
  for (const page of [u1, u2, u3]) {
    // The sender's phone is included, so its own line must show there once, neither missing nor
    // doubled.
    await expect(page.getByTestId('chat-line').filter({ hasText: '大家晚上好' })).toHaveCount(1);
  }
});

test('prompts take three lanes, and the input bar stays in place with the keyboard up', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(90_000);
  const { u1, u2, u3, u2Id } = await threePhones(browser, baseURL);
  await setUserState(baseURL, { userId: u2Id, diamond: 100_000 });
  // Three givers' prompts at once, each in a lane of its own.
  for (const page of [u1, u2, u3]) {
    // The gift is chosen on all three phones first, so that nothing but the confirming click
    // remains for the simultaneous step below.
    await openGiftSheet(page);
    await page.getByRole('button', { name: '棒棒糖', exact: true }).click();
  }
  // The clicks are started together because the prompts have to be on screen at the same time; one
  // after another, an earlier prompt could be gone before the last appears.
  await Promise.all(
    [u1, u2, u3].map((page) => page.getByRole('button', { name: '确定赠送', exact: true }).click()),
  );
  await expect(band(u1).locator('[data-combo-key]')).toHaveCount(3, { timeout: 5000 });
  // A lane shows as the inline `top` of its prompt. Three different values make a set of size 3;
  // two prompts sharing a lane would make it 2.
  const tops = await band(u1)
    .locator('[data-combo-key]')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).style.top));
  expect(new Set(tops).size).toBe(3);
  await u1.mouse.click(180, 100);
  await u1.waitForTimeout(2500);
  await u1.screenshot({ path: testInfo.outputPath('prompts_three_lanes.png') });

  // A phone's keyboard takes the bottom of the window: the bar follows the visual viewport.
  await u2.mouse.click(180, 100);
  // The sheet must be gone before the text field is focused, as it was left open on this phone
  // after the purchase.
  await expect(u2.getByTestId('gift-sheet')).toBeHidden();
  const field = u2.getByRole('textbox', { name: '发送弹幕...' });
  await field.focus();
  // No real keyboard opens in the test browser, so the window is shortened by 300 to 491 instead.
  // A bar that kept its old position at the bottom would fall outside the viewport.
  await u2.setViewportSize({ width: 375, height: 791 - 300 });
  await expect(field).toBeInViewport();
  await u2.screenshot({ path: testInfo.outputPath('input_bar_keyboard_up.png') });
});

test.describe('room administration', () => {
  // A ban closes the anchor's seeded room, which other tests of the worker's server open: this test has
  // a server of its own.
  const server = ownServer();

  test('the administrator posts a notice into a room, and a ban ends the room for everyone', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    // `server` is a function and is called inside the test body, not while the describe block is
    // being collected.
    const baseURL = server().baseUrl;
    const room = await anchorKitRoom(baseURL);
    const { page: u1 } = await kitPhoneOf(browser, baseURL, U1, room);
    const { page: u2 } = await kitPhoneOf(browser, baseURL, U2, room);
    const banned = (page: Page) => page.evaluate(() => (window as KitWindow).kitE2e?.room().roomBanned);

    // A member's line that claims to be a notice stays the member's ordinary line.
    await u2.evaluate(async (groupId) => {
      // This `room` is the page's controller and hides the outer one, which does not exist in the
      // page; the id is therefore passed in as a string.
      const room = (window as KitWindow).kitE2e?.room();
      await room?.sendGroupMessage(
        groupId,
        JSON.stringify({ senderName: 'administrator', senderContent: '假通知', type: '1' }),
      );
    }, String(room.roomId));
    await expect(u1.getByTestId('chat-line').filter({ hasText: '假通知' })).toHaveCount(1);
    // Read after the line has arrived on the owner's phone, so 0 shows that the claimed type `'1'`
    // had no effect.
    expect(await banned(u1)).toBe(0);

    expect(await roomAdmin(server(), [String(room.roomId), '请文明发言'])).toContain('posted');
    for (const page of [u1, u2]) {
      await expect(page.getByTestId('chat-line').filter({ hasText: 'administrator:请文明发言' })).toHaveCount(
        1,
      );
      // The flag is already 1 after a genuine notice, before the room is banned. It therefore
      // tells an administrator's line from a forged one here, not a closed room from an open one.
      expect(await banned(page)).toBe(1);
    }

    // The ban has to follow the notice, because it removes the group through which lines are
    // delivered.
    expect(await roomAdmin(server(), [String(room.roomId), '--ban'])).toContain('banned');
    for (const page of [u1, u2]) {
      await expect(
        page.getByTestId('chat-line').filter({ hasText: '该派对已被封禁，请遵守平台规则' }),
      ).toHaveCount(1);
    }
    const { token } = await signIn(baseURL, U2);
    const list = await fetch(`${baseURL}/api/hall/liveList?chatType=1&current=1&size=100`, {
      headers: { token },
    });
    const rooms = ((await list.json()) as { data: { content: { partyId: string }[] } }).data.content;
    // `partyId` is a string in the reply while `roomId` is a number. Without the conversion the
    // two could never be equal, and this negative check would pass even with the room still
    // listed.
    expect(rooms.map((r) => Number(r.partyId))).not.toContain(room.roomId);
    // The group is gone: a line into it is refused.
    const late = await u2.evaluate(async (groupId) => {
      const room = (window as KitWindow).kitE2e?.room();
      // The count is taken around the send, within one page call. A difference of 0 means that the
      // refused line was not added to the sender's own list either.
      const before = room?.groupMessages.length ?? 0;
      await room?.sendGroupMessage(
        groupId,
        JSON.stringify({ senderName: 'x', senderContent: '还在吗', type: null }),
      );
      return (room?.groupMessages.length ?? 0) - before;
    }, String(room.roomId));
    expect(late).toBe(0);
  });
});

test('an animation that cannot be decoded is dropped and the next one plays', async ({
  browser,
  baseURL,
}) => {
  const room = await anchorKitRoom(baseURL);
  const { page } = await kitPhoneOf(browser, baseURL, U1, room);
  const played = await page.evaluate(async (groupID) => {
    const kit = (window as KitWindow).kitE2e;
    // `KitWindow` does not declare the gift catalogue, so the controller is cast to the small
    // shape used here.
    const controller = kit?.room() as unknown as { giftList: { svga: string | null; name: string | null }[] };
    const good = controller.giftList[0];
    // Stops with a clear message if the first catalogue entry has no animation, since both the
    // good and the broken gift are built from it.
    if (!kit || !good?.svga) throw new Error('no catalogue');
    // The broken file stands in the catalogue here, so that the player is asked to decode it.
    const corrupt = good.svga.replace(/[^/]+\.svga$/, 'corrupt.svga');
    controller.giftList.push({ ...good, name: '坏动画', svga: corrupt });
    // Builds a received group message whose gift is carried as JSON in `customElem`. The sequence
    // number also forms the message id, so 1 gives `c1`, and the sender doubles as the giver.
    const message = (sender: string, name: string, svga: string, seq: number) => ({
      msgID: `c${seq}`,
      timestamp: Math.floor(Date.now() / 1000),
      sender,
      groupID,
      isSelf: false,
      isRead: false,
      priority: 1,
      seq,
      elemType: 2,
      customElem: {
        data: JSON.stringify({
          giverId: sender,
          giverName: sender,
          giftName: name,
          giftPicSvga: svga,
          type: 1,
        }),
      },
    });
    // The broken animation is delivered first, so the good one can play only if the queue gets
    // past the failure. Different senders let the two be told apart in `played`.
    await kit.deliver(message('900001', '坏动画', corrupt, 1) as never);
    await kit.deliver(message('900002', good.name ?? '', good.svga, 2) as never);
    const deadline = Date.now() + 15_000;
    // Both conditions are needed: the queue may be empty before anything has been added, and one
    // played entry alone does not show that the queue has drained. After 15 seconds the loop ends
    // anyway and the checks outside judge the result.
    while (Date.now() < deadline && !(kit.played.length === 1 && kit.room().svgaQueue.size === 0)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return kit.played;
  }, String(room.roomId));
  expect(played).toHaveLength(1);
  // Played keys contain the sender between underscores, so this proves that the one animation
  // played was the second message's.
  expect(played[0]).toContain('_900002_');
});

test.describe('the room header', () => {
  // Members of earlier tests stay in the worker's room for a while: the count starts from an empty room here.
  const server = ownServer();

  test('the header counts the members present, and follows them as they come and go', async ({ browser }) => {
    test.setTimeout(60_000);
    const baseURL = server().baseUrl;
    const room = await anchorKitRoom(baseURL);
    const { page: u1 } = await kitPhoneOf(browser, baseURL, U1, room);
    const header = u1.locator('header');
    const count = header.getByRole('button', { name: /人$/ });
    const avatars = header.locator('[data-user-id]');
    // The owner is already in the room on this phone, yet the header starts at zero because it
    // leaves the owner out.
    await expect(count).toHaveText('0人');
    await expect(avatars).toHaveCount(0);

    const { page: u2, userId: u2Id } = await kitPhoneOf(browser, baseURL, U2, room);
    // Each step waits for the count before the next phone enters, so the sequence 0, 1, 2 is
    // checked one arrival at a time.
    await expect(count).toHaveText('1人');
    await expect(avatars).toHaveCount(1);
    await expect(header.locator(`[data-user-id="${u2Id}"]`)).toHaveCount(1);
    const { page: u3 } = await kitPhoneOf(browser, baseURL, U3, room);
    await expect(count).toHaveText('2人');
    // The owner is never among the header's members, on anyone's phone.
    await expect(u3.locator('header').getByRole('button', { name: /人$/ })).toHaveText('2人');
    await expect(u3.locator(`header [data-user-id="${room.ownerId}"]`)).toHaveCount(0);

    // U2 closes the page, which leaves the room group.
    await u2.evaluate(() => {
      // Leaves through the app's own navigator, so the page's closing runs as it would for a user.
      // The result is discarded; the polled counts below wait for the departure to reach the
      // others.
      void (window as unknown as { __appTest: { navigator: { pop(): unknown } } }).__appTest.navigator.pop();
    });
    await expect(count).toHaveText('1人');
    await expect(header.locator(`[data-user-id="${u2Id}"]`)).toHaveCount(0);
    // The phone that stayed must follow the departure too, not just the owner's.
    await expect(u3.locator('header').getByRole('button', { name: /人$/ })).toHaveText('1人');
  });
});
