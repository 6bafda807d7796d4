import type { JsonObject } from '../generated/json/base/json_field.ts';

/** Asks the object store for the frame at second 2, as a PNG, for the video's preview. */
export const VIDEO_SNAPSHOT_QUERY = '?vframe/png/offset/2';

/** The addresses of a video sent in a one-to-one chat, carried as the message's cloud custom data. */
export class CustomSendVideoMsg {
  readonly type = 'video';

  constructor(
    readonly snapshotUrl: string,
    readonly videoUrl: string,
  ) {}

  /** The message of an uploaded video, its preview taken from the object store. */
  static ofUploadedVideo(videoUrl: string): CustomSendVideoMsg {
    return new CustomSendVideoMsg(`${videoUrl}${VIDEO_SNAPSHOT_QUERY}`, videoUrl);
  }

  toJson(): JsonObject {
    return { type: this.type, snapshotUrl: this.snapshotUrl, videoUrl: this.videoUrl };
  }
}

export function customSendVideoMsgToJson(msg: CustomSendVideoMsg): string {
  return JSON.stringify(msg.toJson());
}
