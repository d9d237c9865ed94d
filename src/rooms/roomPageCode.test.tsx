import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentToasts, resetToastsForTests } from '../core/toast';
import { prefetchRoomPage, roomPageCode } from './roomPageCode';
import { roomScreens } from './roomRoutes';

// The room page's code as a chunk that cannot be fetched the first time (the connection dropped)
// and arrives the next time.
const mockFetchRoomPage = jest.fn();
jest.mock('./RoomPage', () => mockFetchRoomPage());

beforeEach(() => {
  resetToastsForTests();
});

it('a failed fetch ahead of the tap says nothing; the tap fetches the code again and opens the page', async () => {
  mockFetchRoomPage.mockImplementationOnce(() => {
    throw new Error('chunk failed');
  });
  prefetchRoomPage();
  await act(async () => {});
  expect(mockFetchRoomPage).toHaveBeenCalledTimes(1);
  expect(currentToasts()).toEqual([]);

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

  // The page and the list share one load: what the tap fetched is there for the list as well.
  expect(roomPageCode.current()).toBeDefined();
});
