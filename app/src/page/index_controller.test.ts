/*
 * Checks the two jobs of IndexController that reach outside the tab shell: reloading the room
 * lists on a push, and deciding what a user who wants to go live sees. The reload tests put real
 * home and live controllers into the registry and spy on their fetch methods, so the path from
 * event to query runs without a network. The application tests stub the server's answer and watch
 * which of toast, navigation, dialog or callback follows. The registry is emptied before each test
 * and the spies are undone after it, because both are shared across the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../controller/primary/home_controller.ts';
import { LiveController } from '../controller/primary/live_controller.ts';
import { fakeServices } from '../controller/primary/testing/discovery_fakes.ts';
import { DioService } from '../http/dio_service.ts';
import { BroadcastingAuditData, BroadcastingAuditEntity } from '../http/model/broadcasting_audit_entity.ts';
import type { LiveList } from '../model/live_list.ts';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { Utils } from '../util/utils.ts';
import { EventBus } from '../web_socket/event_bus.ts';
import * as dialogs from '../widget/default_dialog_widget22.tsx';
import { TabController } from '../widget/tab_controller.ts';
import { IndexController } from './index_controller.ts';

vi.mock('../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

beforeEach(() => {
  // reloadRoomLists finds its controllers through this shared registry, so one left by an earlier
  // test would be reloaded as well.
  ControllerRegistry.deleteAll();
});
afterEach(() => {
  // Several spies sit on shared objects such as DioService.prototype and appNavigator, and would
  // otherwise last into the next test.
  vi.restoreAllMocks();
});

describe('the room-list reload', () => {
  // Registers both controllers and returns their fetch spies. A tab of null leaves the home
  // controller without its tab controller, the state before its room types have loaded.
  function lists(tab: number | null) {
    // Controllers on fake services: their start loads nothing over the network.
    const home = ControllerRegistry.put(new HomeController(fakeServices().services));
    if (tab !== null) {
      home.firstTabController = new TabController(2, tab);
      // The two ids differ so that the query shows which side was reloaded.
      home.currentPartyTypeId = 11;
      home.currentFollowTypeId = 22;
    }
    const live = ControllerRegistry.put(new LiveController(fakeServices().services));
    const homeFetch = vi.spyOn(home, 'fetchSpecifyTypeDataOfTypeId').mockResolvedValue();
    // The stub has to return a promise, because reloadRoomLists chains a catch onto the result.
    const liveFetch = vi.spyOn(live, 'fetchLiveList').mockResolvedValue();
    return { homeFetch, liveFetch };
  }

  it.each([
    ['the party tab', 0, { attention: false, chatId: 11 }],
    ['the followed tab', 1, { attention: true, chatId: 22 }],
  ])('on %s asks for page 1 of 16 of that side', (_, tab, side) => {
    const { homeFetch, liveFetch } = lists(tab);
    new IndexController().reloadRoomLists('refreshLiveList');
    const query = homeFetch.mock.calls[0][0] as LiveList;
    // For tab 1 this expects chatType 1, current 1, size 16, attention true and chatId 22.
    expect(query.toJson()).toEqual({ chatType: 1, current: 1, size: 16, ...side });
    expect(homeFetch.mock.calls[0][1]).toBeUndefined();
    expect(liveFetch).toHaveBeenCalledWith();
  });

  it('reloads the live list even before the home page has its room types', () => {
    const { homeFetch, liveFetch } = lists(null);
    new IndexController().reloadRoomLists('refreshLiveList');
    expect(homeFetch).not.toHaveBeenCalled();
    expect(liveFetch).toHaveBeenCalledOnce();
  });

  it('ignores any other argument', () => {
    const { homeFetch, liveFetch } = lists(0);
    new IndexController().reloadRoomLists('something else');
    expect(homeFetch).not.toHaveBeenCalled();
    expect(liveFetch).not.toHaveBeenCalled();
  });

  it('follows the push while subscribed; a shell that leaves takes only its own subscription away', () => {
    const { liveFetch } = lists(0);
    const leaving = new IndexController();
    const staying = new IndexController();
    leaving.subscribeListReload();
    // Subscribing twice must leave one handler, which subscribeListReload ensures by removing its
    // own before adding it.
    leaving.subscribeListReload();
    staying.subscribeListReload();
    leaving.unsubscribeListReload();
    // One push now gives exactly one fetch. A leftover handler of the leaving shell would give
    // two, and an unsubscribe that cleared the whole event would give none. Each side makes its
    // own EventBus, so the subscriptions are shared between instances.
    new EventBus().send('refreshLiveList', 'refreshLiveList');
    expect(liveFetch).toHaveBeenCalledOnce();
    staying.unsubscribeListReload();
    new EventBus().send('refreshLiveList', 'refreshLiveList');
    expect(liveFetch).toHaveBeenCalledOnce();
  });
});

describe('the anchor-application check', () => {
  // Stubs the server's answer. A null data means the user never applied; otherwise the given
  // fields are laid over a default record, so a row names only what matters to it.
  function audit(data: Partial<BroadcastingAuditData> | null, code = 0) {
    const entity = new BroadcastingAuditEntity();
    entity.code = code;
    entity.data = data ? Object.assign(new BroadcastingAuditData(), data) : null;
    vi.spyOn(DioService.prototype, 'broadcast').mockResolvedValue(entity);
  }

  let toast: ReturnType<typeof vi.spyOn>;
  let push: ReturnType<typeof vi.spyOn>;
  let dialog: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    // Resolves without running the confirm callback, so no navigation follows from the dialog.
    dialog = vi.spyOn(dialogs, 'defaultDialogWidget22').mockResolvedValue();
  });

  it('takes a user who never applied straight to the form', async () => {
    audit(null);
    await new IndexController().getBroadcastingAudit();
    expect(push).toHaveBeenCalledWith('/apply_for_live');
    expect(dialog).not.toHaveBeenCalled();
  });

  it('runs the action of an approved user, or says there is nothing to do', async () => {
    audit({ status: 2 });
    const confirm = vi.fn();
    await new IndexController().getBroadcastingAudit({ confirm });
    expect(confirm).toHaveBeenCalledOnce();
    // The same stubbed approval without a confirm callback falls back to the toast.
    await new IndexController().getBroadcastingAudit();
    expect(toast).toHaveBeenCalledWith('恭喜您，申请已审核通过，无需重新申请！');
  });

  // Whatever is neither pending (1) nor approved (2) ends in the offer to apply again, so status 0
  // is treated like 3. Without a message the reason clause drops out of the sentence.
  it.each([
    [{ status: 3, message: '资料不全' }, '抱歉，您的申请被平台拒绝，被拒原因为：资料不全确认重新提交申请？'],
    [{ status: 3 }, '抱歉，您的申请被平台拒绝，确认重新提交申请？'],
    [{ status: 0 }, '抱歉，您的申请被平台拒绝，确认重新提交申请？'],
  ])('offers to apply again after %j', async (data, content) => {
    audit(data);
    await new IndexController().getBroadcastingAudit();
    expect(dialog.mock.calls[0][0]).toBe(content);
  });

  it('tells the user when the server could not be reached, and runs nothing', async () => {
    vi.spyOn(DioService.prototype, 'broadcast').mockRejectedValue(new Error('Network Error'));
    const confirm = vi.fn();
    // The await itself must not throw: the check catches the failure, reports it and returns
    // before it looks at any status.
    await new IndexController().getBroadcastingAudit({ confirm });
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试');
    expect(confirm).not.toHaveBeenCalled();
  });
});
