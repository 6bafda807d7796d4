import { uploadService } from '../../config/qi_niu_service.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { SevenNiuYunInformationEntity } from '../../http/model/seven_niu_yun_information_entity.ts';
import { DynamicInfo } from '../../model/dynamic_info.ts';
import { PostDetailsEntity } from '../../model/post_details_entity.ts';
import {
  type AssetPicker,
  FileInputAssetPicker,
  type PickedAsset,
} from '../../platform/media/asset_picker.ts';
import { videoThumbnails } from '../../platform/media/video_thumbnail.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { Controller } from '../../platform/state/controller.ts';
import { PutController } from '../../platform/upload/put_controller.ts';
import { characterCount, limitCharacters } from '../../util/characters.ts';
import { debugPrint } from '../../util/logger_util.ts';
import { PreventDuplicateSubmission } from '../../util/prevent_duplicate_submission.ts';
import { Utils } from '../../util/utils.ts';
import { succeeded } from '../moments/circle_api.ts';

/** The longest post text, in user-perceived characters. */
export const maxPostCharacters = 150;
/** The most pictures of one post. */
export const maxPictures = 9;
/** The side of a video's still, in design units. */
export const videoStillSide = 80;

/** Media of a post as the release names them. */
export const PostMediaType = { picture: 1, video: 2 } as const;

/** What the composer needs of the device, the server and the navigator; tests pass their own. */
export interface PostServices {
  picker: AssetPicker;
  /** A still of the video at this local address, or null when none can be made. */
  videoStill(path: string): Promise<string | null>;
  uploadToken(): Promise<SevenNiuYunInformationEntity | null>;
  /** Uploads one file under the token; answers the key the store gave it. */
  upload(file: Blob, token: string, controller: PutController): Promise<{ key: string }>;
  release(body: DynamicInfo): Promise<BaseEntity | null>;
  /** Runs the release through the app's tap guard. */
  guard(action: () => void): void;
  toast(text: string): void;
  /** Closes the composer with its result. */
  close(result: boolean): void;
}

export function appPostServices(): PostServices {
  return {
    picker: new FileInputAssetPicker(),
    videoStill: (path) =>
      videoThumbnails().thumbnail(path, { timeMs: 0, maxHeight: videoStillSide, quality: 0.75 }),
    uploadToken: () => new DioService(SevenNiuYunInformationEntity).getQiNiuToken(),
    upload: (file, token, controller) =>
      uploadService().client.putFile(file, token, { key: null, controller }),
    release: (body) => new DioService(BaseEntity).releaseDynamic(body),
    guard: (action) => PreventDuplicateSubmission.onClick(action),
    toast: (text) => Utils.toast(text),
    close: (result) => appNavigator.pop(result),
  };
}

/**
 * The post composer: the text, the picked pictures or video, their upload progress, and the release.
 * A publish attempt uploads every file in order under one token and releases only when all of them
 * went up; "确定发布" does nothing while an attempt runs.
 */
export class PostController extends Controller {
  /** The still of a picked video; null for pictures or while it is being made. */
  videoThumbnail: string | null = null;
  /** The picked media in the picker's order. */
  picked: readonly PickedAsset[] = [];
  isImage = true;
  content = '';
  /** Upload progress (0 to 1) by picked file; emptied at every change of the pick. */
  uploadProgress: ReadonlyMap<PickedAsset, number> = new Map();
  /** A publish attempt is running. */
  publishing = false;
  private closed = false;

  constructor(private readonly services: PostServices = appPostServices()) {
    super();
  }

  override onClose(): void {
    this.closed = true;
  }

  /** The counter under the text field: user-perceived characters, like the limit. */
  get counter(): string {
    return `${characterCount(this.content)}/${maxPostCharacters}`;
  }

  /** Takes the field's text; input beyond the limit is cut off. */
  setContent(text: string): void {
    this.content = limitCharacters(text, maxPostCharacters);
    this.update();
  }

  /** Replaces the picked media with a new pick: up to nine pictures, or one video. */
  async selectDynamicImagesOrVideo(): Promise<void> {
    this.picked = [];
    this.uploadProgress = new Map();
    this.update();
    const assets = (await this.services.picker.pickAssets({ maxAssets: maxPictures, type: 'common' }))
      // Only pictures and videos are media of a post.
      .filter((asset) => asset.kind !== 'other');
    if (this.closed) return;
    const first = assets[0];
    if (!first) {
      debugPrint('用户未做选择');
      this.update();
      return;
    }
    if (first.kind === 'video') {
      this.isImage = false;
      this.videoThumbnail = null;
      this.picked = [first];
      this.update();
      const still = await this.services.videoStill(first.path);
      if (this.closed || this.picked[0] !== first) return;
      this.videoThumbnail = still;
    } else {
      this.isImage = true;
      this.picked = assets.filter((asset) => asset.kind === 'image').slice(0, maxPictures);
    }
    this.update();
  }

  /** Removes one picked entry; the progress of the others starts again with the next attempt. */
  remove(asset: PickedAsset): void {
    if (this.publishing) return;
    this.picked = this.picked.filter((entry) => entry !== asset);
    this.uploadProgress = new Map();
    this.update();
  }

  /** Checks the text, uploads the media one after another, and releases the post. */
  async postDynamic(): Promise<void> {
    if (this.publishing) return;
    if (this.content.trim() === '') {
      this.services.toast('请输入一些描述内容');
      return;
    }
    this.publishing = true;
    this.update();
    try {
      const media = await this.uploadAll();
      if (media === null || this.closed) return;
      const body = new DynamicInfo();
      body.content = this.content;
      body.postDetailsEntities = media;
      await this.releaseGuarded(body);
    } finally {
      this.publishing = false;
      if (!this.closed) this.update();
    }
  }

  /** The uploaded media of the pick, or null when the token or an upload failed (toasted). */
  private async uploadAll(): Promise<PostDetailsEntity[] | null> {
    const files = this.picked;
    if (files.length === 0) return [];
    const failed = (error?: unknown) => {
      if (error !== undefined) debugPrint(`上传失败 ${String(error)}`);
      if (!this.closed) this.services.toast('上传失败，请重试');
      return null;
    };
    let token: SevenNiuYunInformationEntity | null;
    try {
      token = await this.services.uploadToken();
    } catch (error) {
      return failed(error);
    }
    const accessToken = token?.data?.accessToken;
    const domain = token?.data?.domain;
    if (!succeeded(token) || !accessToken || !domain) return failed();
    const type = this.isImage ? PostMediaType.picture : PostMediaType.video;
    const media: PostDetailsEntity[] = [];
    this.uploadProgress = new Map();
    for (const asset of files) {
      if (this.closed) return null;
      this.setProgress(asset, 0);
      const controller = new PutController();
      controller.addProgressListener((fraction) => this.setProgress(asset, fraction));
      try {
        const { key } = await this.services.upload(asset.file, accessToken, controller);
        media.push(new PostDetailsEntity(type, `${domain}/${key}`));
      } catch (error) {
        return failed(error);
      }
    }
    return media;
  }

  private setProgress(asset: PickedAsset, fraction: number): void {
    // Reports of a file that is no longer picked are dropped.
    if (this.closed || !this.picked.includes(asset)) return;
    const next = new Map(this.uploadProgress);
    next.set(asset, fraction);
    this.uploadProgress = next;
    this.update();
  }

  private releaseGuarded(body: DynamicInfo): Promise<void> {
    return new Promise<void>((resolve) => {
      let ran = false;
      this.services.guard(() => {
        ran = true;
        void this.services
          .release(body)
          .then((reply) => {
            if (succeeded(reply) && !this.closed) {
              this.services.toast('发布成功');
              this.services.close(true);
            }
          })
          .catch(() => {})
          .finally(resolve);
      });
      // A release the guard dropped ends the attempt at once.
      if (!ran) resolve();
    });
  }
}
