/*
 * Draws a button that requests an SMS code and then shows the seconds until the next request. A
 * tap checks the number, takes the 30 s lock, starts the interval and only then sends the request,
 * so a slow or failed request holds the lock too. The remaining seconds live in a ref, which
 * decides, and in state, which draws the label; both are set together.
 */
import { useEffect, useRef, useState } from 'react';
import { isPhoneNumber } from '../../controller/login/input_rules.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { toastIfNoReply } from '../../http/request_failure.ts';
import { Sms } from '../../model/sms.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import styles from './time_count_down_btn.module.css';

/** Seconds before another code may be asked for. */
export const smsCountdownSeconds = 30;

export interface TimeCountDownBtnProps {
  /** The phone field's text at the moment of the tap. */
  phoneGetter: () => string;
  /** `SmsCodeType`: register 1, resetPassword 2. */
  smsCodeType: number;
}

/** The send-SMS-code button with its 30 s countdown. */
export function TimeCountDownBtn({ phoneGetter, smsCodeType }: TimeCountDownBtnProps) {
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Read by the interval and the tap handler, which need the current value at once: state read
  // from a closure stays at the value of the render that created it.
  const secondsRef = useRef(0);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  };
  useEffect(
    () => () => {
      if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    },
    [],
  );

  const _startCountdownTimer = () => {
    // An interval may still be running here: the tick that reaches 0 unlocks the button, but the
    // interval is cleared one tick later. Without this call, a tap in that second would leave two
    // intervals counting.
    stop();
    countdownTimer.current = setInterval(() => {
      if (secondsRef.current > 0) {
        secondsRef.current -= 1;
        setSecondsLeft(secondsRef.current);
      } else {
        stop();
      }
    }, 1000);
  };

  const onTap = async () => {
    const telephone = phoneGetter();
    if (!isPhoneNumber(telephone)) {
      Utils.toast('请输入正确格式的手机号');
      return;
    }
    // Comes after the number check, so a malformed number is reported even during the count.
    if (secondsRef.current !== 0) return;
    secondsRef.current = smsCountdownSeconds;
    setSecondsLeft(smsCountdownSeconds);
    _startCountdownTimer();
    try {
      const reply = await new DioService(BaseEntity).sendSmsCode(new Sms(smsCodeType, telephone).toJson());
      if (reply?.code === ServerCode.success) Utils.toast('发送成功');
    } catch (error) {
      LoggerUtil.logger(`SMS code not sent: ${String(error)}`, { level: 'error' });
      toastIfNoReply(error);
    }
  };

  return (
    <button type="button" onClick={() => void onTap()} className={styles.button}>
      {secondsLeft < 1 ? '发送验证码' : `${secondsLeft}秒`}
    </button>
  );
}
