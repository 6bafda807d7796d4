import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { DioService } from '../../http/dio_service.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { VoiceLiveBroadcastTypeEntity } from '../../http/model/voice_live_broadcast_type_entity.ts';
import type { LiveList } from '../../model/live_list.ts';
import { HomeDao } from '../../net_work/dao/home_dao.ts';
import { type MediaPermission, requestMediaPermissions } from '../../platform/device/permissions.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { characterCount } from '../../util/characters.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { Utils } from '../../util/utils.ts';

/** What the discovery tabs need of the server, the device and the navigator; tests pass their own. */
export interface DiscoveryServices {
  roomTypes(): Promise<VoiceLiveBroadcastTypeEntity | null>;
  roomList(query: LiveList): Promise<ResponseEnvelope | null>;
  banners(): Promise<JsonValue>;
  join(password: string | null, partyId: string): Promise<ResponseEnvelope | null>;
  videoProgress(partyId: number): Promise<JsonValue>;
  requestPermissions(kinds: readonly MediaPermission[]): Promise<boolean>;
  /** The signed-in user's id, 0 when the login record has none. */
  selfId(): number;
  toast(text: string): void;
  /** Opens a room route; settles when the route is left. */
  openRoute(name: string, args: object): Promise<unknown>;
}

export function appDiscoveryServices(): DiscoveryServices {
  return {
    roomTypes: () => new DioService(VoiceLiveBroadcastTypeEntity).hallSendSmsCode(),
    roomList: (query) => HomeDao.getProgramListByType(query),
    banners: () => HomeDao.getCarouseList(),
    join: (password, partyId) => HomeDao.joinTheLive(password, partyId),
    videoProgress: (partyId) => HomeDao.getVideoProgress(partyId),
    requestPermissions: requestMediaPermissions,
    selfId: () => DataPersistence.getLoginInfoUtil().userId ?? 0,
    toast: (text) => Utils.toast(text),
    openRoute: (name, args) => appNavigator.pushNamed(name, { arguments: args }),
  };
}

/** The length of a room password. */
export const roomPasswordLength = 6;

/** A password of exactly six user-perceived characters. */
export function isRoomPasswordLength(password: string): boolean {
  return characterCount(password) === roomPasswordLength;
}

/**
 * A tap guard: the action runs only while no earlier run of it is pending, so a second tap on a join
 * or a submit button does nothing until the first one has been answered.
 */
export class PendingGuard {
  private pending = false;

  get busy(): boolean {
    return this.pending;
  }

  async run(action: () => Promise<void>): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      await action();
    } finally {
      this.pending = false;
    }
  }
}
