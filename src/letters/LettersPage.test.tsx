/*
 * Renders the conversation list beside a dialog host and drives it by test IDs, with the letter
 * API, navigation and avatar cache mocked. Before each case the app process is started, the own
 * user id becomes 1 and the list answers with the four rows below. Preferences a case needs are
 * written before rendering, because the rows read them while they render. The hiding cases run
 * from the long press through the confirmation to the request, and count list calls to tell
 * whether a reload followed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiResponse } from '../core/apiResponse';
import { openDialogs } from '../core/dialogs';
import { pushPage } from '../core/navigation';
import { PrefKeys, prefsSetBool, prefsSetString, readMarkKey } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { press, settle } from '../core/testing/pageActions';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import { hideConversation, listConversations } from './letterApi';
import { LettersPage } from './LettersPage';

// Jest lifts these mocks above the imports, so the page and this file get the same mock functions.
jest.mock('./letterApi', () => ({ listConversations: jest.fn(), hideConversation: jest.fn() }));
jest.mock('../core/navigation', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));
jest.mock('../core/imageCache/avatarCache', () => ({
  avatarCacheManager: jest.fn(),
  useCachedImage: (url: string | undefined) => ({ uri: url, failed: false }),
}));

const mockList = listConversations as jest.MockedFunction<typeof listConversations>;
const mockHide = hideConversation as jest.MockedFunction<typeof hideConversation>;
const page = (records: unknown[]): ApiResponse => ({ code: 200, data: { records } });

/**
 * Only the first row is unread for the server. A dot on 90001 can therefore come only from the own
 * read mark, which is kept under the row's id 17, while the test IDs use relationUserId.
 */
const ROWS = [
  { id: '31', relationUserId: '12', relationUserName: '陈书白', msg: '好的，不见不散！', read: false, createTime: '2026-03-14 21:00:00' },
  { id: '32', relationUserId: '125', relationUserName: '周墨言', msg: '明天见', read: true, createTime: '2026-03-14 20:00:00' },
  { id: '17', relationUserId: '90001', relationUserName: '系统通知', msg: '维护通知', read: true, createTime: '2026-03-13 20:00:00' },
  { id: '40', relationUserId: '90003', relationUserName: '客服小砚', msg: '你好', read: true, createTime: '2026-03-12 20:00:00' },
];

let toastSpy: jest.SpyInstance;

beforeEach(async () => {
  // This clears recorded calls but keeps implementations, so the call counts below start at zero
  // and each hiding case that confirms sets its own answer.
  jest.clearAllMocks();
  await startAppProcess();
  prefsSetString(PrefKeys.userId, '1');
  mockList.mockResolvedValue(page(ROWS));
  mockList.mockResolvedValueOnce(page(ROWS));
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});

afterEach(() => toastSpy.mockRestore());

async function renderPage() {
  render(
    <>
      <LettersPage />
      <DialogHost />
    </>,
  );
  // Lets the first list answer arrive; before it there are no rows to find.
  await settle();
}

const dots = () => ROWS.map((row) => row.relationUserId).filter((id) => screen.queryByTestId(`letters.row.${id}.dot`) !== null);

describe('the letters list', () => {
  it('shows the dot by the server\'s read, and for the system row by the own account\'s read mark', async () => {
    prefsSetBool(readMarkKey('1', '17'), true);
    await renderPage();
    expect(dots()).toEqual(['12']);
    expect(screen.getByText('好的，不见不散！')).toBeTruthy();
  });

  it('keeps one account\'s read notices unread for another account on the device', async () => {
    prefsSetBool(readMarkKey('1', '17'), true);
    prefsSetString(PrefKeys.userId, '12');
    await renderPage();
    // The mark belongs to account 1. For account 12 there is none, so 90001 counts as unread
    // although the server says read.
    expect(dots()).toEqual(['12', '90001']);
  });

  it('opens the conversation of a tapped row and reloads nothing', async () => {
    await renderPage();
    await press('letters.row.125');
    expect(pushPage).toHaveBeenCalledWith('ConversationPage', { summary: ROWS[1] });
    expect(mockList).toHaveBeenCalledTimes(1);
  });
});

describe('hiding a conversation', () => {
  it('asks, hides, says so and loads page 1 again', async () => {
    mockHide.mockResolvedValue({ code: 200 });
    await renderPage();
    fireEvent(screen.getByTestId('letters.row.12'), 'longPress');
    expect(screen.getByText('确认不显示【陈书白】的书简?')).toBeTruthy();
    await press('dialog.confirm');
    expect(openDialogs()).toHaveLength(0);
    expect(mockHide).toHaveBeenCalledWith('12');
    expect(toastSpy).toHaveBeenCalledWith('隐藏成功');
    // One load on mounting and one after hiding; the last one asks for page 1 with 12 rows.
    expect(mockList).toHaveBeenCalledTimes(2);
    expect(mockList).toHaveBeenLastCalledWith(1, 12);
  });

  it('a double tap on 确定 hides once', async () => {
    // A promise that never settles keeps the first hide under way during the second press.
    mockHide.mockReturnValue(new Promise(() => {}));
    await renderPage();
    fireEvent(screen.getByTestId('letters.row.12'), 'longPress');
    const confirm = screen.getByTestId('dialog.confirm');
    // Both presses share one act, so the second reaches the button before the closing dialog is
    // rendered away.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(mockHide).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when cancelled, and keeps the list when refused', async () => {
    mockHide.mockResolvedValue({ code: 500, msg: '不行' });
    await renderPage();
    fireEvent(screen.getByTestId('letters.row.12'), 'longPress');
    await press('dialog.cancel');
    expect(mockHide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('letters.row.12'), 'longPress');
    await press('dialog.confirm');
    expect(toastSpy).not.toHaveBeenCalledWith('隐藏成功');
    // Still only the load on mounting: neither cancelling nor a refusal loads again.
    expect(mockList).toHaveBeenCalledTimes(1);
  });

  it.each(['90001', '90003'])('offers nothing for the official row %s', async (id) => {
    await renderPage();
    await act(async () => {
      fireEvent(screen.getByTestId(`letters.row.${id}`), 'longPress');
    });
    expect(openDialogs()).toHaveLength(0);
  });
});
