import type { JsonObject } from '../generated/json/base/json_field.ts';
import type { PostDetailsEntity } from './post_details_entity.ts';

/** A new post of the moments feed: its text and its media in the order chosen. */
export class DynamicInfo {
  content = '';
  /** Pictures (one entry each), or exactly one video; empty for a text-only post. */
  postDetailsEntities: PostDetailsEntity[] = [];

  toJson(): JsonObject {
    return {
      content: this.content,
      postDetailsEntities: this.postDetailsEntities.map((item) => item.toJson()),
    };
  }
}
