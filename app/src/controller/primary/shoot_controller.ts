import { Deployment } from '../../config/deployment.ts';
import { uploadService } from '../../config/qi_niu_service.ts';
import type { JsonObject } from '../../generated/json/base/json_field.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import type { VoiceLiveBroadcastTypeData } from '../../http/model/voice_live_broadcast_type_entity.ts';
import { CreateRoom, createRoomToJson } from '../../model/create_room.ts';
import { type MediaPermission, requestMediaPermissions } from '../../platform/device/permissions.ts';
import {
  type AssetPicker,
  FileInputAssetPicker,
  type PickedAsset,
} from '../../platform/media/asset_picker.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { PutController } from '../../platform/upload/put_controller.ts';
import { characterCount } from '../../util/characters.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import { goLiveLiveArgs, goLivePartyArgs, RoomRoutes } from '../room_route_args.ts';
import { isRoomPasswordLength, PendingGuard } from './discovery_services.ts';
import { HomeController } from './home_controller.ts';

/** What the go-live page needs of the device, the server and the navigator; tests pass their own. */
export interface ShootServices {
  loginRecord(): { userId: number | null; name: string | null; avatar: string | null };
  roomTypes(): readonly VoiceLiveBroadcastTypeData[];
  /** Whether the app can get user signatures (without them no room works). */
  hasUserSigIssuer(): boolean;
  requestPermissions(kinds: readonly MediaPermission[]): Promise<boolean>;
  picker: AssetPicker;
  /** Uploads the cover and answers its address; fails when the token or the upload fails. */
  uploadCover(file: Blob): Promise<string>;
  addLive(map: JsonObject): Promise<BaseEntity | null>;
  closeLive(): Promise<unknown>;
  /** Replaces the go-live page with the room route. */
  replaceWith(name: string, args: object): void;
  toast(text: string): void;
}

export function appShootServices(): ShootServices {
  return {
    loginRecord: () => DataPersistence.getLoginInfoUtil(),
    roomTypes: () => ControllerRegistry.tryFind(HomeController)?.roomTypes ?? [],
    hasUserSigIssuer: () => Deployment.userSigUrl !== '',
    requestPermissions: requestMediaPermissions,
    picker: new FileInputAssetPicker(),
    uploadCover: (file) => uploadService().uploadFile(file, new PutController()),
    addLive: (map) => new DioService(BaseEntity).addLive(map),
    closeLive: () => new DioService(BaseEntity).closeLive(),
    replaceWith: (name, args) => void appNavigator.pushReplacementNamed(name, { arguments: args }),
    toast: (text) => Utils.toast(text),
  };
}

/** Whitespace between words goes; a blank between two Chinese characters stays. */
const NAME_BLANKS = /\s+\b|\b\s/g;
const NAME_LIMIT = 10;

type Tab = 'party' | 'live';

/** The go-live page's choices: covers, hall and party type, room passwords; and the two flows. */
export class ShootController extends Controller {
  partyCover: PickedAsset | null = null;
  partyCoverPicked = false;
  liveCover: PickedAsset | null = null;
  liveCoverPicked = false;
  partyPwdOff = true;
  livePwdOff = true;
  partyPwd = '';
  livePwd = '';
  partyCoverUrl: string | null = null;
  liveCoverUrl: string | null = null;
  selfId = '';
  selfName = '';
  selfAvatar = '';
  createRoomInfo = new CreateRoom(0);
  /** The room types offered as halls ("全部" is no hall). */
  hallTypes: VoiceLiveBroadcastTypeData[] = [];
  private readonly guard = new PendingGuard();
  private closed = false;

  constructor(private readonly services: ShootServices = appShootServices()) {
    super();
  }

  get busy(): boolean {
    return this.guard.busy;
  }

  override onInit(): void {
    this.initData();
  }

  override onClose(): void {
    this.closed = true;
  }

  initData(): void {
    const record = this.services.loginRecord();
    this.selfId = String(record.userId ?? 0);
    this.selfAvatar = record.avatar || Deployment.placeholderAvatarUrl;
    this.selfName = record.name || `id：${this.selfId}`;
    const types = this.services.roomTypes();
    this.createRoomInfo = new CreateRoom(record.userId ?? 0);
    this.createRoomInfo.chatId = types[0]?.typeId ?? 0;
    this.hallTypes = types.filter((t) => t.typeName !== '全部');
    if (this.hallTypes.length > 0) this.createRoomInfo.chatId = this.hallTypes[0].typeId;
    this.update();
  }

  async selectCover(tab: Tab): Promise<void> {
    const [asset] = await this.services.picker.pickAssets({ maxAssets: 1, type: 'image' });
    if (!asset) LoggerUtil.logger('用户未做选择');
    else if (asset.kind === 'image' && !this.closed) {
      if (tab === 'party') {
        this.partyCover = asset;
        this.partyCoverPicked = true;
      } else {
        this.liveCover = asset;
        this.liveCoverPicked = true;
      }
    }
    this.update();
  }

  removeCover(tab: Tab): void {
    if (tab === 'party') this.partyCoverPicked = false;
    else this.liveCoverPicked = false;
    this.update();
  }

  togglePwd(tab: Tab): void {
    if (tab === 'party') this.partyPwdOff = !this.partyPwdOff;
    else this.livePwdOff = !this.livePwdOff;
    this.update();
  }

  setPwd(tab: Tab, text: string): void {
    if (tab === 'party') this.partyPwd = text;
    else this.livePwd = text;
    this.update();
  }

  selectHall(typeId: number | null): void {
    this.createRoomInfo.chatId = typeId;
    this.update();
  }

  selectPartyType(position: number): void {
    this.createRoomInfo.partyType = position + 1;
    this.update();
  }

  /** Runs the action unless one of the two flows is already on its way. */
  run(flow: () => Promise<void>): Promise<void> {
    return this.guard.run(flow);
  }

  /** The checks of both buttons: the signature issuer, then the name (spaces between words dropped). */
  isVerifyOk(): boolean {
    if (!this.services.hasUserSigIssuer()) {
      this.services.toast('缺少用户签名密钥');
      return false;
    }
    this.selfName = this.selfName.replace(NAME_BLANKS, '');
    if (characterCount(this.selfName) > NAME_LIMIT) {
      this.services.toast('用户名过长');
      return false;
    }
    this.update();
    return true;
  }

  /** "开启派对": checks, microphone, cover upload, password, then the room is registered and opened. */
  async createVoiceRoom(): Promise<void> {
    if (!this.isVerifyOk()) return;
    if (!(await this.services.requestPermissions(['microphone']))) {
      this.services.toast('需要获取音视频权限才能进入');
      return;
    }
    if (!this.partyCoverPicked || !this.partyCover) {
      this.services.toast('请选择房间封面图片');
      return;
    }
    const cover = await this.upload(this.partyCover);
    if (cover === null) return;
    this.partyCoverUrl = cover;
    LoggerUtil.logger(`派对信息${createRoomToJson(this.createRoomInfo)}`);
    this.createRoomInfo.chatType = 1;
    if (this.partyPwdOff) this.createRoomInfo.password = null;
    else if (isRoomPasswordLength(this.partyPwd)) this.createRoomInfo.password = this.partyPwd;
    else {
      this.services.toast('请输入6位的数字或字母');
      return;
    }
    this.createRoomInfo.cover = this.partyCoverUrl;
    const reply = await this.services.addLive(this.createRoomInfo.toJson());
    if (reply?.code !== 0) return;
    const data = (reply.data ?? {}) as { partyId?: string | number; vip?: string | null };
    if (this.closed) {
      // The page was left while the room was registered: nobody will enter it, so it is closed again.
      await this.services.closeLive();
      return;
    }
    LoggerUtil.logger(`创建房间返回的数据Json${JSON.stringify(reply.data)}`);
    this.services.replaceWith(
      RoomRoutes.partyAnchor,
      goLivePartyArgs({
        selfId: this.selfId,
        selfName: this.selfName,
        selfAvatar: this.selfAvatar,
        coverUrl: this.partyCoverUrl,
        roomId: data.partyId ?? null,
        vip: data.vip ?? null,
        partyType: this.createRoomInfo.partyType ?? 1,
      }),
    );
  }

  /** "开启直播": checks, microphone then camera, cover upload, password; the live room registers itself. */
  async goLiveRoom(): Promise<void> {
    if (!this.isVerifyOk()) return;
    const granted =
      (await this.services.requestPermissions(['microphone'])) &&
      (await this.services.requestPermissions(['camera']));
    if (!granted) {
      this.services.toast('需要获取麦克风和相机权限才能进入');
      return;
    }
    if (!this.liveCoverPicked || !this.liveCover) {
      this.services.toast('请选择房间封面图片');
      return;
    }
    const cover = await this.upload(this.liveCover);
    if (cover === null) return;
    this.liveCoverUrl = cover;
    let pwd: string | null = null;
    if (!this.livePwdOff) {
      if (!isRoomPasswordLength(this.livePwd)) {
        this.services.toast('请输入6位的数字或字母');
        return;
      }
      pwd = this.livePwd;
    }
    if (this.closed) return;
    this.services.replaceWith(
      RoomRoutes.liveAnchor,
      goLiveLiveArgs({
        selfId: this.selfId,
        selfName: this.selfName,
        selfAvatar: this.selfAvatar,
        coverUrl: this.liveCoverUrl,
        pwd,
      }),
    );
  }

  /** The cover's address, or null (with a toast) when the token request or the upload failed. */
  private async upload(cover: PickedAsset): Promise<string | null> {
    try {
      return await this.services.uploadCover(cover.file);
    } catch (error) {
      LoggerUtil.logger(`cover upload failed: ${String(error)}`, { level: 'error' });
      this.services.toast('封面上传失败，请重试');
      return null;
    }
  }
}
