import { DioService } from '../../http/dio_service.ts';
import { FriendListEntity } from '../../http/model/friend_list_entity.ts';
import type { LoginInfoData } from '../../http/model/login_info_entity.ts';
import { MessageAssistantEntity } from '../../http/model/message_assistant_entity.ts';
import { SystemNotificationEntity } from '../../http/model/system_notification_entity.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import { roomServices } from '../../tencent_sdk/room_services.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { Utils } from '../../util/utils.ts';

/** What the message tab's controller needs of IM, the server, the login record and the clock. */
export interface MsgServices {
  im(): Promise<ImSdk>;
  getFriendList(): Promise<FriendListEntity | null>;
  getAssistant(query: { current: number; size: number }): Promise<MessageAssistantEntity | null>;
  getSysMessage(): Promise<SystemNotificationEntity | null>;
  loginRecord(): LoginInfoData;
  toast(text: string): void;
  toastError(code: number, desc: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The app's own: the wiring point's IM, fresh endpoint services per call, the stored login record. */
export function appMsgServices(overrides: Partial<MsgServices> = {}): MsgServices {
  return {
    im: () => roomServices().im(),
    getFriendList: () => new DioService(FriendListEntity).getFriendList(),
    getAssistant: (query) => new DioService(MessageAssistantEntity).getAssistant(query),
    getSysMessage: () => new DioService(SystemNotificationEntity).getSysMessage(),
    loginRecord: () => DataPersistence.getLoginInfoUtil(),
    toast: (text) => Utils.toast(text),
    toastError: (code, desc) => Utils.toastError(code, desc),
    now: () => Date.now(),
    ...overrides,
  };
}
