import type { ReactNode } from 'react';
import { setChatControllerLookup } from '../config/app_nav_observer.ts';
import { HomeController } from '../controller/primary/home_controller.ts';
import { LiveController } from '../controller/primary/live_controller.ts';
import { MsgController } from '../controller/primary/msg_controller.ts';
import { ChatController } from '../controller/secondary/chat_controller.ts';
import { ChatSalonController } from '../controller/secondary/chat_salon_controller.ts';
import { PersonalController } from '../controller/secondary/personal_controller.ts';
import { newPersonalController } from '../controller/secondary/personal_controller_setup.ts';
import { DioService } from '../http/dio_service.ts';
import { BroadcastingAuditEntity } from '../http/model/broadcasting_audit_entity.ts';
import { ServerCode } from '../http/model/response_envelope.ts';
import { toastIfNoReply } from '../http/request_failure.ts';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { Controller } from '../platform/state/controller.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { LoggerUtil } from '../util/logger_util.ts';
import { Utils } from '../util/utils.ts';
import { EventBus } from '../web_socket/event_bus.ts';
import { NetworkDetection } from '../web_socket/network_detection.ts';
import { defaultDialogWidget22 } from '../widget/default_dialog_widget22.tsx';

/** Label and images of one bottom item. */
export interface BottomNavModel {
  label: string;
  unselected: string;
  selected: string;
}

/** The state of the anchor application. */
export const AuditStatus = { pending: 1, approved: 2, rejected: 3 } as const;

const REFRESH_LIVE_LIST = 'refreshLiveList';

/**
 * The tab shell's controller: the selected tab, the connectivity watcher, the app-wide controllers
 * registered once the IM login has answered, the room-list reload behind the push event, and the
 * anchor-application check. It lives and dies with its shell.
 */
export class IndexController extends Controller {
  /** 0 party home, 1 live list, 3 moments, 4 messages; 2 (the centre button) is never selected. */
  tabIndex = 0;
  readonly tabModels: readonly BottomNavModel[] = [
    { label: '派对', unselected: 'party_unselect', selected: 'party' },
    { label: '直播', unselected: 'live_unselect', selected: 'live' },
    { label: '', unselected: 'circle', selected: 'circle' },
    { label: '友圈', unselected: 'moments_unselect', selected: 'moments' },
    { label: '消息', unselected: 'msg_unselect', selected: 'msg' },
  ];

  /** @param tabPages the page of each slot, built once with the controller */
  constructor(readonly tabPages: readonly ReactNode[] = []) {
    super();
  }

  override onInit(): void {
    super.onInit();
    NetworkDetection.isLogin = true;
    void NetworkDetection.checkNetStatus();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.update();
  }

  /** Registers the app-wide controllers, starts the message tab's first load and the list reload. */
  initData(): void {
    // The room and chat controllers look the personal one up when they are made.
    ControllerRegistry.putIfAbsent(PersonalController, newPersonalController);
    ControllerRegistry.putIfAbsent(ChatSalonController, () => new ChatSalonController());
    // A chat's sends set the message tab's flag.
    ControllerRegistry.putIfAbsent(
      ChatController,
      () => new ChatController({ sentFlag: () => ControllerRegistry.tryFind(MsgController) }),
    );
    // The navigation observer keeps the chat controller's open flag in step with the chat screen.
    setChatControllerLookup(() => ControllerRegistry.tryFind(ChatController));
    const msg = ControllerRegistry.putIfAbsent(MsgController, () => new MsgController());
    msg.initData();
    this.subscribeListReload();
    // The shell's badge finds the message controller now.
    this.update();
  }

  private readonly onRefreshLiveList = (arg: unknown) => this.reloadRoomLists(arg);

  /** Reloads the room lists on every "refreshLiveList" push until `unsubscribeListReload`. */
  subscribeListReload(): void {
    const bus = new EventBus();
    bus.off(REFRESH_LIVE_LIST, this.onRefreshLiveList);
    bus.on(REFRESH_LIVE_LIST, this.onRefreshLiveList);
  }

  unsubscribeListReload(): void {
    new EventBus().off(REFRESH_LIVE_LIST, this.onRefreshLiveList);
  }

  /** Reloads the first page of the home and live lists on the push channel's "refreshLiveList". */
  reloadRoomLists(arg: unknown): void {
    if (arg !== REFRESH_LIVE_LIST) return;
    LoggerUtil.d('刷新了直播列表');
    // Until the home page has its room types, it has no list to reload.
    ControllerRegistry.tryFind(HomeController)?.refreshHomeLists();
    void ControllerRegistry.tryFind(LiveController)?.fetchLiveList().catch(logReloadFailure);
  }

  /**
   * The anchor-application check before a room is opened: the application form, the wait, the given
   * action, or the offer to apply again.
   */
  async getBroadcastingAudit({ confirm }: { confirm?: () => void } = {}): Promise<void> {
    let reply: BroadcastingAuditEntity | null;
    try {
      reply = await new DioService(BroadcastingAuditEntity).broadcast();
    } catch (error) {
      LoggerUtil.logger(`anchor application check failed: ${String(error)}`, { level: 'error' });
      toastIfNoReply(error);
      return;
    }
    if (reply?.code !== ServerCode.success) return;
    const data = reply.data;
    if (!data) {
      void appNavigator.pushNamed('/apply_for_live');
      return;
    }
    if (data.status === AuditStatus.pending) {
      Utils.toast('抱歉，您的申请正在审核中，请耐心等待，若为您带来不便，敬请谅解！');
      return;
    }
    if (data.status === AuditStatus.approved) {
      if (confirm) confirm();
      else Utils.toast('恭喜您，申请已审核通过，无需重新申请！');
      return;
    }
    const reason = data.message ? `被拒原因为：${data.message}` : '';
    await defaultDialogWidget22(`抱歉，您的申请被平台拒绝，${reason}确认重新提交申请？`, () => {
      void appNavigator.pushNamed('/apply_for_live');
    });
  }
}

function logReloadFailure(error: unknown): void {
  LoggerUtil.logger(`room list reload failed: ${String(error)}`, { level: 'error' });
}
