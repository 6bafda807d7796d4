/*
 * Runs the chat page against a real controller and an in-process messaging test bed, and follows
 * one visit from entry to leaving. Each test registers its controller before rendering, since the
 * page looks it up in the shared registry. The route is supplied through its context, and delayed
 * work goes to a fake clock whose pending count can be inspected.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../../../config/global_variable.ts';
import { ChatController } from '../../../controller/secondary/chat_controller.ts';
import {
  FakeClock,
  registerQuietPersonal,
  settle,
  textTo,
} from '../../../controller/secondary/testing/message_fakes.ts';
import { LoginInfoData } from '../../../http/model/login_info_entity.ts';
import { ImTestBed } from '../../../platform/im/testing/in_process_im.ts';
import type { AppRoute } from '../../../platform/nav/app_route.ts';
import { RouteContext } from '../../../platform/nav/route_context.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import ChatPage from './chat_page.tsx';

vi.mock('../../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

// The registry and the current user id are global, so both are reset before a test registers its
// own controller.
beforeEach(() => {
  ControllerRegistry.deleteAll();
  registerQuietPersonal();
  GlobalVariable.currentUserId = '1';
});

/**
 * Logs in user 1 as the client of the page and creates user 2 as the peer. The spy on marking read
 * is in place before the controller exists, so that even a call made on entry is recorded.
 */
async function setUp() {
  const bed = new ImTestBed();
  const me = await bed.client();
  await me.login('1', bed.sig('1'));
  const peer = await bed.user('2');
  const clock = new FakeClock();
  const markRead = vi.spyOn(me.messageManager, 'markC2CMessageAsRead');
  const chat = ControllerRegistry.put(
    new ChatController({
      im: async () => me,
      loginRecord: () => new LoginInfoData(),
      currentUserId: () => '1',
      toast: vi.fn(),
      toastError: vi.fn(),
      after: clock.after,
    }),
  );
  return { peer, clock, chat, markRead };
}

/**
 * Stands in for the navigator: the page reads its arguments from this context, just as it would on
 * a pushed route.
 */
function renderPage(args: Record<string, unknown>) {
  const route = { name: '/chat', arguments: args } as unknown as AppRoute;
  return render(
    <RouteContext.Provider value={{ route, isCurrent: true, isVisible: true }}>
      <ChatPage />
    </RouteContext.Provider>,
  );
}

describe('ChatPage', () => {
  it('opens on the peer’s newest page without marking read when told not to; leaving ends everything', async () => {
    const { peer, clock, chat, markRead } = await setUp();
    await textTo(peer, '1', '早');
    const page = renderPage({
      friendId: '2',
      friendName: '小明',
      friendAvatar: '/a.png',
      isClearUnReadMsg: false,
    });
    // Loading is asynchronous; waiting inside act lets the resulting redraws finish before the
    // assertions.
    await act(() => settle(40));
    expect(screen.getByRole('heading', { name: '小明' })).toBeTruthy();
    expect(chat.chatUserId).toBe('2');
    expect(chat.singleChatMsgList.map((r) => r.msgContent)).toEqual(['早']);
    expect(markRead).not.toHaveBeenCalled();
    expect(chat.scrollController.hasClients).toBe(true);

    page.unmount();
    await settle(20);
    expect(chat.singleChatMsgList).toEqual([]);
    // The argument only governs entry: leaving marks the conversation as read even though the page
    // was opened with false.
    expect(markRead).toHaveBeenCalledWith('2');
    expect(chat.scrollController.hasClients).toBe(false);
    // The jump to the end that opening scheduled never runs for a page that is gone.
    expect(clock.pending).toBe(0);
  });

  it('without isClearUnReadMsg it marks read on entry; without a name the title is the id', async () => {
    const { markRead } = await setUp();
    renderPage({ friendId: '2', friendAvatar: '/a.png' });
    await act(() => settle(40));
    // Here the page is still mounted, so the call can only come from entering.
    expect(markRead).toHaveBeenCalledWith('2');
    expect(screen.getByRole('heading', { name: '2' })).toBeTruthy();
  });
});
