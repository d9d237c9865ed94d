/*
 * Checks that taps following the one that closed a dialog are caught by a clear layer, and how
 * taps are grouped into series. The dialog tests render the real DialogHost, open dialogs through
 * the shared store inside act, and press the confirm button, whose callback closes its dialog.
 * Fake timers then decide when the layer goes. The last table drives tapSeries alone with a
 * hand-set clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { openDialog, resetDialogsForTests } from '../dialogs';
import { TAP_SERIES_MS, tapSeries } from '../tapSeries';
import { showConfirmDialog } from '../uiUtils';
import { DialogHost } from './DialogHost';

beforeEach(() => {
  jest.useFakeTimers();
  // Open dialogs live in a store outside React, so one left open would otherwise appear in the
  // next test.
  resetDialogsForTests();
});

afterEach(() => jest.useRealTimers());

// Hidden from screen readers, so looked up among hidden elements too.
const shield = () => screen.queryByTestId('dialog.tapShield', { includeHiddenElements: true });

describe('the taps of a series that closed a dialog', () => {
  it('land on a clear layer over the whole screen for a tap series, then the page takes taps again', () => {
    render(<DialogHost />);
    act(() => {
      showConfirmDialog('确定举报？', (dialog) => dialog.close());
    });
    // Opening only adds to the list; the layer needs a dialog to have left it.
    expect(shield()).toBeNull();
    fireEvent.press(screen.getByTestId('dialog.confirm'));

    expect(screen.queryByTestId('dialog.host')).toBeNull();
    const layer = screen.getByTestId('dialog.tapShield', { includeHiddenElements: true });
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // It takes the touch itself, so nothing beneath becomes its responder.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);

    // One millisecond short of the limit the layer still stands; the next one fires its timer.
    act(() => jest.advanceTimersByTime(TAP_SERIES_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  });

  it('do not reach a dialog beneath the closed one: the layer lies over it', () => {
    render(<DialogHost />);
    act(() => {
      openDialog(() => <Text>下面的</Text>, { kind: 'sheet' });
      showConfirmDialog('确定删除？', (dialog) => dialog.close());
    });
    fireEvent.press(screen.getByTestId('dialog.confirm'));
    const host = screen.getByTestId('dialog.host');
    expect(screen.getByText('下面的')).toBeTruthy();
    // Later in the tree is drawn above: the layer comes after the sheet that stays.
    const drawn = host.findAll((node) => typeof node.type === 'string' && typeof node.props.testID === 'string').map((node) => node.props.testID);
    // After the close one barrier is left, the sheet's, and the layer must follow it.
    expect(drawn.indexOf('dialog.tapShield')).toBeGreaterThan(drawn.lastIndexOf('dialog.barrier'));
    expect(drawn[drawn.length - 1]).toBe('dialog.tapShield');
  });

  it('a dialog closed with its replacement opened in the same tap is still shielded', () => {
    render(<DialogHost />);
    act(() => {
      // One dialog is open before and after the press, so a count would show no change. The layer
      // appears because the hook looks for an old dialog absent from the new list.
      showConfirmDialog('第一个', (dialog) => {
        dialog.close();
        showConfirmDialog('第二个', () => {});
      });
    });
    fireEvent.press(screen.getByTestId('dialog.confirm'));
    expect(screen.getByText('第二个')).toBeTruthy();
    expect(shield()).not.toBeNull();
  });
});

describe('tap series', () => {
  it.each([
    ['a tap after a pause starts a series', [0, TAP_SERIES_MS + 1], [true, true]],
    ['a double tap is one series', [0, 120], [true, false]],
    ['each tap extends the series it belongs to', [0, 400, 800, 1400], [true, false, false, true]],
  ])('%s', (_what, times, starts) => {
    // The series reads this variable through its clock, so each row sets the time before its tap.
    // In the row 0, 400, 800, 1400 the tap at 800 is measured from 400, not from 0, and continues
    // the series; the gap of 600 then starts another.
    let now = 0;
    const series = tapSeries(() => now);
    expect(
      times.map((time) => {
        now = time;
        return series.startsSeries();
      }),
    ).toEqual(starts);
  });
});
