import type { JsonObject } from '../generated/json/base/json_field.ts';

/** The body of a registration and of a password reset; the four profile keys always go out as null. */
export class Register {
  birthday: string | null = null;
  /** The SMS code. */
  code = '';
  introduction: string | null = null;
  /** The password, or the new one for a reset. */
  passWord = '';
  picture: string | null = null;
  sex: number | null = null;
  telephone = '';
  userName: string | null = null;

  toJson(): JsonObject {
    return {
      birthday: this.birthday,
      code: this.code,
      introduction: this.introduction,
      passWord: this.passWord,
      picture: this.picture,
      sex: this.sex,
      telephone: this.telephone,
      userName: this.userName,
    };
  }
}
