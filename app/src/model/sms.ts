import type { JsonObject } from '../generated/json/base/json_field.ts';

/** The request for an SMS code. */
export class Sms {
  constructor(
    /** `SmsCodeType`: register 1, resetPassword 2. */
    public smsCodeType: number,
    public telephone: string,
  ) {}

  toJson(): JsonObject {
    return { smsCodeType: this.smsCodeType, telephone: this.telephone };
  }
}
