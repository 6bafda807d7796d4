/*
 * Shows year, month and day wheels above which the age and constellation follow the chosen date. A
 * SetBirthDateController owns the date: a wheel reports an index, the page turns it into a year,
 * month or day for the matching setter, and the next render turns the controller's values back
 * into indexes. Saving also goes through the controller, which gets its update call, page closing,
 * toast and clock from this page.
 */
import { appUpdUserInfo } from '../../controller/quartus/profile_text_editor_controller.ts';
import { FIRST_YEAR, SetBirthDateController } from '../../controller/quartus/set_birth_date_controller.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { Utils } from '../../util/utils.ts';
import { WheelPicker } from '../../widget/wheel_picker.tsx';
import { EditorFrame } from './editor_frame.tsx';
import styles from './set_birth_date_page.module.css';

/**
 * Built once, since the twelve labels do not depend on the chosen date. Index 0 reads "1月", hence
 * the shift by one between wheel index and month number.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

/** "出生日期": year, month and day wheels with the age and sign they give. */
export default function SetBirthDatePage() {
  const args = useRouteArguments<{ birthday?: string }>() ?? {};
  const picker = usePageController(
    SetBirthDateController,
    () =>
      new SetBirthDateController(args.birthday, {
        updUserInfo: appUpdUserInfo,
        close: (result) => appNavigator.pop(result),
        toast: (text) => Utils.toast(text),
        // A function rather than a fixed Date, so each call reads the current time.
        now: () => new Date(),
      }),
  );
  useController(SetBirthDateController);
  // The year wheel maps index i to FIRST_YEAR + i, so this list has to start at FIRST_YEAR and
  // rise by one without gaps; otherwise the label and the year set would differ.
  const years = picker.years;
  // Rebuilt on each render because the number of days depends on the chosen month and year. With a
  // count of 28 the labels run from "1日" to "28日" and day 28 sits at index 27, so `currentDay`
  // must not exceed the count.
  const days = Array.from({ length: picker.currentDayCount }, (_, i) => `${i + 1}日`);
  return (
    <EditorFrame title="出生日期" busy={picker.busy} onSave={() => void picker.save()}>
      <main className={styles.body}>
        <div className={styles.row}>
          <span>年龄</span>
          <span data-testid="age">{picker.age}岁</span>
        </div>
        <div className={styles.row}>
          <span>星座</span>
          <span data-testid="constellation">{picker.constellation}</span>
        </div>
        <p className={styles.note}>
          调整你的生日日期，系统会自动算出年龄和星座。你的出生日期将不会出现在个人资料里。
        </p>
        <div className={styles.wheels}>
          <WheelPicker
            label="年"
            items={years.map((y) => `${y}年`)}
            selectedIndex={picker.currentYear - FIRST_YEAR}
            onChange={(i) => picker.setYear(FIRST_YEAR + i)}
          />
          <WheelPicker
            label="月"
            items={MONTHS}
            selectedIndex={picker.currentMonth - 1}
            onChange={(i) => picker.setMonth(i + 1)}
          />
          <WheelPicker
            label="日"
            items={days}
            selectedIndex={picker.currentDay - 1}
            onChange={(i) => picker.setDay(i + 1)}
          />
        </div>
      </main>
    </EditorFrame>
  );
}
