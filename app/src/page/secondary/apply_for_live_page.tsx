/*
 * Renders the anchor application form as a plain view over an ApplyForLiveController. Each input
 * shows a controller field and sends its raw text to the matching setter, and the controller also
 * supplies the error messages, the introduction's counter and the busy flag. Nothing is checked in
 * the page itself; the button simply calls `submit`.
 */
import { ApplyForLiveController } from '../../controller/secondary/apply_for_live_controller.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { CustomAppBar } from '../../widget/custom_app_bar.tsx';
import styles from './apply_for_live_page.module.css';

/** "申请直播": the anchor application with the name and number of the identity card. */
export default function ApplyForLivePage() {
  // The form's values live in this controller rather than in React state, so the inputs are
  // controlled by its fields and a setter has to lead to a new render for typed text to appear.
  const form = usePageController(ApplyForLiveController, () => new ApplyForLiveController());
  useController(ApplyForLiveController);
  // An error line takes up space only while its message is non-empty. The numeric `inputMode`
  // merely suggests a keyboard and filters nothing, so `setIdCard` can receive letters too. The
  // name and number inputs are labelled by the label wrapped around them, but the textarea is tied
  // to its caption by id, so the two ids must stay equal. `form.busy` disables the submit button
  // while it is set.
  return (
    <div className={styles.page}>
      <CustomAppBar>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => appNavigator.pop()}>
          ‹
        </button>
        <h1 className={styles.title}>申请直播</h1>
      </CustomAppBar>
      <main className={styles.body}>
        <h2 className={styles.heading}>实名认证</h2>
        <label className={styles.field}>
          <span className={styles.prefix}>姓名</span>
          <input
            className={styles.input}
            placeholder="请输入身份证上的姓名"
            value={form.realName}
            onChange={(e) => form.setRealName(e.target.value)}
          />
        </label>
        {form.errors.realName ? <p className={styles.error}>{form.errors.realName}</p> : null}
        <label className={styles.field}>
          <span className={styles.prefix}>身份证</span>
          <input
            className={styles.input}
            inputMode="numeric"
            placeholder="请输入身份证号码"
            value={form.idCard}
            onChange={(e) => form.setIdCard(e.target.value)}
          />
        </label>
        {form.errors.idCard ? <p className={styles.error}>{form.errors.idCard}</p> : null}
        <label className={styles.caption} htmlFor="apply-introduction">
          介绍
        </label>
        <textarea
          id="apply-introduction"
          className={styles.textarea}
          placeholder="请对自己进行简单的描述"
          rows={4}
          value={form.introductionText}
          onChange={(e) => form.setIntroduction(e.target.value)}
        />
        <div className={styles.counter}>{form.counter}</div>
        <button
          type="button"
          className={styles.submit}
          disabled={form.busy}
          onClick={() => void form.submit()}
        >
          提交
        </button>
      </main>
    </div>
  );
}
