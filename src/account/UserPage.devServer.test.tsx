// The user page against the development server itself: the own and another user's record and
// violation records, and an account that is gone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loginByPhone, startTestServer } from '../../server/testing';
import { saveToken } from '../core/prefs';
import { setUpServerSession } from '../core/testing/serverSession';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import UserPage from './UserPage';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.1.9', buildNumber: '119', operatingSystem: 'android' }),
}));
jest.mock('../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
jest.mock('../platform/imageCropper', () => ({ cropImageToSquare: jest.fn() }));

/**
 * The tests share this session's server and toast spy; each logs in by itself and saves the token
 * the page is to use.
 */
const session = setUpServerSession(startTestServer);

/** Waits for the real server's answers. */
async function until(check: () => boolean) {
  // Checks at most 100 times with 20 ms between, about two seconds. It does not fail when the time
  // runs out; the expectation after it does. The wait runs inside act so that state changes made
  // by an answer are drawn before the next check.
  for (let i = 0; i < 100 && !check(); i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

async function renderPage(props: { isSelf: boolean; userId?: string }) {
  render(
    <>
      <UserPage {...props} />
      <DialogHost />
    </>,
  );
  // This testID appears once the user is loaded, so the tests can read the page straight away.
  await until(() => screen.queryByTestId('userPage') !== null);
}

/**
 * One inner array per record, holding its texts in drawing order: type, verified, unaudited.
 */
const columns = () =>
  screen.queryAllByTestId(/^userPage\.violation\.\d+$/).map((column) => column.findAllByType(Text).map((text: { props: { children?: unknown } }) => text.props.children));

it('another user\'s page shows the banned demo user with every violation record', async () => {
  saveToken((await loginByPhone(session.server.url, '13800000001')).token);
  await renderPage({ isSelf: false, userId: '99' });
  expect(screen.getByText('违规用户')).toBeTruthy();
  expect(screen.getByTestId('userPage.banned')).toBeTruthy();
  // The count matches the verified numbers listed below, 0 + 3 + 2 = 5; the one unaudited 广告 is
  // not in it.
  expect(screen.getByTestId('userPage.count.violation.value').props.children).toBe(5);
  fireEvent.press(screen.getByTestId('userPage.count.violation'));
  await until(() => screen.queryByTestId('userPage.violations') !== null);
  expect(columns()).toEqual([
    ['广告', '已核实：0次', '待审核：1次'],
    ['辱骂攻击', '已核实：3次', '待审核：0次'],
    ['动态', '已核实：2次', '待审核：0次'],
  ]);
});

it('the own page shows the own hours and levels', async () => {
  saveToken((await loginByPhone(session.server.url, '13800000003')).token);
  await renderPage({ isSelf: true });
  expect(screen.getByText('周墨言')).toBeTruthy();
  expect(screen.getByTestId('userPage.studyHours').props.children).toBe('420.0');
  expect(screen.getByTestId('userPage.videoHours').props.children).toBe('150.0');
  expect(screen.getByText('尺泽')).toBeTruthy();
  expect(screen.getByText('VL3')).toBeTruthy();
});

it('a destroyed user says "已注销"', async () => {
  // The account logs in first because its own token is needed to destroy it and its id to open its
  // page afterwards. The token saved for the page belongs to another user, who still exists.
  const gone = await loginByPhone(session.server.url, '13700000009');
  await fetch(`${session.server.url}/app/user/destroy`, { method: 'POST', headers: { 'content-type': 'application/json', token: gone.token }, body: '{}' });
  saveToken((await loginByPhone(session.server.url, '13800000001')).token);
  // The handler reports through the same toast spy, so one list of calls proves the order: first
  // the message, then the closing.
  render(<UserPage isSelf={false} userId={gone.userId} onAccountGone={() => toast.showToast('closed')} />);
  await until(() => session.toastSpy.mock.calls.length >= 2);
  expect(session.toastSpy.mock.calls.map((call) => call[0])).toEqual(['已注销', 'closed']);
});
