/*
 * Holds both passwords, empty until filled in, and copies them into a plain JSON object.
 */
import type { JsonObject } from '../generated/json/base/json_field.ts';

/** A password change. */
export class ChangePwd {
  newPassword = '';
  oldPassword = '';

  toJson(): JsonObject {
    return { newPassword: this.newPassword, oldPassword: this.oldPassword };
  }
}
