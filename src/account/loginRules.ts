// The login page's rules, stated without a screen: the input checks, the SMS countdown, and the
// rule that unsaved counts belong to the user who counted them.
import { PrefKeys, prefsGetString, prefsSetInt } from '../core/prefs';

export const LoginTexts = {
  notAgreed: '请勾选阅读并接受《用户协议》和《隐私政策》',
  noPhone: '请输入手机号~',
  badPhone: '手机号不合法~',
  noCode: '请输入验证码~',
  codeSent: '已发送',
  loggedIn: '注册/登录成功~',
  serviceFailed: '服务异常',
  codeButton: '获取验证码',
  retrySuffix: '秒后重试',
} as const;

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 10;
export const SMS_COUNTDOWN_SECONDS = 60;

export const ACCENT = '#448AFF';
export const COUNTING_GREY = '#9E9E9E';

/** The phone field keeps digits only: anything else typed or pasted is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The checks both buttons make, in order; the toast of the first that fails, or nothing. */
export function loginInputProblem(agreed: boolean, phone: string): string | undefined {
  if (!agreed) return LoginTexts.notAgreed;
  if (phone === '') return LoginTexts.noPhone;
  if (phone.length !== PHONE_MAX_LENGTH || !phone.startsWith('1')) return LoginTexts.badPhone;
  return undefined;
}

export interface SmsCountdown {
  counting: boolean;
  /** Seconds left before a new code may be asked for. */
  countdown: number;
  label: string;
  color: string;
}

export const idleCountdown: SmsCountdown = {
  counting: false,
  countdown: SMS_COUNTDOWN_SECONDS,
  label: LoginTexts.codeButton,
  color: ACCENT,
};

/** A valid tap: grey at once; the label changes only at the next tick. */
export function startCountdown(state: SmsCountdown): SmsCountdown {
  return { ...state, counting: true, color: COUNTING_GREY };
}

/** One tick of the page's 1 s ticker, which runs whether or not a countdown does. */
export function smsCountdownTick(state: SmsCountdown): SmsCountdown {
  if (!state.counting) return state;
  const countdown = state.countdown - 1;
  if (countdown > 0) return { ...state, countdown, label: `${countdown}${LoginTexts.retrySuffix}` };
  return idleCountdown;
}

/**
 * A login of another user than the one stored: the unsaved counts of the study timer and of a
 * room visit were counted by someone else and start again at 0.
 */
export function startUnsavedCountsFor(loggedInUserId: string): void {
  if (prefsGetString(PrefKeys.userId) === loggedInUserId) return;
  prefsSetInt(PrefKeys.secondTime, 0);
  prefsSetInt(PrefKeys.roomSecondTime, 0);
}
