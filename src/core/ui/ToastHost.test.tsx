/*
 * Drives the toast host on a fake clock and reads back what is drawn. Toasts are raised through
 * `showToast`, which takes no host, and reach the mounted `ToastHost` by its subscription, so each
 * call that shows or expires one runs inside `act`. The cases cover replacement, expiry, absent
 * and empty texts, and touches.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetToastsForTests, showToast } from '../toast';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
  // Toasts live outside the component, so one left by an earlier test would otherwise show up in
  // the next.
  resetToastsForTests();
});

afterEach(() => {
  // Run before the real clock returns, while the leftover fake timers can still fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * No toast gives `[]`, a toast with an empty text gives `['']`.
 */
const shownTexts = () => screen.queryAllByTestId('toast.text').map((t) => t.props.children);

describe('ToastHost', () => {
  it('shows a second toast in place of the first, for its own time', () => {
    render(<ToastHost />);
    act(() => showToast('已复制', { seconds: 5 }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('已发送'));
    expect(shownTexts()).toEqual(['已发送']);

    // The box sits in a band from 70 % of the height to the bottom, 5 in from the sides.
    expect(StyleSheet.flatten(screen.getByTestId('toast.band').props.style)).toMatchObject({ position: 'absolute', top: '70%', bottom: 0, left: 5, right: 5 });

    // Shown at 1000 with the default two seconds, the second toast is due at 3000: this stops at
    // 2999.
    act(() => jest.advanceTimersByTime(1999));
    expect(shownTexts()).toEqual(['已发送']);
    act(() => jest.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
    // The first toast's own timer, still pending, removes nothing else.
    act(() => showToast('保存成功'));
    act(() => jest.advanceTimersByTime(2000));
    expect(shownTexts()).toEqual([]);
  });

  it('keeps a later toast when an earlier one times out', () => {
    render(<ToastHost />);
    act(() => showToast('已复制', { seconds: 1 }));
    act(() => showToast('保存成功', { seconds: 5 }));
    // The first toast's second is over here; the second has four left.
    act(() => jest.advanceTimersByTime(1000));
    expect(shownTexts()).toEqual(['保存成功']);
  });

  it.each([
    ['an absent text', 'no box', undefined, []],
    ['a null text', 'no box', null, []],
    ['the empty text', 'an empty box for two seconds', '', ['']],
  ])('%s shows %s', (_what, _outcome, text, shown) => {
    render(<ToastHost />);
    act(() => showToast(text));
    expect(shownTexts()).toEqual(shown);
    act(() => jest.advanceTimersByTime(2000));
    expect(shownTexts()).toEqual([]);
  });

  it('never takes a touch', () => {
    render(<ToastHost />);
    act(() => showToast('服务异常'));
    expect(screen.getByTestId('toast.host').props.pointerEvents).toBe('none');
  });
});
