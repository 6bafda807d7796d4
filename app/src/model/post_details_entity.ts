import type { JsonObject } from '../generated/json/base/json_field.ts';

/** One media item of a new post. */
export class PostDetailsEntity {
  constructor(
    /** 1 a picture, 2 a video. */
    public type: number,
    /** Address of the uploaded file. */
    public url: string,
  ) {}

  toJson(): JsonObject {
    return { type: this.type, url: this.url };
  }
}
