import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetToastsForTests, showToast } from '../toast';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
  resetToastsForTests();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const shownTexts = () => screen.queryAllByTestId('toast.text').map((t) => t.props.children);

describe('ToastHost', () => {
  it('shows two toasts in a row on top of each other, each until its own time has passed', () => {
    render(<ToastHost />);
    act(() => showToast('已复制', { seconds: 5 }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('保存成功'));
    expect(shownTexts()).toEqual(['已复制', '保存成功']);

    // Both boxes sit in the same band: from 70 % of the height to the bottom, 5 in from the sides.
    const bands = screen.getAllByTestId('toast.band').map((band) => StyleSheet.flatten(band.props.style));
    expect(bands[0]).toEqual(bands[1]);
    expect(bands[0]).toMatchObject({ position: 'absolute', top: '70%', bottom: 0, left: 5, right: 5 });

    act(() => jest.advanceTimersByTime(1999));
    expect(shownTexts()).toEqual(['已复制', '保存成功']);
    act(() => jest.advanceTimersByTime(1));
    expect(shownTexts()).toEqual(['已复制']);
    act(() => jest.advanceTimersByTime(1999));
    expect(shownTexts()).toEqual(['已复制']);
    act(() => jest.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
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
