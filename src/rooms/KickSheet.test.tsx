/*
 * Opens the kick sheet through the real dialog host and follows one tap from the avatar to the
 * signal sent and the sheet's closing. The avatar cache is mocked to hand back each url at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetDialogsForTests } from '../core/dialogs';
import { DialogHost } from '../core/ui/DialogHost';
import { showKickSheet } from './KickSheet';

jest.mock('../core/imageCache/avatarCache', () => ({
  avatarCacheManager: jest.fn(),
  useCachedImage: (url: string | undefined) => ({ uri: url, failed: false }),
}));

beforeEach(() => resetDialogsForTests());

it('lists the members as they were when it opened; a tap kicks one and closes the sheet', async () => {
  const members = [{ id: '1', name: '室主' }, { id: '12', name: '小明同学' }];
  const sendSignal = jest.fn();
  render(<DialogHost />);
  act(() => {
    showKickSheet(members, sendSignal);
  });
  // Changes the very array the sheet was given; the sheet must keep the list it worked out on
  // opening.
  members.push({ id: '125', name: '后来者' });
  await act(async () => {});
  expect(screen.getByText('踢人：选择成员')).toBeTruthy();
  expect(screen.getByText('小明同..')).toBeTruthy();
  expect(screen.queryByText('后来者..')).toBeNull();
  // The owner, id 1, gets no entry.
  expect(screen.queryByTestId('room.kick.1')).toBeNull();
  // A screen reader names the avatar by what a tap does, with the whole name.
  fireEvent.press(screen.getByRole('button', { name: '踢出小明同学' }));
  // The message carries the member's id, not the name.
  expect(sendSignal).toHaveBeenCalledWith({ signallingEnum: 'kick', msg: '12' });
  expect(screen.queryByTestId('room.kickSheet')).toBeNull();
});
