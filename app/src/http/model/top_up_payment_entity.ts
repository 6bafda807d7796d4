// Generated from generated/json/base/entity_table.ts by gen_json.ts; edit the table, not this file.
import { JsonConvert } from '../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { UnsetFieldError } from '../../generated/json/base/json_field.ts';
import {
  topUpPaymentDataDataFromJson,
  topUpPaymentDataDataToJson,
  topUpPaymentDataFromJson,
  topUpPaymentDataToJson,
  topUpPaymentEntityFromJson,
  topUpPaymentEntityToJson,
} from '../../generated/json/top_up_payment_entity_helper.ts';

/** The reply of "user/recharge" for a WeChat Pay order. Every field must have arrived before it is read. */
export class TopUpPaymentEntity extends JsonConvert<TopUpPaymentEntity> {
  /**
   * Undefined stands for "not arrived" and is the state of a new object, so the setter has to run
   * before the getter can return. The `#` fields are invisible to JSON.stringify and Object.keys,
   * and the accessors sit on the prototype, so a spread copy of the object carries none of these
   * values.
   */
  #code: number | undefined;
  /** 0 on success (`ServerCode`); anything else, absent included, is a failure. */
  get code(): number {
    // The test is for undefined and not for a falsy value because 0 is the success code: with code
    // 0 the getter returns 0, and only a code that was never set throws.
    if (this.#code === undefined) throw new UnsetFieldError('TopUpPaymentEntity.code');
    return this.#code;
  }
  set code(value: number) {
    this.#code = value;
  }

  /**
   * Reading `entity.data.data.prepayId` passes three such guards in turn, and the error names the
   * first field found unset, for example "TopUpPaymentEntity.data" when the reply carried no
   * order.
   */
  #data: TopUpPaymentData | undefined;
  get data(): TopUpPaymentData {
    if (this.#data === undefined) throw new UnsetFieldError('TopUpPaymentEntity.data');
    return this.#data;
  }
  /**
   * Keeps the given object itself, so a later change to it shows through this entity too.
   */
  set data(value: TopUpPaymentData) {
    this.#data = value;
  }

  #msg: string | undefined;
  /** The server's message for the user. */
  get msg(): string {
    // An empty message counts as arrived and is returned as it is.
    if (this.#msg === undefined) throw new UnsetFieldError('TopUpPaymentEntity.msg');
    return this.#msg;
  }
  set msg(value: string) {
    this.#msg = value;
  }

  /**
   * Null is a legal JsonValue, so null here means a value that was set, while undefined still
   * means unset.
   */
  #path: JsonValue | undefined;
  get path(): JsonValue {
    if (this.#path === undefined) throw new UnsetFieldError('TopUpPaymentEntity.path');
    return this.#path;
  }
  set path(value: JsonValue) {
    this.#path = value;
  }

  #extra: JsonValue | undefined;
  get extra(): JsonValue {
    // A null that was assigned is returned; the throw is kept for a value that was never assigned.
    if (this.#extra === undefined) throw new UnsetFieldError('TopUpPaymentEntity.extra');
    return this.#extra;
  }
  set extra(value: JsonValue) {
    this.#extra = value;
  }

  #timestamp: string | undefined;
  get timestamp(): string {
    if (this.#timestamp === undefined) throw new UnsetFieldError('TopUpPaymentEntity.timestamp');
    return this.#timestamp;
  }
  set timestamp(value: string) {
    this.#timestamp = value;
  }

  #errorMsg: string | undefined;
  get errorMsg(): string {
    // Reading this throws when the reply left the key out, so an optional use needs a catch.
    if (this.#errorMsg === undefined) throw new UnsetFieldError('TopUpPaymentEntity.errorMsg');
    return this.#errorMsg;
  }
  set errorMsg(value: string) {
    this.#errorMsg = value;
  }

  #isSuccess: boolean | undefined;
  get isSuccess(): boolean {
    // False passes this check and is returned, so a failed reply can be told apart from a missing
    // flag.
    if (this.#isSuccess === undefined) throw new UnsetFieldError('TopUpPaymentEntity.isSuccess');
    return this.#isSuccess;
  }
  set isSuccess(value: boolean) {
    this.#isSuccess = value;
  }
}

/** A WeChat Pay order. */
export class TopUpPaymentData extends JsonConvert<TopUpPaymentData> {
  #payType: number | undefined;
  /** `PayType`; only 1 opens WeChat Pay. */
  get payType(): number {
    if (this.#payType === undefined) throw new UnsetFieldError('TopUpPaymentData.payType');
    return this.#payType;
  }
  set payType(value: number) {
    this.#payType = value;
  }

  /**
   * The inner request has its own unset checks, so having this object does not prove that its
   * fields arrived.
   */
  #data: TopUpPaymentDataData | undefined;
  /** The WeChat Pay request. */
  get data(): TopUpPaymentDataData {
    if (this.#data === undefined) throw new UnsetFieldError('TopUpPaymentData.data');
    return this.#data;
  }
  set data(value: TopUpPaymentDataData) {
    this.#data = value;
  }

  #outTradeNo: JsonValue | undefined;
  /**
   * The type is any JSON value, null included, so a caller has to narrow it before using it as
   * text.
   */
  get outTradeNo(): JsonValue {
    if (this.#outTradeNo === undefined) throw new UnsetFieldError('TopUpPaymentData.outTradeNo');
    return this.#outTradeNo;
  }
  set outTradeNo(value: JsonValue) {
    this.#outTradeNo = value;
  }
}

/** The WeChat Pay request that the server issued for the order. */
export class TopUpPaymentDataData extends JsonConvert<TopUpPaymentDataData> {
  /**
   * The signature covers other values of this request, among them `nonceStr` and `timeStamp`, so
   * they must reach WeChat Pay exactly as issued.
   */
  #sign: string | undefined;
  get sign(): string {
    if (this.#sign === undefined) throw new UnsetFieldError('TopUpPaymentDataData.sign');
    return this.#sign;
  }
  set sign(value: string) {
    this.#sign = value;
  }

  #prepayId: string | undefined;
  get prepayId(): string {
    if (this.#prepayId === undefined) throw new UnsetFieldError('TopUpPaymentDataData.prepayId');
    return this.#prepayId;
  }
  set prepayId(value: string) {
    this.#prepayId = value;
  }

  #partnerId: string | undefined;
  get partnerId(): string {
    if (this.#partnerId === undefined) throw new UnsetFieldError('TopUpPaymentDataData.partnerId');
    return this.#partnerId;
  }
  set partnerId(value: string) {
    this.#partnerId = value;
  }

  #appId: string | undefined;
  get appId(): string {
    if (this.#appId === undefined) throw new UnsetFieldError('TopUpPaymentDataData.appId');
    return this.#appId;
  }
  set appId(value: string) {
    this.#appId = value;
  }

  #packageValue: string | undefined;
  get packageValue(): string {
    if (this.#packageValue === undefined) throw new UnsetFieldError('TopUpPaymentDataData.packageValue');
    return this.#packageValue;
  }
  set packageValue(value: string) {
    this.#packageValue = value;
  }

  /**
   * Kept as text and spelled with a capital S, apart from the `timestamp` of the enclosing reply.
   */
  #timeStamp: string | undefined;
  get timeStamp(): string {
    if (this.#timeStamp === undefined) throw new UnsetFieldError('TopUpPaymentDataData.timeStamp');
    return this.#timeStamp;
  }
  set timeStamp(value: string) {
    this.#timeStamp = value;
  }

  #nonceStr: string | undefined;
  get nonceStr(): string {
    if (this.#nonceStr === undefined) throw new UnsetFieldError('TopUpPaymentDataData.nonceStr');
    return this.#nonceStr;
  }
  set nonceStr(value: string) {
    this.#nonceStr = value;
  }
}

// Registration runs once, when the module loads, and must stay below the classes: a class used
// before its declaration has run throws a ReferenceError.
JsonConvert.register(
  TopUpPaymentEntity,
  'TopUpPaymentEntity',
  topUpPaymentEntityFromJson,
  topUpPaymentEntityToJson,
);
JsonConvert.register(TopUpPaymentData, 'TopUpPaymentData', topUpPaymentDataFromJson, topUpPaymentDataToJson);
// Each nested class is registered with its own pair of converters, separately from the reply that
// holds it.
JsonConvert.register(
  TopUpPaymentDataData,
  'TopUpPaymentDataData',
  topUpPaymentDataDataFromJson,
  topUpPaymentDataDataToJson,
);
