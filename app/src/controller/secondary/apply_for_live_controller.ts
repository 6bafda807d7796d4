/*
 * Holds the input of an anchor application, checks it and sends it. The setters filter or shorten
 * text as it arrives and leave `errors` alone; those change when `validate` runs, which `submit`
 * does first. A valid form is copied into a request body, and only a reply with code 0 clears the
 * fields and leaves the page. The server, navigator and toast are reached through
 * `ApplyForLiveServices`, so the form runs without them.
 */
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ApplyForLive } from '../../model/apply_for_live.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { Controller } from '../../platform/state/controller.ts';
import { characterCount, limitCharacters } from '../../util/characters.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import { PendingGuard } from '../primary/discovery_services.ts';

export const introductionLimit = 70;
const ID_CARD_LENGTH = 18;

/** What the form needs of the server and the navigator; tests pass their own. */
export interface ApplyForLiveServices {
  chatAsk(body: ApplyForLive): Promise<BaseEntity | null>;
  back(): void;
  toast(text: string): void;
}

export function appApplyServices(): ApplyForLiveServices {
  return {
    chatAsk: (body) => new DioService(BaseEntity).chatAsk(body),
    back: () => void appNavigator.pop(),
    toast: (text) => Utils.toast(text),
  };
}

/** The ID card number as typed: digits, and an "X" only as the 18th character. */
export function idCardInput(text: string): string {
  let kept = '';
  for (const ch of text.toUpperCase()) {
    if (kept.length >= ID_CARD_LENGTH) break;
    // The length of `kept` is the position test: in '11010519491231002x' 17 digits are already
    // kept, so the upper-cased X is taken. After four digits it is skipped and the scan goes on.
    if ((ch >= '0' && ch <= '9') || (ch === 'X' && kept.length === ID_CARD_LENGTH - 1)) kept += ch;
  }
  return kept;
}

/**
 * A key exists only for a field that failed; `validate` counts the keys, so one set to undefined
 * would also make the form invalid.
 */
export interface ApplyErrors {
  realName?: string;
  idCard?: string;
}

/** The anchor application form: name, ID card number and introduction, checked when submitted. */
export class ApplyForLiveController extends Controller {
  realName = '';
  idCard = '';
  introductionText = '';
  errors: ApplyErrors = {};
  private readonly guard = new PendingGuard();

  constructor(private readonly services: ApplyForLiveServices = appApplyServices()) {
    super();
  }

  get busy(): boolean {
    return this.guard.busy;
  }

  setRealName(text: string): void {
    this.realName = text;
    this.update();
  }

  setIdCard(text: string): void {
    this.idCard = idCardInput(text);
    this.update();
  }

  /** Input beyond 70 characters is cut off. */
  setIntroduction(text: string): void {
    this.introductionText = limitCharacters(text, introductionLimit);
    this.update();
  }

  get counter(): string {
    return `${characterCount(this.introductionText)}/${introductionLimit}`;
  }

  validate(): boolean {
    // Starting from an empty object drops the messages of the previous check.
    const errors: ApplyErrors = {};
    if (this.realName === '') errors.realName = '姓名不可为空';
    if (this.idCard === '') errors.idCard = '身份证号码不可为空';
    else if (characterCount(this.idCard) !== ID_CARD_LENGTH) errors.idCard = '请输入正确格式的身份证号';
    this.errors = errors;
    this.update();
    return Object.keys(errors).length === 0;
  }

  /** "提交": a second tap waits for the first reply. */
  submit(): Promise<void> {
    return this.guard.run(async () => {
      // Checked inside the guarded run, so a refused form ends the run and can be submitted again.
      if (!this.validate()) {
        this.services.toast('请填写完整再提交！');
        return;
      }
      const body = new ApplyForLive();
      body.realName = this.realName;
      body.idCard = this.idCard;
      body.introduction = this.introductionText;
      LoggerUtil.logger('验证通过');
      const reply = await this.services.chatAsk(body);
      // A null reply gives undefined here and stops too, keeping the input for another try.
      if (reply?.code !== 0) return;
      this.services.toast('提交成功请等待管理员审核');
      // Cleared only after acceptance, and before `back` leaves the page.
      this.realName = '';
      this.idCard = '';
      this.introductionText = '';
      this.update();
      this.services.back();
    });
  }
}
