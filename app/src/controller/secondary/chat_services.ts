import { GlobalVariable } from '../../config/global_variable.ts';
import { uploadService } from '../../config/qi_niu_service.ts';
import type { LoginInfoData } from '../../http/model/login_info_entity.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import { type AssetPicker, FileInputAssetPicker } from '../../platform/media/asset_picker.ts';
import { revokeLocalUrl } from '../../platform/media/local_url.ts';
import { videoDurationSeconds } from '../../platform/media/video_duration.ts';
import { videoThumbnails } from '../../platform/media/video_thumbnail.ts';
import { PutController } from '../../platform/upload/put_controller.ts';
import { roomServices } from '../../tencent_sdk/room_services.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { Utils } from '../../util/utils.ts';

/** The message tab's flag that a chat sent something, as the chat sets it. */
export interface SentMessageFlag {
  isOrNoSendMsg: boolean;
  update(): void;
}

/** What the chat controller needs of IM, the device, the upload service and the clock. */
export interface ChatServices {
  im(): Promise<ImSdk>;
  picker: AssetPicker;
  /** A JPEG still of the video's first frame, at most 128 px wide, quality 25; null when none. */
  videoStill(path: string): Promise<string | null>;
  /** The video's length in whole seconds. */
  videoDuration(path: string): Promise<number>;
  /** Uploads a file and answers its address; progress from 0 to 1. Fails when the upload fails. */
  upload(file: Blob, onProgress: (fraction: number) => void): Promise<string>;
  /** Frees a local address (a picked file, a still) no longer shown. */
  revokeUrl(url: unknown): void;
  loginRecord(): LoginInfoData;
  currentUserId(): string;
  toast(text: string): void;
  toastError(code: number, desc: string): void;
  /** The registered message tab controller, whose flag each sent message sets. */
  sentFlag(): SentMessageFlag | undefined;
  /** Runs `action` after `ms` milliseconds; answers a cancel. */
  after(ms: number, action: () => void): () => void;
}

/** The app's own: the wiring point's IM and upload service, the browser's picker and stills. */
export function appChatServices(overrides: Partial<ChatServices> = {}): ChatServices {
  return {
    im: () => roomServices().im(),
    picker: new FileInputAssetPicker(),
    videoStill: (path) =>
      videoThumbnails().thumbnail(path, { timeMs: 0, maxHeight: 4096, maxWidth: 128, quality: 0.25 }),
    videoDuration: videoDurationSeconds,
    upload: (file, onProgress) => {
      const controller = new PutController();
      controller.addProgressListener(onProgress);
      return uploadService().uploadFile(file, controller);
    },
    revokeUrl: revokeLocalUrl,
    loginRecord: () => DataPersistence.getLoginInfoUtil(),
    currentUserId: () => GlobalVariable.currentUserId,
    toast: (text) => Utils.toast(text),
    toastError: (code, desc) => Utils.toastError(code, desc),
    sentFlag: () => undefined,
    after: (ms, action) => {
      const timer = setTimeout(action, ms);
      return () => clearTimeout(timer);
    },
    ...overrides,
  };
}
