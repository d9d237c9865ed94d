// A bottom sheet before the gesture code has arrived: nothing is drawn for the moment it takes,
// and when it cannot be fetched the sheet still opens, without its drag.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openDialog, resetDialogsForTests } from '../dialogs';
import { DialogHost } from './DialogHost';
import type { GestureKitState } from './gestureKitLoader';

const mockKitState: { current: GestureKitState } = { current: { kit: undefined, failed: false } };

jest.mock('./gestureKitLoader', () => ({
  ...jest.requireActual('./gestureKitLoader'),
  useGestureKit: () => mockKitState.current,
  loadGestureKit: () => new Promise(() => {}),
}));

beforeEach(() => resetDialogsForTests());

it.each([
  ['still on its way', { kit: undefined, failed: false }, false],
  ['failed to arrive', { kit: undefined, failed: true }, true],
])('a sheet whose gesture code is %s shows its content: %s', (_what, state, shown) => {
  mockKitState.current = state;
  render(<DialogHost />);
  act(() => {
    openDialog(() => <Text>选择职业</Text>, { kind: 'sheet' });
  });
  expect(screen.queryByText('选择职业') !== null).toBe(shown);
  // The barrier is there either way, so a tap outside closes the sheet.
  expect(screen.getByTestId('dialog.barrier')).toBeTruthy();
});

it('a centred dialog never waits for the gesture code', () => {
  mockKitState.current = { kit: undefined, failed: false };
  render(<DialogHost />);
  act(() => {
    openDialog(() => <Text>确定删除？</Text>);
  });
  expect(screen.getByText('确定删除？')).toBeTruthy();
});
