import type { BaseEntity } from '../../http/model/base_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { ageFromBirthday } from '../../util/post_time.ts';
import { Str } from '../../util/str.ts';
import { PendingAction } from '../pending_action.ts';
import { EditProfileController } from '../tertiary/edit_profile_controller.ts';

/** The first year of the year wheel; the last is the current year. */
export const FIRST_YEAR = 1900;
/** Where the editor opens for a user without a birthday. */
const DEFAULT_BIRTHDAY = '1980-01-01';

/** Month, the day its sign changes, the sign before that day and the sign from it on. */
const ZODIAC: ReadonlyArray<readonly [number, string, string]> = [
  [21, '摩羯座', '水瓶座'],
  [20, '水瓶座', '双鱼座'],
  [21, '双鱼座', '白羊座'],
  [21, '白羊座', '金牛座'],
  [22, '金牛座', '双子座'],
  [22, '双子座', '巨蟹座'],
  [23, '巨蟹座', '狮子座'],
  [24, '狮子座', '处女座'],
  [24, '处女座', '天秤座'],
  [24, '天秤座', '天蝎座'],
  [23, '天蝎座', '射手座'],
  [22, '射手座', '摩羯座'],
];

/** The zodiac sign of a day of a month; the empty text for a month outside 1 to 12. */
export function getConstellation(day: number, month: number): string {
  const row = ZODIAC[month - 1];
  if (!row) return '';
  const [start, before, from] = row;
  return day < start ? before : from;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const two = (n: number) => String(n).padStart(2, '0');

export interface SetBirthDateServices {
  updUserInfo(map: Readonly<Record<string, string>>): Promise<BaseEntity | null>;
  close(result: boolean): void;
  toast(text: string): void;
  now(): Date;
}

/**
 * The birth-date editor: three wheels (year, month, day) with the age and the zodiac sign they give.
 * The day never passes the chosen month's end, and a date after today is refused before any request.
 */
export class SetBirthDateController extends Controller {
  currentYear = 1980;
  currentMonth = 1;
  currentDay = 1;
  age = 0;
  constellation = '';
  currentDayCount = 31;
  private closed = false;
  private readonly saveAction = new PendingAction(this, () => this.closed);

  constructor(
    private readonly birthdayArgument: string | undefined,
    private readonly services: SetBirthDateServices,
  ) {
    super();
  }

  override onInit(): void {
    this.initBirthdayFromRoute();
  }

  override onClose(): void {
    this.closed = true;
  }

  get busy(): boolean {
    return this.saveAction.busy;
  }

  /** The last year of the year wheel. */
  get lastYear(): number {
    return this.services.now().getFullYear();
  }

  /** The year wheel's entries, oldest first. */
  get years(): number[] {
    return Array.from({ length: this.lastYear - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
  }

  initBirthdayFromRoute(): void {
    const text = /^\d{1,4}-\d{1,2}-\d{1,2}/.test(this.birthdayArgument ?? '')
      ? (this.birthdayArgument as string)
      : DEFAULT_BIRTHDAY;
    const [year = 0, month = 1, day = 1] = text
      .slice(0, 10)
      .split('-')
      .map((part) => Str.strToInt(part));
    this.currentYear = Math.min(Math.max(year, FIRST_YEAR), this.lastYear);
    this.currentMonth = Math.min(Math.max(month, 1), 12);
    this.currentDay = day;
    this.settle();
  }

  setYear(year: number): void {
    this.currentYear = Math.min(Math.max(year, FIRST_YEAR), this.lastYear);
    this.settle();
  }

  setMonth(month: number): void {
    if (month < 1 || month > 12) return;
    this.currentMonth = month;
    this.settle();
  }

  setDay(day: number): void {
    this.currentDay = day;
    this.settle();
  }

  /** The chosen date as "2000-01-01". */
  get dateText(): string {
    return `${this.currentYear}-${two(this.currentMonth)}-${two(this.currentDay)}`;
  }

  async save(): Promise<void> {
    const midnight = new Date(this.currentYear, this.currentMonth - 1, this.currentDay);
    if (midnight.getTime() > this.services.now().getTime()) {
      this.services.toast('选择日期不能超过当前日期');
      return;
    }
    const date = this.dateText;
    await this.saveAction.run('birthday not saved', async () => {
      const reply = await this.services.updUserInfo({ birthday: date });
      if (this.closed || reply?.code !== ServerCode.success) return;
      ControllerRegistry.tryFind(EditProfileController)?.updateBirthday(date);
      this.services.close(true);
    });
  }

  /** The day wheel's length for the month of the chosen year; a month outside 1 to 12 changes nothing. */
  updateDayCount(month: number): void {
    if (month < 1 || month > 12) return;
    this.currentDayCount = daysInMonth(this.currentYear, month);
    this.update();
  }

  /** The age in whole years of a birth on that day, on the clock. */
  updateAge(day: number, month: number, year: number): void {
    this.age = ageFromBirthday(`${year}-${two(month)}-${two(day)}`, this.services.now());
    this.update();
  }

  updateConstellation(day: number, month: number): void {
    this.constellation = getConstellation(day, month);
    this.update();
  }

  /** The day count of the chosen month, the day within it, then age and sign. */
  private settle(): void {
    this.updateDayCount(this.currentMonth);
    this.currentDay = Math.min(Math.max(this.currentDay, 1), this.currentDayCount);
    this.updateAge(this.currentDay, this.currentMonth, this.currentYear);
    this.updateConstellation(this.currentDay, this.currentMonth);
  }
}
