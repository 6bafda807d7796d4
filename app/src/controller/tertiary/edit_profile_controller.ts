import { Deployment } from '../../config/deployment.ts';
import { uploadService } from '../../config/qi_niu_service.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { type AssetPicker, FileInputAssetPicker } from '../../platform/media/asset_picker.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { PutController } from '../../platform/upload/put_controller.ts';
import { TRTCChatSalon } from '../../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import { PendingAction } from '../pending_action.ts';
import { displayName, PersonalController, type SelfProfileTarget } from '../secondary/personal_controller.ts';

/** `SexCode`: 1 male, 2 female; every other value shows as female. */
export const SexCode = { male: 1, female: 2 } as const;

export const sexLabel = (sex: number): string => (sex === SexCode.male ? '男' : '女');

/** The introduction row's prompt while the user has none; never a value. */
export const INTRODUCTION_PROMPT = '点击编辑个人简介';

/** The largest avatar picture taken, checked before any upload. */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
const AVATAR_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** The argument map the personal centre opens the page with; a value the user has not set is absent. */
export interface EditProfileRouteArgs {
  avatar?: string | null;
  nickName?: string | null;
  sex?: number | null;
  birthday?: string | null;
  vipUrl?: string | null;
  introduction?: string | null;
  userId?: unknown;
}

/** What the page's saves talk to; tests pass their own. */
export interface EditProfileServices {
  updUserInfo(map: Readonly<Record<string, string | number>>): Promise<BaseEntity | null>;
  voiceRoom(): Promise<SelfProfileTarget>;
  picker: AssetPicker;
  /** Uploads the file under a fresh token and answers its address (domain, "/", key). */
  upload(file: Blob): Promise<string>;
  /** The level of the signed-in user's grade, as the self profile carries it. */
  gradeLevel(): number;
  /** Applies a change to the stored login record. */
  storeLoginRecord(change: { name?: string; avatar?: string }): Promise<void>;
  toast(text: string): void;
}

export function appEditProfileServices(): EditProfileServices {
  return {
    updUserInfo: (map) => new DioService(BaseEntity).updUserInfo(map),
    voiceRoom: () => TRTCChatSalon.sharedInstance(),
    picker: new FileInputAssetPicker(),
    upload: (file) => uploadService().uploadFile(file, new PutController()),
    gradeLevel: () => ControllerRegistry.tryFind(PersonalController)?.gradeLevel ?? 0,
    storeLoginRecord: async ({ name, avatar }) => {
      const record = DataPersistence.getLoginInfoUtil();
      if (name !== undefined) record.name = name;
      if (avatar !== undefined) record.avatar = avatar;
      await DataPersistence.setLoginInfoUtil(record);
    },
    toast: (text) => Utils.toast(text),
  };
}

/**
 * The edit-profile page's state: the values it shows, the avatar change and the sex choice, and what the
 * three editors hand back after their own saves. Each change is saved with its own request carrying only
 * that field.
 */
export class EditProfileController extends Controller {
  avatar = '';
  /** The nickname; empty when the user has none (the row then shows "id:" and the id). */
  nickName = '';
  sex = SexCode.male as number;
  /** YYYY-MM-DD, or empty when the user has none. */
  birthday = '';
  /** The introduction; empty when the user has none (the row then shows the prompt). */
  introduction = '';
  userId = '';
  vipUrl: string | null = null;
  trtcVoiceRoom: SelfProfileTarget | null = null;
  private closed = false;
  private readonly avatarAction = new PendingAction(this, () => this.closed);
  private readonly sexAction = new PendingAction(this, () => this.closed);

  constructor(
    readonly routeArguments: EditProfileRouteArgs = {},
    private readonly services: EditProfileServices = appEditProfileServices(),
  ) {
    super();
  }

  override onInit(): void {
    this.initProfileFromRoute();
    void this.initSdk();
  }

  override onClose(): void {
    this.closed = true;
  }

  /** The page is gone: a reply that lands later changes nothing. */
  get isClosed(): boolean {
    return this.closed;
  }

  get avatarBusy(): boolean {
    return this.avatarAction.busy;
  }

  get sexBusy(): boolean {
    return this.sexAction.busy;
  }

  initProfileFromRoute(): void {
    const args = this.routeArguments;
    this.userId = args.userId == null ? '' : String(args.userId);
    this.avatar = typeof args.avatar === 'string' ? args.avatar : '';
    // Absent for a user without a name: the row shows the fallback, the editor opens empty.
    this.nickName = typeof args.nickName === 'string' ? args.nickName : '';
    this.vipUrl = typeof args.vipUrl === 'string' && args.vipUrl !== '' ? args.vipUrl : null;
    this.sex = typeof args.sex === 'number' ? args.sex : SexCode.male;
    const birthday = typeof args.birthday === 'string' ? args.birthday.slice(0, 10) : '';
    this.birthday = /^\d{4}-\d{2}-\d{2}$/.test(birthday) ? birthday : '';
    this.introduction = typeof args.introduction === 'string' ? args.introduction : '';
    this.update();
  }

  async initSdk(): Promise<void> {
    try {
      this.trtcVoiceRoom = await this.services.voiceRoom();
    } catch (error) {
      LoggerUtil.logger(`voice-room service unavailable: ${String(error)}`, { level: 'warning' });
    }
  }

  /** The nickname row: the name, or "id:" and the id without one. */
  get nickNameText(): string {
    return displayName(this.nickName, this.userId);
  }

  /** The introduction row: the text, or the prompt without one. */
  get introductionText(): string {
    return this.introduction === '' ? INTRODUCTION_PROMPT : this.introduction;
  }

  get avatarUrl(): string {
    return this.avatar === '' ? Deployment.placeholderAvatarUrl : this.avatar;
  }

  updateNickname(name: string): void {
    this.nickName = name;
    this.update();
  }

  updateIntroduce(text: string): void {
    this.introduction = text;
    this.update();
  }

  updateBirthday(date: string): void {
    this.birthday = date;
    this.update();
  }

  updateSex(sex: number): void {
    this.sex = sex;
    this.update();
  }

  /**
   * After a saved nickname: the stored login record and the IM self profile take it. Both are best
   * effort; the server holds the name already.
   */
  async publishNickname(): Promise<void> {
    await this.storeLoginRecord({ name: this.nickName });
    await this.pushSelfProfile();
  }

  /**
   * The avatar change: pick one picture, upload it, save its address. True when the new avatar was
   * saved; taps while one is under way are dropped (answering false).
   */
  async updateAvatar(): Promise<boolean> {
    let saved = false;
    await this.avatarAction.run('avatar not changed', async () => {
      saved = await this.changeAvatar();
    });
    return saved;
  }

  private async changeAvatar(): Promise<boolean> {
    const [asset] = await this.services.picker.pickAssets({ maxAssets: 1, type: 'image' });
    if (!asset) {
      LoggerUtil.logger('用户未做选择', { level: 'debug' });
      return false;
    }
    if (asset.kind !== 'image' || !AVATAR_TYPES.includes(asset.file.type)) {
      this.services.toast('请选择PNG、JPG、GIF或WEBP格式的图片');
      return false;
    }
    if (asset.file.size > AVATAR_MAX_BYTES) {
      this.services.toast('图片不能超过10MB');
      return false;
    }
    let address: string;
    try {
      address = await this.services.upload(asset.file);
      if (this.closed) return false;
      const reply = await this.services.updUserInfo({ picture: address });
      if (reply?.code !== ServerCode.success) return false;
    } catch (error) {
      LoggerUtil.logger(`avatar not changed: ${String(error)}`, { level: 'debug' });
      return false;
    }
    // Saved on the server: the page and the stored record show it whatever the IM push does.
    this.avatar = address;
    await this.storeLoginRecord({ avatar: address });
    await this.pushSelfProfile();
    return true;
  }

  /** The sex choice of the sheet; the same value, or none, sends nothing. True when a change was saved. */
  async chooseSex(choice: number | null): Promise<boolean> {
    if (choice === null || choice === this.sex) return false;
    let saved = false;
    await this.sexAction.run('sex not saved', async () => {
      const reply = await this.services.updUserInfo({ sex: choice });
      if (reply?.code === ServerCode.success && !this.closed) {
        this.updateSex(choice);
        saved = true;
      }
    });
    return saved;
  }

  private async storeLoginRecord(change: { name?: string; avatar?: string }): Promise<void> {
    try {
      await this.services.storeLoginRecord(change);
    } catch (error) {
      LoggerUtil.logger(`login record not updated: ${String(error)}`, { level: 'warning' });
    }
  }

  private async pushSelfProfile(): Promise<void> {
    try {
      const target = this.trtcVoiceRoom ?? (await this.services.voiceRoom());
      const result = await target.setSelfProfile(this.nickNameText, this.avatar, this.services.gradeLevel());
      if (result.code === 0) LoggerUtil.logger('IM头像修改成功', { level: 'debug' });
    } catch (error) {
      LoggerUtil.logger(`self profile not pushed: ${String(error)}`, { level: 'warning' });
    }
  }
}
