/*
 * Opens both dialogs of going on camera in a real host and checks the value their `whenClosed`
 * promise resolves with. That value is the whole answer: true, false, or undefined when nothing
 * was chosen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetDialogsForTests } from '../core/dialogs';
import { DialogHost } from '../core/ui/DialogHost';
import { openMicRequestSheet, openWaitingDialog } from './MicRequest';

beforeEach(() => resetDialogsForTests());

it('the waiting dialog asks to wait, and "取消" closes it with false', async () => {
  render(<DialogHost />);
  // Assigned inside act; the starting promise resolves with undefined, so it could not pass for
  // the expected false.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = openWaitingDialog().whenClosed;
  });
  expect(screen.getByText('申请上麦')).toBeTruthy();
  expect(screen.getByText('等待同意...')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  await expect(closed).resolves.toBe(false);
  expect(screen.queryByText('等待同意...')).toBeNull();
});

it.each([
  ['同意', true],
  ['拒绝', false],
])('the request sheet closes with %s as %s; a tap outside gives no answer', async (button, result) => {
  render(<DialogHost />);
  let closed: Promise<unknown> = Promise.resolve();
  // The profile in the sheet is loaded on demand: let it arrive inside the test.
  await act(async () => {
    closed = openMicRequestSheet('34').whenClosed;
  });
  expect(screen.getByText('申请上麦，是否同意？')).toBeTruthy();
  expect(screen.getByTestId('room.requestSheet.34')).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  await expect(closed).resolves.toBe(result);

  // The first answer closed the sheet, so it is opened afresh for the tap outside.
  await act(async () => {
    closed = openMicRequestSheet('34').whenClosed;
  });
  fireEvent.press(screen.getByTestId('dialog.barrier'));
  // Undefined keeps a dismissal apart from a refusal, which is false.
  await expect(closed).resolves.toBeUndefined();
});
