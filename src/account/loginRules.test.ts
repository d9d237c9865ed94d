/*
 * Checks the login page's rules as plain functions, with no screen rendered. The input checks, the
 * digit filter and the countdown take a value and give one back, so their cases need no setup. The
 * unsaved counts live in the preferences, so that group starts the app process and stores known
 * counts before each case.
 */
import { PrefKeys, prefsGetInt, prefsSetInt, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import {
  ACCENT,
  COUNTING_GREY,
  digitsOnly,
  idleCountdown,
  LoginTexts,
  loginInputProblem,
  smsCountdownTick,
  startCountdown,
  startUnsavedCountsFor,
  type SmsCountdown,
} from './loginRules';

describe('loginInputProblem', () => {
  // The box comes before the phone: unticked, an empty and a valid number give the same toast.
  it.each([
    ['box unticked, fields empty', false, '', LoginTexts.notAgreed],
    ['box unticked, phone valid', false, '13800000000', LoginTexts.notAgreed],
    ['no phone', true, '', LoginTexts.noPhone],
    ['10 digits', true, '1380000000', LoginTexts.badPhone],
    ['12 digits', true, '138000000001', LoginTexts.badPhone],
    ['11 digits starting with 2', true, '23800000000', LoginTexts.badPhone],
    ['11 digits starting with 1', true, '13800000000', undefined],
  ])('%s', (_label, agreed, phone, toast) => {
    expect(loginInputProblem(agreed, phone)).toBe(toast);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['138abc0000', '1380000'],
    ['138 0000-0000', '13800000000'],
    ['一二三', ''],
    ['13800000000', '13800000000'],
  ])('%s keeps %s', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('SMS countdown', () => {
  // Feeds each result into the next tick, so entry i is the state after i + 1 ticks.
  function ticks(state: SmsCountdown, count: number): SmsCountdown[] {
    const seen: SmsCountdown[] = [];
    for (let i = 0; i < count; i++) {
      state = smsCountdownTick(state);
      seen.push(state);
    }
    return seen;
  }

  it('does nothing while idle', () => {
    // Identity, not equality: an idle tick hands back the same object.
    expect(smsCountdownTick(idleCountdown)).toBe(idleCountdown);
  });

  it('turns grey at the tap and keeps its label until the next tick', () => {
    expect(startCountdown(idleCountdown)).toEqual({ ...idleCountdown, counting: true, color: COUNTING_GREY });
  });

  it('counts 59秒后重试 down to 1秒后重试, then is idle again with 60 seconds', () => {
    // From 60, tick 1 shows 59 and tick 59 shows 1; tick 60 reaches 0 and goes idle, so a 0 is
    // never shown.
    const seen = ticks(startCountdown(idleCountdown), 60);
    expect(seen.slice(0, 59).map((s) => s.label)).toEqual(
      Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重试`),
    );
    expect(seen.slice(0, 59).every((s) => s.counting && s.color === COUNTING_GREY)).toBe(true);
    expect(seen[59]).toEqual({ counting: false, countdown: 60, label: '获取验证码', color: ACCENT });
  });
});

describe('unsaved counts belong to one user', () => {
  beforeEach(async () => {
    await startAppProcess();
    // Two different non-zero values, so a reset differs from an untouched count.
    prefsSetInt(PrefKeys.secondTime, 700);
    prefsSetInt(PrefKeys.roomSecondTime, 900);
  });

  it.each([
    ['the same user logs in again', '12', '12', [700, 900]],
    ['another user logs in', '12', '125', [0, 0]],
    ['a user logs in where nobody is stored', undefined, '12', [0, 0]],
  ])('%s', (_, storedUser, loggedIn, counts) => {
    // With no id stored, the comparison fails and both counts are reset.
    if (storedUser !== undefined) prefsSetString(PrefKeys.userId, storedUser);
    startUnsavedCountsFor(loggedIn);
    expect([prefsGetInt(PrefKeys.secondTime), prefsGetInt(PrefKeys.roomSecondTime)]).toEqual(counts);
  });
});
