/*
 * Collects an amount in diamonds and the bank card details, and hands the request to
 * `WithdrawController`. The controller holds the form's state: each input shows a value read from
 * it and reports every change back through `setAmountText` or `setField`. It also supplies the
 * error texts, the minimum, the fee and the resulting money, so the page does no arithmetic or
 * checking of its own. `FormRow` gives the amount and the bank fields the same layout.
 */
import { type HTMLAttributes, type PointerEvent, type ReactNode, useRef } from 'react';
import {
  WithdrawController,
  type WithdrawErrorKey,
  type WithdrawField,
  type WithdrawRouteArgs,
} from '../../controller/secondary/withdraw_controller.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { usualDecimal } from '../../util/usual_decimal.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import styles from './withdraw_page.module.css';

/**
 * `field` ties a line to the controller: it selects the value, the error text and the target of
 * `setField`, and also forms the input's `id` and `name`.
 */
interface BankFieldLine {
  field: WithdrawField;
  label: string;
  hint: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /**
   * Left out, the input falls back to `text`.
   */
  type?: 'text' | 'tel';
}

/**
 * The array order is the order on screen. A line with field `card` gets the id `withdraw-card`, so
 * each field may appear once only, as it also serves as the React key.
 */
const BANK_FIELDS: readonly BankFieldLine[] = [
  { field: 'card', label: '银行卡号', hint: '请输入银行卡号', inputMode: 'numeric' },
  { field: 'bank', label: '银行', hint: '请输入银行' },
  { field: 'bankAddress', label: '开户银行', hint: '请输入开户银行' },
  { field: 'username', label: '姓名', hint: '请输入您的姓名' },
  { field: 'phone', label: '手机号', hint: '请输入您的手机号', inputMode: 'tel', type: 'tel' },
];

/** "提现": the withdrawal request to a bank card, with the balance, the minimum, the fee and the money. */
export default function WithdrawPage() {
  const args = useRouteArguments<WithdrawRouteArgs>();
  // The route arguments reach the controller through its constructor; the wallet page sends the
  // whole diamond balance and, if known, the exchange rate.
  usePageController(WithdrawController, () => new WithdrawController(args));
  const form = useController(WithdrawController);
  // An element with `tabIndex={-1}` can take focus from code but is skipped by the Tab key. Moving
  // focus to it takes focus off the input, which closes the on-screen keyboard.
  const blank = useRef<HTMLDivElement>(null);

  // A tap anywhere but a field or a button closes the keyboard.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // `closest` looks at the target and its ancestors, so a press on something nested in a button
    // counts as the button. A press on a label does move focus to the blank element, but the click
    // that follows puts it into the label's input.
    if (target.closest('input, button')) return;
    blank.current?.focus();
  };

  return (
    <div className={styles.page} onPointerDown={onPointerDown}>
      <div ref={blank} tabIndex={-1} className={styles.blank} />
      <BackTitleBar />
      <main className={styles.body}>
        <h1 className={styles.heading}>提现</h1>
        <p className={styles.subtitle}>为了您的财产安全需要进行提现认证</p>
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // a field arrives here as well as a tap on the submit button, whereas the "全部提现"
            // button has type `button` and only calls `withdrawAll`.
            event.preventDefault();
            void form.submit();
          }}
        >
          <FormRow
            id="withdraw-amount"
            label="数量"
            error={form.errors.amount}
            input={
              <input
                id="withdraw-amount"
                className={styles.input}
                name="amount"
                inputMode="numeric"
                autoComplete="off"
                placeholder="请输入要提现的钻石数"
                value={form.amountText}
                onChange={(e) => form.setAmountText(e.target.value)}
              />
            }
          />
          <p className={styles.info} data-testid="withdraw-info">
            剩余{form.diamond}可提现，需
            <em className={styles.pink}>满{usualDecimal(form.minimumWithdrawal)}钻石</em>
            方可提现，提现金额为<em className={styles.pink}>{form.moneyText}</em>元
            <button type="button" className={styles.all} onClick={() => form.withdrawAll()}>
              全部提现
            </button>
            <span className={styles.fee}>手续费{usualDecimal(form.withdrawalFee)}钻石</span>
          </p>
          {BANK_FIELDS.map((line) => (
            <FormRow
              key={line.field}
              id={`withdraw-${line.field}`}
              label={line.label}
              error={form.errors[line.field as WithdrawErrorKey]}
              input={
                <input
                  id={`withdraw-${line.field}`}
                  className={styles.input}
                  name={line.field}
                  type={line.type ?? 'text'}
                  autoComplete="off"
                  inputMode={line.inputMode}
                  placeholder={line.hint}
                  value={form.fields[line.field]}
                  onChange={(e) => form.setField(line.field, e.target.value)}
                />
              }
            />
          ))}
          <button type="submit" className={styles.submit} aria-busy={form.busy} data-busy={form.busy}>
            提现
          </button>
        </form>
      </main>
    </div>
  );
}

/**
 * The label points at `id`, so the element passed as `input` must carry the same id or tapping the
 * label will not focus it. An undefined or empty `error` draws no message; otherwise the `alert`
 * role lets screen readers announce it.
 */
function FormRow({
  id,
  label,
  input,
  error,
}: {
  id: string;
  label: string;
  input: ReactNode;
  error: string | undefined;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.field}>
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
        {input}
      </div>
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
