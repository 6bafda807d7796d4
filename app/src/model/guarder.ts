/*
 * Turns the decoded JSON map of one guard into a record and back into a plain object. Reading goes
 * through the strict readers of record_fields.ts: a missing key or a null leaves the field null,
 * while a value of another JSON type throws RecordFormatError and no record is returned. The
 * background field is the one exception, since it takes any JSON value.
 */
import type { JsonObject, JsonValue } from '../generated/json/base/json_field.ts';
import { optBool, optInt, optRaw, optString, type RecordMap } from './record_fields.ts';

/** A guard of an anchor (reply of "broadcast/lickDog"). */
export class Guarder {
  userId: number | null = null;
  userName: string | null = null;
  introduction: string | null = null;
  birthday: string | null = null;
  /** Avatar image address. */
  picture: string | null = null;
  background: JsonValue = null;
  sex: number | null = null;
  fansCount: number | null = null;
  followId: number | null = null;
  experience: number | null = null;
  /** Grade name; its level is the number after the first three characters. */
  gradeName: string | null = null;
  vipUrl: string | null = null;
  mutualFollow: boolean | null = null;

  /**
   * Uses no `this`, so it can be handed over as a bare function, for example to readRecordList.
   * The name in `n` only serves the error text, as in "Guarder.userId: expected an integer, got
   * string".
   */
  static fromJson(map: RecordMap): Guarder {
    const r = new Guarder();
    const n = 'Guarder';
    r.userId = optInt(map, 'userId', n);
    r.userName = optString(map, 'userName', n);
    r.introduction = optString(map, 'introduction', n);
    r.birthday = optString(map, 'birthday', n);
    r.picture = optString(map, 'picture', n);
    // Takes no record name because this reader does no type check and so has no failure to report.
    r.background = optRaw(map, 'background');
    r.sex = optInt(map, 'sex', n);
    r.fansCount = optInt(map, 'fansCount', n);
    r.followId = optInt(map, 'followId', n);
    r.gradeName = optString(map, 'gradeName', n);
    r.vipUrl = optString(map, 'vipUrl', n);
    r.mutualFollow = optBool(map, 'mutualFollow', n);
    r.experience = optInt(map, 'experience', n);
    return r;
  }

  /**
   * Writes all thirteen keys, nulls included. A background that is an object goes out as the same
   * reference, not as a copy.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      userName: this.userName,
      introduction: this.introduction,
      birthday: this.birthday,
      picture: this.picture,
      background: this.background,
      sex: this.sex,
      fansCount: this.fansCount,
      followId: this.followId,
      gradeName: this.gradeName,
      vipUrl: this.vipUrl,
      mutualFollow: this.mutualFollow,
      experience: this.experience,
    };
  }
}
