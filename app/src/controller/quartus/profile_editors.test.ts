/*
 * Tests the nickname, introduction and birth date editors together with the edit page that
 * receives their results. The editors get no reference to that page: both sides are put in
 * ControllerRegistry, and a save is expected to show up in the registered page. Requests, closing
 * and toasts are fakes, and the birth date tests fix the clock. Since the registry is shared
 * state, it is emptied after each test so that no controller reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { EditProfileController, type EditProfileServices } from '../tertiary/edit_profile_controller.ts';
import {
  introductionField,
  nicknameField,
  ProfileTextEditorController,
  type ProfileTextField,
} from './profile_text_editor_controller.ts';
import { daysInMonth, getConstellation, SetBirthDateController } from './set_birth_date_controller.ts';

const reply = (code: number): BaseEntity => Object.assign(new BaseEntity(), { code });

/**
 * setSelfProfile is created outside the services object so that a test can inspect the IM call,
 * which is otherwise reachable only through voiceRoom.
 */
function editPage() {
  const setSelfProfile = vi.fn(async () => ({ code: 0, desc: '' }));
  const services: EditProfileServices = {
    updUserInfo: vi.fn(async () => reply(0)),
    voiceRoom: async () => ({ setSelfProfile }),
    picker: { pickAssets: vi.fn(async () => []) },
    upload: vi.fn(),
    // This 10 returns as the third argument of setSelfProfile in the nickname test.
    gradeLevel: () => 10,
    storeLoginRecord: vi.fn(async () => {}),
    toast: vi.fn(),
  };
  const edit = ControllerRegistry.put(
    new EditProfileController({ userId: 7, avatar: 'http://a/face.png', nickName: '小明' }, services),
  );
  return { edit, services, setSelfProfile };
}

function editor(field: ProfileTextField, text: string) {
  const services = { updUserInfo: vi.fn(async () => reply(0)), close: vi.fn() };
  // A test may build two editors, so the one from the earlier call is removed before the next is
  // registered.
  ControllerRegistry.delete(ProfileTextEditorController);
  const controller = ControllerRegistry.put(new ProfileTextEditorController(field, text, services));
  return { controller, services };
}

afterEach(() => ControllerRegistry.deleteAll());

describe('the nickname and introduction editors', () => {
  // Each emoji takes two UTF-16 units, so six of them have a string length of 12 yet must count as
  // 6. With a seventh the text stays at six.
  it('count user-perceived characters and refuse edits past the limit', () => {
    const { controller } = editor(nicknameField, '');
    controller.setText('😀😀😀😀😀😀');
    expect(controller.counter).toBe('6/6');
    controller.setText('😀😀😀😀😀😀😀');
    expect(controller.text).toBe('😀😀😀😀😀😀');
    expect(editor(introductionField, '').controller.counter).toBe('0/70');
  });

  // Only the changed field may be in the request. The avatar and level in the IM call come from
  // the edit page, as the editor knows just its text.
  it('a saved nickname goes alone, then to the edit page, the login record and the IM profile', async () => {
    const { edit, services: page, setSelfProfile } = editPage();
    await edit.initSdk();
    const { controller, services } = editor(nicknameField, '小明');
    controller.setText('小明明');
    await controller.save();
    expect(services.updUserInfo).toHaveBeenCalledExactlyOnceWith({ userName: '小明明' });
    expect(edit.nickName).toBe('小明明');
    expect(page.storeLoginRecord).toHaveBeenCalledWith({ name: '小明明' });
    expect(setSelfProfile).toHaveBeenCalledWith('小明明', 'http://a/face.png', 10);
    expect(services.close).toHaveBeenCalledWith(true);
  });

  // Blanks alone count as no nickname, so neither row may reach the server.
  it.each(['', '   '])('a nickname of %j sends nothing', async (text) => {
    const { controller, services } = editor(nicknameField, text);
    await controller.save();
    expect(services.updUserInfo).not.toHaveBeenCalled();
  });

  // Unlike a nickname, an introduction may be emptied: the request must carry the empty text, not
  // leave the field out.
  it('an empty introduction is saved as the empty text', async () => {
    const { edit } = editPage();
    edit.updateIntroduce('旧的');
    const { controller, services } = editor(introductionField, '旧的');
    controller.clear();
    await controller.save();
    expect(services.updUserInfo).toHaveBeenCalledExactlyOnceWith({ introduction: '' });
    expect(edit.introduction).toBe('');
  });

  it('a refused save stays open; taps while pending and a reply after closing do nothing', async () => {
    const { edit } = editPage();
    const { controller, services } = editor(nicknameField, '新名');
    services.updUserInfo.mockResolvedValueOnce(reply(400));
    await controller.save();
    expect(services.close).not.toHaveBeenCalled();

    // Keeping the resolver lets the test hold the second request open while it taps again and then
    // removes the editor.
    let answer!: (r: BaseEntity) => void;
    services.updUserInfo.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pending = controller.save();
    await controller.save();
    // The two calls are the refused save and the pending one; the tap in between added none.
    expect(services.updUserInfo).toHaveBeenCalledTimes(2);
    // Removing the editor before the answer arrives imitates leaving the page. Even a successful
    // reply must then neither close anything nor rename the user.
    ControllerRegistry.delete(ProfileTextEditorController);
    answer(reply(0));
    await pending;
    expect(services.close).not.toHaveBeenCalled();
    expect(edit.nickName).toBe('小明');
  });
});

describe('the birth date editor', () => {
  // Date months count from zero, so this is 26 December 2023, 10:00 local time.
  const clock = new Date(2023, 11, 26, 10);
  function dates(birthday: string | undefined, now = clock) {
    const services = {
      updUserInfo: vi.fn(async () => reply(0)),
      close: vi.fn(),
      toast: vi.fn(),
      now: () => now,
    };
    ControllerRegistry.delete(SetBirthDateController);
    const controller = ControllerRegistry.put(new SetBirthDateController(birthday, services));
    return { controller, services };
  }

  // The rows sit on both sides of a sign's first day: 19 and 20 February, 21 and 22 December.
  // Month 13 checks that an impossible month yields an empty text.
  it.each([
    [2, 20, '双鱼座'],
    [2, 19, '水瓶座'],
    [12, 22, '摩羯座'],
    [12, 21, '射手座'],
    [1, 31, '水瓶座'],
    [13, 1, ''],
  ])('month %i day %i is %j', (month, day, sign) => {
    // The function takes the day first, while the table lists the month first.
    expect(getConstellation(day, month)).toBe(sign);
  });

  // Covers the century rule: 2000 is divisible by 400 and is a leap year, 1900 is divisible by 100
  // only and is not.
  it.each([
    [2000, 2, 29],
    [2020, 2, 29],
    [1900, 2, 28],
    [2001, 2, 28],
    [2001, 4, 30],
    [2001, 1, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // The two dates lie 8760 days apart, exactly 24 times 365, although the 24th calendar birthday
  // is still six days off. Counting completed calendar years would give 23 and fail here.
  it('counts the age on the clock: 2000-01-01 on 2023-12-26 is 24, today is 0', () => {
    expect(dates('2000-01-01').controller.age).toBe(24);
    const today = dates('2023-12-26').controller;
    expect(today.age).toBe(0);
    expect(today.constellation).toBe('摩羯座');
  });

  // One day after the fixed clock is the nearest date that must be refused.
  it('refuses a future date with the toast and no request', async () => {
    const { controller, services } = dates('2023-12-27');
    await controller.save();
    expect(services.toast).toHaveBeenCalledWith('选择日期不能超过当前日期');
    expect(services.updUserInfo).not.toHaveBeenCalled();
  });

  // Day 31 does not exist in February, so it drops to 28, and the sign follows the clamped date.
  // Month 13 must leave the day count at 28.
  it('clamps the day to the new month: 31 January 2001, then February, saves 2001-02-28', async () => {
    const { controller, services } = dates('2001-01-31');
    controller.setMonth(2);
    expect(controller.currentDayCount).toBe(28);
    expect(controller.constellation).toBe('双鱼座');
    controller.updateDayCount(13);
    expect(controller.currentDayCount).toBe(28);
    await controller.save();
    expect(services.updUserInfo).toHaveBeenCalledExactlyOnceWith({ birthday: '2001-02-28' });
    expect(services.close).toHaveBeenCalledWith(true);
  });

  // The wheel runs from 1900 to the clock's year, so 1850 becomes 1900 and 2100 becomes 2023.
  it('opens on 1980-01-01 without a birthday, and clamps a year outside the wheel', () => {
    expect(dates('').controller.dateText).toBe('1980-01-01');
    expect(dates('1850-03-04').controller.currentYear).toBe(1900);
    expect(dates('2100-03-04').controller.currentYear).toBe(2023);
    const wheel = dates('2000-01-01').controller.years;
    expect([wheel[0], wheel.at(-1)]).toEqual([1900, 2023]);
  });

  it('hands the saved date to the edit page', async () => {
    const { edit } = editPage();
    const { controller } = dates('2000-01-01');
    controller.setMonth(2);
    controller.setDay(20);
    await controller.save();
    expect(edit.birthday).toBe('2000-02-20');
  });
});
