import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentToasts, resetToastsForTests } from '../core/toast';
import { loadGestureKit } from '../core/ui/gestureKitLoader';
import { prefetchRoomPage } from './roomPageCode';
import { roomScreens } from './roomRoutes';

// The room page's code as a chunk that cannot be fetched the first time (the connection dropped)
// and arrives the next time.
const mockFetchRoomPage = jest.fn();
jest.mock('./RoomPage', () => mockFetchRoomPage());
jest.mock('../core/ui/gestureKitLoader', () => ({
  ...jest.requireActual('../core/ui/gestureKitLoader'),
  loadGestureKit: jest.fn(() => Promise.resolve({})),
}));
// Idle moments come when the test says so.
const mockIdleTasks: (() => void)[] = [];
jest.mock('../core/whenIdle', () => ({
  whenIdle: (task: () => void) => {
    mockIdleTasks.push(task);
    return () => {};
  },
}));
const runIdleTasks = () => mockIdleTasks.splice(0).forEach((task) => task());

beforeEach(() => {
  resetToastsForTests();
  jest.mocked(loadGestureKit).mockClear();
});

it('a failed fetch ahead of the tap says nothing; the tap fetches the code again and opens the page', async () => {
  mockFetchRoomPage.mockImplementationOnce(() => {
    throw new Error('chunk failed');
  });
  prefetchRoomPage();
  await act(async () => {});
  runIdleTasks();
  expect(mockFetchRoomPage).toHaveBeenCalledTimes(1);
  expect(currentToasts()).toEqual([]);
  expect(loadGestureKit).not.toHaveBeenCalled();

  mockFetchRoomPage.mockImplementationOnce(() => ({ default: () => <Text testID="room.page">房间</Text> }));
  const RoomScreen = roomScreens.RoomPage;
  const navigation = { canGoBack: jest.fn(() => true), goBack: jest.fn() };
  render(<RoomScreen route={{ key: 'r', name: 'RoomPage', params: { onMic: false, room: { id: '1' } } }} navigation={navigation} />);
  expect(screen.getByTestId('chunk.loading')).toBeTruthy();
  await act(async () => {});
  expect(mockFetchRoomPage).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('room.page')).toBeTruthy();
  expect(currentToasts()).toEqual([]);
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it("once the room page's code is there, fetches the gesture kit of its sheets at the next idle moment", async () => {
  mockFetchRoomPage.mockImplementation(() => ({ default: () => null }));
  prefetchRoomPage();
  await act(async () => {});
  expect(loadGestureKit).not.toHaveBeenCalled();
  runIdleTasks();
  expect(loadGestureKit).toHaveBeenCalledTimes(1);
});
