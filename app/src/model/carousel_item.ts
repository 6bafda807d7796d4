import type { JsonObject } from '../generated/json/base/json_field.ts';
import { formatDateTime, optInt, optString, type RecordMap, reqDateTime } from './record_fields.ts';

/** One banner of the home and live list tabs (reply of "user/contentList"). */
export class CarouselItem {
  constructor(
    public createTime: Date,
    public contentId: number | null = null,
    /** Banner picture address. */
    public picture: string | null = null,
    /** Title of the banner's detail page. */
    public title: string | null = null,
    /** The detail page's content: HTML, or a web address. */
    public content: string | null = null,
  ) {}

  static fromJson(map: RecordMap): CarouselItem {
    const n = 'CarouselItem';
    return new CarouselItem(
      reqDateTime(map, 'createTime', n),
      optInt(map, 'contentId', n),
      optString(map, 'picture', n),
      optString(map, 'title', n),
      optString(map, 'content', n),
    );
  }

  toJson(): JsonObject {
    return {
      contentId: this.contentId,
      picture: this.picture,
      createTime: formatDateTime(this.createTime),
      title: this.title,
      content: this.content,
    };
  }
}
