import type { JsonObject } from '../generated/json/base/json_field.ts';

/** The application to become an anchor. */
export class ApplyForLive {
  /** The identity card number (18 characters). */
  idCard = '';
  introduction = '';
  realName = '';

  toJson(): JsonObject {
    return { idCard: this.idCard, introduction: this.introduction, realName: this.realName };
  }
}
